import type { Page } from '@playwright/test';
import { expect, locations, test } from './fixtures';
import { signInToHome } from './signIn';

// The page stack of the development build: pushes from outside the tree through the test hooks
// (window.__tyvornTest.push / popTop), with the stand-in pages showing their route and arguments
// above the home shell.

/** Signs a new user in through the local account chooser and moves on to "/main". */
async function openSignedIn(page: Page): Promise<void> {
  await signInToHome(page, 'stack');
}

/** The page on top of the stack. */
const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Pushes the recently-deleted page of `workspaceName`; the answer is what its page popped, "nothing" when none. */
async function pushWorkspace(page: Page, workspaceName: string): Promise<{ answer: Promise<unknown> }> {
  const answer = page.evaluate(
    (name) => window.__tyvornTest!.push!('/recentlyDeleted', { workspaceName: name }).then((value) => value ?? 'nothing'),
    workspaceName,
  );
  await expect(topPage(page)).toContainText(`"${workspaceName}"`);
  await expect(topPage(page)).toContainText('RecentlyDeletedPage');
  // Wrapped, or the async function would wait for the answer itself.
  return { answer };
}

const popTop = (page: Page, value: string) => page.evaluate((popped) => window.__tyvornTest!.popTop!(popped), value);

test('a path pushed again after going back shows the new arguments, and its push completes', async ({ page }) => {
  await openSignedIn(page);
  const first = await pushWorkspace(page, 'Team A');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-testid', 'master-page');
  expect(await first.answer).toBe('nothing');

  const second = await pushWorkspace(page, 'Team B');
  await expect(topPage(page)).not.toContainText('"Team A"');
  await popTop(page, 'picked in B');
  expect(await second.answer).toBe('picked in B');
  await expect(topPage(page)).toHaveAttribute('data-testid', 'master-page');
  expect((await locations(page)).slice(-5)).toEqual(['/main', '/recentlyDeleted', '/main', '/recentlyDeleted', '/main']);
});

test('a path pushed on top of itself is a new page, and each pop answers its own push', async ({ page }) => {
  await openSignedIn(page);
  const lower = await pushWorkspace(page, 'Team C');
  const upper = await pushWorkspace(page, 'Team D');
  await expect(page.locator('ion-router-outlet > .ion-page', { hasText: 'RecentlyDeletedPage' })).toHaveCount(2);

  await popTop(page, 'from D');
  expect(await upper.answer).toBe('from D');
  await expect(topPage(page)).toContainText('"Team C"');
  await expect(page.locator('ion-router-outlet > .ion-page', { hasText: '"Team D"' })).toHaveCount(0);

  await popTop(page, 'from C');
  expect(await lower.answer).toBe('from C');
  await expect(topPage(page)).toHaveAttribute('data-testid', 'master-page');
});
