import { Dexie, type DexieOptions } from 'dexie';
import { CloudSyncSettingTable } from './CloudSyncSettingTable';
import { CollectionExpansionHistoryTable } from './CollectionExpansionHistoryTable';
import { DataLastUpdatedTable } from './DataLastUpdatedTable';
import { LocalCacheFileTable } from './LocalCacheFileTable';
import { OrganizationMemberTable } from './OrganizationMemberTable';
import { OrganizationTable } from './OrganizationTable';
import { SportTagsTable } from './SportTagsTable';
import { TyvornUserTable } from './TyvornUserTable';
import { UserActivityTable } from './UserActivityTable';
import { UserWorkspaceTable } from './UserWorkspaceTable';
import { WorkspaceCollectionTable } from './WorkspaceCollectionTable';
import { WorkspaceSelectionHistoryTable } from './WorkspaceSelectionHistoryTable';

/**
 * The twelve collections under their stored names. The primary key is each record's natural key,
 * so a put replaces the row of that key; `id` (the store id) is indexed so the next one can be
 * found inside the writing transaction. The user and organization rows carry no store id.
 */
export const localStoreSchema = {
  CloudSyncSetting: 'key, id',
  CollectionExpansionHistory: 'collectionId, id',
  DataLastUpdated: 'key, id',
  LocalCacheFile: 'fileId, id',
  TyvornUser: 'uid',
  OrganizationMember: 'memberId, id',
  Organization: 'organizationId',
  SportTags: 'sport, id',
  UserActivity: 'uid, id',
  UserWorkspace: 'workspaceId, id, workspaceType',
  WorkspaceCollection: 'collectionId, id',
  WorkspaceSelectionHistory: 'uniqueId, id',
} as const;

/** The device's local store: one IndexedDB database named "default". */
export class LocalStore extends Dexie {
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

  /** `options` lets tests hand in their own IndexedDB. */
  constructor(options?: DexieOptions) {
    super('default', options);
    // Watches only run while Dexie knows an IndexedDB; outside a browser it knows none by itself.
    if (options?.indexedDB && !Dexie.dependencies.indexedDB) {
      Dexie.dependencies.indexedDB = options.indexedDB as IDBFactory;
      Dexie.dependencies.IDBKeyRange = (options.IDBKeyRange as typeof IDBKeyRange | undefined) ?? Dexie.dependencies.IDBKeyRange;
    }
    this.version(1).stores(localStoreSchema);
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
  }
}
