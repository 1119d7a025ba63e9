/*
 * Exercises the local store's tables on an in-memory IndexedDB: what puts and deletes leave
 * behind, how store ids are given out, how rows decode, and when watches deliver. Tests get their
 * stores from `open`, which notes them in a shared list so that the hook after each test can close
 * them. Two stores opened with the same `IDBFactory` act as two connections to one database. Where
 * a test needs a row the typed tables would not write, it puts it through `store.table(name)` and
 * reads it back through a typed getter.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { ActivityType } from '../../core/constants/ActivityType';
import { AutomaticManagement } from '../../core/constants/AutomaticManagement';
import { CollectionType } from '../../core/constants/CollectionType';
import { FileStatus } from '../../core/constants/FileStatus';
import { FileType } from '../../core/constants/FileType';
import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { Activity } from '../../domain/models/Activity';
import { autoIncrementId } from '../../domain/models/autoIncrementId';
import { ChannelInfo } from '../../domain/models/ChannelInfo';
import { CloudSyncSetting } from '../../domain/models/CloudSyncSetting';
import { CollectionExpansionHistory } from '../../domain/models/CollectionExpansionHistory';
import { DataLastUpdated } from '../../domain/models/DataLastUpdated';
import { LocalCacheFile } from '../../domain/models/LocalCacheFile';
import { Organization } from '../../domain/models/Organization';
import { OrganizationMember } from '../../domain/models/OrganizationMember';
import { SportTags } from '../../domain/models/SportTags';
import { memberFixture, workspaceFixture } from '../../test/fixtures/workspaceFixture';
import { collectionFixture } from '../../test/fixtures/collectionFixture';
import { TyvornUser } from '../../domain/models/TyvornUser';
import { UserActivity } from '../../domain/models/UserActivity';
import { WorkspaceCollection } from '../../domain/models/WorkspaceCollection';
import { WorkspaceSelectionHistory } from '../../domain/models/WorkspaceSelectionHistory';
import type { LocalStore } from './LocalStore';
import { openTestStore, recordDeliveries } from './testing/openTestStore';

/**
 * Filled by `open` and emptied by the `afterEach` hook, so a test that fails halfway still has its
 * stores closed.
 */
const opened: LocalStore[] = [];
/**
 * Pass one factory to two calls to get two connections to the same data. Without a factory the
 * tests count on an empty database of their own: ids start at 1, and the refusal cases expect zero
 * rows in all tables.
 */
async function open(factory?: IDBFactory): Promise<LocalStore> {
  const store = await openTestStore(factory);
  opened.push(store);
  return store;
}
afterEach(() => {
  // `splice(0)` removes the entries as it returns them, so the next test starts with an empty list
  // and no store is closed a second time here.
  opened.splice(0).forEach((s) => s.close());
});

/**
 * The status defaults to uploading, the one the watch tests filter on, and the type is filled in
 * because a record without status or type is refused. The object has no store id, so putting it
 * counts as a new record even when its key already has a row.
 */
function cacheFile(fileId: string | undefined, status = FileStatus.uploading): LocalCacheFile {
  return new LocalCacheFile({ fileId, fileStatus: status, fileType: FileType.video });
}

// Each collection with a record of key "k" whose `marker` field tells two writes apart.
interface AnyTable {
  /**
   * A parameter of type `never` lets tables of different record types fit this one interface; the
   * price is that callers cast their record with `as never`.
   */
  put(record: never): Promise<void>;
  readAll(): Promise<unknown[]>;
}
/**
 * In order: the collection's name, how to reach its table, how to make a record from a marker, and
 * how to read the marker's field from a record.
 */
type Case = [string, (s: LocalStore) => AnyTable, (marker: string) => unknown, (r: never) => unknown];
/**
 * Fields that cannot hold the marker text map it: a boolean becomes `m === 'second'`, so false and
 * then true, and DataLastUpdated gets the instants 1 and 2. A new collection needs an entry here
 * to be covered by the put test.
 */
const everyCollection: Case[] = [
  ['CloudSyncSetting', (s) => s.cloudSyncSettings, (m) => new CloudSyncSetting({ key: 'k', syncOverCellular: m === 'second' }), (r: CloudSyncSetting) => r.syncOverCellular],
  ['CollectionExpansionHistory', (s) => s.collectionExpansionHistorys, (m) => new CollectionExpansionHistory({ collectionId: 'k', isExpanded: m === 'second' }), (r: CollectionExpansionHistory) => r.isExpanded],
  ['DataLastUpdated', (s) => s.dataLastUpdateds, (m) => new DataLastUpdated({ key: 'k', lastUpdatedTime: new Date(m === 'second' ? 2 : 1) }), (r: DataLastUpdated) => r.lastUpdatedTime?.getTime()],
  ['LocalCacheFile', (s) => s.localCacheFiles, (m) => new LocalCacheFile({ fileId: 'k', fileName: m, fileStatus: FileStatus.local, fileType: FileType.image }), (r: LocalCacheFile) => r.fileName],
  ['TyvornUser', (s) => s.tyvornUsers, (m) => new TyvornUser({ uid: 'k', givenName: m }), (r: TyvornUser) => r.givenName],
  ['OrganizationMember', (s) => s.organizationMembers, (m) => new OrganizationMember({ memberId: 'k', givenName: m }), (r: OrganizationMember) => r.givenName],
  ['Organization', (s) => s.organizations, (m) => new Organization({ organizationId: 'k', name: m }), (r: Organization) => r.name],
  ['SportTags', (s) => s.sportTags, (m) => new SportTags({ sport: 'k', tags: [m] }), (r: SportTags) => r.tags?.[0]],
  ['UserActivity', (s) => s.userActivitys, (m) => new UserActivity({ uid: 'k', allTags: [m] }), (r: UserActivity) => r.allTags[0]],
  ['UserWorkspace', (s) => s.userWorkspaces, (m) => workspaceFixture({ workspaceId: 'k', name: m }), (r: { name?: string }) => r.name],
  ['WorkspaceCollection', (s) => s.workspaceCollections, (m) => collectionFixture({ collectionId: 'k', name: m }), (r: WorkspaceCollection) => r.name],
  ['WorkspaceSelectionHistory', (s) => s.workspaceSelectionHistorys, (m) => new WorkspaceSelectionHistory({ uniqueId: 'k', selectedOption: m }), (r: WorkspaceSelectionHistory) => r.selectedOption],
];

describe('writing', () => {
  it.each(everyCollection)('two puts of one key in %s leave one row, the last', async (_name, tableOf, make, read) => {
    const store = await open();
    const table = tableOf(store);
    await table.put(make('first') as never);
    await table.put(make('second') as never);
    const rows = await table.readAll();
    expect(rows).toHaveLength(1);
    // The expected value comes from a newly made record through the same reader, so mapped markers
    // such as the booleans need no separate list of expected values.
    expect(read(rows[0] as never)).toBe(read(make('second') as never));
  });

  it('gives a new record the next store id and writes it back into the record', async () => {
    const store = await open();
    const first = cacheFile('a');
    const second = cacheFile('b');
    await store.localCacheFiles.putAll([first, second]);
    // The ids appear on the very objects passed in, in array order, once `putAll` has resolved.
    expect([first.id, second.id]).toEqual([1, 2]);
    // Checks the stored row as well, since the id on the object alone would not prove that it was
    // saved.
    expect((await store.localCacheFiles.getByFileId('b'))?.id).toBe(2);

    // A copy has no id: storing it replaces the row of its key rather than adding one.
    const copy = LocalCacheFile.copyFrom(first);
    // The changed status shows that the row of 'a' was really rewritten, while the count of 2
    // shows that nothing was added.
    copy.fileStatus = FileStatus.local;
    await store.localCacheFiles.put(copy);
    expect(await store.localCacheFiles.count()).toBe(2);
    expect((await store.localCacheFiles.getByFileId('a'))?.fileStatus).toBe(FileStatus.local);
  });

  it('a record that holds a store id overwrites that row, also when its key has changed', async () => {
    const store = await open();
    await store.localCacheFiles.putAll([cacheFile('a'), cacheFile('b')]);
    const read = (await store.localCacheFiles.getByFileId('a'))!;
    // The record keeps id 1 from the read while its key changes. The put must therefore find the
    // row by id: 'a' disappears and 'renamed' stands in its place, still with id 1.
    read.fileId = 'renamed';
    await store.localCacheFiles.put(read);
    const rows = await store.localCacheFiles.readAll();
    // The default sort compares the pairs as text, 'b,2' before 'renamed,1', which frees the
    // expectation from the order in which rows are read.
    expect(rows.map((r) => [r.fileId, r.id]).sort()).toEqual([['b', 2], ['renamed', 1]]);
  });

  it('never gives an id twice, so writing back an old copy of a deleted record leaves its successor', async () => {
    const store = await open();
    const files = store.localCacheFiles;
    await files.putAll([cacheFile('a'), cacheFile('b')]);
    // Read before the delete, so this copy still carries id 2 when it is written back at the end.
    const oldB = (await files.getByFileId('b'))!;
    await files.deleteByFileId('b');
    const c = cacheFile('c');
    await files.put(c);
    // No row holds id 2 at this moment, yet it must not be given again: if 'c' had received it,
    // putting `oldB` back would be taken for an overwrite of 'c'.
    expect(c.id).toBe(3);

    await files.put(oldB);
    const rows = await files.readAll();
    // The deleted record returns under its own id 2, and 'c' stays untouched with 3.
    expect(rows.map((r) => [r.fileId, r.id])).toEqual([['a', 1], ['b', 2], ['c', 3]]);
  });

  it('a moved record takes its old row along only while that row still holds its id', async () => {
    const store = await open();
    const files = store.localCacheFiles;
    await files.put(cacheFile('a'));
    // Holds id 1. The put that follows stores a record without an id under the same key, so row
    // 'a' passes to id 2 and `moved` is left with an id that no row carries.
    const moved = (await files.getByFileId('a'))!;
    // Meanwhile a fresh record (a queued upload, say) takes the key under a new id.
    await files.put(cacheFile('a', FileStatus.local));
    moved.fileId = 'a2';
    await files.put(moved);
    const rows = await files.readAll();
    // Removing the old row by its key alone would lose the fresh record here. Row 'a' has id 2,
    // not the 1 that `moved` holds, so it stays with status local while 'a2' is added with id 1.
    expect(rows.map((r) => [r.fileId, r.id, r.fileStatus])).toEqual([['a2', 1, FileStatus.uploading], ['a', 2, FileStatus.local]]);
  });

  it('keeps giving new ids after the store was emptied, and hands two connections disjoint ids', async () => {
    // Sharing the factory makes both stores work on one database, which is what could make their
    // ids collide.
    const factory = new IDBFactory();
    const ui = await open(factory);
    const background = await open(factory);
    await ui.localCacheFiles.putAll([cacheFile('a'), cacheFile('b')]);
    // Empties all collections in one transaction. Ids 1 and 2 are used up although no row shows it
    // any more, so the next id cannot be worked out from the rows present.
    await ui.transaction('rw', ui.tables, () => Promise.all(ui.tables.map((t) => t.clear())));
    const [x, y, z] = [cacheFile('x'), cacheFile('y'), cacheFile('z')];
    // The two writes overlap, so which record gets which id is not fixed; the test asks only that
    // the three ids are distinct and continue after 2.
    await Promise.all([ui.localCacheFiles.putAll([x, y]), background.localCacheFiles.put(z)]);
    // The default sort compares numbers as text, which gives the right order for these single
    // digits.
    expect([x.id, y.id, z.id].sort()).toEqual([3, 4, 5]);
    // Each collection counts on its own.
    const collectionRecord = collectionFixture({ collectionId: 'k', name: 'n' });
    await ui.workspaceCollections.put(collectionRecord);
    expect(collectionRecord.id).toBe(1);
  });

  it('keeps user and organization records on the marker id, one row per key', async () => {
    const store = await open();
    const user = new TyvornUser({ uid: 'u1', givenName: 'Ann' });
    await store.tyvornUsers.put(user);
    const readBack = await store.tyvornUsers.getByUid('u1');
    // Writes back a record that carries the marker id. The marker is the same for every user, so
    // it must not be treated as the id of a particular row; the count of 1 below confirms that the
    // key decided.
    await store.tyvornUsers.put(readBack!);
    const organization = new Organization({ organizationId: 'o1' });
    await store.organizations.put(organization);

    expect(user.id).toBe(autoIncrementId);
    expect(readBack?.id).toBe(autoIncrementId);
    expect(organization.id).toBe(autoIncrementId);
    expect(await store.tyvornUsers.count()).toBe(1);
    // Looks at the raw row, past the decoding: the record read back shows the marker id, but the
    // row itself has no `id` property.
    expect(await store.table('TyvornUser').get('u1')).not.toHaveProperty('id');
  });

  // The first case puts a good workspace ahead of the one without a key. A check made record by
  // record during the write would leave 'ok' behind, so all records have to be checked before the
  // first is stored.
  it.each([
    ['UserWorkspace', (s: LocalStore) => s.userWorkspaces.putAll([workspaceFixture({ workspaceId: 'ok' }), workspaceFixture({ workspaceId: undefined })]), /UserWorkspace without its workspaceId/],
    ['TyvornUser', (s: LocalStore) => s.tyvornUsers.put(new TyvornUser({ givenName: 'No uid' })), /TyvornUser without its uid/],
    ['WorkspaceCollection', (s: LocalStore) => s.workspaceCollections.put(collectionFixture({ collectionId: undefined })), /WorkspaceCollection without its collectionId/],
    ['LocalCacheFile without a status', (s: LocalStore) => s.localCacheFiles.put(new LocalCacheFile({ fileId: 'f' } as never)), /needs its fileStatus and fileType/],
  ])('refuses a %s record it cannot key, before writing anything', async (_name, write, message) => {
    const store = await open();
    await expect(write(store)).rejects.toThrow(message);
    // Counts every table of the store, not just the one written to, so a row left in another
    // collection would show too.
    const counts = await Promise.all(store.tables.map((t) => t.count()));
    expect(counts.every((n) => n === 0)).toBe(true);
  });

  it('never writes the technique token', async () => {
    const store = await open();
    await store.tyvornUsers.put(new TyvornUser({ uid: 'u1', techniqueUserId: 't1', techniqueAuthToken: 'secret' }));
    const raw = await store.table('TyvornUser').get('u1');
    // Searches the whole serialised row, so the token would be found under any field name and at
    // any depth.
    expect(JSON.stringify(raw)).not.toContain('secret');
    const readBack = await store.tyvornUsers.getByUid('u1');
    // The neighbouring id does survive, which shows that the token is left out on its own and not
    // together with the other technique field.
    expect(readBack?.techniqueUserId).toBe('t1');
    expect(readBack?.techniqueAuthToken).toBeUndefined();
  });

  it('deleteBy<Key> yields whether a row went', async () => {
    const store = await open();
    await store.userWorkspaces.put(workspaceFixture({ workspaceId: 'w' }));
    // An unknown key answers false instead of throwing, and row 'w' is still there for the next
    // delete.
    expect(await store.userWorkspaces.deleteByWorkspaceId('other')).toBe(false);
    expect(await store.userWorkspaces.deleteByWorkspaceId('w')).toBe(true);
    expect(await store.userWorkspaces.getByWorkspaceId('w')).toBeUndefined();
  });
});

describe('stored values', () => {
  it('keeps absent apart from empty for texts and lists', async () => {
    const store = await open();
    // Two rows per collection, one with empty values and one with the fields left out. Code that
    // tests such a field for truthiness when encoding or decoding would turn '' into absent and
    // fail here.
    await store.tyvornUsers.putAll([
      new TyvornUser({ uid: 'empty', givenName: '', backgroundPhotos: [], organizationIds: [] }),
      new TyvornUser({ uid: 'absent' }),
    ]);
    // `progress: 0` belongs in this row for the same reason as the empty text: it is falsy but a
    // real value, and must come back as 0 rather than undefined.
    await store.localCacheFiles.putAll([
      new LocalCacheFile({ fileId: 'empty', fileName: '', channelIds: [], progress: 0, fileStatus: FileStatus.local, fileType: FileType.other }),
      cacheFile('absent'),
    ]);
    await store.sportTags.putAll([new SportTags({ sport: 'empty', tags: [] }), new SportTags({ sport: 'absent' })]);

    const [emptyUser, absentUser] = [await store.tyvornUsers.getByUid('empty'), await store.tyvornUsers.getByUid('absent')];
    expect([emptyUser?.givenName, emptyUser?.backgroundPhotos, emptyUser?.organizationIds]).toEqual(['', [], []]);
    expect([absentUser?.givenName, absentUser?.backgroundPhotos, absentUser?.organizationIds]).toEqual([undefined, undefined, undefined]);
    const [emptyFile, absentFile] = [await store.localCacheFiles.getByFileId('empty'), await store.localCacheFiles.getByFileId('absent')];
    expect([emptyFile?.fileName, emptyFile?.channelIds, emptyFile?.progress]).toEqual(['', [], 0]);
    expect([absentFile?.fileName, absentFile?.channelIds, absentFile?.progress]).toEqual([undefined, undefined, undefined]);
    expect((await store.sportTags.getBySport('empty'))?.tags).toEqual([]);
    expect((await store.sportTags.getBySport('absent'))?.tags).toBeUndefined();
  });

  it('reads a workspace back whole: enumerations, instants, embedded members and channels in order', async () => {
    const store = await open();
    // The same instant as 05:00 UTC. A `Date` keeps the instant and not the offset, so the check
    // further down compares `getTime()`.
    const created = new Date('2024-03-01T10:00:00+05:00');
    // Members and channels are listed against the order of their ids, 'm2' before 'm1' and 'c2'
    // before 'c1', so any sorting on the way in or out would be noticed.
    const written = workspaceFixture({
      workspaceId: 'w',
      workspaceType: WorkspaceType.privateClient,
      creationDate: created,
      members: [
        memberFixture('m2', { archived: true, role: Role.headCoach, workspaceType: WorkspaceType.privateClient, optionsToShow: ['remove'] }),
        memberFixture('m1', { userId: undefined, inviteLink: 'https://invite' }),
      ],
      groupChannels: [
        new ChannelInfo({ channelId: 'c2', channelName: 'B', archived: true }),
        new ChannelInfo({ channelId: 'c1', channelMembers: ['u1'], pendingMemberIds: ['m9'], creationDate: created }),
      ],
    });
    await store.userWorkspaces.put(written);
    const read = await store.userWorkspaces.getByWorkspaceId('w');

    // `toEqual` compares structure and passes over properties that are undefined. The `toBe`
    // checks after it add that enumeration values come back as the very members the rest of the
    // code compares with.
    expect(read).toEqual(written);
    expect(read?.workspaceType).toBe(WorkspaceType.privateClient);
    expect(read?.creationDate?.getTime()).toBe(created.getTime());
    expect(read?.members.map((m) => m.memberId)).toEqual(['m2', 'm1']);
    expect(read?.members[0].role).toBe(Role.headCoach);
    expect(read?.groupChannels.map((c) => c.channelId)).toEqual(['c2', 'c1']);
  });
});

// Each case gives a collection, a raw row, a typed read and the fields expected from it. Unknown
// values fall back per field: retention 'days_8' reads as `days_7`, an unknown role as undefined.
// Collection type 3 is still in range and reads as unread, while 4 is not and becomes custom. The
// absent marker reads as undefined in `durationInSec` but as 0 in a workspace's `priority`, and
// `progress` keeps it as a number.
describe('read defaults', () => {
  // Rows as an older build, or another version, could have left them.
  it.each([
    ['a workspace with only its key', 'UserWorkspace', { workspaceId: 'w', workspaceType: 'squad' }, async (s: LocalStore) => s.userWorkspaces.getByWorkspaceId('w'), {
      priority: 0, isArchived: false, sample: false, workspaceType: undefined,
      adminMemberIds: [], memberIds: [], optionsToShow: [], members: [], groupChannels: [],
    }],
    ['a member without flags and with an unknown role', 'UserWorkspace', { workspaceId: 'w', members: [{ memberId: 'm', role: 'coach' }, null] }, async (s: LocalStore) => (await s.userWorkspaces.getByWorkspaceId('w'))?.members, [
      { memberId: 'm', role: undefined, workspaceCreator: false, primary: false, admin: false, archived: false, isCoachPremium: false, optionsToShow: [] },
      { memberId: undefined, archived: false, optionsToShow: [] },
    ]],
    ['a channel without flags and lists', 'UserWorkspace', { workspaceId: 'w', groupChannels: [{ channelId: 'c' }] }, async (s: LocalStore) => (await s.userWorkspaces.getByWorkspaceId('w'))?.groupChannels[0], {
      channelId: 'c', archived: false, isGroupChannel: false, channelMembers: [], pendingMemberIds: [], optionsToShow: [],
    }],
    ['a collection without type or flags', 'WorkspaceCollection', { collectionId: 'c', id: 3 }, async (s: LocalStore) => s.workspaceCollections.getByCollectionId('c'), {
      id: 3, type: CollectionType.custom, isVisibleOnHome: true, isDeleted: false, workspaceIds: [], archivedWorkspaceIds: [], priority: undefined,
    }],
    ['64-bit integers holding the absent marker (a double keeps it)', 'LocalCacheFile', { fileId: 'f', durationInSec: autoIncrementId, sizeInBytes: autoIncrementId, progress: autoIncrementId }, async (s: LocalStore) => s.localCacheFiles.getByFileId('f'), {
      durationInSec: undefined, sizeInBytes: undefined, progress: autoIncrementId,
    }],
    ['a workspace priority holding the absent marker', 'UserWorkspace', { workspaceId: 'w', priority: autoIncrementId, profileBackgroundColor: autoIncrementId }, async (s: LocalStore) => s.userWorkspaces.getByWorkspaceId('w'), {
      priority: 0, profileBackgroundColor: undefined,
    }],
    ['a collection type ordinal out of range', 'WorkspaceCollection', { collectionId: 'c', type: 4 }, async (s: LocalStore) => s.workspaceCollections.getByCollectionId('c'), { type: CollectionType.custom }],
    ['the unread type by ordinal, not value', 'WorkspaceCollection', { collectionId: 'c', type: 3 }, async (s: LocalStore) => s.workspaceCollections.getByCollectionId('c'), { type: CollectionType.unread }],
    ['settings with an unknown retention and no switches', 'CloudSyncSetting', { key: 'cloud_sync', management: 'days_8' }, async (s: LocalStore) => s.cloudSyncSettings.getByKey('cloud_sync'), {
      management: AutomaticManagement.days_7, syncOverCellular: true, disableProActiveDownloads: false,
    }],
    ['an expansion row without its flag', 'CollectionExpansionHistory', { collectionId: 'c' }, async (s: LocalStore) => s.collectionExpansionHistorys.getByCollectionId('c'), { isExpanded: true }],
    ['a cache row with an unknown status, no type and NaN progress', 'LocalCacheFile', { fileId: 'f', fileStatus: 'gone', progress: NaN }, async (s: LocalStore) => s.localCacheFiles.getByFileId('f'), {
      fileStatus: FileStatus.cloud, fileType: FileType.video, progress: undefined, channelIds: undefined,
    }],
    ['a user with an unknown role and no flags', 'TyvornUser', { uid: 'u', role: 'coach', givenName: 'Ann' }, async (s: LocalStore) => s.tyvornUsers.getByUid('u'), {
      role: undefined, givenName: 'Ann', isAnonymous: false, onlineStatusSetToAlwaysAway: false, backgroundPhotos: undefined, unreadMessages: undefined,
    }],
    ['an organization without flag or lists', 'Organization', { organizationId: 'o' }, async (s: LocalStore) => s.organizations.getByOrganizationId('o'), {
      archived: false, memberUserIds: [], adminUserIds: [],
    }],
    ['an organization member without flags', 'OrganizationMember', { memberId: 'm', id: 7, role: 'boss' }, async (s: LocalStore) => s.organizationMembers.getByMemberId('m'), {
      id: 7, admin: undefined, creator: undefined, archived: undefined, role: undefined,
    }],
    ['activity entries out of range or missing', 'UserActivity', { uid: 'u', recentActivity: [{ type: 9, fileType: 5, videoId: 'v' }, { type: 7, fileType: 1 }, null] }, async (s: LocalStore) => (await s.userActivitys.getByUid('u'))?.recentActivity, [
      new Activity({ videoId: 'v', type: ActivityType.none, fileType: FileType.other }),
      new Activity({ type: ActivityType.importedFile, fileType: FileType.image }),
      new Activity(),
    ]],
    ['a navigation row with an unknown type', 'WorkspaceSelectionHistory', { uniqueId: 'selected_workspace_id', workspaceType: 'squad', workspaceId: 'w' }, async (s: LocalStore) => s.workspaceSelectionHistorys.getByUniqueId('selected_workspace_id'), {
      workspaceType: undefined, workspaceId: 'w',
    }],
  ])('%s', async (_name, collectionName, rawRow, read, expected) => {
    const store = await open();
    // Writes through the raw table so that no typed encoding or validation touches the row; the
    // cache rows without a type, for example, would be refused by a typed put.
    await store.table(collectionName).put(rawRow);
    // `toMatchObject` ignores fields a case does not list, but arrays must agree in length. Two
    // expected members for `[{…}, null]` thus mean that the null entry is read as a default record
    // and not dropped.
    expect(await read(store)).toMatchObject(expected);
  });
});

// `recordDeliveries` collects what a watch emits: `next` waits for a delivery that passes its
// predicate, and `values` holds the deliveries so far. The recorders are stopped at the end of
// each test.
describe('watching', () => {
  it('delivers at once and after every commit, also one made through another connection', async () => {
    const factory = new IDBFactory();
    const ui = await open(factory);
    const background = await open(factory);
    await ui.localCacheFiles.put(cacheFile('v1'));

    const uploading = recordDeliveries(
      ui.localCacheFiles.filter(ui.localCacheFiles.fileStatusEqualTo(FileStatus.uploading)).watch(),
    );
    expect((await uploading.next(() => true)).map((f) => f.fileId)).toEqual(['v1']);

    const progressed = cacheFile('v1');
    progressed.progress = 50;
    // The new object has no id, so it replaces the row of key 'v1'. Its status is still uploading,
    // which keeps it inside the watched filter.
    await background.localCacheFiles.put(progressed);
    // Waits for the content rather than for a fixed number of deliveries, so an additional
    // delivery in between would do no harm.
    expect((await uploading.next((files) => files[0]?.progress === 50))[0].fileId).toBe('v1');

    await background.localCacheFiles.put(cacheFile('v1', FileStatus.local));
    // With status local the row leaves the filter, and the watch must report this as an empty
    // list; falling silent would leave a finished upload on display.
    expect(await uploading.next((files) => files.length === 0)).toEqual([]);
    uploading.stop();
  });

  it('a narrowed watch sleeps through commits to rows it does not read, and wakes for a write of its row', async () => {
    const store = await open();
    await store.localCacheFiles.putAll([cacheFile('v1'), cacheFile('done', FileStatus.local)]);
    await store.userWorkspaces.putAll([workspaceFixture({ workspaceId: 'w1' }), workspaceFixture({ workspaceId: 'w2' })]);
    const files = store.localCacheFiles;
    // The status condition carries an index range for 'uploading', so this watch can read just
    // that range. Row 'done' has status local and lies outside it.
    const uploading = recordDeliveries(files.filter(files.fileStatusEqualTo(FileStatus.uploading)).watch());
    const one = recordDeliveries(store.userWorkspaces.filter(store.userWorkspaces.workspaceIdEqualTo('w1')).watch());
    // Sentinels read every row, so they wake for every commit; once they have delivered, a narrowed
    // watch that was woken too has had its turn.
    const everyFile = recordDeliveries(files.filter().watch());
    const everyWorkspace = recordDeliveries(store.userWorkspaces.filter().watch());
    // Takes the first delivery of all four watches before anything is written, so that a count of
    // 1 later on means no wake since then.
    await Promise.all([uploading.next(() => true), one.next(() => true), everyFile.next(() => true), everyWorkspace.next(() => true)]);

    // Read back first so that the record holds its store id and the put rewrites row 'done'; its
    // status stays local, so the row is outside the uploading range both before and after.
    const done = (await files.getByFileId('done'))!;
    done.progress = 1;
    await files.put(done);
    const w2 = (await store.userWorkspaces.getByWorkspaceId('w2'))!;
    w2.name = 'renamed';
    await store.userWorkspaces.put(w2);
    await everyFile.next((all) => all.some((f) => f.progress === 1));
    await everyWorkspace.next((all) => all.some((w) => w.name === 'renamed'));
    // Leaves another 20 ms for a narrowed watch that was woken by mistake but delivers later than
    // the sentinels. Without the pause the count below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([uploading.values.length, one.values.length]).toEqual([1, 1]);

    // The same values written again still deliver: the home page relies on it.
    await files.put((await files.getByFileId('v1'))!);
    await store.userWorkspaces.put((await store.userWorkspaces.getByWorkspaceId('w1'))!);
    // The predicate ignores the delivered rows and looks at the count, because the second delivery
    // has the same content as the first and could not be told apart by its values.
    await uploading.next(() => uploading.values.length === 2);
    await one.next(() => one.values.length === 2);
    // Equal content in two deliveries shows that a commit to a row the watch reads is enough to
    // trigger it; dropping unchanged results would break this.
    expect(uploading.values[1]).toEqual(uploading.values[0]);
    expect(one.values[1]).toEqual(one.values[0]);
    [uploading, one, everyFile, everyWorkspace].forEach((w) => w.stop());
  });

  it('without fireImmediately waits for the first commit', async () => {
    const store = await open();
    await store.userWorkspaces.put(workspaceFixture({ workspaceId: 'w' }));
    const watch = recordDeliveries(store.userWorkspaces.filter().watch({ fireImmediately: false }));
    // Serves as a clock: once this watch has delivered its first result, an initial delivery of
    // the other one has had its chance too, so the empty list below is not merely a matter of
    // looking too soon.
    const immediate = recordDeliveries(store.userWorkspaces.filter().watch());
    await immediate.next(() => true);
    expect(watch.values).toEqual([]);

    await store.userWorkspaces.deleteByWorkspaceId('w');
    // The first thing delivered is the state after the delete, an empty list. The earlier state
    // with row 'w' is not caught up on.
    expect(await watch.next(() => true)).toEqual([]);
    watch.stop();
    immediate.stop();
  });
});
