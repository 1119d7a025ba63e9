/*
 * Takes an account from the login page to "/main" and checks what the app stored and what the
 * cloud holds on the way. Sign-in goes by a fresh user, who must answer onboarding, by a seeded
 * account's email through a hook, or by the account chooser. Once "/main" is in the location
 * stack, the first load counts as done and the stored rows can be read. Failures are made in the
 * local cloud, by refusing a path or overwriting a document, and are lifted again before the app
 * is expected to recover. The split-view tests mostly write the selection through hooks and then
 * read the panes' text and position.
 */
import type { Page } from '@playwright/test';
import { expect, locations, test } from './fixtures';
import { localCloud, type DemoCopy } from './localCloud';
import { accountChooser, signInFreshUser } from './signIn';

// The road from sign-in to home through the local cloud: the init page's onboarding and first
// load, its failure view, the pending links the home shell acts on, and the tablet's split view
// restoring what the home tiles and the detail page store (written here through the test hooks).

const editor = (page: Page) => page.locator('.tyvorn-edit-profile').last();
const sheet = (page: Page) => page.locator('ion-modal.tyvorn-bottom-sheet');
const failure = (page: Page) => page.getByTestId('init-failure');
const rows = (page: Page, collection: string) => page.evaluate((name) => window.__tyvornTest!.storeRows!(name), collection) as Promise<Record<string, unknown>[]>;
const uidOf = (page: Page) => page.evaluate(() => window.__tyvornTest!.signedInUid!()) as Promise<string>;
/**
 * Looks for "/main" anywhere in the stack, not on top, because a pending link may already have
 * pushed another page over it. It returns the polling promise, so a caller must await it.
 */
const atMain = (page: Page) => expect.poll(() => locations(page), { timeout: 15_000 }).toContain('/main');

async function choose(page: Page, fieldLabel: 'Select Sport' | 'Select Role', option: string) {
  await editor(page).getByRole('button', { name: fieldLabel }).click();
  // Only the sport sheet is narrowed by typing first; the role is picked straight from its list.
  if (fieldLabel === 'Select Sport') await sheet(page).locator('ion-searchbar input').fill(option);
  await sheet(page).locator('[role="list"] ion-item', { hasText: option }).first().click();
  // Both fields open a sheet that the same locator matches. Waiting until this one is gone keeps
  // the next call from picking in a sheet that is still closing.
  await expect(sheet(page)).toHaveCount(0);
}

/** Answers the onboarding questions the init page opened. */
async function answerOnboarding(page: Page) {
  await expect(editor(page).locator('ion-title')).toHaveText('Your Profile');
  await editor(page).locator('ion-input', { hasText: 'First Name' }).locator('input').fill('Robin');
  await editor(page).locator('ion-input', { hasText: 'Last Name' }).locator('input').fill('Doe');
  await choose(page, 'Select Sport', 'Dog Training');
  await choose(page, 'Select Role', 'Owner');
  await editor(page).getByRole('button', { name: 'Save', exact: true }).click();
}

/**
 * Ends with the sign-in and waits for no page after it, because some callers expect "/main" and
 * one expects the failure view. The account must accept the demo password.
 */
async function signInSeeded(page: Page, account: { email: string }) {
  await page.goto('/');
  await expect.poll(() => locations(page)).toContain('/login');
  await page.evaluate((email) => window.__tyvornTest!.signInWithEmail!(email, 'demo-password'), account.email);
}

test.describe('the first load', () => {
  test('a new user answers onboarding, reaches "/main" with the defaults stored, and a reload loads nothing again', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => locations(page)).toContain('/login');
    await signInFreshUser(page);
    // The exact stack shows that onboarding opens over the init page and that "/main" isn't
    // reached before the questions are answered.
    await expect.poll(() => locations(page)).toEqual(['/', '/login', '/init']);
    await answerOnboarding(page);
    await atMain(page);
    await expect(editor(page)).toHaveCount(0);
    const uid = await uidOf(page);

    expect((await rows(page, 'CloudSyncSetting')).map((r) => r.key)).toEqual(['cloud_sync']);
    // Sorted here and in the expectation, so the order in which the store returns rows doesn't
    // matter. The comparison is still exact: a fourth collection would fail it.
    const collections = (await rows(page, 'WorkspaceCollection')).map((r) => r.collectionId).sort();
    expect(collections).toEqual([`allPrivateClientsCollection-${uid}`, `allTeamsCollection-${uid}`, 'unread_collection'].sort());
    const workspaces = (await rows(page, 'UserWorkspace')).map((r) => r.workspaceId);
    expect(workspaces).toEqual(expect.arrayContaining([`default_folder_${uid}`, `reference_content_folder_${uid}`]));
    // The folder and the marks are copied before the reload, to be compared whole afterwards.
    const folder = await localCloud.readDocument(`workspaces/default_folder_${uid}`);
    const marks = await rows(page, 'DataLastUpdated');

    await page.reload();
    await atMain(page);
    expect(await locations(page)).toEqual(['/', '/init', '/main']);
    // No second first load: the marks and the cloud's folder stay as the first one left them.
    expect(await rows(page, 'DataLastUpdated')).toEqual(marks);
    expect(await localCloud.readDocument(`workspaces/default_folder_${uid}`)).toEqual(folder);
  });

  test('the seeded head coach reaches "/main" without onboarding, her workspaces and collections stored', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    await signInSeeded(page, demo.accounts.coach);
    await atMain(page);
    expect(await editor(page).count()).toBe(0);
    const workspaces = (await rows(page, 'UserWorkspace')).map((r) => r.workspaceId);
    expect(workspaces).toEqual(expect.arrayContaining([demo.ids.team, demo.ids.individualBen, demo.ids.individualChloe]));
    const collections = (await rows(page, 'WorkspaceCollection')).map((r) => r.name);
    expect(collections).toEqual(expect.arrayContaining(['All Teams', 'All Individuals', 'Morning Squad']));
  });

  test('a failing workspace load shows the failure view with a fatal record, and Retry reaches "/main"', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => locations(page)).toContain('/login');
    await signInFreshUser(page);
    // The uid is polled for because uidOf reads just once and the hook may have no user yet.
    await expect.poll(() => page.evaluate(() => window.__tyvornTest?.signedInUid?.())).toBeTruthy();
    // The refused path contains the uid, so it can't be set before sign-in. It has to be in place
    // before onboarding is answered, since the test counts on the load following the answers.
    const uid = await uidOf(page);
    // Only this user's default folder is refused, so tests beside this one go on.
    await localCloud.refuseDocuments(`workspaces/default_folder_${uid}`);
    try {
      await answerOnboarding(page);
      await expect(failure(page).getByText('Something went wrong')).toBeVisible({ timeout: 15_000 });
      await expect(failure(page).getByText('Please try again.')).toBeVisible();
      const records = await page.evaluate(() => window.__tyvornTest!.crashRecords);
      expect(records).toContainEqual(expect.objectContaining({ fatal: true, reason: 'the first load failed' }));
    } finally {
      // Passing false lifts the refusal. In the finally block it happens even when a check above
      // fails, and it has to come before Retry, which would otherwise meet the same refusal.
      await localCloud.refuseDocuments(`workspaces/default_folder_${uid}`, false);
    }
    await failure(page).getByRole('button', { name: 'Retry' }).click();
    await atMain(page);
    expect((await rows(page, 'UserWorkspace')).map((r) => r.workspaceId)).toContain(`default_folder_${uid}`);
  });

  test('with only the collections failing, the next start loads them', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    // This path names the coach's whole list of collections, not one document. It belongs to this
    // test's own copy of the demo world, so other tests' coaches aren't touched.
    const collectionsPath = `users/${demo.accounts.coach.uid}/workspace_collections`;
    await localCloud.refuseDocuments(collectionsPath);
    try {
      await signInSeeded(page, demo.accounts.coach);
      await expect(failure(page)).toBeVisible({ timeout: 15_000 });
    } finally {
      await localCloud.refuseDocuments(collectionsPath, false);
    }
    // A restart instead of Retry: the app must notice by itself that the earlier load was left
    // incomplete and not take the stored workspaces as proof of a finished one.
    await page.reload();
    await atMain(page);
    expect((await rows(page, 'WorkspaceCollection')).map((r) => r.name)).toEqual(expect.arrayContaining(['All Teams', 'Morning Squad']));
  });

  /** Signs in the demo's onboarded athlete whose user document holds a mistyped role; answers how to mend it. */
  async function signInUnreadable(page: Page): Promise<() => Promise<void>> {
    const demo = await localCloud.seedDemoCopy();
    const path = `users/${demo.accounts.finn.uid}`;
    // The original is read before it is overwritten, as it is what the returned function writes
    // back.
    const mended = (await localCloud.readDocument(path))!;
    // The spread keeps all other fields, so the role is the only thing that can make the document
    // unreadable.
    await localCloud.seed({ documents: { [path]: { ...mended, onboarding_role: 'athlete' } } });
    // Finn signs in with Google only: through the account chooser, which lists him.
    await page.goto('/');
    await expect.poll(() => locations(page)).toContain('/login');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await accountChooser(page).getByText(demo.accounts.finn.email, { exact: true }).click();
    await expect(failure(page)).toBeVisible({ timeout: 15_000 });
    // Mending is handed to the caller, so that a test can press Retry once with the document still
    // broken and once after. The void drops the result of seed to fit the promised type.
    return async () => void (await localCloud.seed({ documents: { [path]: mended } }));
  }

  test('an unreadable user document shows the failure view, and Retry after it is mended reaches "/main"', async ({ page }) => {
    const mend = await signInUnreadable(page);
    await failure(page).getByRole('button', { name: 'Retry' }).click();
    // Still unreadable: the failure view again, never "Please Wait" for ever.
    await expect(failure(page)).toBeVisible();
    await mend();
    await failure(page).getByRole('button', { name: 'Retry' }).click();
    await atMain(page);
  });

  test('Logout on the failure view signs out to the login page', async ({ page }) => {
    await signInUnreadable(page);
    await failure(page).getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    expect((await locations(page)).at(-1)).toBe('/login');
  });
});

test.describe('pending links', () => {
  const join = 'https://tyvorn.page.link.test/join?workspace_name=Blue%20Hawks&invite_token=t1';
  const importLink = 'https://tyvorn.page.link.test/import?vId=vidPending1';
  // The name comes out of the link's workspace_name, where "Blue%20Hawks" decodes to "Blue Hawks".
  const joinDialog = (page: Page) => page.getByText('Do you want to connect with Blue Hawks?');

  // Each row becomes a test of its own, so the names must differ. The last row opens the import
  // link first and the join link second and still expects the join dialog: with both pending, the
  // join wins.
  for (const [name, links, expectJoin] of [
    ['a join link', [join], true],
    ['an import link', [importLink], false],
    ['both links', [importLink, join], true],
  ] as const) {
    test(`${name} opened before sign-in is acted on after the first load`, async ({ page }) => {
      const demo: DemoCopy = await localCloud.seedDemoCopy();
      await page.goto('/');
      await expect.poll(() => locations(page)).toContain('/login');
      // Awaited one by one, so the links reach the app in the order of the row.
      for (const link of links) await page.evaluate((url) => window.__tyvornTest!.openLink!(url), link);
      await page.evaluate((email) => window.__tyvornTest!.signInWithEmail!(email, 'demo-password'), demo.accounts.coach.email);
      await atMain(page);
      if (expectJoin) {
        await expect(joinDialog(page)).toBeVisible();
        // Read once, after the dialog is up: by then the import link must not have opened its
        // page.
        expect(await locations(page)).not.toContain('/importVideo');
      } else {
        await expect.poll(() => locations(page)).toContain('/importVideo');
        await expect(page.getByText('"vidPending1"')).toBeVisible();
      }
    });
  }
});

test.describe('the split view', () => {
  // The condition gets the viewport fixture and covers all tests in this group; a missing viewport
  // counts as width 0 and skips them.
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 768, 'tablets only');

  const pane = (page: Page, id: 'workspace-list-pane' | 'detail-pane' | 'content-pane') => page.getByTestId(id);
  // The page function takes a single argument, so the values travel as one tuple. A null
  // collection stands for a selection outside any collection, as with the default folder below.
  const select = (page: Page, workspaceId: string, collectionId: string | null, type: string) =>
    page.evaluate(([w, c, t]) => window.__tyvornTest!.selectWorkspace!(w!, c, t!), [workspaceId, collectionId, type] as const);
  const option = (page: Page, workspaceId: string, collectionId: string, value: string) =>
    page.evaluate(([w, c, o]) => window.__tyvornTest!.selectOption!(w, c, o), [workspaceId, collectionId, value] as const);
  // The box is null for an element that isn't visible, and reading x from it then throws. Tests
  // compare x because a closed list stays in the page, moved off to the left.
  const box = async (page: Page, id: 'workspace-list-pane' | 'detail-pane' | 'content-pane') => (await pane(page, id).boundingBox())!;
  const detailName = (page: Page) => pane(page, 'detail-pane').locator('.tyvorn-workspace-header-name');

  async function openAsCoach(page: Page): Promise<DemoCopy> {
    const demo = await localCloud.seedDemoCopy();
    await signInSeeded(page, demo.accounts.coach);
    await atMain(page);
    await expect(page.getByTestId('split-view')).toBeVisible();
    return demo;
  }

  test('restores the selection and option, shows each option pane with its arguments, and never spins on a gone channel', async ({ page }) => {
    const demo = await openAsCoach(page);
    const uid = demo.accounts.coach.uid;
    // Nothing stored: the list and the detail pane, nothing on the right.
    expect((await box(page, 'workspace-list-pane')).x).toBe(0);
    await expect(pane(page, 'detail-pane')).toContainText('No folder selected');
    await expect(pane(page, 'content-pane')).toBeEmpty();

    const team = demo.ids.team;
    const teams = `allTeamsCollection-${uid}`;
    await select(page, team, teams, 'team');
    // The option for a group chat is "group_" followed by the channel's id, and the team's channel
    // goes by the id of the workspace itself.
    await option(page, team, teams, `group_${team}`);
    const content = pane(page, 'content-pane');
    await expect(detailName(page)).toHaveText('Riverside Swim Team');
    await expect(content).toContainText('WorkspaceChatPage');
    await expect(content).toContainText(`"${team}"`);
    await expect(content.locator('ion-item', { hasText: 'isGroupChannel' })).toContainText('true');
    await expect(content.locator('ion-item', { hasText: 'memberIds' })).toContainText(`"${uid}"`);
    // The list closed: the detail pane starts at the left edge.
    expect((await box(page, 'detail-pane')).x).toBe(0);

    const ben = demo.ids.individualBen;
    const individuals = `allPrivateClientsCollection-${uid}`;
    const workspace = (await rows(page, 'UserWorkspace')).find((r) => r.workspaceId === ben)!;
    const members = workspace.members as { memberId: string; channelId?: string }[];
    // Ben's channel id isn't among the demo's ids, so it is taken from the stored workspace: the
    // first member with a channel supplies both the id and the other side of the chat.
    const other = members.find((m) => m.channelId)!;
    const current = workspace.currentMemberId as string;
    await select(page, ben, individuals, 'privateClient');
    await expect(detailName(page)).toHaveText('Ben Carter');
    // Both kinds open the same channel but list its members in opposite order. With current member
    // A and other member B, "chat" must show ["A", "B"] and "memberChat" must show ["B", "A"].
    for (const [kind, order] of [
      ['chat', [current, other.memberId]],
      ['memberChat', [other.memberId, current]],
    ] as const) {
      await option(page, ben, individuals, `${kind}_${other.channelId}`);
      await expect(content.locator('ion-item', { hasText: 'memberIds' })).toContainText(`[${order.map((id) => `"${id}"`).join(', ')}]`);
    }

    await option(page, ben, individuals, 'library');
    await expect(content).toContainText('WorkspaceLibraryPage');
    // Two columns beside the detail pane; the default folder's library, which has the full width,
    // shows four in the next test.
    await expect(content.locator('ion-item', { hasText: 'crossAxisCount' })).toContainText('2');

    // A reload restores the selection and its option.
    await page.reload();
    await atMain(page);
    await expect(pane(page, 'content-pane')).toContainText('WorkspaceLibraryPage');
    await expect(pane(page, 'content-pane')).toContainText(`"${ben}"`);

    // A deleted channel leaves the panes as they are, without a spinner.
    await option(page, ben, individuals, 'group_gone');
    await page.reload();
    await atMain(page);
    await expect(page.getByTestId('split-view')).toBeVisible();
    await expect(detailName(page)).toHaveText('Ben Carter');
    await expect(pane(page, 'content-pane')).toBeEmpty();

    // The detail pane's "Book Lesson" opens the seeded booking address, which the local cloud
    // serves, in the right-hand pane; its full-screen button hides both other panes.
    await pane(page, 'detail-pane').locator('[data-option="booking"]').click();
    // Locators are looked up anew at each use, so this one and the content locator made before the
    // two reloads still find the current page.
    const site = content.frameLocator('iframe.tyvorn-book-lesson-frame');
    await expect(site.getByRole('heading', { name: 'Book a lesson' })).toBeVisible();
    await expect(site.getByText(`Lesson booking for ${ben}`)).toBeVisible();
    // The tap stored its option where a reload finds it.
    await expect.poll(async () => (await rows(page, 'WorkspaceSelectionHistory')).find((r) => r.uniqueId === `${ben}_${individuals}`)?.selectedOption).toBe('booking');
    await content.getByRole('button', { name: 'Full screen', exact: true }).click();
    await expect(content.locator('[data-icon="close-full-screen"]')).toBeVisible();
    // Polled because the pane may still be moving when the button has changed; up to one pixel is
    // allowed for rounding.
    await expect.poll(async () => (await box(page, 'content-pane')).x).toBeLessThanOrEqual(1);
    await expect(pane(page, 'detail-pane')).toHaveCSS('opacity', '0');
    // Checked again after the resize: going full screen must not lose the booking page in the
    // frame.
    await expect(site.getByRole('heading', { name: 'Book a lesson' })).toBeVisible();
  });

  test('a default folder gives the library the whole width; dragging opens and closes the workspace list', async ({ page }) => {
    const demo = await openAsCoach(page);
    const folder = `default_folder_${demo.accounts.coach.uid}`;
    // The folder's row has to be in the store before it is selected, so the test waits for it.
    await expect.poll(async () => (await rows(page, 'UserWorkspace')).some((r) => r.workspaceId === folder)).toBe(true);
    await select(page, folder, null, 'defaultFolder');
    const content = pane(page, 'content-pane');
    await expect(content.locator('ion-item', { hasText: 'crossAxisCount' })).toContainText('4');
    await expect(content.locator('ion-item', { hasText: 'isFullScreen' })).toContainText('true');
    expect((await box(page, 'content-pane')).x).toBeLessThanOrEqual(1);

    // Drags from x 200 in ten even moves, so the gesture sees a path and not one jump: a distance
    // of 300 passes 230, 260 and so on up to 500. A negative distance drags to the left.
    const drag = async (distance: number) => {
      await page.mouse.move(200, 600);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(200 + (distance * step) / 10, 600);
      await page.mouse.up();
    };
    // A drag of 300 ends 30 short of the list's 330, within the 75 allowed, so the list opens
    // fully.
    await drag(300);
    await expect.poll(async () => (await box(page, 'workspace-list-pane')).x).toBe(0);
    await expect(page.getByTestId('split-scrim')).toBeVisible();
    await drag(-300);
    await expect.poll(async () => (await box(page, 'workspace-list-pane')).x).toBeLessThan(-300);
    // A drag of 200 ends 130 short of 330, which is too far from open.
    await drag(200);
    // Released more than 75 short of the list's 330: it closes again.
    await expect.poll(async () => (await box(page, 'workspace-list-pane')).x).toBeLessThan(-300);
  });
});
