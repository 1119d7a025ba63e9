/*
 * Runs built queries against test stores and checks three things: which records come back, in what
 * order, and which IndexedDB reads were made to get them. Rows go in either as records through
 * `putAll`, which reserves their store ids, or raw through `store.table(...)`, which leaves the
 * row exactly as written. The raw path is how rows with unknown or missing values get in. Seeds
 * are stored in an order that differs from their key order, so a result that came in key order
 * would show. Tests open their own store and close it at the end, so deletes in one don't reach
 * another.
 */
import { describe, expect, it } from 'vitest';
import { CollectionType } from '../../core/constants/CollectionType';
import { FileStatus } from '../../core/constants/FileStatus';
import { FileType } from '../../core/constants/FileType';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { LocalCacheFile } from '../../domain/models/LocalCacheFile';
import { OrganizationMember } from '../../domain/models/OrganizationMember';
import { WorkspaceCollection } from '../../domain/models/WorkspaceCollection';
import { WorkspaceSelectionHistory } from '../../domain/models/WorkspaceSelectionHistory';
import { workspaceFixture } from '../../test/fixtures/workspaceFixture';
import { collectionFixture } from '../../test/fixtures/collectionFixture';
import { Condition } from './Condition';
import type { LocalStore } from './LocalStore';
import { openRecordingStore, openTestStore, recordDeliveries, type StoreRequest } from './testing/openTestStore';

const { and, or, not, anyOf } = Condition;

/**
 * Seeds the workspaces shared by the suites below. The list order matters: store ids are handed
 * out along it, so unsorted results and ties in a sort follow a, z, b, n, h, d. Changing, adding
 * or reordering an entry shifts expected lists and counts in several tests.
 */
async function storeWithWorkspaces(): Promise<LocalStore> {
  const store = await openTestStore();
  await store.userWorkspaces.putAll([
    workspaceFixture({ workspaceId: 'a', name: 'alpha', priority: 3 }),
    workspaceFixture({ workspaceId: 'z', name: 'Zulu', workspaceType: WorkspaceType.privateClient, priority: 1 }),
    workspaceFixture({ workspaceId: 'b', name: 'Bravo', isArchived: true }),
    workspaceFixture({ workspaceId: 'n', name: undefined }),
    workspaceFixture({ workspaceId: 'h', name: 'Home', workspaceType: WorkspaceType.homeFolder, priority: 2 }),
    workspaceFixture({ workspaceId: 'd', name: 'Default', workspaceType: WorkspaceType.defaultFolder, priority: 2 }),
  ]);
  // Put raw, past the record class and the id reservation. The row has a type that is no member's,
  // no archived flag and no store id, so it counts as 0 when results are ordered by id and would
  // come first.
  await store.table('UserWorkspace').put({ workspaceId: 'x', name: 'Xenon', workspaceType: 'squad' });
  return store;
}

const ids = (records: { workspaceId?: string }[]) => records.map((r) => r.workspaceId);

describe('workspace queries', () => {
  it('live team and individual workspaces with a name, by name in code-unit order', async () => {
    const store = await storeWithWorkspaces();
    const w = store.userWorkspaces;
    // Three rows of the seed drop out for different reasons: b is archived, n has no name and so
    // does not even contain the empty text, and h, d and x fail both types.
    const live = await w
      .filter(and(w.isArchivedEqualTo(false), or(w.workspaceTypeEqualTo(WorkspaceType.team), w.workspaceTypeEqualTo(WorkspaceType.privateClient)), w.nameContains('')))
      .sortByName()
      .findAll();
    // Capital letters come before small ones in code units ("Z" is 90, "a" is 97), so Zulu
    // precedes alpha; a locale-aware comparison would turn the two round.
    expect(ids(live)).toEqual(['z', 'a']);
    store.close();
  });

  // Each case holds a function and not a condition, because a condition is built from the tables
  // of a store that is opened only when the case runs. Row x tells two cases apart: its type
  // "squad" equals none of the listed types, so the `or` over all of them leaves it out, while its
  // missing archived flag lets it pass the negated test.
  it.each([
    ['nameContains ignores case', (s: LocalStore) => s.userWorkspaces.nameContains('ALP'), ['a']],
    ['nameContains can be case-sensitive', (s: LocalStore) => s.userWorkspaces.nameContains('ALP', true), []],
    ['nameEqualTo is exact', (s: LocalStore) => s.userWorkspaces.nameEqualTo('zulu'), []],
    ['an unknown stored type matches no type', (s: LocalStore) => or(...WorkspaceType.values.map((t) => s.userWorkspaces.workspaceTypeEqualTo(t))), ['a', 'b', 'd', 'h', 'n', 'z']],
    ['anyOf listed ids', (s: LocalStore) => anyOf(['z', 'missing', 'a'], (id: string) => s.userWorkspaces.workspaceIdEqualTo(id)), ['a', 'z']],
    ['anyOf no ids', (s: LocalStore) => anyOf([], (id: string) => s.userWorkspaces.workspaceIdEqualTo(id)), []],
    ['not archived', (s: LocalStore) => not(s.userWorkspaces.isArchivedEqualTo(true)), ['a', 'd', 'h', 'n', 'x', 'z']],
  ])('%s', async (_name, condition, expected) => {
    const store = await storeWithWorkspaces();
    // Sorted by id here, so these cases check only which rows match; the expected lists must be
    // written alphabetically.
    expect(ids(await store.userWorkspaces.filter(condition(store)).findAll()).sort()).toEqual(expected);
    store.close();
  });

  it('sorts folders by priority, ties in the order first stored; limit, count and deleteAll', async () => {
    const store = await storeWithWorkspaces();
    const w = store.userWorkspaces;
    // Kept in a variable and reused by the steps below, which works because `limit` and
    // `findFirst` return new queries and leave this one without a maximum.
    const folders = w.filter(or(w.workspaceTypeEqualTo(WorkspaceType.homeFolder), w.workspaceTypeEqualTo(WorkspaceType.defaultFolder))).sortByPriority();
    // Both folders have priority 2, so the store id decides: h was stored before d. Key order
    // would give d first.
    expect(ids(await folders.findAll())).toEqual(['h', 'd']);
    expect((await folders.findFirst())?.workspaceId).toBe('h');
    // Two rows match and the limit caps the count: min(2, 1) is 1.
    expect(await folders.limit(1).count()).toBe(1);
    // The limit of the line before does not carry over, so both folders go. This step comes last
    // because the earlier ones need the rows.
    expect(await folders.deleteAll()).toBe(2);
    // Seven rows were seeded, six records and the raw one, and two went.
    expect(await w.count()).toBe(5);
    store.close();
  });
});

describe('collection queries', () => {
  // The id doubles as the name, so an expected list can be read straight off the seed.
  const make = (collectionId: string, type: CollectionType, priority: number | undefined, workspaceIds: string[] = []) =>
    collectionFixture({ collectionId, name: collectionId, priority, type, workspaceIds });

  it('sorts by priority with the unread collection first, and the negated type filter leaves it out', async () => {
    const store = await openTestStore();
    const c = store.workspaceCollections;
    // Stored with the highest priority first, so a query that ignored the sort would come back in
    // a visibly different order.
    await c.putAll([
      make('allTeams', CollectionType.allTeams, 1000),
      make('custom', CollectionType.custom, 5, ['ws-10']),
      make('unread_collection', CollectionType.unread, -200195, ['ws-1']),
      make('noPriority', CollectionType.custom, undefined),
    ]);
    const byPriority = (q: ReturnType<typeof c.filter>) => q.sortByPriority().findAll().then((r) => r.map((x) => x.collectionId));

    // A missing priority sorts before every number here, even -200195; then -200195, 5 and 1000
    // follow in ascending order.
    expect(await byPriority(c.filter())).toEqual(['noPriority', 'unread_collection', 'custom', 'allTeams']);
    // Leaving out the unread collection does not disturb the rest: the row without a priority
    // stays in front.
    expect(await byPriority(c.filter(and(c.isDeletedEqualTo(false), not(c.typeEqualTo(CollectionType.unread)))))).toEqual(['noPriority', 'custom', 'allTeams']);
    // A contained text, not equality: "ws-1" is found inside "ws-10" too.
    expect(await byPriority(c.filter(c.workspaceIdsElementContains('ws-1')))).toEqual(['unread_collection', 'custom']);
    store.close();
  });
});

/**
 * Goes through the constructor with every field spelled out, where `make` above relies on the
 * fixture's defaults.
 */
function collectionRow(collectionId: string, type: CollectionType, priority: number | undefined, workspaceIds: string[] = []) {
  return new WorkspaceCollection({
    collectionId, name: collectionId, createdOn: undefined, lastUpdatedTime: undefined,
    isDeleted: false, isVisibleOnHome: true, priority, type, workspaceIds,
  });
}

const file = (fileId: string, status: FileStatus) => new LocalCacheFile({ fileId, fileStatus: status, fileType: FileType.video });

describe('reads through indexes', () => {
  // Builds the store whose reads are checked, with rows in four collections, and hands back the
  // live list of requests. Each case calls it anew, so a case that deletes or writes starts from
  // the same rows as the others.
  async function recordedStore() {
    const { store, requests } = await openRecordingStore();
    const seeded = await storeWithWorkspaces();
    // Copies raw rows from a second store, so ids and the odd row x arrive unchanged and the
    // workspaces keep their first-stored order.
    await store.table('UserWorkspace').bulkPut(await seeded.table('UserWorkspace').toArray());
    // Closed only after its rows have been read out above.
    seeded.close();
    await store.workspaceCollections.putAll([
      collectionRow('teams', CollectionType.allTeams, 1),
      collectionRow('mine', CollectionType.custom, 2),
      collectionRow('unread_collection', CollectionType.unread, -200195),
    ]);
    // Type 9 is outside the known range and reads as custom. Without an id the row counts as 0 and
    // comes before the others in unsorted results, which is why "old" leads the expected lists.
    await store.table('WorkspaceCollection').put({ collectionId: 'old', type: 9 });
    // v3 is stored before v2 on purpose: equal values in an index come in key order, v2 then v3,
    // so the expected v3, v2 shows that the result was put in store id order afterwards.
    await store.localCacheFiles.putAll([file('v3', FileStatus.uploading), file('v1', FileStatus.local), file('v2', FileStatus.uploading)]);
    // Two of the three belong to o1, the number the delete through the index must yield.
    await store.organizationMembers.putAll([
      new OrganizationMember({ memberId: 'm1', organizationId: 'o1' }),
      new OrganizationMember({ memberId: 'm2', organizationId: 'o2' }),
      new OrganizationMember({ memberId: 'm3', organizationId: 'o1' }),
    ]);
    // Seeding made requests of its own, such as looking up the highest id. The list is emptied in
    // place because the recorder goes on adding to this same array.
    requests.length = 0;
    return { store, requests };
  }

  // Records of different collections carry different key fields, so the first one present names
  // the record. Order of the result is kept.
  const keys = (records: unknown[]) =>
    records.map((r) => {
      const { workspaceId, collectionId, fileId, memberId } = r as Record<string, string | undefined>;
      return workspaceId ?? collectionId ?? fileId ?? memberId;
    });

  // Each run's result and the reads it made, in order; '' is the primary key.
  it.each<[string, (s: LocalStore) => Promise<unknown>, unknown, Omit<StoreRequest, 'table'>[]]>([
    ['a key lookup is one get', (s) => s.userWorkspaces.filter(s.userWorkspaces.workspaceIdEqualTo('z')).findFirst().then((w) => w?.workspaceId), 'z', [{ kind: 'get', index: '' }]],
    ['any of several keys is one getMany, in stored order', (s) => s.userWorkspaces.filter(Condition.anyOf(['z', 'missing', 'a'], (id: string) => s.userWorkspaces.workspaceIdEqualTo(id))).findAll().then(keys), ['a', 'z'], [{ kind: 'getMany', index: '' }]],
    ['a key lookup and a test of the row', (s) => s.userWorkspaces.filter(Condition.and(s.userWorkspaces.isArchivedEqualTo(false), s.userWorkspaces.workspaceIdEqualTo('b'))).findAll().then(keys), [], [{ kind: 'get', index: '' }]],
    ['an indexed field narrows, the rest is tested on its rows', (s) => s.userWorkspaces.filter(Condition.and(s.userWorkspaces.isArchivedEqualTo(false), s.userWorkspaces.nameContains(''), s.userWorkspaces.workspaceTypeEqualTo(WorkspaceType.team))).sortByName().findAll().then(keys), ['a'], [{ kind: 'query', index: 'workspaceType' }]],
    ['types joined by or read their index, one bulk read for each', (s) => s.userWorkspaces.filter(Condition.or(s.userWorkspaces.workspaceTypeEqualTo(WorkspaceType.homeFolder), s.userWorkspaces.workspaceTypeEqualTo(WorkspaceType.defaultFolder))).sortByPriority().findAll().then(keys), ['h', 'd'], [{ kind: 'query', index: 'workspaceType' }, { kind: 'query', index: 'workspaceType' }]],
    ['a count on an index counts there', (s) => s.userWorkspaces.filter(s.userWorkspaces.workspaceTypeEqualTo(WorkspaceType.team)).count(), 3, [{ kind: 'count', index: 'workspaceType' }]],
    ['a count with a rest reads only the range', (s) => s.userWorkspaces.filter(Condition.and(s.userWorkspaces.workspaceTypeEqualTo(WorkspaceType.team), s.userWorkspaces.isArchivedEqualTo(true))).count(), 1, [{ kind: 'openCursor', index: 'workspaceType' }]],
    ['a condition no index serves reads the collection once', (s) => s.userWorkspaces.filter(s.userWorkspaces.nameContains('UL')).findAll().then(keys), ['z', 'd'], [{ kind: 'query', index: '' }]],
    ['any of no values reads nothing', (s) => s.userWorkspaces.filter(Condition.anyOf([], (id: string) => s.userWorkspaces.workspaceIdEqualTo(id))).findAll(), [], []],
    ['pending uploads by status index, in stored order', (s) => s.localCacheFiles.filter(s.localCacheFiles.fileStatusEqualTo(FileStatus.uploading)).findAll().then(keys), ['v3', 'v2'], [{ kind: 'query', index: 'fileStatus' }]],
    ['a collection type by its ordinal index', (s) => s.workspaceCollections.filter(s.workspaceCollections.typeEqualTo(CollectionType.allTeams)).findAll().then(keys), ['teams'], [{ kind: 'query', index: 'type' }]],
    ['custom also matches types that read as custom, so it reads them all', (s) => s.workspaceCollections.filter(s.workspaceCollections.typeEqualTo(CollectionType.custom)).findAll().then(keys), ['old', 'mine'], [{ kind: 'query', index: '' }]],
    ['a negated type is tested on every row', (s) => s.workspaceCollections.filter(Condition.not(s.workspaceCollections.typeEqualTo(CollectionType.unread))).sortByPriority().findAll().then(keys), ['old', 'teams', 'mine'], [{ kind: 'query', index: '' }]],
    ['members of an organization deleted through its index', (s) => s.organizationMembers.filter(s.organizationMembers.organizationIdEqualTo('o1')).deleteAll(), 2, [{ kind: 'query', index: 'organizationId' }]],
  ])('%s', async (_name, run, expected, reads) => {
    const { store, requests } = await recordedStore();
    expect(await run(store)).toEqual(expected);
    // The table name is dropped and the whole list is compared, so one read too many, or two in
    // another order, fails the case. For example, an `or` of two types must show exactly two
    // queries on `workspaceType`, and a count with a further test shows a cursor, since each row
    // of the range has to be looked at.
    expect(requests.map(({ kind, index }) => ({ kind, index }))).toEqual(reads);
    store.close();
  });

  it('a watch of one row reads that row, on delivery and again after a commit to it', async () => {
    const { store, requests } = await recordedStore();
    const history = store.workspaceSelectionHistorys;
    const watch = recordDeliveries(history.filter(history.uniqueIdEqualTo('selected_workspace_id')).limit(1).watch());
    // The empty first delivery must be awaited before the put. Otherwise the first read could
    // already see the new row, and the second read would not be proven to come from the commit.
    await watch.next((rows) => rows.length === 0);
    await history.put(new WorkspaceSelectionHistory({ uniqueId: 'selected_workspace_id', workspaceId: 'w' }));
    await watch.next((rows) => rows[0]?.workspaceId === 'w');
    // The put itself reads the `id` index to find the highest stored id before reserving a new
    // one. Leaving that out keeps just the reads made by the watch.
    const reads = requests.filter((r) => r.table === 'WorkspaceSelectionHistory' && r.index !== 'id');
    // One get for the first delivery and one after the commit; a query or a getMany here would
    // mean that the watch read more than its single key.
    expect(reads.map((r) => r.kind)).toEqual(['get', 'get']);
    watch.stop();
    store.close();
  });
});

describe('stored values in conditions', () => {
  // Rows as an older build could have left them: conditions match what the rows read back as,
  // except the file status, which is compared by its stored name.
  it.each<[string, string, object[], (s: LocalStore) => Promise<unknown[]>, unknown[]]>([
    ['a status name that is no member\'s reads as cloud but matches no status', 'LocalCacheFile',
      [{ fileId: 'gone', id: 1, fileStatus: 'gone' }, { fileId: 'c', id: 2, fileStatus: 'cloud' }],
      (s) => s.localCacheFiles.filter(s.localCacheFiles.fileStatusEqualTo(FileStatus.cloud)).findAll(), ['c']],
    ['a missing visibility reads as visible', 'WorkspaceCollection',
      [{ collectionId: 'absent', id: 1, type: 0 }, { collectionId: 'hidden', id: 2, type: 0, isVisibleOnHome: false }],
      (s) => s.workspaceCollections.filter(s.workspaceCollections.isVisibleOnHomeEqualTo(true)).findAll(), ['absent']],
    ['a missing or out-of-range type reads as custom', 'WorkspaceCollection',
      [{ collectionId: 'none', id: 1 }, { collectionId: 'nine', id: 2, type: 9 }, { collectionId: 'text', id: 3, type: '1' }, { collectionId: 'teams', id: 4, type: 1 }],
      (s) => s.workspaceCollections.filter(s.workspaceCollections.typeEqualTo(CollectionType.custom)).findAll(), ['none', 'nine', 'text']],
    ['a workspace id that is no text reads as the empty text', 'WorkspaceCollection',
      [{ collectionId: 'odd', id: 1, workspaceIds: [7, 'ws-2'] }, { collectionId: 'none', id: 2 }],
      (s) => s.workspaceCollections.filter(s.workspaceCollections.workspaceIdsElementContains('')).findAll(), ['odd']],
    ['an archived flag that is no bool reads as not archived', 'UserWorkspace',
      [{ workspaceId: 'yes', id: 1, isArchived: 'yes' }, { workspaceId: 'no', id: 2, isArchived: true }],
      (s) => s.userWorkspaces.filter(s.userWorkspaces.isArchivedEqualTo(false)).findAll(), ['yes']],
  ])('%s', async (_name, collectionName, rows, run, expected) => {
    const store = await openTestStore();
    // Written raw, because going through the record classes would need valid values. The rows
    // bring their own ids, 1 upwards, which fix the expected order. In the type case, for
    // instance, a missing type, 9 and the text "1" are all found as custom, while the number 1 is
    // a known type and is left out.
    await store.table(collectionName).bulkPut(rows);
    const found = (await run(store)) as { fileId?: string; collectionId?: string; workspaceId?: string }[];
    // The cases cover three collections, and each record is named by whichever key it has.
    expect(found.map((r) => r.fileId ?? r.collectionId ?? r.workspaceId)).toEqual(expected);
    store.close();
  });
});

describe('order without a sort', () => {
  it('is the order rows were first stored, for every kind of read', async () => {
    const store = await openTestStore();
    const files = store.localCacheFiles;
    // Three separate puts, each reserving one id, so in an empty store c, a and b get 1, 2 and 3.
    // The keys are deliberately not stored in alphabetical order.
    await files.put(file('c', FileStatus.uploading));
    await files.put(file('a', FileStatus.uploading));
    await files.put(file('b', FileStatus.uploading));
    // Replacing a row keeps its place: the record read back holds its store id.
    const a = (await files.getByFileId('a'))!;
    a.progress = 40;
    // The record already holds id 2, so nothing new is reserved and the row is replaced under the
    // same id. With a fresh id it would move to the end, giving c, b, a.
    await files.put(a);

    const uploading = files.filter(files.fileStatusEqualTo(FileStatus.uploading));
    // The status index yields equal values in key order, a, b, c; sorting by store id restores c,
    // a, b.
    expect((await uploading.findAll()).map((f) => f.fileId)).toEqual(['c', 'a', 'b']);
    // Reads the whole collection instead of an index and must agree with it.
    expect((await files.filter().findAll()).map((f) => f.fileId)).toEqual(['c', 'a', 'b']);
    // The limit applies after the ordering. Cutting the index's own order to one row would give a.
    expect((await uploading.findFirst())?.fileId).toBe('c');
    // Same rule with two rows: the cut falls after c and a, not after a and b.
    expect((await uploading.limit(2).findAll()).map((f) => f.fileId)).toEqual(['c', 'a']);
    store.close();
  });
});
