import type { Page } from '@playwright/test';
import { expect, locations, test, unique } from './fixtures';
import { localCloud } from './localCloud';
import { accountChooser, signInFreshUser } from './signIn';

// The splash and login pages of the development build against the local cloud, at the phone and
// the tablet viewport. Every test signs in with an account of its own.

async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome to Tyvorn')).toBeVisible();
  expect(await locations(page)).toEqual(['/', '/login']);
}

const signInButtons = (page: Page) => page.getByRole('button', { name: /^(Sign in with|Masquerade)/ });

test('a new user signs in with Google through the local account chooser and reaches "/init"', async ({ page }) => {
  await openLoginPage(page);
  await signInFreshUser(page, 'Google');

  await expect.poll(() => locations(page)).toEqual(['/', '/login', '/init']);
  await expect(page.getByText('InitPage')).toBeVisible();
  // The loader went with the login page.
  await expect(page.locator('ion-modal.tyvorn-loader-dialog')).toHaveCount(0);
});

test('cancelling the account chooser closes the loader and shows no alert', async ({ page }) => {
  await openLoginPage(page);
  await page.getByRole('button', { name: 'Sign in with Microsoft' }).click();
  await accountChooser(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal.tyvorn-loader-dialog')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  expect(await locations(page)).toEqual(['/', '/login']);
});

test('a phone shows one pane with three sign-ins; a tablet adds the branding pane with the footer', async ({ page }, testInfo) => {
  await openLoginPage(page);
  await expect(signInButtons(page)).toHaveText(['Sign in with Google', 'Sign in with Microsoft', 'Sign in with Apple']);
  if (testInfo.project.name === 'phone') {
    await expect(page.getByTestId('login-branding')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Terms of use' })).toHaveCount(0);
  } else {
    const branding = page.getByTestId('login-branding');
    await expect(branding).toBeVisible();
    await expect(branding.getByRole('button')).toHaveText(['About', 'Support', 'Blog', 'Privacy', 'Terms of use']);
    const [brandingBox, paneBox] = [await branding.boundingBox(), await page.getByTestId('login-pane').boundingBox()];
    expect(brandingBox!.x).toBeLessThan(paneBox!.x);
  }
});

test('a join link taken in before sign-in shows the join header', async ({ page }) => {
  await openLoginPage(page);
  await page.evaluate(() => window.__tyvornTest!.openLink!('https://tyvorn.page.link.test/join?workspace_name=Blue%20Hawks&invite_token=t1'));
  await expect(page.getByText('BH', { exact: true })).toBeVisible();
  await expect(page.getByText('Blue Hawks', { exact: true })).toBeVisible();
  await expect(page.getByText('Sign in to join workspace and connect with your coach')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter Invite Code from your coach' })).toHaveCount(0);
});

test('with the test switch on, a wrong password shows "Login Error" with the service\'s message', async ({ page }) => {
  const email = `${unique('mail')}@example.test`;
  await localCloud.seed({ accounts: [{ uid: unique('uid'), email, displayName: 'Mail User', providers: ['password'], password: 'right-password' }] });

  await openLoginPage(page);
  await page.evaluate(() => window.__tyvornTest!.setEnableTestUserCreation!(true));
  await expect(signInButtons(page)).toHaveCount(5);
  await page.getByRole('button', { name: 'Sign in with email' }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill('wrong-password');
  await page.getByRole('button', { name: 'SignIn' }).click();

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Login Error');
  await expect(alert.locator('.alert-message')).toHaveText(/password|credential/i);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  expect(await locations(page)).toEqual(['/', '/login']);
});
