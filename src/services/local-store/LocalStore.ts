import { Dexie, type DexieOptions } from 'dexie';
import { CloudSyncSettingTable } from './CloudSyncSettingTable';
import { CollectionExpansionHistoryTable } from './CollectionExpansionHistoryTable';
import { DataLastUpdatedTable } from './DataLastUpdatedTable';
import { LocalCacheFileTable } from './LocalCacheFileTable';
import { OrganizationMemberTable } from './OrganizationMemberTable';
import { OrganizationTable } from './OrganizationTable';
import { SportTagsTable } from './SportTagsTable';
import { StoreIds } from './StoreIds';
import { TyvornUserTable } from './TyvornUserTable';
import { UploadSessionTable } from './UploadSessionTable';
import { UserActivityTable } from './UserActivityTable';
import { UserWorkspaceTable } from './UserWorkspaceTable';
import { WorkspaceCollectionTable } from './WorkspaceCollectionTable';
import { WorkspaceSelectionHistoryTable } from './WorkspaceSelectionHistoryTable';

/**
 * The twelve collections under their stored names. The primary key is each record's natural key,
 * so a put replaces the row of that key; `id` (the store id) is indexed so that the highest one
 * can be found and unsorted results come in the order rows were first stored. The other indexes
 * serve the queries' equality conditions on stored values. The user and organization rows carry
 * no store id.
 *
 * Version 2 added the indexes on `fileStatus`, `organizationId` and `type`; IndexedDB builds them
 * over the rows already stored, and a failed upgrade leaves the version 1 store as it was.
 */
export const localStoreSchema = {
  CloudSyncSetting: 'key, id',
  CollectionExpansionHistory: 'collectionId, id',
  DataLastUpdated: 'key, id',
  LocalCacheFile: 'fileId, id, fileStatus',
  TyvornUser: 'uid',
  OrganizationMember: 'memberId, id, organizationId',
  Organization: 'organizationId',
  SportTags: 'sport, id',
  UserActivity: 'uid, id',
  UserWorkspace: 'workspaceId, id, workspaceType',
  WorkspaceCollection: 'collectionId, id, type',
  WorkspaceSelectionHistory: 'uniqueId, id',
} as const;

/**
 * Version 3 adds the upload task's sessions beside the twelve collections, which stay as they
 * were: one row per uploading file (its session address, object path and size), so a run after a
 * restart resumes the bytes the server already holds. Never logged: the address is a credential
 * of the upload.
 */
export const uploadSessionSchema = { UploadSession: 'fileId' } as const;

export const localStoreVersion = 3;

/**
 * The device's local store: one IndexedDB database named "default", and the store ids' marks
 * beside it. Reads and writes through the tables are tracked, so that `closeWhenSettled` can let
 * the ones already started finish before the connection closes.
 */
export class LocalStore extends Dexie {
  readonly ids: StoreIds;
  readonly #running = new Set<Promise<unknown>>();
  #closing: Promise<void> | undefined;

  readonly cloudSyncSettings: CloudSyncSettingTable;
  readonly collectionExpansionHistorys: CollectionExpansionHistoryTable;
  readonly dataLastUpdateds: DataLastUpdatedTable;
  readonly localCacheFiles: LocalCacheFileTable;
  readonly tyvornUsers: TyvornUserTable;
  readonly organizationMembers: OrganizationMemberTable;
  readonly organizations: OrganizationTable;
  readonly sportTags: SportTagsTable;
  readonly userActivitys: UserActivityTable;
  readonly userWorkspaces: UserWorkspaceTable;
  readonly workspaceCollections: WorkspaceCollectionTable;
  readonly workspaceSelectionHistorys: WorkspaceSelectionHistoryTable;
  readonly uploadSessions: UploadSessionTable;

  /** `options` lets tests hand in their own IndexedDB. */
  constructor(options?: DexieOptions) {
    super('default', options);
    // Watches only run while Dexie knows an IndexedDB; outside a browser it knows none by itself.
    if (options?.indexedDB && !Dexie.dependencies.indexedDB) {
      Dexie.dependencies.indexedDB = options.indexedDB as IDBFactory;
      Dexie.dependencies.IDBKeyRange = (options.IDBKeyRange as typeof IDBKeyRange | undefined) ?? Dexie.dependencies.IDBKeyRange;
    }
    this.version(2).stores(localStoreSchema);
    this.version(localStoreVersion).stores({ ...localStoreSchema, ...uploadSessionSchema });
    this.ids = new StoreIds(this.name, options);
    this.cloudSyncSettings = new CloudSyncSettingTable(this);
    this.collectionExpansionHistorys = new CollectionExpansionHistoryTable(this);
    this.dataLastUpdateds = new DataLastUpdatedTable(this);
    this.localCacheFiles = new LocalCacheFileTable(this);
    this.tyvornUsers = new TyvornUserTable(this);
    this.organizationMembers = new OrganizationMemberTable(this);
    this.organizations = new OrganizationTable(this);
    this.sportTags = new SportTagsTable(this);
    this.userActivitys = new UserActivityTable(this);
    this.userWorkspaces = new UserWorkspaceTable(this);
    this.workspaceCollections = new WorkspaceCollectionTable(this);
    this.workspaceSelectionHistorys = new WorkspaceSelectionHistoryTable(this);
    this.uploadSessions = new UploadSessionTable(this);
  }

  /** Starts one read or write of the store and tracks it until it settles; refused once closing. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    if (this.#closing) return Promise.reject(new Dexie.DatabaseClosedError('The local store is closing'));
    const running = operation();
    this.#running.add(running);
    const settled = () => this.#running.delete(running);
    running.then(settled, settled);
    return running;
  }

  /**
   * Refuses new operations at once, lets those already started settle, then closes. Dexie would
   * otherwise fail a write whose transaction it has not yet begun with DatabaseClosedError.
   */
  closeWhenSettled(): Promise<void> {
    this.#closing ??= (async () => {
      while (this.#running.size > 0) await Promise.allSettled([...this.#running]);
      this.close();
    })();
    return this.#closing;
  }

  override close(options?: { disableAutoOpen: boolean }): void {
    super.close(options);
    this.ids.close(options);
  }
}
