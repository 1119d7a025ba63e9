import type { DexieOptions } from 'dexie';
import { AutomaticManagement } from '../../core/constants/AutomaticManagement';
import { CollectionType } from '../../core/constants/CollectionType';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { CloudSyncSetting } from '../../domain/models/CloudSyncSetting';
import type { CollectionExpansionHistory } from '../../domain/models/CollectionExpansionHistory';
import type { DataLastUpdated } from '../../domain/models/DataLastUpdated';
import { FlatUserWorkspace } from '../../domain/models/FlatUserWorkspace';
import type { LocalCacheFile } from '../../domain/models/LocalCacheFile';
import type { Organization } from '../../domain/models/Organization';
import type { OrganizationMember } from '../../domain/models/OrganizationMember';
import type { SportTags } from '../../domain/models/SportTags';
import type { TyvornUser } from '../../domain/models/TyvornUser';
import type { UserActivity } from '../../domain/models/UserActivity';
import type { UserWorkspace } from '../../domain/models/UserWorkspace';
import { WorkspaceCollection } from '../../domain/models/WorkspaceCollection';
import type { WorkspaceMember } from '../../domain/models/WorkspaceMember';
import { WorkspaceSelectionHistory } from '../../domain/models/WorkspaceSelectionHistory';
import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import { Condition } from './Condition';
import { LocalStore } from './LocalStore';
import type { WorkspaceCollectionQuery } from './WorkspaceCollectionTable';

/** Well-known keys and built-in ids of stored rows. */
export const StoreKeys = {
  selectedWorkspace: 'selected_workspace_id',
  unreadCollection: 'unread_collection',
  cloudSync: 'cloud_sync',
  workspaceLastUpdated: 'workspace_last_updated',
  collectionLastUpdated: 'collection_last_updated',
  deletionLastUpdated: 'deletion_last_updated',
  allTeamsCollection: (uid: string) => `allTeamsCollection-${uid}`,
  allPrivateClientsCollection: (uid: string) => `allPrivateClientsCollection-${uid}`,
  selectedOption: (workspaceId: string, collectionId: string) => `${workspaceId}_${collectionId}`,
} as const;

/** The unread collection's place among the sections: before every other one. */
export const unreadCollectionPriority = -200195;

/** How the store is opened: the test's IndexedDB, and who is signed in (none in the background upload). */
export interface LocalStoreOptions extends DexieOptions {
  auth?: Pick<CloudAuth, 'currentUser'>;
}

/** An operation that needs the signed-in user's id ran with nobody signed in. */
export class NotSignedInError extends Error {
  constructor(operation: string) {
    super(`${operation} needs the signed-in user, and nobody is signed in here`);
    this.name = 'NotSignedInError';
  }
}

/** The new priorities of collections by id; each entry holds the value under "priority". */
export type CollectionPriorities = ReadonlyMap<string, Readonly<Record<string, unknown>>> | Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/**
 * The local-store facade. One instance per JavaScript context: the page opens the store at
 * start-up and keeps it open; the background upload run opens its own and closes it when done.
 *
 * Each write runs in its own write transaction and completes after the commit; reads run outside
 * write transactions. The read-then-write operations read first and write in a transaction of
 * their own, so a write of the same row in between is overwritten (the last write wins).
 */
export class LocalStoreFacade {
  #store: LocalStore | undefined;
  #opening: Promise<void> | undefined;
  #auth: Pick<CloudAuth, 'currentUser'> | undefined;
  #options: LocalStoreOptions = {};

  /** The open store; fails until `init` has completed (and again after `close`). */
  get store(): LocalStore {
    if (this.#store === undefined) {
      throw new Error('The local store is not open: await LocalStoreUtils.init() before using it');
    }
    return this.#store;
  }

  /** Opens the store; a second call while open (or opening) changes nothing. */
  init(options: LocalStoreOptions = {}): Promise<void> {
    if (this.#store !== undefined) return Promise.resolve();
    this.#opening ??= (async () => {
      this.#options = options;
      const { auth, ...dexieOptions } = options;
      const store = new LocalStore(dexieOptions);
      try {
        await store.open();
        this.#store = store;
        this.#auth = auth;
      } finally {
        this.#opening = undefined;
      }
    })();
    return this.#opening;
  }

  /**
   * Returns at once; the store lets the reads and writes already started settle and then closes
   * (the background upload's last progress write is one of them).
   */
  close(): void {
    const store = this.#store;
    this.#store = undefined;
    this.#auth = undefined;
    void store?.closeWhenSettled();
  }

  /** How many rows the twelve collections hold together. */
  async rowCount(): Promise<number> {
    const store = this.store;
    const counts = await store.run(() => Promise.all(store.tables.map((t) => t.count())));
    return counts.reduce((sum, n) => sum + n, 0);
  }

  /**
   * Deletes the store's database and opens an empty one with the options it was opened with. The
   * store ids' marks stay, so no id is handed out twice.
   */
  async recreate(): Promise<void> {
    const store = this.store;
    this.#store = undefined;
    await store.closeWhenSettled();
    await store.delete({ disableAutoOpen: true });
    await this.init(this.#options);
  }

  /** Empties all twelve collections in one write transaction; the store stays open. */
  async destroy(): Promise<void> {
    const store = this.store;
    await store.run(() => store.transaction('rw', store.tables, () => Promise.all(store.tables.map((t) => t.clear()))));
  }

  // Workspaces

  async addWorkspace(workspace: UserWorkspace): Promise<void> {
    await this.store.userWorkspaces.put(workspace);
  }

  /**
   * Stores the workspaces and, when given, the sync mark in one write transaction: both or
   * neither, so a mark never moves past rows that failed to be written.
   */
  async addWorkspacesWithMark(workspaces: readonly UserWorkspace[], mark?: DataLastUpdated): Promise<void> {
    const store = this.store;
    await store.run(async () => {
      const parts = [await store.userWorkspaces.prepareWrite(workspaces)];
      if (mark) parts.push(await store.dataLastUpdateds.prepareWrite([mark]));
      await store.transaction('rw', [store.userWorkspaces.table, store.dataLastUpdateds.table], () => Promise.all(parts.map((part) => part.write())));
      for (const part of parts) part.done();
    });
  }

  async deleteWorkspace(workspaceId: string): Promise<void> {
    await this.store.userWorkspaces.deleteByWorkspaceId(workspaceId);
  }

  async getWorkspaceFor(workspaceId: string): Promise<UserWorkspace | undefined> {
    return this.store.userWorkspaces.getByWorkspaceId(workspaceId);
  }

  async getFlatWorkspaceFor(workspaceId: string, removeCurrentUser = true): Promise<FlatUserWorkspace | undefined> {
    const workspace = await this.getWorkspaceFor(workspaceId);
    return workspace && FlatUserWorkspace.fromUserWorkspace(workspace, removeCurrentUser);
  }

  async getSportForWorkspaceId(workspaceId: string): Promise<string | undefined> {
    return (await this.getWorkspaceFor(workspaceId))?.sport;
  }

  /** Archived members included. */
  async getMemberForWorkspace(workspaceId: string, memberId: string): Promise<WorkspaceMember | undefined> {
    return (await this.getWorkspaceFor(workspaceId))?.members.find((m) => m.memberId === memberId);
  }

  /** Live teams and individual workspaces with a name, by name in code-unit order. */
  async fetchAllTeamAndPrivateWorkspaces(): Promise<UserWorkspace[]> {
    const w = this.store.userWorkspaces;
    return w.filter(this.#listed(Condition.or(w.workspaceTypeEqualTo(WorkspaceType.team), w.workspaceTypeEqualTo(WorkspaceType.privateClient)))).sortByName().findAll();
  }

  async fetchHomeFolders(): Promise<FlatUserWorkspace[]> {
    return this.#folders(WorkspaceType.homeFolder);
  }

  async fetchDefaultFolders(): Promise<FlatUserWorkspace[]> {
    return this.#folders(WorkspaceType.defaultFolder);
  }

  /**
   * The workspaces shown under a collection: by type for the built-in ones, the listed ids for a
   * custom one (ids without a stored workspace add nothing), none for the unread collection.
   */
  async fetchWorkspacesFor(collectionId: string, removeCurrentUser = true): Promise<FlatUserWorkspace[]> {
    const collection = await this.store.workspaceCollections.getByCollectionId(collectionId);
    if (collection === undefined) return [];
    const w = this.store.userWorkspaces;
    let which: Condition<UserWorkspace>;
    if (collection.type === CollectionType.allTeams) which = w.workspaceTypeEqualTo(WorkspaceType.team);
    else if (collection.type === CollectionType.allIndividuals) which = w.workspaceTypeEqualTo(WorkspaceType.privateClient);
    else if (collection.type === CollectionType.custom && collection.workspaceIds.length > 0) {
      which = Condition.anyOf(collection.workspaceIds, (id) => w.workspaceIdEqualTo(id));
    } else return [];
    const workspaces = await w.filter(this.#listed(which)).sortByName().findAll();
    return workspaces.map((workspace) => FlatUserWorkspace.fromUserWorkspace(workspace, removeCurrentUser));
  }

  /** Not archived and with a name present (the `nameContains` condition with the empty text). */
  #listed(which: Condition<UserWorkspace>): Condition<UserWorkspace> {
    const w = this.store.userWorkspaces;
    return Condition.and(which, w.isArchivedEqualTo(false), w.nameContains(''));
  }

  async #folders(type: WorkspaceType): Promise<FlatUserWorkspace[]> {
    const w = this.store.userWorkspaces;
    const folders = await w.filter(Condition.and(w.workspaceTypeEqualTo(type), w.isArchivedEqualTo(false))).sortByPriority().findAll();
    return folders.map((folder) => FlatUserWorkspace.fromUserWorkspace(folder, true));
  }

  /**
   * Marks the member archived and removes the first occurrence of its user id from `memberIds`;
   * nothing when the workspace or the member is not stored.
   */
  async leaveWorkspace(memberId: string, workspaceId: string): Promise<void> {
    const workspace = await this.getWorkspaceFor(workspaceId);
    const member = workspace?.members.find((m) => m.memberId === memberId);
    if (workspace === undefined || member === undefined) return;
    member.archived = true;
    const memberIds = [...workspace.memberIds];
    const at = member.userId === undefined ? -1 : memberIds.indexOf(member.userId);
    if (at >= 0) memberIds.splice(at, 1);
    workspace.memberIds = memberIds;
    await this.addWorkspace(workspace);
  }

  /**
   * The signed-in user first, then the user behind a one-to-one channel or the members of a group
   * channel, from the first workspace of `fetchAllTeamAndPrivateWorkspaces` that holds the channel.
   */
  async getUserIdsFor(channelId: string): Promise<string[]> {
    const w = this.store.userWorkspaces;
    const ids = new Set([this.#signedInUid('getUserIdsFor')]);
    // The first workspace in name order that holds the channel; only the ones that do are decoded.
    const holder = await w
      .filter(Condition.and(w.holdsChannel(channelId), this.#listed(Condition.or(w.workspaceTypeEqualTo(WorkspaceType.team), w.workspaceTypeEqualTo(WorkspaceType.privateClient)))))
      .sortByName()
      .findFirst();
    const member = holder?.members.find((m) => m.channelId === channelId);
    if (member) {
      if (member.userId !== undefined && member.userId.trim() !== '') ids.add(member.userId);
    } else {
      for (const id of holder?.groupChannels.find((c) => c.channelId === channelId)?.channelMembers ?? []) ids.add(id);
    }
    return [...ids];
  }

  // Collections

  async addCollection(collection: WorkspaceCollection): Promise<void> {
    await this.store.workspaceCollections.put(collection);
  }

  /**
   * Stores the collections and, when given, the sync mark in one write transaction: both or
   * neither, so a mark never moves past rows that failed to be written.
   */
  async addCollectionsWithMark(collections: readonly WorkspaceCollection[], mark?: DataLastUpdated): Promise<void> {
    const store = this.store;
    await store.run(async () => {
      const parts = [await store.workspaceCollections.prepareWrite(collections)];
      if (mark) parts.push(await store.dataLastUpdateds.prepareWrite([mark]));
      await store.transaction('rw', [store.workspaceCollections.table, store.dataLastUpdateds.table], () => Promise.all(parts.map((part) => part.write())));
      for (const part of parts) part.done();
    });
  }

  async getCollectionFor(collectionId: string): Promise<WorkspaceCollection | undefined> {
    return this.store.workspaceCollections.getByCollectionId(collectionId);
  }

  async deleteCollection(collectionId: string): Promise<void> {
    await this.store.workspaceCollections.deleteByCollectionId(collectionId);
  }

  async hideCollectionFromHome(collectionId: string, isVisibleOnHome: boolean): Promise<void> {
    const collection = await this.getCollectionFor(collectionId);
    if (collection === undefined) return;
    collection.isVisibleOnHome = isVisibleOnHome;
    collection.lastUpdatedTime = new Date();
    await this.addCollection(collection);
  }

  async renameCollection(collectionId: string, name: string): Promise<void> {
    const collection = await this.getCollectionFor(collectionId);
    if (collection === undefined) return;
    collection.name = name;
    collection.lastUpdatedTime = new Date();
    await this.addCollection(collection);
  }

  /**
   * Sets the priority of every stored collection the map names and writes them all in one
   * transaction; ids that are not stored are skipped. Every entry is checked before anything is
   * read or written: one without an integer "priority" refuses the whole map.
   */
  async updateCollectionPriorities(priorities: CollectionPriorities): Promise<void> {
    const entries: [string, Readonly<Record<string, unknown>>][] = priorities instanceof Map ? [...priorities] : Object.entries(priorities);
    const wanted = entries.map(([collectionId, entry]) => {
      const priority: unknown = typeof entry === 'object' && entry !== null ? entry.priority : undefined;
      if (typeof priority !== 'number' || !Number.isInteger(priority)) {
        throw new TypeError(`The new priority of collection ${JSON.stringify(collectionId)} must be an integer, not ${String(priority)}`);
      }
      return { collectionId, priority };
    });
    const table = this.store.workspaceCollections;
    // The editor names every collection: one read of them all then costs a fraction of a lookup per id.
    const found =
      wanted.length * 4 >= (await table.count())
        ? await table.readAll()
        : await table.filter(Condition.anyOf(wanted, ({ collectionId }) => table.collectionIdEqualTo(collectionId))).findAll();
    const byId = new Map(found.map((c) => [c.collectionId, c]));
    const changed = new Set<WorkspaceCollection>();
    for (const { collectionId, priority } of wanted) {
      const collection = byId.get(collectionId);
      if (collection === undefined) continue;
      collection.priority = priority;
      changed.add(collection);
    }
    if (changed.size > 0) await table.putAll([...changed]);
  }

  /** Live, shown on the home page and not the unread collection; by priority. */
  async fetchUserCollections(): Promise<WorkspaceCollection[]> {
    const c = this.store.workspaceCollections;
    return c.filter(Condition.and(c.isDeletedEqualTo(false), c.isVisibleOnHomeEqualTo(true), Condition.not(c.typeEqualTo(CollectionType.unread)))).sortByPriority().findAll();
  }

  /** Built, not run: the collection editor watches it. Live collections but the unread one, by priority. */
  queryToFetchAllCollections(): WorkspaceCollectionQuery {
    const c = this.store.workspaceCollections;
    return c.filter(Condition.and(c.isDeletedEqualTo(false), Condition.not(c.typeEqualTo(CollectionType.unread)))).sortByPriority();
  }

  /**
   * The collection a workspace opens under: the first by priority that lists it (deleted and
   * hidden ones included), else the user's built-in All Teams or All Individuals collection by
   * type, else none. The built-in ids are the stored ones, so the selection names a real row.
   */
  async getPriorityCollectionIdForWorkspaceId(workspaceId: string, workspaceType: WorkspaceType): Promise<string | undefined> {
    const c = this.store.workspaceCollections;
    const listing = await c.filter(c.workspaceIdsElementEqualTo(workspaceId)).sortByPriority().findFirst();
    if (listing !== undefined) return listing.collectionId;
    if (workspaceType === WorkspaceType.team) return StoreKeys.allTeamsCollection(this.#signedInUid('getPriorityCollectionIdForWorkspaceId'));
    if (workspaceType === WorkspaceType.privateClient) {
      return StoreKeys.allPrivateClientsCollection(this.#signedInUid('getPriorityCollectionIdForWorkspaceId'));
    }
    return undefined;
  }

  /** True for a collection never toggled. */
  async isCollectionExpanded(collectionId: string): Promise<boolean> {
    return (await this.store.collectionExpansionHistorys.getByCollectionId(collectionId))?.isExpanded ?? true;
  }

  async updateCollectionHistory(history: CollectionExpansionHistory): Promise<void> {
    await this.store.collectionExpansionHistorys.put(history);
  }

  // The built-in unread collection

  /** Replaces any unread row stored. */
  async createUnreadCollection(): Promise<void> {
    await this.addCollection(unreadCollection());
  }

  /** Shows the unread collection with these workspaces; its `lastUpdatedTime` stays. */
  async updatedUnreadCollection(workspaceIds: readonly string[]): Promise<void> {
    const unread = (await this.getCollectionFor(StoreKeys.unreadCollection)) ?? unreadCollection();
    unread.workspaceIds = [...workspaceIds];
    unread.isVisibleOnHome = true;
    await this.addCollection(unread);
  }

  async clearUnreadCollection(): Promise<void> {
    const unread = (await this.getCollectionFor(StoreKeys.unreadCollection)) ?? unreadCollection();
    unread.isVisibleOnHome = false;
    unread.workspaceIds = [];
    await this.addCollection(unread);
  }

  // Navigation memory

  async updateSelectedPage(workspaceId: string, collectionId: string | undefined, workspaceType: WorkspaceType): Promise<void> {
    await this.#select({ uniqueId: StoreKeys.selectedWorkspace, workspaceId, collectionId, workspaceType });
  }

  /** No workspace is open; the option rows stay. */
  async clearSelectedPage(): Promise<void> {
    await this.#select({ uniqueId: StoreKeys.selectedWorkspace });
  }

  async updateSelectedOption(workspaceId: string, collectionId: string, selectedOption: string): Promise<void> {
    await this.#select({ uniqueId: StoreKeys.selectedOption(workspaceId, collectionId), workspaceId, collectionId, selectedOption });
  }

  async clearSelectedOption(workspaceId: string, collectionId: string): Promise<void> {
    await this.#select({ uniqueId: StoreKeys.selectedOption(workspaceId, collectionId), workspaceId, collectionId });
  }

  /** A fresh row replaces the whole row of its key: no field of the old one survives. */
  #select(fields: ConstructorParameters<typeof WorkspaceSelectionHistory>[0]): Promise<void> {
    return this.store.workspaceSelectionHistorys.put(new WorkspaceSelectionHistory(fields));
  }

  // Sync marks

  async updateDataLastUpdated(mark: DataLastUpdated): Promise<void> {
    await this.store.dataLastUpdateds.put(mark);
  }

  async fetchLastUpdatedDateFor(key: string): Promise<Date | undefined> {
    return (await this.store.dataLastUpdateds.getByKey(key))?.lastUpdatedTime;
  }

  // User, organizations, activity and tags

  async saveUserProfile(user: TyvornUser): Promise<void> {
    await this.store.tyvornUsers.put(user);
  }

  async getUserFor(uid: string): Promise<TyvornUser | undefined> {
    return this.store.tyvornUsers.getByUid(uid);
  }

  async addOrganization(organization: Organization): Promise<void> {
    await this.store.organizations.put(organization);
  }

  async deleteOrganization(organizationId: string): Promise<void> {
    await this.store.organizations.deleteByOrganizationId(organizationId);
  }

  async getAllOrganizations(): Promise<Organization[]> {
    return this.store.organizations.readAll();
  }

  async addOrganizationMember(member: OrganizationMember): Promise<void> {
    await this.store.organizationMembers.put(member);
  }

  /** One write transaction. */
  async clearMembersFor(organizationId: string): Promise<void> {
    const members = this.store.organizationMembers;
    await members.filter(members.organizationIdEqualTo(organizationId)).deleteAll();
  }

  /**
   * Starts the write and returns at once. Its failure is left unhandled on purpose: it reaches the
   * app's unhandled-rejection handler, which records it as fatal, and never the caller.
   */
  saveUserActivity(activity: UserActivity): void {
    void (async () => {
      await this.store.userActivitys.put(activity);
    })();
  }

  async addSportTag(tags: SportTags): Promise<void> {
    await this.store.sportTags.put(tags);
  }

  async getAllSportTags(): Promise<SportTags[]> {
    return this.store.sportTags.readAll();
  }

  // Local cache files

  async addLocalCacheFile(file: LocalCacheFile): Promise<void> {
    await this.store.localCacheFiles.put(file);
  }

  async deleteLocalCacheFile(fileId: string): Promise<void> {
    await this.store.localCacheFiles.deleteByFileId(fileId);
  }

  /** One transaction per id, in order, over the ids as they were at the call. */
  async deleteLocalCacheFiles(fileIds: Iterable<string>): Promise<void> {
    for (const fileId of [...fileIds]) await this.deleteLocalCacheFile(fileId);
  }

  /** One write transaction. */
  async clearLocallyCachedFiles(): Promise<void> {
    await this.store.localCacheFiles.clear();
  }

  // Cache settings

  async setDefaultCloudSyncSettings(): Promise<void> {
    await this.store.cloudSyncSettings.put(defaultCloudSyncSetting());
  }

  /** Stores the settings row in its own write transaction; a row with another key, or none, is not stored. */
  async updateCloudSyncSettings(setting: CloudSyncSetting): Promise<void> {
    if (setting.key !== StoreKeys.cloudSync) return;
    await this.store.cloudSyncSettings.put(setting);
  }

  /**
   * The settings row. Without one (an evicted store, a first run cut short) the default row is
   * stored and returned: the settings page and the media model both rely on reading one.
   */
  async fetchCurrentCloudSyncSettings(): Promise<CloudSyncSetting> {
    const settings = this.store.cloudSyncSettings;
    const stored = await settings.getByKey(StoreKeys.cloudSync);
    if (stored !== undefined) return stored;
    const fallback = defaultCloudSyncSetting();
    await settings.put(fallback);
    return fallback;
  }

  #signedInUid(operation: string): string {
    const uid = this.#auth?.currentUser?.uid;
    if (uid === undefined || uid === '') throw new NotSignedInError(operation);
    return uid;
  }
}

/** The built-in unread row as the device first makes it. */
function unreadCollection(): WorkspaceCollection {
  const now = new Date();
  return new WorkspaceCollection({
    collectionId: StoreKeys.unreadCollection,
    name: 'Unread',
    priority: unreadCollectionPriority,
    type: CollectionType.unread,
    isDeleted: false,
    isVisibleOnHome: true,
    createdOn: now,
    lastUpdatedTime: now,
    workspaceIds: [],
    archivedWorkspaceIds: [],
  });
}

function defaultCloudSyncSetting(): CloudSyncSetting {
  return new CloudSyncSetting({ key: StoreKeys.cloudSync, syncOverCellular: true, disableProActiveDownloads: false, management: AutomaticManagement.days_7 });
}

export const LocalStoreUtils = new LocalStoreFacade();
