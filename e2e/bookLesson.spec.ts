/*
 * Opens the booking page inside the app and checks its two outcomes: the site in an iframe, or the
 * error view in its place. The push stays pending while a test looks at the screen, so results are
 * read from the page and not from the push's answer. The working address is built from the origin
 * of the local cloud's hooks, and the two bad addresses share one test body.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { localCloudAddresses } from './localCloud';
import { signInToHome } from './signIn';

// The lesson-booking page pushed through the test hooks, with the local cloud's stand-in booking site.

const bookingSite = `${new URL(localCloudAddresses.hooks).origin}/booking`;

async function openSignedIn(page: Page): Promise<void> {
  await signInToHome(page, 'booking');
}

/**
 * Pages lower in the stack can stay in the DOM while hidden, so the top page is the last one not
 * hidden.
 */
const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Pushes the booking page without waiting for its answer, which comes only when it closes. */
function pushBooking(page: Page, url: string): void {
  // The call may still be pending when the test ends and then rejects with the closing page; the
  // catch keeps that from surfacing as an unhandled rejection.
  page.evaluate((address) => window.__tyvornTest!.push!('/bookLesson', { url: address, workspaceId: 'w1', collectionId: 'c1' }), url).catch(() => undefined);
}

const errorView = (page: Page) => page.locator('.tyvorn-book-lesson-error');

test('the booking site shows in its frame, a link inside it keeps the view, and back leaves the page', async ({ page }) => {
  await openSignedIn(page);
  pushBooking(page, bookingSite);
  const frame = page.frameLocator('iframe.tyvorn-book-lesson-frame');
  await expect(frame.getByRole('heading', { name: 'Book a lesson' })).toBeVisible();
  await expect(page.getByText('Please Wait')).toBeHidden();
  // A tap lands where the link is only once the page has stopped moving in.
  await expect(topPage(page)).toHaveCSS('transform', 'none');
  await frame.getByRole('link', { name: 'See open times' }).click();
  await expect(frame.getByRole('heading', { name: 'Open times' })).toBeVisible();
  await expect(page.getByText('Please Wait')).toBeHidden();
  await expect(errorView(page)).toHaveCount(0);
  await topPage(page).locator('.tyvorn-app-bar-back').click();
  await expect(topPage(page)).toHaveAttribute('data-testid', 'master-page');
});

for (const [name, url] of [
  ['a script address', 'javascript:alert(1)'],
  ['a closed loopback port', 'http://127.0.0.1:9/booking'],
] as const) {
  test(`${name} shows the error view and runs nothing`, async ({ page }) => {
    await openSignedIn(page);
    // A script that did run would leave its message here. Dismissing the dialog keeps it from
    // blocking the page before the final check.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    pushBooking(page, url);
    await expect(errorView(page)).toHaveText(/Something went wrong\.\s*Please try after sometime\./);
    await expect(page.locator('iframe.tyvorn-book-lesson-frame')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
}
