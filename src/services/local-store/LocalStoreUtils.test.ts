/*
 * Exercises the local-store facade against in-memory IndexedDB databases: how it opens and closes,
 * how it is emptied, and how a version 1 database is upgraded. Each test makes its own database
 * factory, so no rows pass from one test to another; a test that must find its data again hands
 * the same factory object to a later `init`. One helper puts a single row into twelve tables, and
 * both the emptying test and the upgrade tests rely on that count of one. The upgrade tests turn
 * those rows into an old-schema database, then compare raw reads taken before and after.
 */
import { Dexie } from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { CollectionType } from '../../core/constants/CollectionType';
import { FileStatus } from '../../core/constants/FileStatus';
import { FileType } from '../../core/constants/FileType';
import { Activity } from '../../domain/models/Activity';
import { CloudSyncSetting } from '../../domain/models/CloudSyncSetting';
import { CollectionExpansionHistory } from '../../domain/models/CollectionExpansionHistory';
import { DataLastUpdated } from '../../domain/models/DataLastUpdated';
import { LocalCacheFile } from '../../domain/models/LocalCacheFile';
import { Organization } from '../../domain/models/Organization';
import { OrganizationMember } from '../../domain/models/OrganizationMember';
import { SportTags } from '../../domain/models/SportTags';
import { workspaceFixture } from '../../test/fixtures/workspaceFixture';
import { userFixture } from '../../test/fixtures/userFixture';
import { UserActivity } from '../../domain/models/UserActivity';
import { collectionFixture } from '../../test/fixtures/collectionFixture';
import { WorkspaceSelectionHistory } from '../../domain/models/WorkspaceSelectionHistory';
import { LocalStore, localStoreSchema, uploadSessionSchema } from './LocalStore';
import { LocalStoreFacade, LocalStoreUtils } from './LocalStoreUtils';

/**
 * Each call returns a separate, empty set of databases. Stores are all named `default`, so it is
 * the factory, not the name, that decides whether two of them share data.
 */
const freshDb = () => ({ indexedDB: new IDBFactory(), IDBKeyRange });

/**
 * Leaves exactly one row in each of the twelve tables it writes; upload sessions are not among
 * them. A new table needs a row here too, or the count checks below stop covering it.
 */
async function fillEveryCollection(store: LocalStore): Promise<void> {
  await store.cloudSyncSettings.put(new CloudSyncSetting({ key: 'cloud_sync' }));
  await store.collectionExpansionHistorys.put(new CollectionExpansionHistory({ collectionId: 'c', isExpanded: false }));
  await store.dataLastUpdateds.put(new DataLastUpdated({ key: 'workspace_last_updated', lastUpdatedTime: new Date() }));
  await store.localCacheFiles.put(new LocalCacheFile({ fileId: 'f', fileStatus: FileStatus.local, fileType: FileType.video }));
  await store.tyvornUsers.put(userFixture({ uid: 'u' }));
  await store.organizationMembers.put(new OrganizationMember({ memberId: 'm', organizationId: 'o' }));
  await store.organizations.put(new Organization({ organizationId: 'o' }));
  await store.sportTags.put(new SportTags({ sport: 'common', tags: ['grip'] }));
  await store.userActivitys.put(new UserActivity({ uid: 'u', recentActivity: [new Activity()] }));
  await store.userWorkspaces.put(workspaceFixture());
  await store.workspaceCollections.put(
    collectionFixture({
      collectionId: 'unread_collection', name: 'Unread', createdOn: new Date(), lastUpdatedTime: new Date(),
      priority: -200195, type: CollectionType.unread,
    }),
  );
  await store.workspaceSelectionHistorys.put(new WorkspaceSelectionHistory({ uniqueId: 'selected_workspace_id' }));
}

describe('LocalStoreUtils', () => {
  it('is one facade whose store fails clearly until init has completed', async () => {
    // The shared instance is never initialised in these tests, so reading its store must throw.
    expect(() => LocalStoreUtils.store).toThrow(/local store is not open.*init\(\)/);
    const facade = new LocalStoreFacade();
    // Deliberately not awaited: the facade sets its store only once opening has finished, so the
    // getter must still throw while this promise is pending.
    const opening = facade.init(freshDb());
    expect(() => facade.store).toThrow(/not open/);
    await opening;
    expect(facade.store.name).toBe('default');
    facade.close();
  });

  it('opens the twelve collections under their stored names', async () => {
    const facade = new LocalStoreFacade();
    await facade.init(freshDb());
    // Both sides are sorted because only the set of names matters, not the order in which the
    // tables are declared.
    expect(facade.store.tables.map((t) => t.name).sort()).toEqual([...Object.keys(localStoreSchema), ...Object.keys(uploadSessionSchema)].sort());
    expect(facade.store.table('UserWorkspace').schema.indexes.map((i) => i.name)).toContain('workspaceType');
    facade.close();
  });

  it('destroy empties all twelve collections and leaves the store open', async () => {
    const facade = new LocalStoreFacade();
    await facade.init(freshDb());
    await fillEveryCollection(facade.store);
    // The helper skips this table, so it gets its row here. Twelve rows plus this one give the 13
    // ones expected next; without it one count would be 0.
    await facade.store.uploadSessions.put({ fileId: 'f', url: 'https://storage.test/s', bucket: 'b', path: 'original/f.mp4', size: 1 });
    expect(await Promise.all(facade.store.tables.map((t) => t.count()))).toEqual(Array(13).fill(1));

    await facade.destroy();
    expect(await Promise.all(facade.store.tables.map((t) => t.count()))).toEqual(Array(13).fill(0));
    // A successful write shows the store is still open, and a count of 1 rather than 2 shows that
    // user `u` is really gone.
    await facade.store.tyvornUsers.put(userFixture({ uid: 'next' }));
    expect(await facade.store.tyvornUsers.count()).toBe(1);
    facade.close();
  });

  it('close lets go of the store; a later init opens the same data again', async () => {
    const db = freshDb();
    const facade = new LocalStoreFacade();
    // The second call arrives while the first is still opening, so it gets the same pending
    // promise and no second store is created.
    await Promise.all([facade.init(db), facade.init(db)]);
    await facade.store.sportTags.put(new SportTags({ sport: 'Golf', tags: ['grip'] }));
    facade.close();
    expect(() => facade.store).toThrow(/not open/);

    await facade.init(db);
    expect((await facade.store.sportTags.getBySport('Golf'))?.tags).toEqual(['grip']);
    facade.close();
  });
});

describe('closing', () => {
  it('lets a write started in the same tick finish before the store closes', async () => {
    const db = freshDb();
    const facade = new LocalStoreFacade();
    await facade.init(db);
    // Kept in a variable because the facade's getter throws as soon as `close` has been called.
    const store = facade.store;
    const progressed = new LocalCacheFile({ fileId: 'f', progress: 100, fileStatus: FileStatus.uploading, fileType: FileType.video });
    // Must be started before `close` and left unawaited; awaiting it here would leave nothing in
    // flight for the close to wait for.
    const written = store.localCacheFiles.put(progressed);
    facade.close();
    await expect(written).resolves.toBeUndefined();
    // The put writes the assigned id back onto the object passed in; the first file in a new
    // database gets 1.
    expect(progressed.id).toBe(1);

    // Later operations on the closing store are refused rather than half done.
    await expect(store.sportTags.put(new SportTags({ sport: 'Golf' }))).rejects.toThrow(Dexie.DatabaseClosedError);
    // `close` returns nothing to await, so the test waits on the store itself before checking that
    // it is shut.
    await store.closeWhenSettled();
    expect(store.isOpen()).toBe(false);

    // Reopening the same factory shows what was really committed: the progress write is there, the
    // refused tag is not.
    await facade.init(db);
    expect((await facade.store.localCacheFiles.getByFileId('f'))?.progress).toBe(100);
    expect(await facade.store.sportTags.count()).toBe(0);
    facade.close();
  });
});

describe('upgrading', () => {
  // The schema this app's stores were created with before the indexes of version 2.
  const version1 = {
    CloudSyncSetting: 'key, id', CollectionExpansionHistory: 'collectionId, id', DataLastUpdated: 'key, id',
    LocalCacheFile: 'fileId, id', TyvornUser: 'uid', OrganizationMember: 'memberId, id', Organization: 'organizationId',
    SportTags: 'sport, id', UserActivity: 'uid, id', UserWorkspace: 'workspaceId, id, workspaceType',
    WorkspaceCollection: 'collectionId, id', WorkspaceSelectionHistory: 'uniqueId, id',
  };

  /** A version 1 store holding the rows a filled store of today holds, ids renumbered from 7. */
  async function version1Store(db: ReturnType<typeof freshDb>): Promise<Record<string, object[]>> {
    // Filled in a separate factory, so the database under test is first created by the version 1
    // schema below.
    const filled = new LocalStoreFacade();
    await filled.init(freshDb());
    await fillEveryCollection(filled.store);
    const rows: Record<string, object[]> = {};
    for (const table of filled.store.tables) {
      // Skips tables that version 1 did not have, such as the upload sessions.
      if (!(table.name in version1)) continue;
      // A stored id of 1 becomes 1 + 6 = 7, so a counter that continues gives 8 next, while one
      // that restarted would give 1. Rows without an id are copied unchanged.
      rows[table.name] = (await table.toArray()).map((row: { id?: number }) => (row.id === undefined ? row : { ...row, id: row.id + 6 }));
    }
    filled.close();
    const old = new Dexie('default', db);
    old.version(1).stores(version1);
    await old.open();
    for (const [name, tableRows] of Object.entries(rows)) await old.table(name).bulkPut(tableRows);
    // A connection left open at the old version could hold up the later upgrade.
    old.close();
    return rows;
  }

  async function readRaw(db: ReturnType<typeof freshDb>): Promise<Record<string, object[]>> {
    // With no version declared, Dexie takes the schema it finds, so reading neither upgrades the
    // database nor hides a table.
    const reader = new Dexie('default', db);
    await reader.open();
    const rows: Record<string, object[]> = {};
    for (const table of reader.tables) rows[table.name] = await table.toArray();
    reader.close();
    return rows;
  }

  it('opens a store of version 1 without losing a row, with the new indexes built over its rows', async () => {
    const db = freshDb();
    const before = await version1Store(db);
    // Guards the comparison below: a misspelt table name in `version1` would otherwise just drop
    // that table's rows.
    expect(Object.keys(before)).toHaveLength(12);
    const facade = new LocalStoreFacade();
    await facade.init(db);
    const store = facade.store;

    expect(store.verno).toBe(3);
    // Every old row must come back unchanged, ids included, and the upgrade adds only the empty
    // upload session table.
    expect(await readRaw(db)).toEqual({ ...before, UploadSession: [] });
    const files = store.localCacheFiles;
    expect((await files.filter(files.fileStatusEqualTo(FileStatus.local)).findAll()).map((f) => f.fileId)).toEqual(['f']);
    const members = store.organizationMembers;
    expect(await members.filter(members.organizationIdEqualTo('o')).count()).toBe(1);
    const collections = store.workspaceCollections;
    expect((await collections.filter(collections.typeEqualTo(CollectionType.unread)).findFirst())?.collectionId).toBe('unread_collection');
    // New ids continue above the ones the old store handed out.
    const next = new LocalCacheFile({ fileId: 'g', fileStatus: FileStatus.local, fileType: FileType.video });
    await files.put(next);
    expect(next.id).toBe(8);
    facade.close();
  });

  it('a failed upgrade reports its error and leaves the version 1 store readable', async () => {
    const db = freshDb();
    const before = await version1Store(db);
    const failing = new LocalStore(db);
    // The path from 1 to 3 passes through version 2, so throwing there aborts the upgrade
    // transaction and IndexedDB rolls the schema and rows back together.
    failing.version(2).upgrade(() => {
      throw new Error('disk full');
    });
    await expect(failing.open()).rejects.toThrow(/disk full/);

    const reader = new Dexie('default', db);
    await reader.open();
    expect(reader.verno).toBe(1);
    reader.close();
    expect(await readRaw(db)).toEqual(before);

    // The next start upgrades.
    const facade = new LocalStoreFacade();
    await facade.init(db);
    expect(facade.store.verno).toBe(3);
    expect(await facade.store.userWorkspaces.count()).toBe(1);
    facade.close();
  });
});
