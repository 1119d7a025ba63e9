import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The local store on Chromium's IndexedDB, open in two pages of one browser context: the page
// that watches and a second page writing as the background upload does from its own context.

async function openStore(page: Page): Promise<void> {
  await page.goto('/e2e/harness/store.html');
  await page.waitForFunction(() => window.storeHarness !== undefined);
  await page.evaluate(() => window.storeHarness!.open());
}

const deliveries = (page: Page) => page.evaluate(() => window.storeHarness!.deliveries);

test('a watch in one page delivers the commits another page makes, up to the write before its close', async ({ context }) => {
  const ui = await context.newPage();
  const background = await context.newPage();
  await openStore(ui);
  await openStore(background);

  await ui.evaluate(() => window.storeHarness!.watchUploading());
  await expect.poll(() => deliveries(ui)).toEqual([[]]);

  await background.evaluate(() => window.storeHarness!.putFile('v1', 'uploading', 10));
  await expect.poll(() => deliveries(ui)).toContainEqual(['v1:10']);
  // A row the watch does not read wakes nothing.
  await background.evaluate(() => window.storeHarness!.putFile('cached', 'local', 1));
  await background.evaluate(() => window.storeHarness!.putFile('v1', 'uploading', 60));
  await expect.poll(() => deliveries(ui)).toContainEqual(['v1:60']);
  expect(await deliveries(ui)).toEqual([[], ['v1:10'], ['v1:60']]);

  // The run's last progress write and the close in the same tick: the write lands.
  await background.evaluate(() => window.storeHarness!.putFile('v1', 'uploading', 100, true));
  await expect.poll(() => deliveries(ui)).toContainEqual(['v1:100']);
});
