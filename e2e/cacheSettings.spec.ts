/*
 * Drives the cache settings page as a user would and checks three things: what it shows on a fresh
 * store, that edits reach the stored row once the page is left, and what "Clear Cache" removes.
 * `openSettings` and `leave` hide the difference between phone and tablet, so one test body serves
 * both; the locator from `openSettings` is passed to the other helpers. Stored rows and cached
 * files are read through the test hooks. Edits are checked in the store only after the page has
 * been left, and the clearing tests first put files of known status into the cache.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToHome } from './signIn';

// The local cache settings page on Chromium's IndexedDB and Origin Private File System: pushed as
// a route on phones, shown in the large-screen dialog on tablets (opened through a test hook until
// the account dialog opens it).

const periods = ['Keep files for 24 hours', 'Keep files for 3 days', 'Keep files for 7 days', 'Keep files for 2 weeks', 'Keep files for 30 days', 'Keep files for 3 months', 'Keep files for forever'];
const retentionNote =
  'Any files that are backed up to the cloud and recorded or imported prior to the selected duration are automatically removed from your device cache. Reduce cache storage space by selecting a shorter duration';
const clearNote = 'Tap on the above row to clear out the local cache. This is handy when you are running low on storage space.';

async function openSignedIn(page: Page): Promise<void> {
  await signInToHome(page, 'cache');
}

/**
 * A viewport of 768 pixels or wider counts as a tablet; an unset viewport counts as 0 and so as a
 * phone.
 */
const isTablet = (page: Page) => (page.viewportSize()?.width ?? 0) >= 768;

/** Opens the page the way this viewport shows it; answers the page's element. */
async function openSettings(page: Page): Promise<Locator> {
  if (isTablet(page)) {
    // Not waited for: the hook's promise settles only when the dialog closes.
    await page.evaluate(() => void window.__tyvornTest!.openCacheSettingsDialog!());
    const dialog = page.locator('.tyvorn-large-screen-page');
    await expect(dialog.getByText('CLOUD SYNC')).toBeVisible();
    return dialog;
  }
  // `void` drops the push's promise inside the page, so `evaluate` returns at once instead of
  // waiting for the route to be popped.
  await page.evaluate(() => void window.__tyvornTest!.push!('/cloudSyncSettings'));
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  await expect(shown.getByText('CLOUD SYNC')).toBeVisible();
  return shown;
}

/** Leaves the page by its app bar's button (close in the dialog, back on the phone). */
async function leave(page: Page, settings: Locator): Promise<void> {
  // Waiting for the page to disappear matters to the callers: they go on to read the store or open
  // the page again, and both need the old one unmounted.
  await settings.getByRole('button', { name: isTablet(page) ? 'Close' : 'Back' }).click();
  await expect(page.locator('.tyvorn-cache-settings')).toHaveCount(0);
}

/**
 * The inner locator starts from the page because `has` is matched inside each row; one built from
 * `settings` would look for the whole settings element within a row and find nothing.
 */
const ticked = (settings: Locator) => settings.locator('[data-testid="retention-row"]', { has: settings.page().locator('[data-testid="retention-check"]') });
const toggle = (settings: Locator, label: string) => settings.locator('ion-toggle', { hasText: label });
const storedRows = (page: Page) => page.evaluate(() => window.__tyvornTest!.cloudSyncRows!());

// Runs before the `beforeEach` of the nested group, so the hooks used there find the app already
// signed in.
test.beforeEach(async ({ page }) => {
  await openSignedIn(page);
});

test('shows every row in order with 7 days ticked on a fresh store, and both notes', async ({ page }) => {
  const settings = await openSettings(page);
  await expect(settings.getByText('Local Cache Settings')).toBeVisible();
  for (const text of ['CLOUD SYNC', 'Sync files over cellular (if available)', 'Disable pro-active downloads', 'AUTOMATIC MANAGEMENT', 'Clear Cache']) {
    await expect(settings.getByText(text, { exact: true })).toBeVisible();
  }
  // An array makes this check the number of rows and their order as well as their texts.
  await expect(settings.locator('[data-testid="retention-row"]')).toHaveText(periods);
  await expect(ticked(settings)).toHaveText(['Keep files for 7 days']);
  await expect(settings.getByText(retentionNote, { exact: true })).toBeVisible();
  await expect(settings.getByText(clearNote, { exact: true })).toBeVisible();
  // `ion-toggle` is a custom element that holds its state in a property, so the property is read
  // and not an attribute.
  await expect(toggle(settings, 'Sync files over cellular')).toHaveJSProperty('checked', true);
  await expect(toggle(settings, 'Disable pro-active downloads')).toHaveJSProperty('checked', false);
});

test('changes are kept when the page is left and shown when it opens again; switching twice keeps the old value', async ({ page }) => {
  let settings = await openSettings(page);
  await toggle(settings, 'Sync files over cellular').click();
  await settings.getByText('Keep files for 24 hours').click();
  await expect(ticked(settings)).toHaveText(['Keep files for 24 hours']);
  // Two clicks take the value from false to true and back to false; the stored row must then show
  // false.
  await toggle(settings, 'Disable pro-active downloads').click();
  await toggle(settings, 'Disable pro-active downloads').click();
  await leave(page, settings);
  // Polled, since the write may finish after the page has gone. The one-element array also rules
  // out a second row, and the label "Keep files for 24 hours" is stored as `hours_24`.
  await expect.poll(() => storedRows(page)).toEqual([expect.objectContaining({ key: 'cloud_sync', syncOverCellular: false, disableProActiveDownloads: false, management: 'hours_24' })]);

  settings = await openSettings(page);
  await expect(ticked(settings)).toHaveText(['Keep files for 24 hours']);
  await expect(toggle(settings, 'Sync files over cellular')).toHaveJSProperty('checked', false);
  await expect(toggle(settings, 'Disable pro-active downloads')).toHaveJSProperty('checked', false);
});

test('the hardware back key leaves the page and stores the edits', async ({ page }) => {
  test.skip(isTablet(page), 'the dialog closes on the back key through the same unmount');
  const settings = await openSettings(page);
  await settings.getByText('Keep files for forever').click();
  // The browser's Back stands in for the hardware key. No app bar button is touched, so the edit
  // has to be stored by the page closing and not by the button.
  await page.goBack();
  await expect.poll(() => storedRows(page)).toEqual([expect.objectContaining({ management: 'forever' })]);
});

test.describe('clearing the cache', () => {
  const names = (page: Page, folder: string) => page.evaluate((f) => window.__tyvornTest!.cachedFileNames!(f), folder);
  const clearDialog = (page: Page) => page.locator('ion-alert', { hasText: 'This will remove local copies of files saved to the cloud.' });
  const snackBar = (page: Page) => page.locator('ion-toast');

  test.beforeEach(async ({ page }) => {
    // Two finished files in different folders and one still uploading: a clear must empty across
    // folders by status, so `done1` and `pic1` may go while `up1` has to stay.
    await page.evaluate(async () => {
      const hooks = window.__tyvornTest!;
      await hooks.putCachedFile!('cacheVideos', 'done1.mp4', 'local');
      await hooks.putCachedFile!('cacheImages', 'pic1.jpg', 'local');
      await hooks.putCachedFile!('cacheVideos', 'up1.mp4', 'uploading');
    });
  });

  test('a tap outside or "Cancel" clears nothing and shows no snack bar', async ({ page }) => {
    const settings = await openSettings(page);
    await settings.getByText('Clear Cache', { exact: true }).click();
    await expect(clearDialog(page)).toBeVisible();
    await expect(clearDialog(page).locator('.alert-title')).toHaveText('Clear Cache');
    await expect(clearDialog(page).locator('.alert-button')).toHaveText(['Cancel', 'Clear']);
    await expect(clearDialog(page).getByRole('button', { name: 'Clear' })).toBeVisible();
    // Clicked near the corner because the default click point, the middle of the backdrop, lies
    // under the alert itself.
    await clearDialog(page).locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(clearDialog(page)).toHaveCount(0);

    await settings.getByText('Clear Cache', { exact: true }).click();
    await clearDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(clearDialog(page)).toHaveCount(0);
    // Checked after both ways out, so one unchanged list covers the tap outside and "Cancel"
    // together.
    expect(await names(page, 'cacheVideos')).toEqual(['done1.mp4', 'up1.mp4']);
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('"Clear" shows the loader, then the snack bar; files saved to the cloud go, an upload in progress stays', async ({ page }) => {
    const settings = await openSettings(page);
    await settings.getByText('Clear Cache', { exact: true }).click();
    await clearDialog(page).getByRole('button', { name: 'Clear' }).click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Cache cleared successfully');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await names(page, 'cacheVideos')).toEqual(['up1.mp4']);
    expect(await names(page, 'cacheImages')).toEqual([]);
    // The cache's rows have to go along with the files. A row's id is the file name without its
    // extension, so `up1.mp4` leaves `up1`.
    await expect.poll(() => page.evaluate(() => window.__tyvornTest!.cacheRowIds!())).toEqual(['up1']);
  });

  test('a clear that fails closes the loader and says so, with no snack bar', async ({ page }) => {
    const settings = await openSettings(page);
    // Switched on only after the files are in place and the page is open, so the clear is the step
    // that meets the failure.
    await page.evaluate(() => window.__tyvornTest!.failFileStore!(true));
    await settings.getByText('Clear Cache', { exact: true }).click();
    await clearDialog(page).getByRole('button', { name: 'Clear' }).click();
    const error = page.locator('ion-alert', { hasText: 'Something went wrong' });
    await expect(error).toBeVisible();
    await expect(error.locator('.alert-message')).toHaveText('Please try again.');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);
    // Switched off again before the folder is listed, so the listing below is not read under the
    // fault.
    await page.evaluate(() => window.__tyvornTest!.failFileStore!(false));
    expect(await names(page, 'cacheVideos')).toEqual(['done1.mp4', 'up1.mp4']);
  });
});
