/*
 * Drives the widgets harness page with a real mouse and checks the focused menu and the check box
 * row in two tests that each load the page afresh. What the DOM cannot show comes from
 * `window.widgetsHarness`, whose `impacts` and `menuActions` lists grow through a test. The menu
 * test therefore depends on its order: its last assertion counts everything the earlier steps
 * recorded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The kit controls as a user meets them, on the development build's widgets page.

async function longPress(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down, unmoved, for 700 ms; releasing at once would make this an ordinary
  // click.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('a long press opens the focused menu over a blurred page with one medium impact; the backdrop and the back key close it; a row that does not pop leaves it open', async ({ page }) => {
  await page.goto('/e2e/harness/widgets.html');
  await expect(page.getByTestId('hold-me')).toBeVisible();
  const menu = page.getByTestId('focused-menu');

  await longPress(page, '[data-testid="hold-me"]');
  await expect(menu).toBeVisible();
  expect(await page.getByTestId('focused-menu-backdrop').evaluate((el) => getComputedStyle(el).backdropFilter)).toContain('blur(6px)');
  expect(await page.evaluate(() => window.widgetsHarness!.impacts)).toEqual(['medium']);

  await page.getByText('Leaves it open').click();
  // The menu is already visible here, so without the pause the next check could pass before a
  // closing menu had gone.
  await page.waitForTimeout(400);
  await expect(menu).toBeVisible();
  // Clicks near the corner, since the default click at the centre could land on the menu.
  await page.getByTestId('focused-menu-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(menu).toHaveCount(0);

  await longPress(page, '[data-testid="hold-me"]');
  await expect(menu).toBeVisible();
  await page.evaluate(() => window.widgetsHarness!.backKey());
  await expect(menu).toHaveCount(0);

  await longPress(page, '[data-testid="hold-me"]');
  await page.getByText('Closes the menu').click();
  await expect(menu).toHaveCount(0);
  expect(await page.evaluate(() => [window.widgetsHarness!.menuActions, window.widgetsHarness!.impacts])).toEqual([
    ['stays', 'pops'],
    ['medium', 'medium', 'medium'],
  ]);
});

test('the check box row answers a tap anywhere on it, and the footer button follows the count', async ({ page }) => {
  await page.goto('/e2e/harness/widgets.html');
  const gallery = page.getByTestId('kit-gallery');
  const send = gallery.getByRole('button', { name: 'Send' });
  await expect(send).toBeDisabled();
  await gallery.getByText('Check me').click();
  await expect(send).toBeEnabled();
  await expect(gallery.getByText('Inside the section')).toBeVisible();
});
