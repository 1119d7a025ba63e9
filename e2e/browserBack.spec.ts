import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedOnboardedUser, signInSeededUser } from './signIn';

// The browser's Back button acts as the back key: the top dialog first, then the top page, and only
// on the first page of the stack does it leave the app.

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in with Google' });
const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function openApp(page: Page, path = '/'): Promise<void> {
  // A page before the app, so that leaving it can be seen.
  await page.goto('/e2e/harness/widgets.html');
  await page.goto(path);
  await expect(signInButton(page)).toBeVisible();
}

test('on the login page, Back leaves the app', async ({ page }) => {
  await openApp(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/e2e\/harness\/widgets\.html$/);
});

test('Back closes a dismissible dialog first and keeps the app; a dialog that may not be dismissed stays, and so does the page', async ({ page }) => {
  await openApp(page);
  void page.evaluate(() => window.__tyvornTest!.showDialog!('showErrorDialog', 'Oops', 'Something to read')).catch(() => undefined); // answered after the test has looked
  const alert = page.locator('ion-alert', { hasText: 'Oops' });
  await expect(alert).toBeVisible();
  await page.goBack();
  await expect(alert).toHaveCount(0);
  await expect(signInButton(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  void page.evaluate(() => window.__tyvornTest!.showDialog!('showRenameVideoDialog')).catch(() => undefined); // answered after the test has looked
  const enterTitle = page.locator('ion-modal', { hasText: 'Enter Title' });
  await expect(enterTitle).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(400);
  await expect(enterTitle).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('after sign-in, Back pops the top page, answering its push with nothing, then leaves from the first page on a phone and stays on a tablet', async ({ page }) => {
  await openApp(page);
  await signInSeededUser(page, await seedOnboardedUser('back'));
  await expect(topPage(page)).toHaveAttribute('data-testid', 'master-page');
  const answer = page.evaluate(() => window.__tyvornTest!.push!('/recentlyDeleted', { workspaceName: 'Team A' }).then((value) => value ?? 'nothing'));
  await expect(topPage(page)).toContainText('RecentlyDeletedPage');
  // As a user would, once the page has come in.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-testid', 'master-page');
  expect(await answer).toBe('nothing');
  await page.goBack();
  if ((page.viewportSize()?.width ?? 0) >= 768) {
    // A tablet's home holds the detail page in its split view, and that pane refuses the back key.
    await page.waitForTimeout(400);
    await expect(topPage(page)).toHaveAttribute('data-testid', 'master-page');
    expect(new URL(page.url()).pathname).toBe('/');
  } else {
    await expect(page).toHaveURL(/\/e2e\/harness\/widgets\.html$/);
  }
});

test('a typed path the app ignores does not stay in the address bar', async ({ page }) => {
  await openApp(page, '/some/typed/path?x=1');
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/');
});
