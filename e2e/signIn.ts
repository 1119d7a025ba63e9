import type { Page } from '@playwright/test';
import { expect, unique } from './fixtures';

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
