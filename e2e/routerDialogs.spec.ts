import { expect, locations, test, unique } from './fixtures';
import { localCloud } from './localCloud';
import { signInFreshUser } from './signIn';

// A new router drops the whole page stack, and with it every dialog left open on it.

const enterTitle = (page: import('@playwright/test').Page) => page.locator('ion-modal', { hasText: 'Enter Title' });

test('a dialog open during a sign-out goes with the page stack; the login page shows alone', async ({ page }) => {
  await page.goto('/');
  await signInFreshUser(page);
  await expect.poll(() => locations(page)).toContain('/init');
  // The init page asks a new user the onboarding questions in a dialog of its own.
  const onboarding = page.locator('.tyvorn-edit-profile');
  await expect(onboarding).toBeVisible();
  const answer = page.evaluate(() => window.__tyvornTest!.showDialog!('showRenameVideoDialog').then((value) => value ?? 'nothing'));
  await expect(enterTitle(page)).toBeVisible();
  await page.evaluate(() => window.__tyvornTest!.signOut!());
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await expect(enterTitle(page)).toHaveCount(0);
  await expect(onboarding).toHaveCount(0);
  expect(await answer).toBe('nothing');
});

test('dialogs and alerts open during a sign-in go with the login page', async ({ page }) => {
  const email = `${unique('dialogs')}@example.test`;
  await localCloud.seed({ accounts: [{ uid: unique('uid'), email, displayName: 'Dee Alog', providers: ['password'], password: 'a-password' }] });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  void page.evaluate(() => window.__tyvornTest!.showDialog!('showRenameVideoDialog')).catch(() => undefined); // answered after the test has looked
  void page.evaluate(() => window.__tyvornTest!.showDialog!('showErrorDialog', 'Still here?', 'An alert over the login page')).catch(() => undefined); // answered after the test has looked
  await expect(enterTitle(page)).toBeVisible();
  await expect(page.locator('ion-alert', { hasText: 'Still here?' })).toBeVisible();
  await page.evaluate(([e, p]) => window.__tyvornTest!.signInWithEmail!(e, p), [email, 'a-password']);
  await expect.poll(() => locations(page)).toContain('/init');
  await expect(enterTitle(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
