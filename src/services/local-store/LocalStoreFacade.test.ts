/*
 * Checks the local store facade against a real Dexie database running on an in-memory IndexedDB. A
 * test opens its own facade, fills it through the facade's methods or straight through the tables
 * of `facade.store`, calls the method under test, and compares the answer or the rows read back.
 * Live queries are followed through `recordDeliveries`, whose `next` waits until a delivery
 * satisfies a condition. The facades opened by a test are collected in one list and closed after
 * it, so no open store passes from one test to the next. Table-driven cases open a facade per
 * case, so their order does not matter.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { AutomaticManagement } from '../../core/constants/AutomaticManagement';
import { CollectionType } from '../../core/constants/CollectionType';
import { FileStatus } from '../../core/constants/FileStatus';
import { FileType } from '../../core/constants/FileType';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { ChannelInfo } from '../../domain/models/ChannelInfo';
import { CloudSyncSetting } from '../../domain/models/CloudSyncSetting';
import { CollectionExpansionHistory } from '../../domain/models/CollectionExpansionHistory';
import { DataLastUpdated } from '../../domain/models/DataLastUpdated';
import { LocalCacheFile } from '../../domain/models/LocalCacheFile';
import { Organization } from '../../domain/models/Organization';
import { OrganizationMember } from '../../domain/models/OrganizationMember';
import { SportTags } from '../../domain/models/SportTags';
import { UserActivity } from '../../domain/models/UserActivity';
import type { UserWorkspace } from '../../domain/models/UserWorkspace';
import type { WorkspaceCollection } from '../../domain/models/WorkspaceCollection';
import { FakeCloudAuth } from '../../platform/cloud/auth/FakeCloudAuth';
import { collectionFixture } from '../../test/fixtures/collectionFixture';
import { userFixture } from '../../test/fixtures/userFixture';
import { memberFixture, workspaceFixture } from '../../test/fixtures/workspaceFixture';
import { LocalStoreFacade, NotSignedInError, type LocalStoreOptions } from './LocalStoreUtils';
import { recordDeliveries } from './testing/openTestStore';

/**
 * Filled by `openFacade` and emptied after each test. A facade built with `new LocalStoreFacade()`
 * directly is not in it and was never opened.
 */
const opened: LocalStoreFacade[] = [];
afterEach(() => {
  // `splice(0)` empties the list before the first close runs, so a close that throws cannot leave
  // old facades behind for the next test. A test may have closed its facade already, as the "not
  // open" test does, so closing twice has to work.
  for (const facade of opened.splice(0)) facade.close();
});

/** A facade on its own in-memory store; signed in as "uid-1" unless told otherwise. */
async function openFacade(signedIn = true, options: LocalStoreOptions = {}): Promise<LocalStoreFacade> {
  // Each facade has its own authentication, so signing in for one test cannot show up in another.
  const auth = new FakeCloudAuth();
  // Without this emit nobody is signed in, which is what the NotSignedInError cases need. The
  // account's uid ends up in expected values such as "allTeamsCollection-uid-1".
  if (signedIn) auth.emit(auth.addAccount('coach@example.test', ['password']));
  const facade = new LocalStoreFacade();
  // The database is always named "default", so only a new IDBFactory for each call keeps the
  // stores apart. `options` is spread last so that a test can override any of these: `{ auth:
  // undefined }` really removes the authentication, because a spread copies a property even when
  // its value is undefined.
  await facade.init({ indexedDB: new IDBFactory(), IDBKeyRange, auth, ...options });
  opened.push(facade);
  return facade;
}

/**
 * Builds a workspace of any type, not just teams: `more` is spread last, so a `workspaceType` or
 * even a `name` in it wins over what comes before.
 */
const team = (workspaceId: string, name: string | undefined, more: Partial<UserWorkspace> = {}) => workspaceFixture({ workspaceId, name, ...more });

/** Teams, individuals, folders and lists of every kind the workspace queries tell apart. */
function workspaces(): UserWorkspace[] {
  // The rows are deliberately stored out of the expected order, "ann" before "Zed" and priority 2
  // before priority 1, so a query that returned them in stored order would fail. The archived home
  // folder has the lowest priority, 0, and would come first if it were not filtered out.
  return [
    team('ws-ann', 'ann', { currentMemberId: 'me', members: [memberFixture('me'), memberFixture('other')] }),
    team('ws-zed', 'Zed'),
    team('ws-archived', 'Archived', { isArchived: true }),
    team('ws-nameless', undefined),
    team('ws-pat', 'Pat', { workspaceType: WorkspaceType.privateClient }),
    team('hf-2', 'Home B', { workspaceType: WorkspaceType.homeFolder, priority: 2 }),
    team('hf-1', 'Home A', { workspaceType: WorkspaceType.homeFolder, priority: 1 }),
    team('hf-archived', 'Home C', { workspaceType: WorkspaceType.homeFolder, priority: 0, isArchived: true }),
    team('df-1', 'Default', { workspaceType: WorkspaceType.defaultFolder }),
    team('bl-1', 'Broadcast', { workspaceType: WorkspaceType.broadcastList }),
  ];
}

/**
 * The ids come before `more` because many cases depend on them; anything in `more` overrides the
 * earlier arguments.
 */
const collection = (collectionId: string, type: CollectionType, workspaceIds: string[] = [], more: Partial<WorkspaceCollection> = {}) =>
  collectionFixture({ collectionId, type, workspaceIds, ...more });

/**
 * Keeps the order of the list, so comparing the result checks the sorting as well as the
 * selection.
 */
const ids = (list: { workspaceId: string }[] | { workspaceId?: string }[]) => list.map((w) => w.workspaceId);

describe('workspace queries', () => {
  // The expected order is by name in UTF-16 code units, where capitals come before small letters:
  // "Zed" starts with 90 and "ann" with 97, so ws-zed precedes ws-ann. The custom case lists
  // ws-ann first and ws-pat last, yet gives ws-pat first, so the names decide and not the
  // collection's own order. The unread collection does list ws-ann and still gives nothing.
  it.each([
    ['a collection that is not stored', 'not-stored', []],
    ['a custom collection listing nothing', 'custom-empty', []],
    ['the unread collection', 'unread_collection', []],
    ['All Teams: live named teams by code units', 'all-teams', ['ws-zed', 'ws-ann']],
    ['All Individuals', 'all-individuals', ['ws-pat']],
    ['a custom collection: archived, nameless and unknown ids left out', 'custom', ['ws-pat', 'ws-ann']],
  ])('fetchWorkspacesFor %s', async (_case, collectionId, expected) => {
    const facade = await openFacade();
    await facade.store.userWorkspaces.putAll(workspaces());
    // All five collections are stored in every case, so the unknown id is looked up in a filled
    // table and a wrong match would show.
    await facade.store.workspaceCollections.putAll([
      collection('custom-empty', CollectionType.custom),
      collection('unread_collection', CollectionType.unread, ['ws-ann']),
      collection('all-teams', CollectionType.allTeams),
      collection('all-individuals', CollectionType.allIndividuals),
      collection('custom', CollectionType.custom, ['ws-ann', 'ws-archived', 'ws-nameless', 'ws-missing', 'ws-pat']),
    ]);
    expect(ids(await facade.fetchWorkspacesFor(collectionId))).toEqual(expected);
  });

  it('fetchAllTeamAndPrivateWorkspaces leaves out folders, lists, archived and nameless workspaces, sorted by code units', async () => {
    const facade = await openFacade();
    await facade.store.userWorkspaces.putAll(workspaces());
    // By code units "Pat" (80), "Zed" (90) and "ann" (97) follow in that order; a locale-aware
    // comparison would put "ann" first.
    expect(ids(await facade.fetchAllTeamAndPrivateWorkspaces())).toEqual(['ws-pat', 'ws-zed', 'ws-ann']);
  });

  it('the home and default folders are the live ones of their type, by priority', async () => {
    const facade = await openFacade();
    await facade.store.userWorkspaces.putAll(workspaces());
    // hf-archived has priority 0 and hf-2 was stored before hf-1, so this fails if either the
    // archived filter or the sort by priority is lost.
    expect(ids(await facade.fetchHomeFolders())).toEqual(['hf-1', 'hf-2']);
    expect(ids(await facade.fetchDefaultFolders())).toEqual(['df-1']);
  });

  it('flattens without the signed-in member unless asked to keep it', async () => {
    const facade = await openFacade();
    await facade.store.userWorkspaces.putAll(workspaces());
    // The collection lists no workspace ids: the teams of an allTeams collection are found by
    // their type, not by a list.
    await facade.addCollection(collection('all-teams', CollectionType.allTeams));
    // Gives undefined for a workspace that was not found, so a missing one fails the comparison
    // instead of throwing here.
    const members = (w: { members: { memberId: string }[] } | undefined) => w?.members.map((m) => m.memberId);
    // ws-ann has `currentMemberId` "me", and that is the member left out by default; "other"
    // stays.
    expect(members(await facade.getFlatWorkspaceFor('ws-ann'))).toEqual(['other']);
    expect(members(await facade.getFlatWorkspaceFor('ws-ann', false))).toEqual(['me', 'other']);
    // The second argument has the same meaning here as in `getFlatWorkspaceFor`: false keeps the
    // signed-in member.
    expect(members((await facade.fetchWorkspacesFor('all-teams', false)).find((w) => w.workspaceId === 'ws-ann'))).toEqual(['me', 'other']);
    expect(await facade.getFlatWorkspaceFor('ws-missing')).toBeUndefined();
  });

  it('reads one workspace\u2019s sport and members, archived members included', async () => {
    const facade = await openFacade();
    await facade.addWorkspace(team('ws-1', 'One', { sport: 'Tennis', members: [memberFixture('m1', { archived: true }), memberFixture('m2')] }));
    expect(await facade.getSportForWorkspaceId('ws-1')).toBe('Tennis');
    expect(await facade.getSportForWorkspaceId('ws-2')).toBeUndefined();
    // The member is found although archived, so callers who want active members only must check
    // the flag themselves.
    expect((await facade.getMemberForWorkspace('ws-1', 'm1'))?.archived).toBe(true);
    expect(await facade.getMemberForWorkspace('ws-1', 'm3')).toBeUndefined();
    // A missing workspace and a missing member give the same undefined, so a caller cannot tell
    // the two apart.
    expect(await facade.getMemberForWorkspace('ws-2', 'm1')).toBeUndefined();
  });
});

describe('getPriorityCollectionIdForWorkspaceId', () => {
  // Covers each way to an answer: one workspace in two collections, one listed by the unread
  // collection, one listed only by a deleted and hidden collection, and ids listed nowhere.
  async function withCollections(signedIn: boolean): Promise<LocalStoreFacade> {
    const facade = await openFacade(signedIn);
    await facade.store.workspaceCollections.putAll([
      collection('c-high', CollectionType.custom, ['ws-1'], { priority: 5 }),
      collection('c-low', CollectionType.custom, ['ws-2', 'ws-1'], { priority: 1 }),
      // A substring match would take this one, of the lowest custom priority, for "ws-1".
      collection('c-ws-10', CollectionType.custom, ['ws-10'], { priority: -5 }),
      collection('c-deleted-hidden', CollectionType.custom, ['ws-3'], { priority: 0, isDeleted: true, isVisibleOnHome: false }),
      collection('unread_collection', CollectionType.unread, ['ws-2'], { priority: -200195 }),
    ]);
    return facade;
  }

  // The lowest priority wins among the collections that list the id. For ws-1 those are c-high (5)
  // and c-low (1), so c-low; for ws-2 they are c-low (1) and the unread collection (-200195), so
  // the unread one. Being deleted or hidden does not rule a collection out. An id listed nowhere
  // falls back to a built-in id made from the workspace type and the signed-in uid, or to
  // undefined for a broadcast list. "ws" begins several listed ids but equals none, so it takes
  // the fallback too.
  it.each([
    ['listed by two collections: the lower priority', 'ws-1', WorkspaceType.team, 'c-low'],
    ['listed by the unread collection', 'ws-2', WorkspaceType.team, 'unread_collection'],
    ['listed only by a deleted, hidden collection', 'ws-3', WorkspaceType.team, 'c-deleted-hidden'],
    ['an unlisted team', 'ws-4', WorkspaceType.team, 'allTeamsCollection-uid-1'],
    ['an unlisted individual workspace', 'ws-4', WorkspaceType.privateClient, 'allPrivateClientsCollection-uid-1'],
    ['an unlisted broadcast list', 'ws-4', WorkspaceType.broadcastList, undefined],
    ['a prefix of a listed id', 'ws', WorkspaceType.team, 'allTeamsCollection-uid-1'],
  ])('%s', async (_case, workspaceId, type, expected) => {
    const facade = await withCollections(true);
    expect(await facade.getPriorityCollectionIdForWorkspaceId(workspaceId, type)).toBe(expected);
  });

  // The user must be asked for only after the listed collections and the type have been tried.
  // Requiring a user at the start would break the last two calls, which need no uid for their
  // answer.
  it('needs the signed-in user only for the built-in fallbacks', async () => {
    const facade = await withCollections(false);
    await expect(facade.getPriorityCollectionIdForWorkspaceId('ws-4', WorkspaceType.team)).rejects.toThrow(NotSignedInError);
    await expect(facade.getPriorityCollectionIdForWorkspaceId('ws-4', WorkspaceType.privateClient)).rejects.toThrow(/nobody is signed in/);
    expect(await facade.getPriorityCollectionIdForWorkspaceId('ws-1', WorkspaceType.team)).toBe('c-low');
    expect(await facade.getPriorityCollectionIdForWorkspaceId('ws-4', WorkspaceType.broadcastList)).toBeUndefined();
  });
});

describe('collections', () => {
  it('fetchUserCollections shows live, visible collections but the unread one; the built query also the hidden ones', async () => {
    const facade = await openFacade();
    // Priorities are stored as 3, 2, 0, -200195 and -1, so neither stored order nor its reverse
    // gives the expected list. The deleted row, with 0, would fall between "first" and "third" if
    // it slipped through.
    await facade.store.workspaceCollections.putAll([
      collection('third', CollectionType.custom, [], { priority: 3 }),
      collection('hidden', CollectionType.custom, [], { priority: 2, isVisibleOnHome: false }),
      collection('deleted', CollectionType.custom, [], { priority: 0, isDeleted: true }),
      collection('unread_collection', CollectionType.unread, [], { priority: -200195 }),
      collection('first', CollectionType.allTeams, [], { priority: -1 }),
    ]);
    const collectionIds = (list: WorkspaceCollection[]) => list.map((c) => c.collectionId);
    expect(collectionIds(await facade.fetchUserCollections())).toEqual(['first', 'third']);

    // Waits for a delivery that has rows, then checks it. The query keeps hidden collections but
    // still leaves out the deleted and the unread one.
    const watched = recordDeliveries(facade.queryToFetchAllCollections().watch());
    expect(collectionIds(await watched.next((all) => all.length > 0))).toEqual(['first', 'hidden', 'third']);
    await facade.hideCollectionFromHome('hidden', true);
    await facade.addCollection(collection('second', CollectionType.custom, [], { priority: 1 }));
    // The two writes can each cause a delivery, and the one for the first write still has three
    // rows. Waiting for four rows skips it. The new row takes its place by priority 1, between -1
    // and 2.
    expect(collectionIds(await watched.next((all) => all.length === 4))).toEqual(['first', 'second', 'hidden', 'third']);
    watched.stop();
  });

  it('hide and rename change the stored collection and stamp it; an unknown id writes nothing', async () => {
    const facade = await openFacade();
    await facade.addCollection(collection('c-1', CollectionType.custom, [], { name: 'Old', lastUpdatedTime: new Date(1_000) }));
    // Taken before the call, so the new stamp can be equal to it when both fall in the same
    // millisecond but never earlier. The seeded time of 1,000 ms after the epoch fails this check
    // if the stamp is not renewed.
    const before = Date.now();
    // The flag is the visibility to store, not whether to hide: false is what hides the
    // collection.
    await facade.hideCollectionFromHome('c-1', false);
    let stored = (await facade.getCollectionFor('c-1'))!;
    expect(stored.isVisibleOnHome).toBe(false);
    expect(stored.lastUpdatedTime!.getTime()).toBeGreaterThanOrEqual(before);

    await facade.renameCollection('c-1', 'New');
    stored = (await facade.getCollectionFor('c-1'))!;
    // The rename must keep the visibility set just before, so it changes the stored row and does
    // not write back an older copy.
    expect([stored.name, stored.isVisibleOnHome]).toEqual(['New', false]);

    await facade.renameCollection('never-stored', 'Name');
    await facade.hideCollectionFromHome('never-stored', true);
    // Both calls resolve for an unknown id, and the count shows that neither created a row for it.
    expect(await facade.store.workspaceCollections.count()).toBe(1);
  });

  it('isCollectionExpanded is true until the collection is folded', async () => {
    const facade = await openFacade();
    // No history row exists yet, and a missing row counts as expanded.
    expect(await facade.isCollectionExpanded('c-1')).toBe(true);
    await facade.updateCollectionHistory(new CollectionExpansionHistory({ collectionId: 'c-1', isExpanded: false }));
    expect(await facade.isCollectionExpanded('c-1')).toBe(false);
    await facade.updateCollectionHistory(new CollectionExpansionHistory({ collectionId: 'c-1', isExpanded: true }));
    expect(await facade.isCollectionExpanded('c-1')).toBe(true);
    // The row is keyed by collection id, so folding and unfolding replace one row and the history
    // does not grow.
    expect(await facade.store.collectionExpansionHistorys.count()).toBe(1);
  });
});

describe('updateCollectionPriorities', () => {
  // Gives each collection the number in its id as priority, so a changed value is easy to spot.
  async function threeCollections(): Promise<LocalStoreFacade> {
    const facade = await openFacade();
    await facade.store.workspaceCollections.putAll([1, 2, 3].map((n) => collection(`c-${n}`, CollectionType.custom, [], { priority: n })));
    return facade;
  }
  // Pairs come in the order the table reads its rows, not by priority: c-3 is still last after its
  // priority becomes -1. The expected lists rely on that.
  const priorities = async (facade: LocalStoreFacade) => (await facade.store.workspaceCollections.readAll()).map((c) => [c.collectionId, c.priority]);

  it('sets the priority of the stored collections it names, skipping unknown ids', async () => {
    const facade = await threeCollections();
    // c-2 is not named and keeps 2. "unknown" carries a valid priority but has no row, and the
    // count at the end confirms that none was made for it.
    await facade.updateCollectionPriorities({ 'c-3': { priority: -1 }, unknown: { priority: 7 }, 'c-1': { priority: 9 } });
    expect(await priorities(facade)).toEqual([['c-1', 9], ['c-2', 2], ['c-3', -1]]);
    // A Map is accepted as well as a plain object. The values set by the first call stay for the
    // ids that this one does not name.
    await facade.updateCollectionPriorities(new Map([['c-2', { priority: 0 }]]));
    expect(await priorities(facade)).toEqual([['c-1', 9], ['c-2', 0], ['c-3', -1]]);
    expect(await facade.store.workspaceCollections.count()).toBe(3);
  });

  it('naming few of many collections changes those only', async () => {
    const facade = await openFacade();
    await facade.store.workspaceCollections.putAll(Array.from({ length: 12 }, (_, n) => collection(`c-${n}`, CollectionType.custom, [], { priority: n })));
    await facade.updateCollectionPriorities({ 'c-5': { priority: 50 }, 'c-9': { priority: -9 } });
    // Keeps only rows whose priority no longer equals the number in their id. For "c-5",
    // `slice(2)` gives "5", and 50 differs from 5, so the row stays in the list; "c-4" still has 4
    // and drops out. Any collection changed by mistake would therefore appear as an extra pair.
    expect((await priorities(facade)).filter(([id, priority]) => priority !== Number(String(id).slice(2)))).toEqual([['c-5', 50], ['c-9', -9]]);
  });

  // A check of the type alone would not do: NaN, Infinity and 1.5 are all numbers, and only an
  // integer test refuses them. The text "2" is refused rather than converted.
  it.each([
    ['no priority', {}],
    ['a NaN priority', { priority: NaN }],
    ['an infinite priority', { priority: Infinity }],
    ['a fraction', { priority: 1.5 }],
    ['a text', { priority: '2' }],
    ['no entry at all', null],
  ])('refuses the whole map when one entry has %s', async (_case, bad) => {
    const facade = await threeCollections();
    // The bad entry stands between two good ones. Code that wrote entries as it checked them would
    // already have stored 10 for c-1 when it reached c-2.
    const map = { 'c-1': { priority: 10 }, 'c-2': bad, 'c-3': { priority: 30 } } as unknown as Record<string, Record<string, unknown>>;
    await expect(facade.updateCollectionPriorities(map)).rejects.toThrow(/priority of collection "c-2" must be an integer/);
    // All three keep their first values, so the map is applied as a whole or not at all.
    expect(await priorities(facade)).toEqual([['c-1', 1], ['c-2', 2], ['c-3', 3]]);
  });
});

describe('the unread collection', () => {
  // The fields of the built-in row that stay the same throughout these tests. Visibility and
  // workspace ids are left out because each test expects its own.
  const unreadRow = { collectionId: 'unread_collection', name: 'Unread', priority: -200195, type: CollectionType.unread, isDeleted: false, archivedWorkspaceIds: [] };

  it('updatedUnreadCollection on a store without it creates the built-in row, visible, with the given ids', async () => {
    const facade = await openFacade();
    const before = Date.now();
    // There is no row to update yet, so the call has to create it, already visible and with the
    // ids given.
    await facade.updatedUnreadCollection(['ws-1', 'ws-2']);
    const unread = (await facade.getCollectionFor('unread_collection'))!;
    expect(unread).toMatchObject({ ...unreadRow, isVisibleOnHome: true, workspaceIds: ['ws-1', 'ws-2'] });
    expect(unread.createdOn!.getTime()).toBeGreaterThanOrEqual(before);
    // A new row carries the same time in both fields, so it looks as if it was never changed since
    // it was created.
    expect(unread.lastUpdatedTime).toEqual(unread.createdOn);
  });

  it('updating shows the stored row with new ids and leaves its lastUpdatedTime; clearing hides and empties it', async () => {
    const facade = await openFacade();
    // Starts hidden and with an old time, so the update has to switch the visibility on, and a
    // renewed stamp would be noticed.
    await facade.addCollection(collection('unread_collection', CollectionType.unread, ['old'], { ...unreadRow, isVisibleOnHome: false, lastUpdatedTime: new Date(5_000) }));
    await facade.updatedUnreadCollection(['ws-3']);
    // Unlike hiding or renaming a collection, changing the unread ids does not touch
    // `lastUpdatedTime`: it is still 5,000 ms.
    expect(await facade.getCollectionFor('unread_collection')).toMatchObject({ isVisibleOnHome: true, workspaceIds: ['ws-3'], lastUpdatedTime: new Date(5_000) });
    await facade.clearUnreadCollection();
    expect(await facade.getCollectionFor('unread_collection')).toMatchObject({ isVisibleOnHome: false, workspaceIds: [], lastUpdatedTime: new Date(5_000) });
    // Clearing empties and hides the row but does not delete it, so a later update finds it again.
    expect(await facade.store.workspaceCollections.count()).toBe(1);
  });

  it('createUnreadCollection replaces a stored unread row with the built-in one', async () => {
    const facade = await openFacade();
    await facade.addCollection(collection('unread_collection', CollectionType.unread, ['old'], { name: 'Renamed', isVisibleOnHome: false }));
    await facade.createUnreadCollection();
    // The stored row is replaced and not merged: the name goes from "Renamed" back to "Unread",
    // and the old id is gone.
    expect(await facade.getCollectionFor('unread_collection')).toMatchObject({ ...unreadRow, isVisibleOnHome: true, workspaceIds: [] });
  });
});

describe('navigation memory', () => {
  // Picks the fields to compare, so expected rows need not name others such as the store id, which
  // depends on the order of writes.
  const rows = async (facade: LocalStoreFacade) =>
    (await facade.store.workspaceSelectionHistorys.readAll()).map(({ uniqueId, workspaceId, collectionId, workspaceType, selectedOption }) => ({
      uniqueId, workspaceId, collectionId, workspaceType, selectedOption,
    }));

  it('updateSelectedOption then clearSelectedOption leaves one row with no option', async () => {
    const facade = await openFacade();
    await facade.updateSelectedOption('ws-1', 'c-1', 'library');
    // The key joins both ids with an underscore, "ws-1" and "c-1" giving "ws-1_c-1", so each pair
    // of workspace and collection remembers its own option.
    expect(await rows(facade)).toEqual([{ uniqueId: 'ws-1_c-1', workspaceId: 'ws-1', collectionId: 'c-1', workspaceType: undefined, selectedOption: 'library' }]);
    await facade.clearSelectedOption('ws-1', 'c-1');
    // Only the option is emptied. The row and its two ids stay, so the next update replaces this
    // row instead of adding one.
    expect(await rows(facade)).toEqual([{ uniqueId: 'ws-1_c-1', workspaceId: 'ws-1', collectionId: 'c-1', workspaceType: undefined, selectedOption: undefined }]);
  });

  it('clearSelectedPage keeps the row of the open workspace with nothing in it, and the option rows', async () => {
    const facade = await openFacade();
    await facade.updateSelectedOption('ws-1', 'c-1', 'chat');
    await facade.updateSelectedPage('ws-1', 'c-1', WorkspaceType.team);
    await facade.clearSelectedPage();
    // The open workspace is kept in a single row under the fixed key "selected_workspace_id",
    // apart from the option rows. Clearing it leaves the option saved for the same workspace and
    // collection alone.
    expect(await rows(facade)).toEqual([
      { uniqueId: 'ws-1_c-1', workspaceId: 'ws-1', collectionId: 'c-1', workspaceType: undefined, selectedOption: 'chat' },
      { uniqueId: 'selected_workspace_id', workspaceId: undefined, collectionId: undefined, workspaceType: undefined, selectedOption: undefined },
    ]);
  });

  it('a watch of the open workspace delivers at once and after each update and clear', async () => {
    const facade = await openFacade();
    const h = facade.store.workspaceSelectionHistorys;
    const watched = recordDeliveries(h.filter(h.uniqueIdEqualTo('selected_workspace_id')).limit(1).watch());
    // The first, empty delivery must arrive before anything is written. Otherwise the first
    // reading could already contain the new row, and the list of deliveries below would be one
    // short.
    await watched.next((r) => r.length === 0);
    await facade.updateSelectedPage('ws-1', 'c-1', WorkspaceType.privateClient);
    await watched.next((r) => r[0]?.workspaceType === WorkspaceType.privateClient);
    await facade.clearSelectedPage();
    await watched.next((r) => r.length === 1 && r[0].workspaceId === undefined);
    // Compares the whole sequence, so an extra or repeated delivery fails too. An empty list means
    // no row exists yet, while "none" marks the cleared row that is still there, which anyone
    // watching must treat as no selection.
    expect(watched.values.map((r) => r.map((s) => s.workspaceId ?? 'none'))).toEqual([[], ['ws-1'], ['none']]);
    watched.stop();
  });
});

describe('leaveWorkspace', () => {
  it('archives the member and removes one occurrence of its user id', async () => {
    const facade = await openFacade();
    // The user id of m1 is in `memberIds` twice, to tell removing one occurrence from removing
    // all.
    await facade.addWorkspace(team('ws-1', 'One', { members: [memberFixture('m0'), memberFixture('m1')], memberIds: ['user-m1', 'user-m0', 'user-m1'] }));
    // The member id comes first and the workspace id second; both are strings, so the compiler
    // does not catch a swap.
    await facade.leaveWorkspace('m1', 'ws-1');
    const stored = (await facade.getWorkspaceFor('ws-1'))!;
    // The first "user-m1" is removed and the later one stays: [user-m1, user-m0, user-m1] becomes
    // [user-m0, user-m1]. Filtering by value would have removed both.
    expect(stored.memberIds).toEqual(['user-m0', 'user-m1']);
    // The member stays in the list, marked as archived, so its record can still be read after
    // leaving.
    expect(stored.members.map((m) => [m.memberId, m.archived])).toEqual([['m0', false], ['m1', true]]);
  });

  it('a member without a user id is archived and the ids stay', async () => {
    const facade = await openFacade();
    // With no user id there is nothing to look for. A search result of -1 handed to `splice` would
    // remove the last id, here "user-m0", so this case guards that step.
    await facade.addWorkspace(team('ws-1', 'One', { members: [memberFixture('m1', { userId: undefined })], memberIds: ['user-m0'] }));
    await facade.leaveWorkspace('m1', 'ws-1');
    expect(await facade.getWorkspaceFor('ws-1')).toMatchObject({ memberIds: ['user-m0'], members: [{ memberId: 'm1', archived: true }] });
  });

  it('writes nothing for an unknown member or workspace', async () => {
    const facade = await openFacade();
    await facade.addWorkspace(team('ws-1', 'One', { members: [memberFixture('m1')], memberIds: ['user-m1'] }));
    // Reads the records straight from the Dexie table, so the comparison covers each stored field
    // and not just what the model shows.
    const before = await facade.store.table('UserWorkspace').toArray();
    await facade.leaveWorkspace('m9', 'ws-1');
    await facade.leaveWorkspace('m1', 'ws-9');
    expect(await facade.store.table('UserWorkspace').toArray()).toEqual(before);
  });
});

describe('getUserIdsFor', () => {
  // A group channel carries its user ids itself, whereas a one-to-one channel is found through the
  // workspace member that holds its `channelId`.
  const group = (channelId: string, channelMembers: string[], archived = false) => new ChannelInfo({ channelId, channelMembers, archived, isGroupChannel: true });

  async function channels(signedIn = true): Promise<LocalStoreFacade> {
    const facade = await openFacade(signedIn);
    // Each workspace of the last group, which the lookup must pass over, has a member channel and
    // a group channel of its own, such as "ch-hf" and "ch-group-hf". Those channel ids exist
    // nowhere else, so any extra user id in a result can only come from a workspace that should
    // have been skipped. The nameless one gets its undefined name through `more`, which overrides
    // the id passed as its name.
    await facade.store.userWorkspaces.putAll([
      // Stored before "A team" and holding the same channel: the name order decides.
      team('ws-b', 'B team', { members: [memberFixture('b1', { channelId: 'ch-both', userId: 'user-b' })] }),
      team('ws-a', 'A team', {
        members: [
          memberFixture('a1', { channelId: 'ch-no-user', userId: undefined }),
          memberFixture('a2', { channelId: 'ch-blank-user', userId: '  ' }),
          memberFixture('a3', { channelId: 'ch-archived-member', userId: 'user-left', archived: true }),
          memberFixture('a4', { channelId: 'ch-both', userId: 'user-a' }),
          memberFixture('a5', { channelId: 'ch-mixed', userId: 'user-member' }),
        ],
        groupChannels: [
          group('ch-group', ['user-x', 'uid-1', 'user-y', 'user-x']),
          group('ch-archived-group', ['user-z'], true),
          group('ch-mixed', ['user-group']),
        ],
      }),
      team('ws-pat', 'Pat', { workspaceType: WorkspaceType.privateClient, members: [memberFixture('p1', { channelId: 'ch-pat', userId: 'user-pat' })] }),
      ...(
        [
          ['ws-archived', { isArchived: true }],
          ['ws-nameless', { name: undefined }],
          ['hf', { workspaceType: WorkspaceType.homeFolder }],
          ['bl', { workspaceType: WorkspaceType.broadcastList }],
          ['df', { workspaceType: WorkspaceType.defaultFolder }],
        ] as const
      ).map(([id, more]) => team(id, id, { ...more, members: [memberFixture(`${id}-m`, { channelId: `ch-${id}`, userId: `user-${id}` })], groupChannels: [group(`ch-group-${id}`, [`user-g-${id}`])] })),
    ]);
    return facade;
  }

  // The signed-in user is always first and each id appears once: [user-x, uid-1, user-y, user-x]
  // gives [uid-1, user-x, user-y]. A missing or blank user id adds nothing, and a channel that is
  // not found gives the signed-in user alone instead of an error. An archived member or group
  // still counts, while an archived workspace does not. The `flatMap` adds two cases for each of
  // the five skipped workspaces, ten in all.
  it.each([
    ['a one-to-one channel whose member has no user id', 'ch-no-user', ['uid-1']],
    ['a one-to-one channel whose member\u2019s user id is blank', 'ch-blank-user', ['uid-1']],
    ['a group listing the signed-in user and one user twice', 'ch-group', ['uid-1', 'user-x', 'user-y']],
    ['an archived member\u2019s channel', 'ch-archived-member', ['uid-1', 'user-left']],
    ['an archived group channel', 'ch-archived-group', ['uid-1', 'user-z']],
    ['an individual workspace\u2019s member', 'ch-pat', ['uid-1', 'user-pat']],
    ['a channel in two workspaces: the first by name', 'ch-both', ['uid-1', 'user-a']],
    ['a member\u2019s channel before a group of the same id', 'ch-mixed', ['uid-1', 'user-member']],
    ['a channel no workspace holds', 'ch-none', ['uid-1']],
    ...['ws-archived', 'ws-nameless', 'hf', 'bl', 'df'].flatMap((id) => [
      [`a member\u2019s channel of ${id}`, `ch-${id}`, ['uid-1']],
      [`a group channel of ${id}`, `ch-group-${id}`, ['uid-1']],
    ]),
  ])('%s', async (_case, channelId, expected) => {
    const facade = await channels();
    expect(await facade.getUserIdsFor(channelId as string)).toEqual(expected);
  });

  // The cases hold functions, so a facade is opened only when its test runs and is closed after
  // that same test.
  it.each([
    ['nobody is signed in', () => channels(false)],
    ['the facade was given no authentication (the background upload)', () => openFacade(false, { auth: undefined })],
  ])('fails clearly when %s', async (_case, open) => {
    // The second case has an empty store and still rejects, so the error does not depend on the
    // channel being found.
    await expect((await open()).getUserIdsFor('ch-group')).rejects.toThrow(/getUserIdsFor needs the signed-in user/);
  });
});

describe('user, organizations, activity, tags and sync marks', () => {
  it('stores and reads each kind of row, replacing by its key', async () => {
    const facade = await openFacade();
    await facade.saveUserProfile(userFixture({ uid: 'u-1', givenName: 'Ann' }));
    await facade.saveUserProfile(userFixture({ uid: 'u-1', givenName: 'Bo' }));
    // The second save under the same uid replaces the first, with no error about an existing key.
    expect((await facade.getUserFor('u-1'))?.givenName).toBe('Bo');
    expect(await facade.getUserFor('u-2')).toBeUndefined();

    await facade.addOrganization(new Organization({ organizationId: 'o-1', name: 'Club' }));
    await facade.addOrganization(new Organization({ organizationId: 'o-2', name: 'Other' }));
    await facade.deleteOrganization('o-2');
    expect((await facade.getAllOrganizations()).map((o) => o.name)).toEqual(['Club']);

    await facade.addSportTag(new SportTags({ sport: 'Golf', tags: ['grip'] }));
    await facade.addSportTag(new SportTags({ sport: 'Golf', tags: ['stance'] }));
    // Tags are replaced and not merged: "grip" is gone once "stance" is saved for the same sport.
    expect((await facade.getAllSportTags()).map((t) => t.tags)).toEqual([['stance']]);

    // A mark that was never written reads as undefined, which a caller must handle before the
    // first sync mark exists.
    expect(await facade.fetchLastUpdatedDateFor('workspace_last_updated')).toBeUndefined();
    await facade.updateDataLastUpdated(new DataLastUpdated({ key: 'workspace_last_updated', lastUpdatedTime: new Date(7_000) }));
    expect(await facade.fetchLastUpdatedDateFor('workspace_last_updated')).toEqual(new Date(7_000));
  });

  it('clearMembersFor deletes the members of one organization only', async () => {
    const facade = await openFacade();
    // The member to keep is stored between the two to delete, so removing a contiguous run of rows
    // would not pass.
    for (const [memberId, organizationId] of [['m1', 'o-1'], ['m2', 'o-2'], ['m3', 'o-1']]) {
      await facade.addOrganizationMember(new OrganizationMember({ memberId, organizationId }));
    }
    await facade.clearMembersFor('o-1');
    expect((await facade.store.organizationMembers.readAll()).map((m) => m.memberId)).toEqual(['m2']);
  });
});

describe('saveUserActivity', () => {
  it('returns before its write commits', async () => {
    const facade = await openFacade();
    const a = facade.store.userActivitys;
    const watched = recordDeliveries(a.filter().watch());
    // The watch must be running and have reported the empty table first, so that the next delivery
    // can only come from the write below.
    await watched.next((rows) => rows.length === 0);
    const events: string[] = [];
    // Registered before the save so the delivery cannot be missed. A watch delivers a row once its
    // transaction has committed, which makes it the sign of the commit.
    const committed = watched.next((rows) => rows.length === 1).then(() => events.push('committed'));
    const returned = facade.saveUserActivity(new UserActivity({ uid: 'u-1', allTags: ['grip'] }));
    // No await stands between the call and this push, so the order shows that the method came back
    // without waiting for the write.
    events.push('returned');
    await committed;
    // Nothing is returned, not even a promise, so a caller has no means to wait for the write or
    // to catch its failure.
    expect(returned).toBeUndefined();
    expect(events).toEqual(['returned', 'committed']);
    expect((await a.getByUid('u-1'))?.allTags).toEqual(['grip']);
    watched.stop();
  });

  // One case fails inside the write because the uid is missing, the other before any write because
  // the store was never opened. Both must end the same way for the caller.
  it.each([
    ['a write that fails', () => openFacade(), /Cannot store a UserActivity without its uid/],
    ['a store that is not open', async () => new LocalStoreFacade(), /local store is not open/],
  ])('%s reaches the unhandled-rejection handlers, never the caller', async (_case, open, error) => {
    const facade = await open();
    // Vitest fails a run on an unhandled rejection: its handlers step aside while this one listens.
    const others = process.listeners('unhandledRejection');
    // Must happen before the save, since otherwise Vitest's own handlers would see the rejection
    // and fail the run.
    process.removeAllListeners('unhandledRejection');
    try {
      const unhandled = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
      // The call itself must not throw, even for the store that is not open: that error also has
      // to arrive as a rejection.
      expect(() => facade.saveUserActivity(new UserActivity({ uid: undefined }))).not.toThrow();
      expect(String(await unhandled)).toMatch(error);
    } finally {
      // Runs even when an expectation fails, because leaving the handlers off would hide real
      // unhandled rejections in later tests. Removing all first also drops the listener added here
      // if it never fired.
      process.removeAllListeners('unhandledRejection');
      for (const listener of others) process.on('unhandledRejection', listener);
    }
  });
});

describe('local cache files and settings', () => {
  const file = (fileId: string) => new LocalCacheFile({ fileId, fileStatus: FileStatus.local, fileType: FileType.video });
  const fileIds = async (facade: LocalStoreFacade) => (await facade.store.localCacheFiles.readAll()).map((f) => f.fileId);

  it('deleteLocalCacheFiles deletes the ids as they were at the call, whatever the caller does with its list', async () => {
    const facade = await openFacade();
    for (const id of ['a', 'b', 'c', 'd', 'e']) await facade.addLocalCacheFile(file(id));
    const list = ['a', 'c', 'missing', 'e'];
    const deleting = facade.deleteLocalCacheFiles(list);
    // The list is changed after the call has started but before it is awaited, and ends up holding
    // just "b". If the ids were read only later, "b" would be deleted and a, c and e would stay;
    // the expected result is the reverse. The id "missing" has no row and causes no error.
    list.length = 0;
    list.push('b');
    await deleting;
    expect(await fileIds(facade)).toEqual(['b', 'd']);

    await facade.deleteLocalCacheFile('b');
    await facade.addLocalCacheFile(file('f'));
    // At this point "d" and "f" are stored, so the empty result comes from the clear and not from
    // the deletions before it.
    await facade.clearLocallyCachedFiles();
    expect(await fileIds(facade)).toEqual([]);
  });

  // Shared by the first read and the reset, so both have to produce the same settings.
  const defaults = { key: 'cloud_sync', syncOverCellular: true, disableProActiveDownloads: false, management: AutomaticManagement.days_7 };

  it('without a settings row, fetchCurrentCloudSyncSettings stores and gives the defaults', async () => {
    const facade = await openFacade();
    expect(await facade.fetchCurrentCloudSyncSettings()).toMatchObject(defaults);
    // Reading the raw row shows two things: the defaults were really written and not just
    // returned, and the management setting is stored as the text "days_7".
    const raw = await facade.store.table('CloudSyncSetting').get('cloud_sync');
    expect(raw).toMatchObject({ ...defaults, management: 'days_7' });
  });

  it('fetchCurrentCloudSyncSettings gives the stored row; setDefaultCloudSyncSettings puts the defaults back', async () => {
    const facade = await openFacade();
    // Differs from the defaults in both values checked below, so returning the defaults in place
    // of the stored row would fail.
    await facade.store.cloudSyncSettings.put(new CloudSyncSetting({ key: 'cloud_sync', syncOverCellular: false, management: AutomaticManagement.forever }));
    expect(await facade.fetchCurrentCloudSyncSettings()).toMatchObject({ syncOverCellular: false, management: AutomaticManagement.forever });
    await facade.setDefaultCloudSyncSettings();
    expect(await facade.fetchCurrentCloudSyncSettings()).toMatchObject(defaults);
    // The reset writes under the same key, so it replaces the row and there is never a second set
    // of settings.
    expect(await facade.store.cloudSyncSettings.count()).toBe(1);
  });

  // Only the exact key "cloud_sync" is written. "cloud_sync_2" begins with it and must not pass,
  // and neither it nor a missing key raises an error: the update is silently ignored.
  it.each<[string, string | undefined, boolean]>([
    ['"cloud_sync" replaces the stored row', 'cloud_sync', true],
    ['another key leaves the store unchanged', 'cloud_sync_2', false],
    ['no key leaves the store unchanged', undefined, false],
  ])('updateCloudSyncSettings with %s', async (_case, key, stored) => {
    const facade = await openFacade();
    await facade.setDefaultCloudSyncSettings();
    const before = await facade.store.table('CloudSyncSetting').toArray();
    // Both values differ from the defaults stored before, so a write that should have been ignored
    // would change the row or add one.
    await facade.updateCloudSyncSettings(new CloudSyncSetting({ key: key as string, syncOverCellular: false, management: AutomaticManagement.hours_24 }));
    const after = await facade.store.table('CloudSyncSetting').toArray();
    // The expected list has exactly one element, so this also fails if the update added a second
    // row beside the first.
    if (stored) expect(after).toEqual([expect.objectContaining({ key: 'cloud_sync', syncOverCellular: false, management: 'hours_24' })]);
    else expect(after).toEqual(before);
  });
});

describe('keys are plain strings', () => {
  // These ids would go wrong if a key were treated as a path, a property name or a short text:
  // separators and dots, "__proto__" which a plain object handles specially, a character made of
  // two code units, and 1,500 characters.
  it.each(['/', '.', '..', '__proto__', 'a/../b', '\u{1F3CC}\uFE0F', 'x'.repeat(1_500)])('%s is stored, found and deleted like any other id', async (id) => {
    const facade = await openFacade();
    await facade.addWorkspace(team(id, 'Named'));
    await facade.addCollection(collection(id, CollectionType.custom, [id], { priority: 4 }));
    await facade.addLocalCacheFile(new LocalCacheFile({ fileId: id, fileStatus: FileStatus.local, fileType: FileType.video }));
    await facade.addOrganization(new Organization({ organizationId: id }));
    await facade.updateSelectedOption(id, id, 'chat');

    expect((await facade.getWorkspaceFor(id))?.workspaceId).toBe(id);
    // The collection has the same id as the workspace it lists, so the result shows that the id
    // was matched in full and returned unchanged.
    expect(await facade.getPriorityCollectionIdForWorkspaceId(id, WorkspaceType.team)).toBe(id);
    // A key like "__proto__" read from JSON is an entry of the map like any other.
    await facade.updateCollectionPriorities(JSON.parse(JSON.stringify({ [id]: { priority: 8 } })));
    expect((await facade.getCollectionFor(id))?.priority).toBe(8);
    // The joined key keeps the id as it is on both sides of the underscore: for ".." it is
    // ".._..".
    expect((await facade.store.workspaceSelectionHistorys.getByUniqueId(`${id}_${id}`))?.selectedOption).toBe('chat');

    await facade.deleteWorkspace(id);
    await facade.deleteCollection(id);
    await facade.deleteLocalCacheFiles([id]);
    await facade.deleteOrganization(id);
    expect(await Promise.all([facade.getWorkspaceFor(id), facade.getCollectionFor(id), facade.store.localCacheFiles.getByFileId(id)])).toEqual([undefined, undefined, undefined]);
    expect(await facade.getAllOrganizations()).toEqual([]);
  });

  it.each([
    ['a workspace', (f: LocalStoreFacade) => f.addWorkspace(team(undefined as unknown as string, 'No id'))],
    ['a collection', (f: LocalStoreFacade) => f.addCollection(collectionFixture({ collectionId: undefined }))],
    ['a cache file', (f: LocalStoreFacade) => f.addLocalCacheFile(new LocalCacheFile({ fileStatus: FileStatus.local, fileType: FileType.video }))],
  ])('%s without its key is refused and nothing is written', async (_case, add) => {
    const facade = await openFacade();
    await expect(add(facade)).rejects.toThrow(/without its/);
    // Thirteen tables: the twelve collections and the upload sessions that version 3 added.
    // Counting all of them shows that a refused row left nothing elsewhere either. Adding a table
    // to the schema means changing this number.
    expect(await Promise.all(facade.store.tables.map((t) => t.count()))).toEqual(Array(13).fill(0));
  });
});

describe('a facade whose store is not open', () => {
  // Each entry has a name for the failure message and a call that can be made on any facade. The
  // arguments would be accepted by an open store, so the error can only come from the store not
  // being open. A new facade method that returns a promise belongs in this list.
  const calls: [string, (f: LocalStoreFacade) => Promise<unknown>][] = [
    ['destroy', (f) => f.destroy()],
    ['addWorkspace', (f) => f.addWorkspace(team('ws-1', 'One'))],
    ['deleteWorkspace', (f) => f.deleteWorkspace('ws-1')],
    ['getWorkspaceFor', (f) => f.getWorkspaceFor('ws-1')],
    ['getFlatWorkspaceFor', (f) => f.getFlatWorkspaceFor('ws-1')],
    ['getSportForWorkspaceId', (f) => f.getSportForWorkspaceId('ws-1')],
    ['getMemberForWorkspace', (f) => f.getMemberForWorkspace('ws-1', 'm1')],
    ['fetchAllTeamAndPrivateWorkspaces', (f) => f.fetchAllTeamAndPrivateWorkspaces()],
    ['fetchHomeFolders', (f) => f.fetchHomeFolders()],
    ['fetchDefaultFolders', (f) => f.fetchDefaultFolders()],
    ['fetchWorkspacesFor', (f) => f.fetchWorkspacesFor('c-1')],
    ['leaveWorkspace', (f) => f.leaveWorkspace('m1', 'ws-1')],
    ['getUserIdsFor', (f) => f.getUserIdsFor('ch-1')],
    ['addCollection', (f) => f.addCollection(collectionFixture())],
    ['getCollectionFor', (f) => f.getCollectionFor('c-1')],
    ['deleteCollection', (f) => f.deleteCollection('c-1')],
    ['hideCollectionFromHome', (f) => f.hideCollectionFromHome('c-1', false)],
    ['renameCollection', (f) => f.renameCollection('c-1', 'Name')],
    ['updateCollectionPriorities', (f) => f.updateCollectionPriorities({ 'c-1': { priority: 1 } })],
    ['fetchUserCollections', (f) => f.fetchUserCollections()],
    ['getPriorityCollectionIdForWorkspaceId', (f) => f.getPriorityCollectionIdForWorkspaceId('ws-1', WorkspaceType.team)],
    ['isCollectionExpanded', (f) => f.isCollectionExpanded('c-1')],
    ['updateCollectionHistory', (f) => f.updateCollectionHistory(new CollectionExpansionHistory({ collectionId: 'c-1' }))],
    ['createUnreadCollection', (f) => f.createUnreadCollection()],
    ['updatedUnreadCollection', (f) => f.updatedUnreadCollection([])],
    ['clearUnreadCollection', (f) => f.clearUnreadCollection()],
    ['updateSelectedPage', (f) => f.updateSelectedPage('ws-1', 'c-1', WorkspaceType.team)],
    ['clearSelectedPage', (f) => f.clearSelectedPage()],
    ['updateSelectedOption', (f) => f.updateSelectedOption('ws-1', 'c-1', 'chat')],
    ['clearSelectedOption', (f) => f.clearSelectedOption('ws-1', 'c-1')],
    ['updateDataLastUpdated', (f) => f.updateDataLastUpdated(new DataLastUpdated({ key: 'k' }))],
    ['fetchLastUpdatedDateFor', (f) => f.fetchLastUpdatedDateFor('k')],
    ['saveUserProfile', (f) => f.saveUserProfile(userFixture())],
    ['getUserFor', (f) => f.getUserFor('u-1')],
    ['addOrganization', (f) => f.addOrganization(new Organization({ organizationId: 'o-1' }))],
    ['deleteOrganization', (f) => f.deleteOrganization('o-1')],
    ['getAllOrganizations', (f) => f.getAllOrganizations()],
    ['addOrganizationMember', (f) => f.addOrganizationMember(new OrganizationMember({ memberId: 'm1' }))],
    ['clearMembersFor', (f) => f.clearMembersFor('o-1')],
    ['addSportTag', (f) => f.addSportTag(new SportTags({ sport: 'Golf' }))],
    ['getAllSportTags', (f) => f.getAllSportTags()],
    ['addLocalCacheFile', (f) => f.addLocalCacheFile(new LocalCacheFile({ fileId: 'f', fileStatus: FileStatus.local, fileType: FileType.video }))],
    ['deleteLocalCacheFile', (f) => f.deleteLocalCacheFile('f')],
    ['deleteLocalCacheFiles', (f) => f.deleteLocalCacheFiles(['f'])],
    ['clearLocallyCachedFiles', (f) => f.clearLocallyCachedFiles()],
    ['setDefaultCloudSyncSettings', (f) => f.setDefaultCloudSyncSettings()],
    ['fetchCurrentCloudSyncSettings', (f) => f.fetchCurrentCloudSyncSettings()],
    ['updateCloudSyncSettings', (f) => f.updateCloudSyncSettings(new CloudSyncSetting({ key: 'cloud_sync' }))],
  ];

  it('rejects every operation with the "not open" error, before and after it was open', async () => {
    const never = new LocalStoreFacade();
    const closed = await openFacade();
    closed.close();
    // The same error is expected from a facade that was never opened and from one that was closed,
    // so callers need to handle only one case.
    for (const facade of [never, closed]) {
      for (const [name, call] of calls) {
        // The failure has to come as a rejected promise. A method that threw directly would break
        // out of this line before `expect` received anything.
        await expect(call(facade), name).rejects.toThrow(/local store is not open/);
      }
      // This method returns a query and not a promise, so it can only report the closed store by
      // throwing at once.
      expect(() => facade.queryToFetchAllCollections()).toThrow(/local store is not open/);
    }
  });

});

describe('addWorkspacesWithMark', () => {
  it('stores the rows and the mark together, and neither when one of them cannot be stored', async () => {
    const facade = await openFacade();
    // Leaving out the key makes a mark that the store refuses, which is how the failing half of
    // the pair is produced.
    const mark = (key?: string) => new DataLastUpdated({ key, lastUpdatedTime: new Date(5000) });
    await facade.addWorkspacesWithMark([workspaceFixture({ workspaceId: 'w1' }), workspaceFixture({ workspaceId: 'w2' })], mark('workspace_last_updated'));
    // Also checks that rows stored in a batch receive a store id above zero, just as rows added
    // one at a time need one.
    expect((await facade.store.userWorkspaces.readAll()).map((w) => [w.workspaceId, (w.id ?? 0) > 0])).toEqual([['w1', true], ['w2', true]]);
    expect(await facade.fetchLastUpdatedDateFor('workspace_last_updated')).toEqual(new Date(5000));

    // Here the workspace is valid and the mark is not; the next call turns this round. Together
    // they show that neither half is stored without the other, whichever of them fails.
    await expect(facade.addWorkspacesWithMark([workspaceFixture({ workspaceId: 'w3' })], mark(undefined))).rejects.toThrow(/without its key/);
    await expect(facade.addWorkspacesWithMark([workspaceFixture({ workspaceId: undefined })], mark('deletion_last_updated'))).rejects.toThrow(/without its workspaceId/);
    // If w3 had stayed without its mark, or the mark without its rows, the mark would no longer
    // say truthfully how far the stored workspaces reach.
    expect(await facade.getWorkspaceFor('w3')).toBeUndefined();
    expect(await facade.fetchLastUpdatedDateFor('deletion_last_updated')).toBeUndefined();
  });
});

describe('rowCount and recreate', () => {
  it('counts the rows of every collection; recreate leaves an open, empty store that keeps handing out new ids', async () => {
    const facade = await openFacade();
    await facade.addWorkspace(workspaceFixture({ workspaceId: 'ws-1' }));
    await facade.addWorkspace(workspaceFixture({ workspaceId: 'ws-2' }));
    await facade.updateSelectedPage('ws-1', 'c-1', WorkspaceType.team);
    // Two workspaces and the one row of the open page make three, so the count spans different
    // tables.
    expect(await facade.rowCount()).toBe(3);
    // The highest workspace id handed out before the store is emptied; the id given afterwards is
    // compared with it.
    const idBefore = (await facade.getWorkspaceFor('ws-2'))!.id!;
    await facade.recreate();
    expect(await facade.rowCount()).toBe(0);
    await facade.addWorkspace(workspaceFixture({ workspaceId: 'ws-3' }));
    // No row is left to derive the next id from, yet it must be higher than those given before.
    // The store ids therefore have to outlive the rows, and recreating the store must not start
    // them again from the beginning.
    expect((await facade.getWorkspaceFor('ws-3'))!.id).toBeGreaterThan(idBefore);
  });
});
