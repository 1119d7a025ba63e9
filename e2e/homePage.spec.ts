/*
 * Checks the home page as a user sees it, with the app running against a local cloud. A test seeds
 * a world, signs one of its accounts in, then reads the page through the locator helpers below,
 * which look inside the home page's own element. Where the screen alone proves too little, it also
 * reads the app's stored rows and its stack of locations. The coach's tests start through
 * signInCoach, which waits for her section headers; the athletes' tests use plain signIn, as their
 * list has none. One width cut decides which of the phone and tablet tests run.
 */
import type { Page } from '@playwright/test';
import { expect, locations, test } from './fixtures';
import { localCloud, type DemoCopy } from './localCloud';
import { signInListedAccount } from './signIn';

// The home page of the home shell, on a copy of the demo world of each test's own: the coach's
// folders and collections, search, the sections' open state, what a tap opens on a phone and
// selects on a tablet, and the athletes' flat list.

const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * A missing viewport size counts as width 0 and so as a phone. 768 itself is already a tablet, 767
 * is not.
 */
const isTablet = (page: Page) => (page.viewportSize()?.width ?? 0) >= 768;
const home = (page: Page) => page.locator('.tyvorn-home-page');
const sectionTitles = (page: Page) => home(page).locator('.tyvorn-section-title');
/**
 * The anchors make the whole title match, so one title can't pick up a longer one containing it.
 * The title goes into the pattern unescaped, so pass only titles without regular expression
 * characters.
 */
const section = (page: Page, title: string) => home(page).locator('section.tyvorn-section', { has: page.locator('.tyvorn-section-title', { hasText: new RegExp(`^${title}$`) }) });
const tileTitles = (page: Page) => home(page).locator('.tyvorn-workspace-tile-title');
const search = (page: Page) => home(page).locator('input[aria-label="search text"]');
/**
 * The name travels as an argument because the callback runs in the browser and can't see this
 * file's variables. The cast is unchecked: a test that reads a field relies on the row having it.
 */
const rows = (page: Page, collection: string) => page.evaluate((name) => window.__tyvornTest!.storeRows!(name), collection) as Promise<Record<string, unknown>[]>;

/** Signs the account in with Google through the local account chooser and waits for the home page. */
async function signIn(page: Page, account: { email: string }): Promise<void> {
  await signInListedAccount(page, account.email);
  await expect(home(page)).toBeVisible();
}

async function signInCoach(page: Page): Promise<DemoCopy> {
  const demo = await localCloud.seedDemoCopy();
  await signIn(page, demo.accounts.coach);
  // The page can be visible before its sections are. Waiting for all four headers gives the tests
  // a filled list to start from, which matters for reads that don't retry.
  await expect(sectionTitles(page)).toHaveCount(4);
  return demo;
}

test.describe('the coach', () => {
  test('sees her folders, then Unread with badges, her own collection and the built-ins; nothing hidden or archived', async ({ page }) => {
    await signInCoach(page);
    await expect(home(page).locator('ion-title')).toHaveText('Home');
    await expect(home(page).locator('.tyvorn-folder-block .tyvorn-workspace-tile-title')).toHaveText(['Library - All Files', 'Reference Content']);
    await expect(sectionTitles(page)).toHaveText(['Unread', 'Morning Squad', 'All Teams', 'All Individuals']);
    // Athletes wrote in Chloe's workspace and in the team's channel.
    const unread = section(page, 'Unread').getByTestId('workspace-tile');
    await expect(unread.locator('.tyvorn-workspace-tile-title')).toHaveText(['Chloe Diaz', 'Riverside Swim Team']);
    // The call to all() takes the badges present at that moment and doesn't wait, so with none the
    // loop would pass without checking anything; the count of two after it rules that out. The
    // pattern accepts "3" or "12" but not "0" or an empty badge.
    for (const badge of await unread.locator('.tyvorn-unread-badge').all()) await expect(badge).toHaveText(/^[1-9]\d*$/);
    await expect(unread.locator('.tyvorn-unread-badge')).toHaveCount(2);
    await expect(section(page, 'All Teams').locator('.tyvorn-workspace-tile-title')).toHaveText(['Riverside Swim Team']);
    await expect(section(page, 'All Individuals').locator('.tyvorn-workspace-tile-title')).toHaveText(['Ben Carter', 'Chloe Diaz', 'Eli Fox (pending join)']);
    // One hint for the whole section means that Ben's and Chloe's tiles carry none.
    await expect(section(page, 'All Individuals').locator('.tyvorn-workspace-tile-hint')).toHaveText([' (pending join)']);
    // An absence check passes at once on a page that is still empty, so these three come after the
    // checks that the lists are filled.
    await expect(home(page)).not.toContainText('Summer Camp 2024');
    await expect(home(page)).not.toContainText('Past Students');
    await expect(home(page)).not.toContainText('Old Squad');
  });

  test('search matches names as typed, a leading blank kept, and clearing it brings every section back', async ({ page }) => {
    await signInCoach(page);
    // Read once, without retrying, and compared at the end of the test in order and with repeats:
    // Chloe, for one, has a tile in more than one section.
    const before = await tileTitles(page).allTextContents();
    await search(page).fill('REF');
    await expect(tileTitles(page)).toHaveText(['Reference Content']);
    await expect(sectionTitles(page)).toHaveCount(0);
    // "Riverside Swim Team" contains " team" with its blank, whatever the case. The team sits in
    // Unread and in All Teams, so its tile is expected twice, and Chloe's drops out of Unread.
    await search(page).fill(' team');
    await expect(sectionTitles(page)).toHaveText(['Unread', 'All Teams']);
    await expect(tileTitles(page)).toHaveText(['Riverside Swim Team', 'Riverside Swim Team']);
    // Kept, the blank finds no name that starts with "Ben".
    await search(page).fill(' ben');
    await expect(tileTitles(page)).toHaveCount(0);
    await search(page).fill('');
    await expect(sectionTitles(page)).toHaveText(['Unread', 'Morning Squad', 'All Teams', 'All Individuals']);
    await expect(tileTitles(page)).toHaveText(before);
  });

  test('a closed section stays closed after the app restarts', async ({ page }) => {
    await signInCoach(page);
    const header = section(page, 'All Individuals').locator('.tyvorn-section-header');
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    // Morning Squad is the control here and after the reload: closing one section must leave the
    // others open.
    await expect(section(page, 'Morning Squad').locator('.tyvorn-section-header')).toHaveAttribute('aria-expanded', 'true');
    await page.reload();
    // The whole stack is compared. Without "/login" in it, the restart is shown to have kept the
    // account signed in.
    await expect.poll(() => locations(page), { timeout: 15_000 }).toEqual(['/', '/init', '/main']);
    await expect(sectionTitles(page)).toHaveCount(4);
    await expect(section(page, 'All Individuals').locator('.tyvorn-section-header')).toHaveAttribute('aria-expanded', 'false');
    await expect(section(page, 'Morning Squad').locator('.tyvorn-section-header')).toHaveAttribute('aria-expanded', 'true');
  });

  test('phone: a team tile opens its detail page, again after a reload; the library folder opens the library', async ({ page }) => {
    test.skip(isTablet(page), 'phones push pages');
    const demo = await signInCoach(page);
    const teams = `allTeamsCollection-${demo.accounts.coach.uid}`;
    await section(page, 'All Teams').getByTestId('workspace-tile').click();
    await expect.poll(() => locations(page)).toEqual(['/', '/login', '/init', '/main', '/workspaceDetail']);
    await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveText('Riverside Swim Team');
    // The tap must also store the pair of workspace and collection, since the same workspace can
    // be listed in several collections.
    expect(await rows(page, 'WorkspaceSelectionHistory')).toContainEqual(expect.objectContaining({ workspaceId: demo.ids.team, collectionId: teams }));

    await page.reload();
    await expect.poll(() => locations(page), { timeout: 15_000 }).toEqual(['/', '/init', '/main', '/workspaceDetail']);
    await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveText('Riverside Swim Team');
    await page.goBack();
    await expect.poll(async () => (await locations(page)).at(-1)).toBe('/main');

    await home(page).getByTestId('workspace-tile').filter({ hasText: 'Library - All Files' }).click();
    await expect.poll(async () => (await locations(page)).at(-1)).toBe('/libraryPage');
    const library = topPage(page);
    await expect(library).toContainText('WorkspaceLibraryPage');
    // The quotes are part of the match, so the page must show exactly this id and not a longer one
    // that contains it.
    await expect(library).toContainText(`"default_folder_${demo.accounts.coach.uid}"`);
    await expect(library.locator('ion-item', { hasText: 'collectionId' })).toContainText('none');
  });

  test('tablet: a tile highlights its own row only and fills the other panes, pushing no route', async ({ page }) => {
    test.skip(!isTablet(page), 'tablets show the split view');
    const demo = await signInCoach(page);
    const chloe = demo.ids.individualChloe;
    // Swaps the ending of the team's id for the collection's: "<copy>wsRiversideSwim" becomes
    // "<copy>colMorningSquad". This holds only while the seeded team id ends in that exact text.
    const squad = `${demo.ids.team.slice(0, -'wsRiversideSwim'.length)}colMorningSquad`;
    await section(page, 'Morning Squad').getByTestId('workspace-tile').filter({ hasText: 'Chloe Diaz' }).click();
    // A row's key joins workspace and collection, which tells Chloe's row here from her rows in
    // other sections. Exactly one pressed tile on the page proves that selection goes by the pair
    // and not by the workspace alone.
    await expect(home(page).locator(`[data-key="${chloe}_${squad}"]`)).toHaveAttribute('aria-pressed', 'true');
    await expect(home(page).locator('[data-testid="workspace-tile"][aria-pressed="true"]')).toHaveCount(1);
    await expect(home(page).locator(`[data-key="${chloe}_allPrivateClientsCollection-${demo.accounts.coach.uid}"]`)).toHaveAttribute('aria-pressed', 'false');
    expect(await rows(page, 'WorkspaceSelectionHistory')).toContainEqual(expect.objectContaining({ workspaceId: chloe, collectionId: squad }));
    await expect(page.getByTestId('detail-pane').getByRole('heading', { level: 2 })).toHaveText('Chloe Diaz');
    await expect(page.getByTestId('content-pane')).toContainText('WorkspaceLibraryPage');
    await expect(page.getByTestId('content-pane')).toContainText(`"${chloe}"`);
    expect((await locations(page)).at(-1)).toBe('/main');
  });
});

test.describe('athletes', () => {
  test('an athlete sees his workspaces under the coach in one list without headers; search filters only the folders', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    await signIn(page, demo.accounts.ben);
    // His individual workspace goes by the coach's name.
    await expect(tileTitles(page)).toHaveText(['Library - All Files', 'Reference Content', 'Ava Stone', 'Riverside Swim Team']);
    await expect(sectionTitles(page)).toHaveCount(0);
    await search(page).fill('REF');
    // "Ava Stone" and the team don't contain "ref" yet stay, while the library folder goes.
    await expect(tileTitles(page)).toHaveText(['Reference Content', 'Ava Stone', 'Riverside Swim Team']);
    await search(page).fill('');
    await expect(tileTitles(page)).toHaveCount(4);
  });

  test('an athlete with no workspace is told about invite codes, and "here" opens the code dialog', async ({ page }) => {
    const demo = await localCloud.seedDemoCopy();
    await signIn(page, demo.accounts.finn);
    await expect(home(page)).toContainText('Have an invite code from your coach?');
    await expect(home(page)).toContainText('Enter it here');
    // The exact match finds the element whose whole text is "here", not the sentence around it.
    await home(page).getByText('here', { exact: true }).click();
    await expect(page.locator('ion-modal, ion-alert').last()).toContainText('Enter your case-sensitive invite code');
  });
});
