import type { Page } from '@playwright/test';
import { expect, locations, test } from './fixtures';
import { localCloud, type DemoCopy } from './localCloud';
import { accountChooser, waitForHome } from './signIn';

// Invite codes and joining on a copy of the demo world: Finn is the onboarded athlete in no
// workspace, the copy's invite code joins its Riverside Swim Team as a new athlete. The dialogs
// are opened through the development build's hooks, except where the home shell acts by itself
// and where the home page's own link opens them.

const team = 'Riverside Swim Team';
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Invite code' });
const joinQuestion = (page: Page) => page.getByText(`Do you want to connect with ${team}?`);

async function signInAs(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await accountChooser(page).getByText(email, { exact: true }).click();
  await expect(accountChooser(page)).toHaveCount(0);
  await waitForHome(page);
}

/** Signed in as the copy's Finn, with nothing pending. */
async function finnSignedIn(page: Page): Promise<DemoCopy> {
  const demo = await localCloud.seedDemoCopy();
  await page.goto('/');
  await signInAs(page, demo.accounts.finn.email);
  return demo;
}

const openInviteCodeDialog = (page: Page) => void page.evaluate(() => window.__tyvornTest!.showEnterInviteCodeDialog!()).catch(() => undefined); // answered after the test has looked
const openPendingJoinDialog = (page: Page) => void page.evaluate(() => window.__tyvornTest!.showPendingJoinDialog!()).catch(() => undefined); // answered after the test has looked
const storedWorkspaceIds = (page: Page) =>
  page.evaluate(async () => ((await window.__tyvornTest!.storeRows!('UserWorkspace')) as { workspaceId?: string }[]).map((row) => row.workspaceId));

/** In the open code dialog: its text and hint, a code the rule refuses, an unknown code, and "Try Again" keeping it. */
async function expectCodeChecks(page: Page): Promise<void> {
  await expect(page.getByText('Enter your case-sensitive invite code')).toBeVisible();
  await expect(codeField(page)).toHaveAttribute('placeholder', 'Eg: Sb5S');
  await codeField(page).fill('abc');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert')).toHaveText('Not a valid invite code');
  await codeField(page).fill('Zz9Q');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Invalid Code')).toBeVisible();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(codeField(page)).toHaveValue('Zz9Q');
}

async function members(workspaceId: string): Promise<unknown> {
  const document = await localCloud.readDocument(`workspaces/${workspaceId}`);
  return document?.members;
}

/** Holds the page's requests that `matches` picks until the answer is called, so a view shown only while they run stays up. */
async function holdRequests(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(matches, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('from the empty home, "here" opens the code dialog, and the joined team shows in the list and opens', async ({ page }) => {
  const demo = await finnSignedIn(page);
  await page.getByTestId('master-page').getByRole('button', { name: 'here' }).click();
  await expectCodeChecks(page);

  const resolved = await holdRequests(page, (url) => /\/(invite|l)\//.test(url.pathname));
  await codeField(page).fill(demo.inviteCode);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('progressbar', { name: 'Please Wait....' })).toBeVisible();
  resolved();
  await expect(page.getByText(team, { exact: true })).toBeVisible();
  await expect(joinQuestion(page)).toBeVisible();

  const joined = await holdRequests(page, (url) => url.pathname.endsWith('/join_workspace'));
  await page.getByRole('button', { name: 'Yes, connect now' }).click();
  await expect(page.getByRole('progressbar', { name: 'Joining' })).toBeVisible();
  joined();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  const tile = page.getByTestId('master-page').getByTestId('workspace-tile').filter({ hasText: team });
  await expect(tile).toBeVisible();
  // The join selects the team: phones open its detail page, tablets show it in the split view.
  if ((page.viewportSize()?.width ?? 0) >= 768) {
    await expect(page.getByTestId('split-view')).toBeVisible();
    // The list gives way to the team's detail pane.
    await expect.poll(async () => (await page.getByTestId('detail-pane').boundingBox())?.x).toBe(0);
    const selection = (await page.evaluate(() => window.__tyvornTest!.storeRows!('WorkspaceSelectionHistory'))) as { workspaceId?: string }[];
    expect(selection.map((row) => row.workspaceId)).toEqual([demo.ids.team]);
  } else {
    await expect.poll(async () => (await locations(page)).at(-1)).toBe('/workspaceDetail');
  }
  expect(await members(demo.ids.team)).toContain(demo.accounts.finn.uid);
});

test('signed in: the code is checked on submit, a wrong one is answered as invalid, the right one joins after the question', async ({ page }) => {
  const demo = await finnSignedIn(page);
  const shortLinkRequests: string[] = [];
  page.on('request', (request) => void (/\/(invite|l)\//.test(new URL(request.url()).pathname) && shortLinkRequests.push(request.url())));

  openInviteCodeDialog(page);
  await expectCodeChecks(page);

  // Codes that could change the address they are sent to are refused without a request.
  shortLinkRequests.length = 0;
  for (const code of ['a/b/c', 'ab?x=1', '#abcd', '%2e%2e', '../..', '😀😀😀😀', '\u202eabcd']) {
    await codeField(page).fill(code);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Invalid Code')).toBeVisible();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(codeField(page)).toHaveValue(code);
  }
  expect(shortLinkRequests).toEqual([]);
  expect(await page.evaluate(() => window.__tyvornTest!.pendingInvitation!())).toBeNull();

  await codeField(page).fill(demo.inviteCode);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(joinQuestion(page)).toBeVisible();
  await expect(codeField(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Yes, connect now' }).click();
  await expect(joinQuestion(page)).toHaveCount(0);
  await expect.poll(() => storedWorkspaceIds(page)).toContain(demo.ids.team);
  expect(await members(demo.ids.team)).toContain(demo.accounts.finn.uid);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
});

test('before sign-in the code only makes the invitation pending; once signed in, the join dialog completes it', async ({ page }) => {
  const demo = await localCloud.seedDemoCopy();
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter Invite Code from your coach' }).click();
  await codeField(page).fill(demo.inviteCode);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(codeField(page)).toHaveCount(0);
  await expect(page.getByText(team, { exact: true })).toBeVisible();
  await expect(joinQuestion(page)).toHaveCount(0);

  await signInAs(page, demo.accounts.finn.email);
  expect(await page.evaluate(() => window.__tyvornTest!.pendingInvitation!())).toBe(team);
  // The home shell asks by itself once the first load is done.
  await expect(joinQuestion(page)).toBeVisible();
  await page.getByRole('button', { name: 'Yes, connect now' }).click();
  await expect(joinQuestion(page)).toHaveCount(0);
  await expect.poll(() => storedWorkspaceIds(page)).toContain(demo.ids.team);
  expect(await members(demo.ids.team)).toContain(demo.accounts.finn.uid);
});

test('a refused join shows the reason as text; answers without a usable workspace id store nothing', async ({ page }) => {
  const demo = await finnSignedIn(page);
  const uid = demo.accounts.finn.uid;
  openInviteCodeDialog(page);
  await codeField(page).fill(demo.inviteCode);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(joinQuestion(page)).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(joinQuestion(page)).toHaveCount(0);
  // "Cancel" drops the invitation; the code makes it pending again for the rows below.
  expect(await page.evaluate(() => window.__tyvornTest!.pendingInvitation!())).toBeNull();

  const noInformation = 'Failed to get workspace information';
  const answers: [unknown, string][] = [
    [{ status: 'fail', reason: '<b>The team is full</b>' }, '<b>The team is full</b>'],
    [{ status: 1, workspace_id: demo.ids.team }, noInformation],
    [{ status: 'success', workspace_id: 7 }, noInformation],
    [{ status: 'success', workspace_id: '' }, noInformation],
    [{ status: 'success', workspace_id: 'a/b' }, noInformation],
    ['joined', 'Something went wrong. Please try after sometime'],
  ];
  try {
    openInviteCodeDialog(page);
    await codeField(page).fill(demo.inviteCode);
    for (const [result, message] of answers) {
      await localCloud.putFunctionFault({ name: 'join_workspace', uid, mode: 'answer', result });
      if (await codeField(page).isVisible()) await page.getByRole('button', { name: 'Submit' }).click();
      else openPendingJoinDialog(page);
      await page.getByRole('button', { name: 'Yes, connect now' }).click();
      await expect(page.getByText(`Join ${team} Failed`, { exact: true })).toBeVisible();
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      // "OK" keeps the invitation for another try.
      expect(await page.evaluate(() => window.__tyvornTest!.pendingInvitation!())).toBe(team);
    }
  } finally {
    await localCloud.removeFunctionFault('join_workspace', uid);
  }
  expect(await storedWorkspaceIds(page)).not.toContain(demo.ids.team);
  expect(await members(demo.ids.team)).not.toContain(uid);
  expect(await localCloud.readDocument('workspaces/a')).toBeNull();
});
