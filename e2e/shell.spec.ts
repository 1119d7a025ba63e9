/*
 * Drives the development build in a real browser and checks what the shell shows from a cold start
 * to the login page, plus crash recording, the bottom sheet, the locale and the two colour themes.
 * Most tests first go through the signed-out start, which ends once "/login" is among the router's
 * locations and a page is visible. From there they read state inside the page, through the test
 * hooks or computed styles, and compare it in the test process. The start-up failure and
 * first-frame tests must install their init script before that first navigation, as it acts on
 * page loads only.
 */
import type { Page } from '@playwright/test';
import { expect, locations, test } from './fixtures';

// The shell in the development build: start-up, the sign-in redirect, themes, the locale and the
// bottom sheet, read through the build's test hooks (window.__tyvornTest).

async function crashRecords(page: Page) {
  // Spread into a plain array so the result can be serialised out of the page. Without the hooks
  // it is an empty list, so a polling caller keeps trying instead of throwing.
  return page.evaluate(() => [...(window.__tyvornTest?.crashRecords ?? [])]);
}

/** Opens the sample sheet and waits until it has finished sliding in; resolves with its answer ("nothing" when dismissed). */
async function openSampleSheet(page: Page): Promise<{ answer: Promise<unknown> }> {
  // Not awaited here, since it settles only when the sheet closes.
  const answer = page.evaluate(() => window.__tyvornTest!.openSampleSheet().then((value) => value ?? 'nothing'));
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal.tyvorn-bottom-sheet')?.shadowRoot?.querySelector('.modal-wrapper');
    // Ionic keeps its finished enter animation on the sheet (for the drag gesture).
    const animations = wrapper?.getAnimations() ?? [];
    // The length check matters: "every" is true for an empty list, so a sheet not yet in the DOM
    // would otherwise count as finished.
    return animations.length > 0 && animations.every((animation) => animation.playState !== 'running');
  });
  // Wrapped, or the async function would wait for the answer itself.
  return { answer };
}

/** The page on top of the stack: shown, and not the error page. */
async function expectPageShown(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toBeVisible();
  await expect(page.getByText('Something went wrong.')).toHaveCount(0);
}

async function openSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => locations(page)).toContain('/login');
  await expectPageShown(page);
}

test('a cold start shows "/" until the first authentication event, then "/login" when signed out', async ({ page }) => {
  await openSignedOut(page);
  // Polling only proved that "/login" is present; this exact comparison also rules out extra or
  // repeated entries.
  expect(await locations(page)).toEqual(['/', '/login']);
});

test('an unhandled rejection after start is recorded as fatal and the app keeps running', async ({ page }) => {
  await openSignedOut(page);
  await page.evaluate(() => {
    // "void" keeps the promise from being returned to evaluate, which would handle the rejection
    // and fail the test instead.
    void Promise.reject(new Error('rejected after start'));
  });
  await expect
    .poll(() => crashRecords(page))
    .toContainEqual({ message: 'rejected after start', fatal: true, reason: 'unhandled rejection' });
  await expectPageShown(page);
  expect(await locations(page)).toEqual(['/', '/login']);
});

test('a failing local store shows the start-up error, and Retry recovers once the failure is gone', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tyvorn.test.failLocalStoreOpen', '1'));
  await page.goto('/');
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(page.getByText('Something went wrong.')).toBeVisible();
  await expect
    .poll(() => crashRecords(page))
    .toContainEqual({ message: 'The local store could not be opened (test switch)', fatal: true, reason: 'start-up' });

  await retry.click();
  await expect(retry).toBeVisible();
  // The init script would set the switch again on a page load, so the recovery below also shows
  // that Retry works without reloading.
  await page.evaluate(() => localStorage.removeItem('tyvorn.test.failLocalStoreOpen'));
  await retry.click();
  await expect.poll(() => locations(page)).toEqual(['/', '/login']);
  await expect(retry).toBeHidden();
  await expectPageShown(page);
});

test('the bottom sheet is at most 640 wide and centred, and completes with what its content picks', async ({ page }) => {
  await openSignedOut(page);
  const viewport = page.viewportSize()!;
  const { answer } = await openSampleSheet(page);
  const sheet = page.locator('ion-modal.tyvorn-bottom-sheet .modal-wrapper');
  await expect(page.getByText('A sample sheet')).toBeVisible();

  const box = (await sheet.boundingBox())!;
  // In a 1280 wide viewport this expects width 640 and x 320; in a 400 wide one, width 400 and x
  // 0.
  expect(Math.round(box.width)).toBe(Math.min(640, viewport.width));
  expect(Math.round(box.x)).toBe(Math.round((viewport.width - box.width) / 2));
  expect(Math.abs(box.y + box.height - viewport.height)).toBeLessThan(1);

  await page.getByRole('button', { name: 'Pick' }).click();
  expect(await answer).toBe('picked');
  await expect(page.locator('ion-modal.tyvorn-bottom-sheet')).toHaveCount(0);
});

test('a tap on the backdrop closes the sheet with nothing', async ({ page }) => {
  await openSignedOut(page);
  const { answer } = await openSampleSheet(page);
  // A point near the top left corner, away from the sheet at the bottom edge.
  await page.mouse.click(10, 10);
  expect(await answer).toBe('nothing');
});

test.describe('in a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('the app still speaks en-US', async ({ page }) => {
    await openSignedOut(page);
    // Confirms the emulated locale took effect; otherwise the next check would prove nothing.
    expect(await page.evaluate(() => navigator.language)).toBe('de-DE');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await expect(page).toHaveTitle('Tyvorn');
  });
});

test.describe('with the device in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the dark theme shows from the first frame', async ({ page }) => {
    await page.addInitScript(() => {
      // Registered before the page's own scripts run, and kept on window because the test reads it
      // only after start-up, when the styles could have changed.
      requestAnimationFrame(() => {
        const root = getComputedStyle(document.documentElement);
        (window as unknown as { firstFrame: unknown }).firstFrame = {
          background: getComputedStyle(document.body).backgroundColor,
          primary: root.getPropertyValue('--ion-color-primary').trim(),
        };
      });
    });
    await openSignedOut(page);
    expect(await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame)).toEqual({
      background: 'rgb(28, 28, 31)',
      primary: 'rgb(253, 186, 72)',
    });
  });
});

// No colour scheme is set here, as Playwright emulates light by default.
test('in light mode the light theme shows', async ({ page }) => {
  await openSignedOut(page);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(242, 242, 247)');
});
