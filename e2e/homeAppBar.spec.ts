import type { Locator, Page } from '@playwright/test';
import { expect, locations, test } from './fixtures';
import { localCloud, type DemoCopy } from './localCloud';
import { accountChooser, waitForHome } from './signIn';

// The home app bar on a copy of the demo world, tapped as a user taps it: the edit button, the
// add and more menus, the account dialog, and the sign-out that leaves nothing of the coach for
// the next user of the same browser.

type DemoAccount = DemoCopy['accounts'][keyof DemoCopy['accounts']];

const isTablet = (page: Page) => (page.viewportSize()?.width ?? 0) >= 768;
const home = (page: Page) => page.getByTestId('master-page');
const actions = (page: Page) => page.getByTestId('home-actions-slot');
const menu = (page: Page, name: 'Add' | 'More') => page.locator('ion-popover').getByRole('list', { name });
// Roles of Ionic's overlays sit in their shadow trees, which the content is slotted into: found by what they hold.
const accountDialog = (page: Page) => page.locator('ion-modal.show-modal', { has: page.locator('.tyvorn-account-dialog') });
const shownModals = (page: Page) => page.locator('ion-modal.show-modal');
const tile = (page: Page, name: string) => home(page).getByTestId('workspace-tile').filter({ hasText: name });
const unreadSection = (page: Page) => home(page).getByRole('heading', { name: 'Unread', level: 3 });
const launched = (page: Page) => page.evaluate(() => [...window.__tyvornTest!.launchedUrls]);

/** The coach signs in with her password; the athletes have only Google and go through the account chooser. */
async function signIn(page: Page, account: DemoAccount, how: 'password' | 'google'): Promise<void> {
  if (how === 'password') {
    await page.evaluate((email) => window.__tyvornTest!.signInWithEmail!(email, 'demo-password'), account.email);
  } else {
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await accountChooser(page).getByText(account.email, { exact: true }).click();
    await expect(accountChooser(page)).toHaveCount(0);
  }
  await waitForHome(page);
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => locations(page)).toContain('/login');
}

async function openMenu(page: Page, name: 'Add' | 'More'): Promise<Locator> {
  await actions(page).getByRole('button', { name }).click();
  await expect(menu(page, name)).toBeVisible();
  return menu(page, name);
}

async function openAccount(page: Page): Promise<Locator> {
  await page.getByTestId('home-avatar-slot').getByRole('button', { name: 'Account' }).click();
  await expect(accountDialog(page)).toBeVisible();
  return accountDialog(page);
}

/** Tablets: a selection closes the workspace list; a drag from the left opens it again. */
async function showWorkspaceList(page: Page): Promise<void> {
  await page.mouse.move(200, 600);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(200 + 30 * step, 600);
  await page.mouse.up();
  await expect.poll(async () => (await page.getByTestId('workspace-list-pane').boundingBox())?.x).toBe(0);
  // The split view takes a tap within 400 ms of a drag's end as part of the drag.
  await page.waitForTimeout(450);
}

/** The demo coach has no mobile number stored, which the profile editor counts as a change to ask about. */
async function discardIfEditor(page: Page, row: string): Promise<void> {
  if (row !== 'Edit Profile') return;
  await page.locator('ion-alert', { hasText: 'Unsaved Changes' }).getByRole('button', { name: 'Discard Unsaved Changes' }).click();
}

test.describe('the menus', () => {
  test('the coach has Edit; the add menu opens the code dialog; the more menu lists its rows and launches support and the store page', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    await openLogin(page);
    await signIn(page, demo.accounts.coach, 'password');
    await expect(actions(page).getByRole('button', { name: 'Edit' })).toBeVisible();

    await (await openMenu(page, 'Add')).getByRole('button', { name: 'Join With Invite Code' }).click();
    await expect(page.getByRole('heading', { name: 'Enter your case-sensitive invite code' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(shownModals(page)).toHaveCount(0);

    const more = await openMenu(page, 'More');
    const version = (await more.locator('ion-list-header').textContent())?.trim() ?? '';
    expect(version).toMatch(/^Version \d+(\.\d+)+$/);
    await expect(more.locator('ion-item')).toHaveText(['Get Support', 'Tutorial Videos', 'New Features Blog', 'Rate Tyvorn']);
    await more.getByRole('button', { name: 'Get Support' }).click();
    await expect(menu(page, 'More')).toHaveCount(0);
    const body = `%0D%0A%0D%0A%0D%0A%0D%0APlease%20do%20not%20edit%20below%20this%20line%0D%0A${'-'.repeat(28)}%0D%0AApp%20%3A%20${version.replaceAll(' ', '%20')}%0D%0Auid%3A%20%C3%98${demo.accounts.coach.uid}%C3%AB`;
    await expect.poll(() => launched(page)).toEqual([`mailto:support@tyvorn.test?subject=Tyvorn%20Support&body=${body}`]);

    // A browser cannot open the store app: the store's web page of the app instead.
    await (await openMenu(page, 'More')).getByRole('button', { name: 'Rate Tyvorn' }).click();
    await expect.poll(async () => (await launched(page)).slice(1)).toEqual(['https://store.tyvorn.test/apps/details?id=com.app.Tyvorn']);
  });

  test('an athlete has no Edit, and the add menu all the same', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    await openLogin(page);
    await signIn(page, demo.accounts.finn, 'google');
    // His profile has loaded once his empty home offers the code.
    await expect(home(page).getByRole('button', { name: 'here' })).toBeVisible();
    await expect(actions(page).getByRole('button', { name: 'More' })).toBeVisible();
    await expect(actions(page).getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await (await openMenu(page, 'Add')).getByRole('button', { name: 'Join With Invite Code' }).click();
    await expect(page.getByRole('heading', { name: 'Enter your case-sensitive invite code' })).toBeVisible();
  });
});

test('the account dialog: its rows, clearing unread marks, the profile and cache pages, and a sign-out that leaves nothing for the next user', async ({ page }) => {
  const demo = await localCloud.seedDemoCopy();
  const coach = demo.accounts.coach;
  await openLogin(page);
  await signIn(page, coach, 'password');
  await expect(unreadSection(page)).toBeVisible();

  const dialog = await openAccount(page);
  await expect(dialog.getByRole('heading', { name: 'Tyvorn' })).toBeVisible();
  await expect(dialog.getByText(coach.displayName, { exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(dialog.locator('button:not([aria-label])')).toHaveText([
    'Clear unread notifications',
    'Edit Profile',
    'Local Cache Settings',
    'Tyvorn Website',
    `LogoutSigned in with Google. Email : ${coach.email}`,
    'Privacy Policy',
    'Terms of Service',
  ]);

  await dialog.getByRole('button', { name: 'Clear unread notifications' }).click();
  await expect(dialog.getByRole('button', { name: 'Clear unread notifications' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(shownModals(page)).toHaveCount(0);
  await expect(unreadSection(page)).toHaveCount(0);
  await expect.poll(async () => (await localCloud.readDocument(`users/${coach.uid}`))?.unreadMessages).toEqual({});

  // Phones push the pages; tablets show them in the large-screen dialog over home.
  for (const [row, route, title] of [
    ['Edit Profile', '/editProfile', 'Edit Profile'],
    ['Local Cache Settings', '/cloudSyncSettings', 'Local Cache Settings'],
  ] as const) {
    const before = await locations(page);
    await (await openAccount(page)).getByRole('button', { name: row }).click();
    await expect(accountDialog(page)).toHaveCount(0);
    if (isTablet(page)) {
      const shown = shownModals(page).filter({ has: page.locator('ion-toolbar').getByText(title, { exact: true }) });
      await expect(shown).toBeVisible();
      expect(await locations(page)).toEqual(before);
      await shown.getByRole('button', { name: /^(Back|Close)$/ }).click();
      await discardIfEditor(page, row);
      await expect(shown).toHaveCount(0);
    } else {
      await expect.poll(async () => (await locations(page)).at(-1)).toBe(route);
      await page.locator('ion-header').getByRole('button', { name: 'Back' }).last().click();
      await discardIfEditor(page, row);
      await expect.poll(async () => (await locations(page)).at(-1)).toBe('/main');
    }
    await expect(home(page)).toBeVisible();
  }

  // What the next user must not inherit: a selection and a search text.
  await tile(page, 'Riverside Swim Team').first().click();
  if (isTablet(page)) {
    await expect(tile(page, 'Riverside Swim Team').first()).toHaveAttribute('aria-pressed', 'true');
    await showWorkspaceList(page);
  } else {
    await expect.poll(async () => (await locations(page)).at(-1)).toBe('/workspaceDetail');
    await page.goBack();
    await expect.poll(async () => (await locations(page)).at(-1)).toBe('/main');
  }
  await home(page).getByRole('searchbox').fill('Riverside');
  await expect(tile(page, 'Ben Carter')).toHaveCount(0);

  // The loader may come and go between two looks: every loader text that appears is kept.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { loadersSeen: string[] }).loadersSeen = seen;
    new MutationObserver(() => {
      for (const loader of document.querySelectorAll('[role="progressbar"]')) seen.push(loader.getAttribute('aria-label') ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  await (await openAccount(page)).getByRole('button', { name: /^Logout/ }).click();
  const confirm = page.locator('ion-modal.show-modal, ion-alert').filter({ hasText: 'Are you sure you want to logout' });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(shownModals(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  // By the time the dialog opens again, a sign-out started by "Cancel" would have shown its loader.
  await (await openAccount(page)).getByRole('button', { name: /^Logout/ }).click();
  expect(await page.evaluate(() => (window as unknown as { loadersSeen: string[] }).loadersSeen)).toEqual([]);
  expect(await page.evaluate(() => window.__tyvornTest!.signedInUid!())).toBe(coach.uid);
  await confirm.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { loadersSeen: string[] }).loadersSeen)).toContain('Please Wait...');
  expect((await locations(page)).at(-1)).toBe('/login');
  await expect(shownModals(page)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await page.evaluate(() => window.__tyvornTest!.signedInUid!())).toBeUndefined();
  // The login page's router puts its hooks in place once it has mounted.
  await expect.poll(() => page.evaluate(() => typeof window.__tyvornTest!.storeRowCounts)).toBe('function');
  const counts = await page.evaluate(() => window.__tyvornTest!.storeRowCounts!());
  expect(Object.keys(counts).length).toBeGreaterThan(0);
  expect(Object.entries(counts).filter(([, rows]) => rows > 0)).toEqual([]);
  expect(await localCloud.pushTokens(coach.uid)).toEqual([]);

  // Ben, of the same team, signs in on this browser.
  const seenBefore = (await locations(page)).length;
  await signIn(page, demo.accounts.ben, 'google');
  await expect(tile(page, 'Riverside Swim Team')).toHaveCount(1);
  await expect(home(page).locator('.tyvorn-workspace-tile-title')).toHaveText(['Library - All Files', 'Reference Content', 'Ava Stone', 'Riverside Swim Team']);
  await expect(unreadSection(page)).toHaveCount(0);
  await expect(home(page).getByRole('searchbox')).toHaveValue('');
  await expect(home(page).locator('[data-testid="workspace-tile"][aria-pressed="true"]')).toHaveCount(0);
  // Tablets keep the workspace list open beside the detail pane; phones stay on home.
  if (isTablet(page)) expect((await page.getByTestId('workspace-list-pane').boundingBox())?.x).toBe(0);
  expect((await locations(page)).slice(seenBefore)).not.toContain('/workspaceDetail');
  const bens = await openAccount(page);
  await expect(bens.getByText(demo.accounts.ben.displayName, { exact: true })).toBeVisible();
  await expect(bens.getByRole('button', { name: /^Logout/ })).toContainText(`Signed in with Google. Email : ${demo.accounts.ben.email}`);
});
