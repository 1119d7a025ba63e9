/*
 * Drives the workspace detail page from sign-in to the cloud's stored result, on phones and
 * tablets. A test seeds its own copy of the demo world, changes documents where needed, signs in
 * and opens a workspace through openDetail(), then acts on the page. Results are checked on the
 * screen, in the list of visited locations, and in the documents read back from the local cloud.
 * Changes to the seeded documents come before sign-in, so the app starts from them. The viewport
 * width decides which layout a check expects: phones push a location for each page, while tablets
 * stay on /main and change panes.
 */
import type { Page } from '@playwright/test';
import { expect, keepToLoopback, locations, test } from './fixtures';
import { localCloud, localCloudAddresses, type DemoCopy } from './localCloud';
import { signInListedAccount, waitForHome } from './signIn';

// The workspace detail page on a copy of the demo world of each test's own: what a team and an
// individual workspace offer, the booking page and the remembered option, and leaving and
// deleting through the cloud. Phones open it with a tap on home, tablets in the split view's
// middle pane, with the option's page in the right-hand pane.

const isTablet = (page: Page) => (page.viewportSize()?.width ?? 0) >= 768;
/**
 * Ionic marks covered pages as hidden. During a transition two pages can be unhidden, and the last
 * in document order is taken as the top one.
 */
const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const detail = (page: Page) => page.locator('.tyvorn-workspace-detail-page').last();
const home = (page: Page) => page.locator('.tyvorn-home-page');
/**
 * The title is anchored at both ends, so a longer title that merely contains it doesn't match. It
 * goes into the pattern as it stands, so pass plain words.
 */
const section = (page: Page, title: string) => home(page).locator('section.tyvorn-section', { has: page.locator('.tyvorn-section-title', { hasText: new RegExp(`^${title}$`) }) });
const booking = (page: Page) => page.locator('.tyvorn-book-lesson-page').last();
const bookingFrame = (page: Page) => page.frameLocator('iframe.tyvorn-book-lesson-frame');
const errorView = (page: Page) => booking(page).locator('.tyvorn-book-lesson-error');
const alert = (page: Page) => page.locator('ion-alert');
/** The local cloud's stand-in booking site, whose first page links to a second. */
const bookingSite = `${new URL(localCloudAddresses.hooks).origin}/booking`;
/**
 * The newest visited location. On tablets it stays /main while the panes change.
 */
const last = async (page: Page) => (await locations(page)).at(-1);
/**
 * Reads a collection of the app's local store through the page's test hook, so it needs a loaded
 * app page.
 */
const rows = (page: Page, collection: string) => page.evaluate((name) => window.__tyvornTest!.storeRows!(name), collection) as Promise<Record<string, unknown>[]>;

/** Signs the account in with Google through the local account chooser and waits for its home tiles. */
async function signIn(page: Page, account: { email: string }): Promise<void> {
  await signInListedAccount(page, account.email);
  await expect(home(page).getByTestId('workspace-tile').first()).toBeVisible();
}

/**
 * These are the panes' data-testid values, so a rename in the app has to be made here too.
 */
type Pane = 'workspace-list-pane' | 'detail-pane' | 'content-pane';
const pane = (page: Page, id: Pane) => page.getByTestId(id);
/**
 * Playwright gives null for an element that isn't rendered, so call this only in the split view,
 * where the panes exist.
 */
const box = async (page: Page, id: Pane) => (await pane(page, id).boundingBox())!;
/** Whether a split-view pane lies wholly off the screen or has no width. */
const offScreen = async (page: Page, id: Pane) => {
  // On a screen 1024 wide, a pane 320 wide at x = -320 ends at 0 and counts as off, as does one
  // that starts at 1023. The one pixel of slack absorbs rounding.
  const b = await box(page, id);
  return b.width <= 1 || b.x + b.width <= 1 || b.x >= (page.viewportSize()?.width ?? 0) - 1;
};

/** Taps a workspace's home tile (in a section when named) and waits for its detail page to settle. */
async function openDetail(page: Page, name: string, sectionTitle?: string): Promise<void> {
  // A negative left edge means the list has slid out. Phones skip this, since they have no list
  // pane to measure.
  if (isTablet(page) && (await box(page, 'workspace-list-pane')).x < 0) {
    // The list closed once an option showed: the detail pane's back button brings it back.
    await detail(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(async () => (await box(page, 'workspace-list-pane')).x).toBe(0);
  }
  // One workspace can have a tile in several sections, as Ben Carter has in "Morning Squad" and
  // "All Individuals". Without a title the first tile on home is taken.
  const scope = sectionTitle ? section(page, sectionTitle) : home(page);
  await scope.getByTestId('workspace-tile').filter({ hasText: name }).first().click();
  if (!isTablet(page)) await expect.poll(() => last(page)).toBe('/workspaceDetail');
  // The heading is compared as well because a tablet's pane may still show the workspace opened
  // before.
  await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText(name);
  // A tap lands where it is meant to only once the page has stopped moving in.
  if (!isTablet(page)) await expect(topPage(page)).toHaveCSS('transform', 'none');
}

/** Rewrites one of the copy's documents through the seed hook, as another writer would. */
async function rewrite(path: string, change: (data: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
  // The change receives the whole document. Callers spread it into their result, so the fields
  // they don't name go back as they were read. The document must exist already.
  await localCloud.seed({ documents: { [path]: change((await localCloud.readDocument(path))!) } });
}

/** The copy's member id of a user in a workspace document. */
async function memberIdOf(workspaceId: string, uid: string): Promise<string> {
  const team = (await localCloud.readDocument(`workspaces/${workspaceId}`))!;
  const entries = Object.entries(team.membersInfo as Record<string, { userId?: string }>);
  // Entries are keyed by member id and hold the user id inside, and an entry may have none. The
  // user must be in the team, or there is nothing to index and the test stops here.
  return entries.find(([, entry]) => entry.userId === uid)![0];
}

/**
 * The team's "Sprinters" group as a group of Ben and Dan with Eli invited: the coach is not in
 * it, so her detail page shows "Everyone" alone.
 */
async function sprintersWithoutCoach(demo: DemoCopy): Promise<void> {
  const teamPath = `workspaces/${demo.ids.team}`;
  // The team document carries its own record of each group next to the group's channel document,
  // so the coach has to be taken out of both places to keep them in agreement.
  const channels = (await localCloud.readDocument(teamPath))!.groupChannelsInfo as Record<string, { channelName: string; channelMembers: string[] }>;
  const [sprintersId] = Object.entries(channels).find(([, channel]) => channel.channelName === 'Sprinters')!;
  // Works for either record, as both keep their user ids in channelMembers; the other fields are
  // kept.
  const drop = (channel: Record<string, unknown>) => ({ ...channel, channelMembers: (channel.channelMembers as string[]).filter((uid) => uid !== demo.accounts.coach.uid) });
  await rewrite(`channels/${sprintersId}`, drop);
  // The other groups are spread back in, so "Everyone" and the rest stay as they were.
  await rewrite(teamPath, (team) => ({ ...team, groupChannelsInfo: { ...channels, [sprintersId]: drop(channels[sprintersId]) } }));
}

/** Records in the page whether the loader dialog ever showed. */
async function watchForLoader(page: Page): Promise<() => Promise<boolean>> {
  // Install this before the action that may show the loader, since the observer notices changes
  // only from then on. A loader can come and go between two polls from the test, so the page
  // itself keeps the flag. The flag lives on window and is lost with a reload.
  await page.evaluate(() => {
    const seen = window as unknown as { __loaderSeen?: boolean };
    seen.__loaderSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('ion-modal.tyvorn-loader-dialog')) seen.__loaderSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Hands back a reader, to be called once the action is over.
  return () => page.evaluate(() => (window as unknown as { __loaderSeen?: boolean }).__loaderSeen === true);
}

/**
 * Stops at the confirmation: the caller still has to answer the alert that follows.
 */
async function chooseAction(page: Page, expected: 'Delete' | 'Leave'): Promise<void> {
  await detail(page).getByRole('button', { name: 'Workspace actions' }).click();
  const menu = page.locator('ion-popover .tyvorn-nav-action-item');
  // An array makes the check cover the count too, so a menu offering both actions fails.
  await expect(menu).toHaveText([expected]);
  await menu.click();
}

test.describe('a team', () => {
  test('the coach sees the library, "Everyone" alone and the four athletes in order, the invited one pending', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    // Done before signing in, so the coach's first load already sees the group without her.
    await sprintersWithoutCoach(demo);
    await signIn(page, demo.accounts.coach);
    await openDetail(page, 'Riverside Swim Team', 'All Teams');
    const body = detail(page).locator('ion-content');
    // The four athletes listed below and the signed-in coach make five, so the invited one is
    // counted.
    await expect(body.locator('.tyvorn-workspace-header-subtitle')).toHaveText('5 members including you');
    await expect(body.getByRole('button', { name: 'Library' })).toBeVisible();
    await expect(body.getByRole('button', { name: /^Chat/ })).toHaveCount(0);
    await expect(body.getByRole('heading', { name: 'GROUPS' })).toBeVisible();
    // One pattern in the array means exactly one group row: "Sprinters" must not show for the
    // coach.
    await expect(body.getByRole('button', { name: /^members / })).toHaveText([/Everyone/]);
    // The "following" axis isn't bounded by the section: it takes each element with this role
    // after the heading, to the end of the document. A button added below the members would count
    // as a fifth row.
    const members = body.getByRole('heading', { name: 'MEMBERS' }).locator('xpath=following::*[@role="button"]');
    // The text begins with the two initials, run together with the name and the role: "BC", "Ben
    // Carter", "Swimmer". Since the patterns are anchored at the end, the pending note may appear
    // on Eli's row alone.
    await expect(members).toHaveText([/^BCBen CarterSwimmer$/, /^CDChloe DiazSwimmer$/, /^DEDan EvansSwimmer$/, /^EFEli FoxSwimmer \(pending join\)$/]);
    await expect(body).not.toContainText('Ava Stone');
  });

  test('the first athlete sees "Everyone" then "Sprinters", its pending member counted', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    await sprintersWithoutCoach(demo);
    await signIn(page, demo.accounts.ben);
    await openDetail(page, 'Riverside Swim Team');
    const channels = detail(page).getByRole('button', { name: /^members / });
    await expect(channels).toHaveText([/Everyone/, /Sprinters/]);
    // Ben and Dan, and Eli who is invited.
    await expect(channels.nth(1).locator('.tyvorn-count-circle')).toHaveText('3');
  });
});

test.describe('an individual workspace', () => {
  test('offers chat, library and booking, no members; the booking page loads and follows its link; back, and a reload reopens nothing', async ({ page }) => {
    test.skip(isTablet(page), 'phones push the booking page');
    const demo = await localCloud.seedDemoCopy();
    // Gives the workspace a link that the local cloud serves, so the page can really load without
    // leaving the machine.
    await rewrite(`workspaces/${demo.ids.individualBen}`, (workspace) => ({ ...workspace, lessonSchedulingLink: bookingSite }));
    await signIn(page, demo.accounts.coach);
    await openDetail(page, 'Ben Carter', 'All Individuals');
    const body = detail(page).locator('ion-content');
    await expect(body.locator('.tyvorn-detail-tile-title')).toHaveText(['Chat', 'Library', 'Book Lesson']);
    await expect(body.getByRole('button', { name: 'Book Lesson' })).toContainText('Visible to your student');
    await expect(body.getByRole('heading', { name: 'MEMBERS' })).toHaveCount(0);

    // The site answers only once the spinner has been seen.
    let release!: () => void;
    // The promise's callback runs at once, so "release" is set before anything can call it.
    const answered = new Promise<void>((resolve) => (release = resolve));
    // Set up before the tap, or the request could slip past. Only this exact address is held back;
    // requests for other addresses go on as usual.
    await page.route(bookingSite, async (route) => {
      await answered;
      await route.continue();
    });
    await body.getByRole('button', { name: 'Book Lesson' }).click();
    await expect.poll(() => last(page)).toBe('/bookLesson');
    await expect(booking(page).getByText('Please Wait')).toBeVisible();
    release();
    await expect(bookingFrame(page).getByRole('heading', { name: 'Book a lesson' })).toBeVisible();
    // The spinner must go once the site has answered, not merely be covered by the frame.
    await expect(booking(page).getByText('Please Wait')).toBeHidden();
    await expect(topPage(page)).toHaveCSS('transform', 'none');
    // The link is followed inside the frame, so the app's own location must still be /bookLesson
    // afterwards.
    await bookingFrame(page).getByRole('link', { name: 'See open times' }).click();
    await expect(bookingFrame(page).getByRole('heading', { name: 'Open times' })).toBeVisible();
    await expect(errorView(page)).toHaveCount(0);
    expect(await last(page)).toBe('/bookLesson');

    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => last(page)).toBe('/workspaceDetail');
    await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText('Ben Carter');
    // Back forgot the option, so the next start has nothing to reopen.
    await expect
      .poll(async () => (await rows(page, 'WorkspaceSelectionHistory')).filter((r) => r.workspaceId === demo.ids.individualBen && typeof r.selectedOption === 'string' && r.selectedOption !== ''))
      .toEqual([]);
    // The visited list starts anew with the reload. The detail page comes back, but /bookLesson
    // must be missing from the list.
    await page.reload();
    await expect.poll(() => locations(page), { timeout: 15_000 }).toEqual(['/', '/init', '/main', '/workspaceDetail']);
    await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText('Ben Carter');
    // A late reopening would come after the first match, so the list is read again half a second
    // later.
    await page.waitForTimeout(500);
    expect(await locations(page)).toEqual(['/', '/init', '/main', '/workspaceDetail']);
  });

  test('the chat is remembered: a reload opens the detail page and the chat once, and back from it leaves the detail page', async ({ page }) => {
    test.skip(isTablet(page), 'phones push the chat page');
    const demo = await localCloud.seedDemoCopy();
    await signIn(page, demo.accounts.coach);
    await openDetail(page, 'Ben Carter', 'All Individuals');
    // The pattern fixes only the start of the name, leaving room for more text on the tile.
    await detail(page).getByRole('button', { name: /^Chat/ }).click();
    await expect.poll(() => last(page)).toBe('/chatPage');
    await expect(topPage(page)).toContainText('WorkspaceChatPage');
    await page.reload();
    // Unlike the booking page left with Back, the chat was still open at the reload, so it is put
    // back on top of the detail page.
    await expect.poll(() => locations(page), { timeout: 15_000 }).toEqual(['/', '/init', '/main', '/workspaceDetail', '/chatPage']);
    await expect(topPage(page)).toContainText('WorkspaceChatPage');
    await expect(topPage(page)).toHaveCSS('transform', 'none');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => last(page)).toBe('/workspaceDetail');
    await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText('Ben Carter');
    // Once: the detail page stays put.
    await page.waitForTimeout(500);
    // Cuts off "/", "/init" and "/main". Had the detail page opened the chat again, a second
    // /chatPage would stand at the end.
    expect((await locations(page)).slice(3)).toEqual(['/workspaceDetail', '/chatPage', '/workspaceDetail']);
  });
});

test.describe('leaving and deleting', () => {
  test('the first athlete leaves the team: only "Leave", the warning, the loader, and the team gone for him here and in the cloud', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    // The later checks need this id, because leaving keeps the member's entry and marks it
    // archived.
    const memberId = await memberIdOf(demo.ids.team, demo.accounts.ben.uid);
    await signIn(page, demo.accounts.ben);
    await openDetail(page, 'Riverside Swim Team');
    // Started after the detail page has opened and before "Leave", so what it records belongs to
    // the leaving.
    const loaderSeen = await watchForLoader(page);
    await chooseAction(page, 'Leave');
    await expect(alert(page)).toContainText('Are you sure you want to leave Riverside Swim Team?');
    await expect(alert(page)).toContainText(
      "Once you leave Riverside Swim Team, you will lose access to this team's videos, files and messages. It will also remove this workspace from all the collections it is currently part of.",
    );
    await alert(page).getByRole('button', { name: 'Leave' }).click();
    // A tablet keeps its location and empties the pane; a phone returns to home.
    if (isTablet(page)) {
      await expect(detail(page)).toContainText('No folder selected');
      expect(await last(page)).toBe('/main');
    } else {
      await expect.poll(() => last(page)).toBe('/main');
    }
    await expect(home(page).getByTestId('workspace-tile').filter({ hasText: 'Riverside Swim Team' })).toHaveCount(0);
    // The loader must be gone now and yet have been seen: the two checks together prove that it
    // opened and closed.
    await expect(page.locator('ion-modal.tyvorn-loader-dialog')).toHaveCount(0);
    expect(await loaderSeen()).toBe(true);

    // The cloud is left to settle before its documents are read, so the checks don't depend on how
    // fast the screen changed.
    await localCloud.settle();
    const team = (await localCloud.readDocument(`workspaces/${demo.ids.team}`))!;
    expect(team.members).not.toContain(demo.accounts.ben.uid);
    // The user id leaves the member list, while the entry in the team and the separate membership
    // document are both marked archived.
    expect((team.membersInfo as Record<string, { archived?: boolean }>)[memberId]).toMatchObject({ archived: true });
    expect(await localCloud.readDocument(`workspaces/${demo.ids.team}/workspace-membership-information/${memberId}`)).toMatchObject({ archived: true });
  });

  test('the coach deletes an individual workspace; with the writes refused the loader closes and the failure shows', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    await signIn(page, demo.accounts.coach);

    await openDetail(page, 'Chloe Diaz', 'All Individuals');
    const chloePath = `workspaces/${demo.ids.individualChloe}`;
    // Refused before the action starts, so the deletion meets the refusal from its first write to
    // this document.
    await localCloud.refuseDocuments(chloePath);
    try {
      await chooseAction(page, 'Delete');
      await alert(page).getByRole('button', { name: 'Delete' }).click();
      await expect(alert(page)).toContainText('Something went wrong');
      await expect(page.locator('ion-modal.tyvorn-loader-dialog')).toHaveCount(0);
    } finally {
      // Lifted in "finally", so a failed check doesn't leave the document refused.
      await localCloud.refuseDocuments(chloePath, false);
    }
    // The failed deletion must leave the stored workspace unarchived, not just show a message.
    expect(await localCloud.readDocument(chloePath)).toMatchObject({ archived: false });
    // The failure alert is closed and gone before the second deletion, whose own alert is found by
    // the same locator.
    await alert(page).getByRole('button').first().click();
    await expect(alert(page)).toHaveCount(0);

    await page.reload();
    await waitForHome(page);
    await openDetail(page, 'Ben Carter', 'All Individuals');
    await chooseAction(page, 'Delete');
    await expect(alert(page)).toContainText('Are you sure you want to delete Ben Carter?');
    await expect(alert(page)).toContainText('Upon deletion, you and any others in this coaching relationship will not have access');
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    // The two layouts end differently: an empty pane on a tablet, the home location on a phone.
    if (isTablet(page)) await expect(detail(page)).toContainText('No folder selected');
    else await expect.poll(() => last(page)).toBe('/main');
    await expect(home(page).getByTestId('workspace-tile').filter({ hasText: 'Ben Carter' })).toHaveCount(0);
    await localCloud.settle();
    // Deleting marks the document as archived, so it can still be read afterwards.
    expect(await localCloud.readDocument(`workspaces/${demo.ids.individualBen}`)).toMatchObject({ archived: true });
  });
});

test('an unsafe or unreachable booking address shows the error view and opens or runs nothing', async ({ page }) => {
  test.skip(isTablet(page), 'phones push the booking page');
  const demo = await localCloud.seedDemoCopy();
  const closedPort = 'http://127.0.0.1:9/booking';
  // Two ways to fail, one for each workspace: an address whose scheme would run script, and a web
  // address that can't be reached.
  for (const [id, link] of [
    [demo.ids.individualBen, 'javascript:alert(1)'],
    [demo.ids.individualChloe, closedPort],
  ] as const) {
    await rewrite(`workspaces/${id}`, (workspace) => ({ ...workspace, lessonSchedulingLink: link }));
  }
  await signIn(page, demo.accounts.coach);
  const dialogs: string[] = [];
  // Once a listener is set, Playwright no longer dismisses dialogs by itself, and an open one
  // would block the page. The message is kept first, so a script that ran would leave "1" in the
  // list.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  for (const name of ['Ben Carter', 'Chloe Diaz']) {
    await openDetail(page, name, 'All Individuals');
    await detail(page).getByRole('button', { name: /^Book Lesson/ }).click();
    await expect.poll(() => last(page)).toBe('/bookLesson');
    // The pattern allows any white space between the two sentences, and nothing before or after
    // them.
    await expect(errorView(page)).toHaveText(/^Something went wrong\.\s*Please try after sometime\.$/);
    await expect(booking(page).locator('iframe')).toHaveCount(0);
    // Two steps back, from booking to detail and from detail to home, so that the next workspace's
    // tile can be tapped.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => last(page)).toBe('/workspaceDetail');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => last(page)).toBe('/main');
  }
  expect(dialogs).toEqual([]);
  // The address must not have been handed on for opening outside the page either.
  expect(await page.evaluate(() => window.__tyvornTest!.launchedUrls)).toEqual([]);
});

test.describe('the tablet split view', () => {
  // Skipping here covers each test of the group, so none needs its own check of the viewport.
  test.beforeEach(({ page }) => test.skip(!isTablet(page), 'tablets only'));

  test('"Book Lesson" opens the booking page in the right-hand pane; full screen hides the other panes and changes its icon', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    await signIn(page, demo.accounts.coach);
    await openDetail(page, 'Ben Carter', 'All Individuals');
    await detail(page).getByRole('button', { name: 'Book Lesson' }).click();
    const content = pane(page, 'content-pane');
    await expect(content.locator('.tyvorn-book-lesson-page')).toBeVisible();
    await expect(bookingFrame(page).getByRole('heading', { name: 'Book a lesson' })).toBeVisible();
    // The option opened in a pane, so no location was pushed.
    expect(await last(page)).toBe('/main');

    // The icon is found by having a data-icon attribute, whatever its value, so the same locator
    // serves before and after the switch.
    const icon = content.locator('ion-toolbar ion-icon[data-icon]');
    await expect(icon).toHaveAttribute('data-icon', 'open-in-full');
    // By default a name matches as a part and without regard to case, so "Full screen" would also
    // find "Exit full screen".
    await content.getByRole('button', { name: 'Full screen', exact: true }).click();
    await expect(icon).toHaveAttribute('data-icon', 'close-full-screen');
    await expect(content.getByRole('button', { name: 'Exit full screen' })).toBeVisible();
    // Polled, because the panes may still be moving when the icon has already changed.
    await expect.poll(() => offScreen(page, 'workspace-list-pane')).toBe(true);
    await expect.poll(() => offScreen(page, 'detail-pane')).toBe(true);
    await expect.poll(async () => (await box(page, 'content-pane')).x).toBeLessThanOrEqual(1);
    // The site must still be showing once the pane has grown to full screen.
    await expect(bookingFrame(page).getByRole('heading', { name: 'Book a lesson' })).toBeVisible();
  });

  test('the same workspace tapped in a second section takes that section, and its "Book Lesson" still opens', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    await signIn(page, demo.accounts.coach);
    // The first tap selects the tile in one section, the second the same workspace's tile in
    // another.
    await openDetail(page, 'Ben Carter', 'Morning Squad');
    await openDetail(page, 'Ben Carter', 'All Individuals');
    // The key joins the workspace id and the collection id, which tells the two tiles apart. The
    // locator must resolve to a single element, so a tile still pressed in "Morning Squad" would
    // fail the check.
    await expect(home(page).locator('[data-testid="workspace-tile"][aria-pressed="true"]')).toHaveAttribute('data-key', `${demo.ids.individualBen}_allPrivateClientsCollection-${demo.accounts.coach.uid}`);
    await detail(page).getByRole('button', { name: 'Book Lesson' }).click();
    await expect(pane(page, 'content-pane').locator('.tyvorn-book-lesson-page')).toBeVisible();
    await expect(bookingFrame(page).getByRole('heading', { name: 'Book a lesson' })).toBeVisible();
  });

  test('a workspace archived from a second context leaves the pane on "No folder selected"', async ({ page, browser }) => {
    const demo = await localCloud.seedDemoCopy();
    await signIn(page, demo.accounts.coach);
    await openDetail(page, 'Chloe Diaz', 'All Individuals');

    // The same viewport gives the second context the split view too, which the helpers and the
    // check on its pane depend on.
    const other = await browser.newContext({ viewport: page.viewportSize() });
    try {
      // This context is made by hand, so it is limited to loopback here, before its first page
      // opens.
      await keepToLoopback(other);
      const second = await other.newPage();
      await signIn(second, demo.accounts.coach);
      await openDetail(second, 'Chloe Diaz', 'All Individuals');
      await chooseAction(second, 'Delete');
      await alert(second).getByRole('button', { name: 'Delete' }).click();
      // Seen before the context closes, so the page isn't shut while the deletion is still under
      // way.
      await expect(detail(second)).toContainText('No folder selected');
    } finally {
      await other.close();
    }
    // Nothing was tapped on the first page since it opened the workspace, so the change has to
    // arrive from the cloud; hence the longer timeout.
    await expect(detail(page)).toContainText('No folder selected', { timeout: 15_000 });
    await expect(detail(page).getByRole('button', { name: 'Workspace actions' })).toHaveCount(0);
    await expect(home(page).getByTestId('workspace-tile').filter({ hasText: 'Chloe Diaz' })).toHaveCount(0);
  });

  test('an unsafe or unreachable booking address shows the error view in the right-hand pane and runs nothing', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    // Both links are in place before sign-in: one with a script scheme, one that can't be reached.
    await rewrite(`workspaces/${demo.ids.individualBen}`, (workspace) => ({ ...workspace, lessonSchedulingLink: 'javascript:alert(1)' }));
    await rewrite(`workspaces/${demo.ids.individualChloe}`, (workspace) => ({ ...workspace, lessonSchedulingLink: 'http://127.0.0.1:9/booking' }));
    await signIn(page, demo.accounts.coach);
    const dialogs: string[] = [];
    // The listener takes over dismissing dialogs, and keeps each message so that a script that ran
    // would be noticed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    for (const name of ['Ben Carter', 'Chloe Diaz']) {
      // In the second round openDetail() first brings the workspace list back if the option has
      // closed it, so no step back is needed here.
      await openDetail(page, name, 'All Individuals');
      await detail(page).getByRole('button', { name: 'Book Lesson' }).click();
      const content = pane(page, 'content-pane');
      await expect(content.locator('.tyvorn-book-lesson-error')).toHaveText(/^Something went wrong\.\s*Please try after sometime\.$/);
      // The error view must stand alone: a frame left in the pane could still load the address.
      await expect(content.locator('iframe')).toHaveCount(0);
    }
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => window.__tyvornTest!.launchedUrls)).toEqual([]);
    // Even after two failures the tablet has pushed no location.
    expect(await last(page)).toBe('/main');
  });
});
