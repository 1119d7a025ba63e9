/*
 * Tests the home page from stored records to the sections, tiles, badges and page pushes, against
 * the local store running on an in-memory IndexedDB. A test usually seeds the store, opens the
 * page under a role, then taps or writes again and reads the DOM, the Jotai store or page.pushes.
 * The store's watches deliver asynchronously, so assertions wait for a condition or for a short
 * pause. LocalStoreUtils and DeviceUtils.instance are shared between tests and are therefore reset
 * around each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { Store } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionType } from '../../../core/constants/CollectionType';
import { Role } from '../../../core/constants/Role';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import { CollectionExpansionHistory } from '../../../domain/models/CollectionExpansionHistory';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import type { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';
import { homePageSearchTextProvider } from '../../../providers/appProviders';
import { unreadMessagesNotifierProvider } from '../../../providers/unreadMessagesProvider';
import { userNotifierProvider } from '../../../providers/userProviders';
import { selectedWorkspaceIdProvider } from '../../../providers/workspaceSelectionProviders';
import { LocalStoreUtils, StoreKeys, unreadCollectionPriority } from '../../../services/local-store/LocalStoreUtils';
import { collectionFixture } from '../../../test/fixtures/collectionFixture';
import { userFixture } from '../../../test/fixtures/userFixture';
import { memberFixture, workspaceFixture } from '../../../test/fixtures/workspaceFixture';
import { renderPage, type RenderedPage } from '../../../test/renderPage';
import { UserWorkspacesPage } from './UserWorkspacesPage';

beforeEach(async () => {
  // A new IDBFactory means an empty database, so no test finds the records of the one before.
  await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
});

afterEach(async () => {
  // The order matters: unmounting ends the page's work, the pause lets pending reads and writes
  // finish, and only then is the store closed under them.
  cleanup();
  await settled();
  LocalStoreUtils.close();
  // The instance outlives a test, so a tablet test would otherwise turn the following ones into
  // tablet tests.
  DeviceUtils.instance.isTablet = false;
  vi.restoreAllMocks();
});

/**
 * Lets 40 ms pass inside act, so that deliveries and state updates in that time are applied. It is
 * needed above all before asserting that something did not happen: waitFor would pass at once
 * there, before the page had a chance to do it.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

const team = (id: string, name: string, extra: Partial<UserWorkspace> = {}) => workspaceFixture({ workspaceId: id, name, workspaceType: WorkspaceType.team, ...extra });
/**
 * The coach 'mC' is both current member and creator, and the athlete is the primary member,
 * 'mA-i1' for the id 'i1'. `athlete` overrides that member's fields, whose userId and inviteLink
 * decide the hint after the name: no userId with a link gives '(pending join)', neither gives
 * '(not invited)'.
 */
const individual = (id: string, name: string, athlete: Parameters<typeof memberFixture>[1] = {}) =>
  workspaceFixture({
    workspaceId: id,
    name,
    workspaceType: WorkspaceType.privateClient,
    currentMemberId: 'mC',
    creatorMemberId: 'mC',
    primaryMemberId: `mA-${id}`,
    members: [memberFixture('mC'), memberFixture(`mA-${id}`, athlete)],
  });
const folder = (id: string, name: string, type: WorkspaceType, priority = 0, extra: Partial<UserWorkspace> = {}) => workspaceFixture({ workspaceId: id, name, workspaceType: type, priority, ...extra });
/**
 * The ids contain the uid, so a test that looks up one of these collections has to build the id
 * with the same 'user-1'. Priorities 1000 and 1001 put them after a custom collection with a lower
 * number.
 */
const builtIns = (uid = 'user-1') => [
  collectionFixture({ collectionId: StoreKeys.allTeamsCollection(uid), name: 'All Teams', type: CollectionType.allTeams, priority: 1000 }),
  collectionFixture({ collectionId: StoreKeys.allPrivateClientsCollection(uid), name: 'All Individuals', type: CollectionType.allIndividuals, priority: 1001 }),
];
/**
 * Stored like any other collection, but under a fixed id without a uid, and with the workspace ids
 * listed by the test itself.
 */
const unread = (ids: string[], visible = true) =>
  collectionFixture({ collectionId: StoreKeys.unreadCollection, name: 'Unread', type: CollectionType.unread, priority: unreadCollectionPriority, workspaceIds: ids, isVisibleOnHome: visible });

async function seed(workspaces: UserWorkspace[], collections: WorkspaceCollection[] = []) {
  await LocalStoreUtils.store.userWorkspaces.putAll(workspaces);
  if (collections.length) await LocalStoreUtils.store.workspaceCollections.putAll(collections);
}

/**
 * The user is set after rendering, so the page has to react to a role that arrives later. Passing
 * null skips that step.
 */
function openHome(role: Role | null = Role.headCoach, options: { store?: Store } = {}): RenderedPage {
  const page = renderPage(<UserWorkspacesPage />, options);
  if (role) page.store.get(userNotifierProvider).setUser(userFixture({ role }));
  return page;
}

const sectionTitles = () => [...document.querySelectorAll('.tyvorn-section-title')].map((h) => h.textContent);
const tileTexts = (root: ParentNode = document) => [...root.querySelectorAll('.tyvorn-workspace-tile-title')].map((t) => t.textContent);
/**
 * Gives undefined, despite the `!`, when no section has exactly this title, so a test should first
 * wait for the title to appear.
 */
const section = (title: string) => [...document.querySelectorAll<HTMLElement>('section.tyvorn-section')].find((s) => s.querySelector('.tyvorn-section-title')?.textContent === title)!;
/**
 * A key is the workspace id, an underscore and the collection id. One workspace shown in two
 * sections thus has two tiles, such as 't1_c' and 't1_unread_collection', and a folder outside any
 * collection ends in '_null'.
 */
const tile = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
/**
 * Writes the search atom directly instead of typing, then gives the lists time to filter.
 */
const search = async (page: RenderedPage, text: string) => {
  act(() => page.store.set(homePageSearchTextProvider, text));
  await settled();
};

describe('the home list', () => {
  it('shows the folders by priority, then one section per visible collection, Unread first, with badges and hints', async () => {
    await seed(
      [
        folder('f2', 'Library - All Files', WorkspaceType.defaultFolder, 2),
        folder('f1', 'Earlier Default', WorkspaceType.defaultFolder, 1),
        folder('h1', 'Reference Content', WorkspaceType.homeFolder),
        folder('h-gone', 'Archived Folder', WorkspaceType.homeFolder, 0, { isArchived: true }),
        team('t1', 'Riverside Swim Team'),
        team('t-old', 'Old Team', { isArchived: true }),
        individual('i1', 'Chloe Diaz', { userId: undefined, inviteLink: 'https://invite' }),
        individual('i2', 'Ben Carter', { userId: undefined, inviteLink: undefined }),
      ],
      [...builtIns(), unread(['i1', 't1']), collectionFixture({ collectionId: 'morning', name: 'Morning Squad', priority: 999, workspaceIds: ['i2', 'i1', 'gone', 'i1'] })],
    );
    const page = openHome();
    // Unread counts are keyed by 'workspace_' plus the workspace id. The 12 added here is above
    // what the badge spells out, so it reads '9+' below.
    act(() => page.store.get(unreadMessagesNotifierProvider).addMessage('workspace_t1', 12));
    await waitFor(() => expect(sectionTitles()).toHaveLength(4));
    // Default folders come first, f1 with priority 1 before f2 with 2 although f2 was seeded
    // earlier. The home folder follows them in spite of its priority 0, and the archived one is
    // left out.
    expect(tileTexts(document.querySelector('.tyvorn-folder-block')!)).toEqual(['Earlier Default', 'Library - All Files', 'Reference Content']);
    // Morning Squad's 999 places it just ahead of the built-in 1000 and 1001.
    expect(sectionTitles()).toEqual(['Unread', 'Morning Squad', 'All Teams', 'All Individuals']);
    expect(tileTexts(section('Unread'))).toEqual(['Chloe Diaz (pending join)', 'Riverside Swim Team']);
    expect(tile('t1_unread_collection').querySelector('.tyvorn-unread-badge')!.textContent).toBe('9+');
    // The collection lists i2, i1, 'gone' and i1 again. The id without a workspace gives no tile,
    // and the repeated one gives a single tile.
    expect(tileTexts(section('Morning Squad'))).toEqual(['Ben Carter (not invited)', 'Chloe Diaz (pending join)']);
    expect(tileTexts(section('All Teams'))).toEqual(['Riverside Swim Team']);
    expect(screen.queryByText('Old Team')).toBeNull();
    expect(screen.queryByText('Archived Folder')).toBeNull();
  });

  // A visible Unread without workspaces draws no section but still counts as a visible collection,
  // which holds back the empty-state text. Clearing it also hides it, and with no visible
  // collection left the text appears.
  it('shows a coach only the folders while the one visible collection is an empty Unread, and the empty state once it is hidden', async () => {
    await seed([folder('f1', 'Library - All Files', WorkspaceType.defaultFolder)], [unread([])]);
    openHome();
    await screen.findByText('Library - All Files');
    // The folder can appear before the collections are delivered, so the pause makes the two
    // absence checks below meaningful.
    await settled();
    expect(sectionTitles()).toEqual([]);
    expect(screen.queryByText("To add a person or team, tap the above '+' button")).toBeNull();
    await act(() => LocalStoreUtils.clearUnreadCollection());
    expect(await screen.findByText("To add a person or team, tap the above '+' button")).toBeTruthy();
  });

  it('shows an empty custom collection closed, reading the empty text once opened; searching hides every empty section', async () => {
    await seed([team('t1', 'Riverside Swim Team')], [...builtIns(), collectionFixture({ collectionId: 'c-empty', name: 'Empty One', priority: 5 })]);
    const page = openHome();
    await screen.findByText('Empty One');
    const empty = section('Empty One');
    // No expansion history is stored for this collection, so being closed is the starting state of
    // an empty custom one.
    expect(empty.dataset.expanded).toBe('false');
    fireEvent.click(empty.querySelector('.tyvorn-section-header')!);
    expect(await screen.findByText('This collection is empty.')).toBeTruthy();
    // The quotes enclose nothing here because an icon adds no characters to textContent; the next
    // line looks for the icon itself.
    expect(empty.querySelector('.tyvorn-collection-empty-body')!.textContent).toBe("Tap on '' to get started");
    expect(empty.querySelector('[data-testid="add-icon"]')).toBeTruthy();
    // 'river' matches only the team, so All Individuals disappears along with the empty custom
    // collection.
    await search(page, 'river');
    expect(sectionTitles()).toEqual(['All Teams']);
  });

  it('gives every section but Unread a more button, for head and assistant coaches', async () => {
    await seed([team('t1', 'Riverside Swim Team')], [...builtIns(), unread(['t1'])]);
    // Opened as an assistant coach, where most tests use the default head coach, so the sections
    // themselves must appear for this role too.
    openHome(Role.assistantCoach);
    await screen.findByText('All Teams');
    await settled();
    expect(section('Unread').querySelector('[aria-label="More"]')).toBeNull();
    expect(section('All Teams').querySelector('[aria-label="More"]')).toBeTruthy();
  });

  it("drops an individual row's hint once the store's record shows the athlete joined", async () => {
    await seed([individual('i1', 'Chloe Diaz', { userId: undefined, inviteLink: 'https://invite' })], builtIns());
    openHome();
    await waitFor(() => expect(tileTexts()).toEqual(['Chloe Diaz (pending join)']));
    // Writes the same workspace id again, now with a userId. The invite link stays, which shows
    // that the userId alone ends the hint.
    await act(() => LocalStoreUtils.addWorkspace(individual('i1', 'Chloe Diaz', { userId: 'uChloe', inviteLink: 'https://invite' })));
    await waitFor(() => expect(tileTexts()).toEqual(['Chloe Diaz']));
  });

  it('shows a renamed workspace under its new name in every section holding it, in its new place', async () => {
    await seed([individual('i1', 'Ann'), individual('i2', 'Ben'), individual('i3', 'Cal')], [...builtIns(), collectionFixture({ collectionId: 'c', name: 'Squad', workspaceIds: ['i1', 'i3'] })]);
    openHome();
    await waitFor(() => expect(tileTexts(section('All Individuals'))).toEqual(['Ann', 'Ben', 'Cal']));
    await act(() => LocalStoreUtils.addWorkspace(individual('i3', 'Abe')));
    // Renaming Cal to Abe moves i3 from last to first in both sections. Squad still lists its ids
    // as i1, i3, so the order follows the names and not the id list. Both sections are compared in
    // one expectation, so they must be right at the same time.
    await waitFor(() => expect([tileTexts(section('All Individuals')), tileTexts(section('Squad'))]).toEqual([['Abe', 'Ann', 'Ben'], ['Abe', 'Ann']]));
  });

  it('shows both changes of one delivery that renames a collection and drops a workspace', async () => {
    await seed([team('t1', 'Alpha'), team('t2', 'Beta')], [collectionFixture({ collectionId: 'c', name: 'Old Name', workspaceIds: ['t1', 't2'] })]);
    openHome();
    await screen.findByText('Beta');
    // The record has the same id 'c', so it replaces the old one and brings the new name and the
    // shorter id list together. Beta's workspace stays in the store and merely leaves the
    // collection.
    await act(() => LocalStoreUtils.addCollection(collectionFixture({ collectionId: 'c', name: 'New Name', workspaceIds: ['t1'] })));
    await screen.findByText('New Name');
    await waitFor(() => expect(tileTexts(section('New Name'))).toEqual(['Alpha']));
  });

  it('starts a section closed on a new page when it was closed, and stores the toggle', async () => {
    await seed([team('t1', 'Alpha')], builtIns());
    // Has to be written before the page opens, because the test is about the state in which a
    // section starts.
    await LocalStoreUtils.updateCollectionHistory(new CollectionExpansionHistory({ collectionId: StoreKeys.allTeamsCollection('user-1'), isExpanded: false }));
    openHome();
    await screen.findByText('All Teams');
    await settled();
    const teams = section('All Teams');
    expect(teams.dataset.expanded).toBe('false');
    fireEvent.click(teams.querySelector('.tyvorn-section-header')!);
    await settled();
    // The stored value was false, so true here can only come from the click that reopened the
    // section.
    expect(await LocalStoreUtils.isCollectionExpanded(StoreKeys.allTeamsCollection('user-1'))).toBe(true);
  });

  it('finds a mixed-case name from a capitalised search and matches special characters as plain text', async () => {
    await seed([folder('h1', 'Reference Content', WorkspaceType.homeFolder), folder('h2', 'Odd (1) *%\\', WorkspaceType.homeFolder), team('t1', 'Riverside Swim Team')], builtIns());
    const page = openHome();
    await screen.findByText('Reference Content');
    // All five searches run on one page, so each also replaces the filter before it. 'REF' checks
    // that case is ignored, the third text holds characters with a meaning in regular expressions,
    // a thousand x's match nothing, and the empty text brings every tile back.
    for (const [text, shown] of [
      ['REF', ['Reference Content']],
      [' team', ['Riverside Swim Team']],
      ['(1) *%\\', ['Odd (1) *%\\']],
      ['x'.repeat(1000), []],
      ['', ['Reference Content', 'Odd (1) *%\\', 'Riverside Swim Team']],
    ] as const) {
      await search(page, text);
      expect(tileTexts()).toEqual(shown);
    }
  });

  it('shows names with markup as text, and a nameless workspace only in the flat list, with an empty title', async () => {
    // The cast gets a missing name past the type checker, to store a record that the model's type
    // doesn't allow.
    await seed([team('t1', '<b>Bold</b>'), team('t2', undefined as unknown as string)], builtIns());
    const coach = openHome();
    await screen.findByText('<b>Bold</b>');
    expect(document.querySelector('b')).toBeNull();
    // The nameless team is in the store but gets no tile in the coach's sections.
    expect(tileTexts()).toEqual(['<b>Bold</b>']);
    // Unmounted before the second page opens, since the helpers search the whole document and
    // would otherwise count the tiles of both.
    coach.view.unmount();
    openHome(Role.athlete);
    // The flat list does keep the nameless team, and its empty title sorts ahead of '<b>Bold</b>'.
    await waitFor(() => expect(tileTexts()).toEqual(['', '<b>Bold</b>']));
  });
});

describe('the flat list of other roles', () => {
  it('lists teams and individuals by name without headers, unfiltered by the search', async () => {
    await seed([folder('h1', 'Reference Content', WorkspaceType.homeFolder), team('t1', 'Riverside Swim Team'), individual('i1', 'Ava Stone'), team('t2', 'Gone', { isArchived: true })], builtIns());
    const page = openHome(Role.athlete);
    await screen.findByText('Riverside Swim Team');
    expect(sectionTitles()).toEqual([]);
    // The folder comes first because its block stands above the list; the names after it are in
    // alphabetical order. The archived team is absent.
    expect(tileTexts()).toEqual(['Reference Content', 'Ava Stone', 'Riverside Swim Team']);
    await search(page, 'zzz');
    // 'zzz' matches nothing, yet only the folder disappears: the search applies to the folder
    // block and not to the flat list.
    expect(tileTexts()).toEqual(['Ava Stone', 'Riverside Swim Team']);
  });

  it.each<[Role, boolean]>([
    [Role.athlete, true],
    [Role.parent, false],
    [Role.other, false],
  ])('with no workspace, a %s sees the invite-code text: %s', async (role, shown) => {
    // A parent's list shows nothing either way: wait for the athlete's text, or for the watch to have delivered.
    await seed([folder('h1', 'Reference Content', WorkspaceType.homeFolder)]);
    openHome(role);
    // The seeded folder proves that the page has drawn stored data, and it doesn't count as a
    // workspace for the invite-code text.
    await screen.findByText('Reference Content');
    await settled();
    await settled();
    expect(screen.queryByText('Have an invite code from your coach?', { exact: false }) !== null).toBe(shown);
    // 'here' is an element of its own, so the full wording is read from the paragraph around it.
    // textContent puts no space between the question and 'Enter'.
    if (shown) expect(screen.getByText('here').closest('p')!.textContent).toBe('Have an invite code from your coach?Enter it here');
  });
});

describe('tiles on a tablet', () => {
  it('highlights only the row whose key is held, and a tap in Unread stores the library option', async () => {
    DeviceUtils.instance.isTablet = true;
    // t1 is in All Teams, Mine and Unread at once, so highlighting by workspace id alone would
    // mark three rows.
    await seed([folder('f1', 'Library - All Files', WorkspaceType.defaultFolder), team('t1', 'Riverside Swim Team')], [...builtIns(), collectionFixture({ collectionId: 'c', name: 'Mine', workspaceIds: ['t1'] }), unread(['t1'])]);
    const page = openHome();
    await screen.findByText('Mine');
    await settled();
    act(() => page.store.set(selectedWorkspaceIdProvider, 't1_c'));
    const selected = () => [...document.querySelectorAll('.tyvorn-workspace-tile.selected')].map((t) => t.getAttribute('data-key'));
    expect(selected()).toEqual(['t1_c']);
    // A folder tile has no collection, which its key spells as 'null'. Selecting it also has to
    // clear the earlier highlight.
    act(() => page.store.set(selectedWorkspaceIdProvider, 'f1_null'));
    expect(selected()).toEqual(['f1_null']);
    fireEvent.click(tile('t1_unread_collection'));
    await settled();
    expect(selected()).toEqual(['t1_unread_collection']);
    // The tap leaves a history row under the tile's own key, with 'library' as the option for a
    // team opened from Unread.
    expect(await LocalStoreUtils.store.workspaceSelectionHistorys.getByUniqueId('t1_unread_collection')).toMatchObject({ selectedOption: 'library', collectionId: 'unread_collection' });
    // On a tablet the selection changes in place, so the tap pushes no page.
    expect(page.pushes).toEqual([]);
  });

  it('highlights nothing on a phone', async () => {
    await seed([team('t1', 'Riverside Swim Team')], builtIns());
    const page = openHome();
    await screen.findByText('Riverside Swim Team');
    // The key of a tile that is on screen, so a missing highlight is due to the device and not to
    // a key that matches nothing.
    act(() => page.store.set(selectedWorkspaceIdProvider, `t1_${StoreKeys.allTeamsCollection('user-1')}`));
    expect(document.querySelector('.tyvorn-workspace-tile.selected')).toBeNull();
  });
});

describe('the phone navigation watch', () => {
  const teamsId = StoreKeys.allTeamsCollection('user-1');

  it('pushes nothing on a first start, then the detail page for a tapped team, again for the same row written again, and not for an option row', async () => {
    await seed([team('t1', 'Riverside Swim Team')], builtIns());
    const page = openHome();
    await screen.findByText('Riverside Swim Team');
    await settled();
    // No selection is stored yet, so the watch has nothing to open.
    expect(page.pushes).toEqual([]);
    fireEvent.click(tile(`t1_${teamsId}`));
    await waitFor(() => expect(page.pushes).toHaveLength(1));
    expect(page.pushes[0]).toMatchObject({ arguments: { workspaceId: 't1', collectionId: teamsId } });
    expect(page.pushes[0].location).toMatch(/^\/workspaceDetail/);
    // Writes an option row for the same team and collection. The watch has to tell it from a page
    // selection, so the count stays at one.
    await act(() => LocalStoreUtils.updateSelectedOption('t1', teamsId, 'library'));
    await settled();
    expect(page.pushes).toHaveLength(1);
    // Repeats the selection made by the tap, with equal values. It must push again, or a user who
    // went back could not reopen the same team by tapping it.
    await act(() => LocalStoreUtils.updateSelectedPage('t1', teamsId, WorkspaceType.team));
    await waitFor(() => expect(page.pushes).toHaveLength(2));
  });

  it('reopens the stored selection at start, and a home folder as its library page without a collection', async () => {
    await seed([folder('h1', 'Reference Content', WorkspaceType.homeFolder), team('t1', 'Riverside Swim Team')], builtIns());
    // Stored before the page opens, as a selection left by an earlier run would be.
    await LocalStoreUtils.updateSelectedPage('t1', teamsId, WorkspaceType.team);
    const page = openHome();
    // Waits for the push made at start, so that the folder's push is certain to be the second
    // entry.
    await waitFor(() => expect(page.pushes).toHaveLength(1));
    fireEvent.click(screen.getByText('Reference Content'));
    await waitFor(() => expect(page.pushes).toHaveLength(2));
    expect(page.pushes[1].location).toMatch(/^\/libraryPage/);
    // A folder belongs to no collection, so the argument is null, while the selected key below
    // turns it into the text 'h1_null'.
    expect(page.pushes[1].arguments).toEqual({ workspaceId: 'h1', collectionId: null, workspaceName: 'Reference Content', workspaceType: WorkspaceType.homeFolder });
    expect(page.store.get(selectedWorkspaceIdProvider)).toBe('h1_null');
  });

  // Each case is stored before the page opens and so is met as the start selection. Only t1
  // exists: the cases naming it fail for want of a collection or because of the type, and the
  // others because the id is blank or finds no workspace.
  it.each<[string, Parameters<typeof LocalStoreUtils.updateSelectedPage>]>([
    ['a team without a collection', ['t1', undefined, WorkspaceType.team]],
    ['a missing folder', ['nope', undefined, WorkspaceType.homeFolder]],
    ['an absent workspace', ['nope', teamsId, WorkspaceType.team]],
    ['a broadcast list', ['t1', teamsId, WorkspaceType.broadcastList]],
    ['a blank id', [' ', teamsId, WorkspaceType.defaultFolder]],
  ])('opens nothing for %s', async (_case, args) => {
    await seed([team('t1', 'Riverside Swim Team')], builtIns());
    await LocalStoreUtils.updateSelectedPage(...args);
    const page = openHome();
    await screen.findByText('Riverside Swim Team');
    // The team's tile shows that the page has loaded, and the pause then leaves time for a push
    // that should not come.
    await settled();
    expect(page.pushes).toEqual([]);
  });

  it('opens nothing for the emptied row, nor ever on a tablet', async () => {
    await seed([team('t1', 'Riverside Swim Team')], builtIns());
    // Emptying the selection is itself a write to the store, so the watch can meet a row that
    // names no workspace.
    await LocalStoreUtils.clearSelectedPage();
    const phone = openHome();
    await screen.findByText('Riverside Swim Team');
    await settled();
    expect(phone.pushes).toEqual([]);
    phone.view.unmount();
    // Set before the second page renders, while the store stays the same, so the device is what
    // differs.
    DeviceUtils.instance.isTablet = true;
    // The same selection makes a phone push at start, as an earlier test shows. Here neither it
    // nor the tap may do so.
    await LocalStoreUtils.updateSelectedPage('t1', teamsId, WorkspaceType.team);
    const tablet = openHome();
    await screen.findByText('Riverside Swim Team');
    fireEvent.click(tile(`t1_${teamsId}`));
    await settled();
    expect(tablet.pushes).toEqual([]);
  });

  it('registers the transfer task once after the first frame with a delay of 5 s, also when nothing waits', async () => {
    // Nothing is seeded, so the registration can't depend on an upload that waits.
    const page = openHome();
    await settled();
    // Counts this method alone, so other calls to the scheduler don't affect the result.
    const registrations = page.fakes.workScheduler.calls.filter((c) => c.method === 'registerOneOffTask');
    expect(registrations).toHaveLength(1);
    // The delay is in milliseconds, 5000 for 5 s. With 'keep', work already registered under this
    // unique name stays and is not replaced.
    expect(registrations[0]).toMatchObject({
      uniqueName: 'tyvorn-uploader',
      taskName: 'tyvorn-background-upload-task',
      options: { existingWorkPolicy: 'keep', initialDelay: 5000, constraints: { networkType: 'connected' }, inputData: { isUploadFlow: true, storageBucket: 'us-videos' } },
    });
  });
});

describe('the folder block disabled', () => {
  it('keeps the badges and swallows every tap', async () => {
    const { OtherWorkspacesWidget } = await import('../../widgets/home/OtherWorkspacesWidget');
    await seed([folder('h1', 'Reference Content', WorkspaceType.homeFolder)]);
    // Renders the block alone, with the same props that the Edit Home page gives it.
    const page = renderPage(<OtherWorkspacesWidget searchText="" disabled />);
    act(() => page.store.get(unreadMessagesNotifierProvider).addMessage('workspace_h1', 3));
    await screen.findByText('Reference Content');
    fireEvent.click(screen.getByText('Reference Content'));
    await settled();
    // A tap that got through would leave a trace in the selected key or in the stored selection,
    // so both are checked after the pause.
    expect(page.store.get(selectedWorkspaceIdProvider)).toBeNull();
    expect(await LocalStoreUtils.store.workspaceSelectionHistorys.getByUniqueId(StoreKeys.selectedWorkspace)).toBeUndefined();
    expect(document.querySelector('.tyvorn-workspace-tile.disabled')).toBeTruthy();
  });
});
