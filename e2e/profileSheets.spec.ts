/*
 * Opens a sheet through a window hook, works it as a user would, and checks the value its promise
 * gives back. `openSheet` starts the hook call and returns the still pending answer, the test then
 * searches, taps a row or dismisses, and awaiting the answer comes last. The row locators look
 * inside the one open sheet, and the expected counts and names are tied to the app's country,
 * sport and role tables.
 */
import type { Page } from '@playwright/test';
import { expect, locations, test } from './fixtures';

// The profile editor's country, sport and role sheets, opened through the development build's hooks.

type SheetName = 'country' | 'sport' | 'role';

async function openSheet(page: Page, name: SheetName, ...args: (string | null)[]): Promise<{ answer: Promise<unknown> }> {
  // Loads the app only when it hasn't reached the login page yet; the hook is called after that
  // point.
  if (!(await locations(page)).includes('/login')) {
    await page.goto('/');
    await expect.poll(() => locations(page)).toContain('/login');
  }
  // Stays pending until the sheet closes. A null or undefined answer becomes "nothing", so a
  // dismissal can be told from a picked value.
  const answer = page.evaluate(([n, a]) => window.__tyvornTest!.openProfileSheet(n, ...a).then((value) => value ?? 'nothing'), [name, args] as const);
  // A test that fails before the sheet answers ends this evaluation: its own failure is the one to report.
  answer.catch(() => {});
  await expect(page.locator('ion-modal.tyvorn-bottom-sheet')).toBeVisible();
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // the sheet to be answered.
  return { answer };
}

const sheet = (page: Page) => page.locator('ion-modal.tyvorn-bottom-sheet');
const rows = (page: Page) => sheet(page).locator('[role="list"] ion-item ion-label');
const search = (page: Page) => sheet(page).locator('ion-searchbar input');

test.describe('Select Your Country', () => {
  test('searches names in any case and dial codes as typed, in table order', async ({ page }) => {
    await openSheet(page, 'country');
    await expect(sheet(page).getByText('Select Your Country')).toBeVisible();
    await expect(rows(page)).toHaveCount(247);
    const states = ['United Arab Emirates', 'United Kingdom', 'United States', 'United States Virgin Islands'];
    for (const text of ['united', 'UNITED']) {
      await search(page).fill(text);
      // An array here checks the number of rows and their order as well as their texts.
      await expect(rows(page)).toHaveText(states);
    }
    // Digits match anywhere in a dial code: Angola is found through +244 and Bermuda through
    // +1441.
    await search(page).fill('44');
    await expect(rows(page)).toHaveText(['Angola', 'Bermuda', 'Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom']);
    await search(page).fill('+1');
    await expect(rows(page)).toHaveCount(25);
    // Two key presses remove the two characters of "+1", and the emptied field must bring back the
    // full list.
    for (let i = 0; i < 2; i++) await search(page).press('Backspace');
    await expect(rows(page)).toHaveCount(247);
  });

  test('no match offers "Clear Search", which empties the field and brings the list back', async ({ page }) => {
    await openSheet(page, 'country');
    await search(page).fill('Atlantis');
    await expect(sheet(page).getByText('No countries found')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Clear Search' }).click();
    await expect(search(page)).toHaveValue('');
    await expect(rows(page)).toHaveCount(247);
  });

  for (const country of ['Canada', 'United States']) {
    test(`${country} answers "+1"`, async ({ page }) => {
      const { answer } = await openSheet(page, 'country');
      await search(page).fill(country);
      // "United States" is also part of "United States Virgin Islands", so the first match is
      // taken.
      await sheet(page).locator('ion-item', { hasText: country }).first().click();
      expect(await answer).toBe('+1');
      await expect(sheet(page)).toHaveCount(0);
    });
  }

  test('lifts its list to 70 % of the height and shows each flag from the bundled assets', async ({ page }) => {
    await openSheet(page, 'country');
    const box = (await sheet(page).locator('.tyvorn-selection-sheet').boundingBox())!;
    // Allows for rounding: on a page 800 px high the target is 560, and heights between 558 and
    // 562 pass.
    expect(Math.abs(box.height - 0.7 * page.viewportSize()!.height)).toBeLessThan(2);
    const flag = sheet(page).locator('img.tyvorn-country-flag').nth(1);
    await expect(flag).toHaveAttribute('src', 'assets/flags/ax.png');
    // `complete` is also true for an image that failed to load; a width above 0 shows that it was
    // decoded.
    await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});

test.describe('Select Sport', () => {
  test('searches as typed, letter case included, and ticks both "Diving" rows', async ({ page }) => {
    const { answer } = await openSheet(page, 'sport', 'Diving');
    await expect(rows(page)).toHaveCount(95);
    await search(page).fill('golf');
    await expect(sheet(page).getByText('No sports found')).toBeVisible();
    await search(page).fill('Golf');
    await expect(rows(page)).toHaveText(['Golf', 'Disc Golf']);
    await search(page).fill('Diving');
    // The current value is just a name, so the two rows that share it are both ticked.
    await expect(sheet(page).locator('ion-item', { hasText: 'Diving' }).getByLabel('Selected')).toHaveCount(2);
    await sheet(page).locator('ion-item', { hasText: 'Diving' }).last().click();
    expect(await answer).toBe('Diving');
  });
});

test.describe('Select Role', () => {
  for (const [sport, names] of [
    ['Horse Racing', ['Trainer', 'Jockey', 'Groom', 'Owner', 'Other']],
    ['Quidditch', ['Coach', 'Athlete', 'Assistant', 'Parent', 'Other']],
  ] as const) {
    test(`lists the roles of ${sport} without a search, ticking the current one`, async ({ page }) => {
      // The sheet starts on the second role and the fourth is tapped, so an answer that merely
      // echoed the current role would fail.
      const { answer } = await openSheet(page, 'role', sport, names[1]);
      await expect(rows(page)).toHaveText([...names]);
      await expect(sheet(page).locator('ion-searchbar')).toHaveCount(0);
      await expect(sheet(page).getByLabel('Selected')).toHaveCount(1);
      await expect(sheet(page).locator('ion-item', { hasText: names[1] }).getByLabel('Selected')).toBeVisible();
      await sheet(page).locator('ion-item', { hasText: names[3] }).click();
      expect(await answer).toBe(names[3]);
    });
  }
});

for (const name of ['country', 'sport', 'role'] as const) {
  test(`dismissing the ${name} sheet answers none`, async ({ page }) => {
    // With "Golf" as the current sport, "nothing" shows that dismissing doesn't hand back the
    // existing choice.
    const { answer } = await openSheet(page, name, 'Golf', null);
    await page.waitForTimeout(500);
    // A point in the top left corner, outside the sheet, so the click lands on the backdrop.
    await page.mouse.click(5, 5);
    expect(await answer).toBe('nothing');
  });
}
