import type { BrowserContext, Page } from '@playwright/test';
import { expect, keepToLoopback, locations, unique } from './fixtures';
import { localCloud } from './localCloud';

// Provider sign-in in the development build goes through the local account chooser, which lists
// the provider's seeded accounts and offers a form for a new one.

export const accountChooser = (page: Page) => page.locator('ion-modal', { hasText: 'Use another account' });

/** Fills the open account chooser's form for a new account and confirms it. */
export async function chooseNewAccount(page: Page, name: string, email: string): Promise<void> {
  const chooser = accountChooser(page);
  await expect(chooser).toBeVisible();
  await chooser.getByLabel('Name').fill(name);
  await chooser.getByLabel('E-mail').fill(email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
}

export type SignInProvider = 'Google' | 'Microsoft' | 'Apple';

/**
 * From the login page, signs a user no test has used in with a provider's button and the account
 * chooser, and waits for the chooser to close; resolves with the account's name and e-mail.
 */
export async function signInFreshUser(page: Page, provider: SignInProvider = 'Google'): Promise<{ name: string; email: string }> {
  const account = { name: 'Pat Example', email: `${unique(provider.toLowerCase())}@example.test` };
  await page.getByRole('button', { name: `Sign in with ${provider}` }).click();
  await chooseNewAccount(page, account.name, account.email);
  await expect(accountChooser(page)).toHaveCount(0);
  return account;
}

const seededPassword = 'e2e-password';

export interface OnboardedUser {
  uid: string;
  email: string;
  name: string;
}

/** Seeds a user of the test's own who has answered onboarding: a password account and a profile. */
export async function seedOnboardedUser(prefix = 'home', role = 0): Promise<OnboardedUser> {
  const uid = unique(prefix).replace(/[^A-Za-z0-9]/g, '');
  const account = { uid, email: `${uid}@example.test`, name: 'Pat Example' };
  await localCloud.seed({
    accounts: [{ uid, email: account.email, displayName: account.name, providers: ['password'], password: seededPassword }],
    documents: {
      [`users/${uid}`]: {
        givenName: 'Pat',
        familyName: 'Example',
        email: account.email,
        profilePicUrl: null,
        onboarding_sport: 'Swimming',
        onboarding_role: role,
        isAnonymous: false,
        unreadMessages: {},
        organization_ids: [],
      },
    },
  });
  return account;
}

/** Signs a seeded user in from the login page already open and waits for the home shell. */
export async function signInSeededUser(page: Page, user: OnboardedUser): Promise<void> {
  await expect.poll(() => locations(page)).toContain('/login');
  await page.evaluate(({ email, password }) => window.__tyvornTest!.signInWithEmail!(email, password), { email: user.email, password: seededPassword });
  await waitForHome(page);
}

/** Opens the app as a new onboarded user and waits for the home shell behind the init page's first load. */
export async function signInToHome(page: Page, prefix = 'home', role = 0): Promise<OnboardedUser> {
  const user = await seedOnboardedUser(prefix, role);
  await page.goto('/');
  await signInSeededUser(page, user);
  return user;
}

/** Waits until the init page has handed over to the home shell. */
export async function waitForHome(page: Page): Promise<void> {
  await expect.poll(() => locations(page), { timeout: 15_000 }).toContain('/main');
  await expect(page.getByTestId('master-page')).toBeVisible();
}

/** Opens the data harness page in a context of its own and signs a seeded Google account in there. */
export async function openDataHarnessAs(context: BrowserContext, user: { uid: string; email: string }): Promise<Page> {
  await keepToLoopback(context);
  const page = await context.newPage();
  await page.goto('/e2e/harness/data.html');
  await page.waitForFunction(() => window.dataHarness !== undefined || window.dataHarnessError !== undefined);
  expect(await page.evaluate(() => window.dataHarnessError ?? null)).toBeNull();
  const signedIn = page.evaluate(() => window.dataHarness!.signInWithGoogle());
  await accountChooser(page).getByText(user.email, { exact: true }).click();
  expect(await signedIn).toBe(user.uid);
  return page;
}

/** Opens the app and signs an account the chooser lists in with Google, waiting for the home shell. */
export async function signInListedAccount(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await expect.poll(() => locations(page)).toContain('/login');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await accountChooser(page).getByText(email, { exact: true }).click();
  await waitForHome(page);
}
