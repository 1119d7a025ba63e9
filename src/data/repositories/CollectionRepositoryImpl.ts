/*
 * Keeps the user's workspace collections in step between the cloud and the local store. A full
 * load reads all documents, creates missing built-in collections and then starts a live listener
 * that delivers what changed after a stored mark. Edits go to the local row first without waiting
 * and then to the cloud, whose outcome decides the returned promise. A built-in collection also
 * has a broadcast-list workspace under its id, which is created, renamed and archived along with
 * it. Failures that no caller waits for are sent to the crash reporter.
 */
import { CollectionType } from '../../core/constants/CollectionType';
import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { isNullEmptyOrWhitespace } from '../../core/extensions/stringExtension';
import { DataLastUpdated } from '../../domain/models/DataLastUpdated';
import type { TyvornUser } from '../../domain/models/TyvornUser';
import { UserWorkspace } from '../../domain/models/UserWorkspace';
import { WorkspaceCollection } from '../../domain/models/WorkspaceCollection';
import type { LiveSubscription } from '../../domain/repositories/LiveStream';
import type { BroadcastListWorkspaces, CollectionPriorityMap, CollectionRepository } from '../../domain/repositories/CollectionRepository';
import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import type { CrashReporter } from '../../platform/cloud/crash-reporter/CrashReporter';
import { LocalStoreUtils, StoreKeys, type LocalStoreFacade } from '../../services/local-store/LocalStoreUtils';
import type { UserWorkspaceEntity } from '../models/UserWorkspaceEntity';
import { WorkspaceCollectionEntity } from '../models/WorkspaceCollectionEntity';
import type { WorkspaceMemberEntity } from '../models/WorkspaceMemberEntity';
import { documentId, signedInUid } from '../remote-data-sources/callerInput';
import type { FirebaseCollectionDataSource } from '../remote-data-sources/FirebaseCollectionDataSource';

/**
 * Only the store operations this class calls, so a replacement need not implement the whole local
 * store.
 */
type CollectionStore = Pick<
  LocalStoreFacade,
  | 'addCollection'
  | 'addCollectionsWithMark'
  | 'getCollectionFor'
  | 'deleteCollection'
  | 'renameCollection'
  | 'hideCollectionFromHome'
  | 'updateCollectionPriorities'
  | 'addWorkspace'
  | 'fetchLastUpdatedDateFor'
  | 'updateDataLastUpdated'
>;

export interface CollectionRepositoryOptions {
  /**
   * The current user is looked up at each use and not kept, because the built-in ids depend on who
   * is signed in at that moment.
   */
  auth: Pick<CloudAuth, 'currentUser'>;
  /** Where the listener's failures and the failed writes started without waiting go, as fatal. */
  crashReporter: Pick<CrashReporter, 'recordError'>;
  store?: CollectionStore;
}

/**
 * The full load and the deliveries write their mark under this one key, and the listener starts
 * from it.
 */
const markKey = StoreKeys.collectionLastUpdated;

/** The document as the local row: every field copied, `archived` as `isDeleted`. */
function toRecord(e: WorkspaceCollectionEntity): WorkspaceCollection {
  return WorkspaceCollection.fromEntity(e);
}

/**
 * No dates are set here. The caller supplies an id derived from the user, so the built-ins have
 * the same ids on each run and a later load can recognise them.
 */
function builtIn(collectionId: string, name: string, priority: number, type: CollectionType): WorkspaceCollectionEntity {
  return { name, collectionId, workspaceIds: [], archived: false, isVisibleOnHome: true, priority, type, archivedWorkspaceIds: [] };
}

export class CollectionRepositoryImpl implements CollectionRepository {
  private subscription: LiveSubscription | null = null;
  /** Set while a setup reads its mark, so two setups started together subscribe once. */
  private subscribing: Promise<void> | null = null;
  /** The deliveries' writes, one after another, so no mark is stored before an earlier delivery's rows. */
  private writes: Promise<void> = Promise.resolve();
  private readonly auth: CollectionRepositoryOptions['auth'];
  private readonly crashReporter: CollectionRepositoryOptions['crashReporter'];
  private readonly store: CollectionStore;

  constructor(
    readonly collectionDataSource: FirebaseCollectionDataSource,
    readonly workspaceDataSource: BroadcastListWorkspaces,
    options: CollectionRepositoryOptions,
  ) {
    this.auth = options.auth;
    this.crashReporter = options.crashReporter;
    this.store = options.store ?? LocalStoreUtils;
  }

  /**
   * The mark is the time before the read: a collection changed while the load runs is then
   * delivered again by the listener rather than lost.
   */
  async fetchAllCollections(user: TyvornUser): Promise<void> {
    const startedAt = new Date();
    // A failed or unreadable load rejects here, before anything is stored or created.
    const entities = await this.collectionDataSource.fetchAllCollections();
    if (entities.length === 0) {
      await this.createDefaultCollections(user, startedAt);
    } else {
      const uid = signedInUid(this.auth);
      // Archived documents are in this set too, so a built-in the user has deleted is not created
      // again.
      const ids = new Set(entities.map((e) => e.collectionId));
      const missingIndividuals = !ids.has(StoreKeys.allPrivateClientsCollection(uid));
      const missingTeams = !ids.has(StoreKeys.allTeamsCollection(uid));
      const mark = new DataLastUpdated({ key: markKey, lastUpdatedTime: startedAt });
      // With nothing to create the mark goes with the rows; otherwise only once the built-ins exist.
      const complete = !missingIndividuals && !missingTeams;
      // If only "c1" and All Teams came back, the rows are stored without a mark, All Individuals
      // is created, and the mark follows last. A creation that fails in between leaves the old
      // mark untouched.
      await this.store.addCollectionsWithMark(entities.map(toRecord), complete ? mark : undefined);
      if (missingIndividuals) await this.createPrivateCollection(user);
      if (missingTeams) await this.createTeamsCollection(user);
      if (!complete) await this.store.updateDataLastUpdated(mark);
    }
    // Not awaited: the load is complete without the listener, and a failing start is reported
    // instead of rejecting the load.
    this.background(this.setupCollectionListener(), 'starting the collection listener');
  }

  async setupCollectionListener(): Promise<void> {
    if (this.subscription !== null) return;
    // Calls made during a running setup share its promise. It is dropped on success and on
    // failure, so a failed setup can be tried again.
    this.subscribing ??= this.subscribe().finally(() => (this.subscribing = null));
    return this.subscribing;
  }

  async clearCollectionListener(): Promise<void> {
    // The data source keeps a reference and a stream bound to the account; without this the next
    // account would be given the old ones.
    this.collectionDataSource.clearCollectionRef();
    const subscription = this.subscription;
    this.subscription = null;
    subscription?.cancel();
  }

  async createOrUpdateCollection(collection: WorkspaceCollection): Promise<string> {
    const entity = WorkspaceCollectionEntity.fromWorkspaceCollection(collection);
    // The blank id is removed from the entity so that the database assigns one, and that new id is
    // the answer.
    if (isNullEmptyOrWhitespace(collection.collectionId)) return this.collectionDataSource.createCollection({ ...entity, collectionId: undefined });
    await this.collectionDataSource.updateCollection(entity);
    return collection.collectionId!;
  }

  async updateCollectionWorkspaces(collectionId: string, workspaceIds: readonly string[]): Promise<void> {
    // Checked before the local store is touched, because the local change is not undone when the
    // cloud call fails.
    documentId(collectionId, 'collection id');
    const row = await this.store.getCollectionFor(collectionId);
    // Without a row only the document is written; the row then comes with a later delivery of the
    // listener.
    if (row !== undefined) {
      row.workspaceIds = [...workspaceIds];
      row.lastUpdatedTime = new Date();
      this.background(this.store.addCollection(row), 'storing the collection\'s workspaces');
    }
    return this.collectionDataSource.updateCollectionWorkspaces(collectionId, workspaceIds);
  }

  async updatePrioritiesForCollections(priorities: CollectionPriorityMap): Promise<void> {
    // A Map and a plain object are both accepted. Every id is checked before the first write, so
    // one bad id leaves all priorities as they were.
    for (const id of priorities instanceof Map ? priorities.keys() : Object.keys(priorities)) documentId(id, 'collection id');
    this.background(this.store.updateCollectionPriorities(priorities), 'storing the collection priorities');
    return this.collectionDataSource.updateCollectionPriorities(priorities);
  }

  async toggleCollectionVisibility(collectionId: string, visible: boolean): Promise<void> {
    documentId(collectionId, 'collection id');
    // Despite the method's name, the second argument is the new visibility: false hides the
    // collection and true shows it.
    this.background(this.store.hideCollectionFromHome(collectionId, visible), 'storing the collection\'s visibility');
    return this.collectionDataSource.toggleCollectionVisibility(collectionId, visible);
  }

  /** Only a built-in collection has a workspace of its id (its broadcast list), archived with it. */
  async deleteCollection(collectionId: string): Promise<void> {
    documentId(collectionId, 'collection id');
    this.background(this.store.deleteCollection(collectionId), 'deleting the collection\'s row');
    // Awaited before the workspace is touched: a refused archive rejects here and leaves the
    // broadcast list alone, while the local row is already being removed.
    await this.collectionDataSource.deleteCollection(collectionId);
    if (this.isBuiltIn(collectionId)) await this.workspaceDataSource.deleteCollectionWorkspace(collectionId);
  }

  async renameCollection(collectionId: string, name: string): Promise<void> {
    documentId(collectionId, 'collection id');
    this.background(this.store.renameCollection(collectionId, name), 'storing the collection\'s name');
    await this.collectionDataSource.renameCollection(collectionId, name);
    // The broadcast list carries the collection's name, so the two would drift apart without this
    // second rename.
    if (this.isBuiltIn(collectionId)) await this.workspaceDataSource.renameWorkspace(collectionId, name);
  }

  // The built-in collections and their broadcast lists

  async createDefaultCollections(user: TyvornUser, markTime = new Date()): Promise<void> {
    // The steps run one after another and the mark comes last, so a failure in either creation
    // leaves no mark claiming a complete load.
    await this.createPrivateCollection(user);
    await this.createTeamsCollection(user);
    await this.store.updateDataLastUpdated(new DataLastUpdated({ key: markKey, lastUpdatedTime: markTime }));
  }

  async createPrivateCollection(user: TyvornUser): Promise<void> {
    await this.createAllIndividualsCollection();
    // Runs only after the collection document has been created, under the same id. The workspace's
    // local row follows once the cloud has accepted it.
    const workspace = await this.createBroadcastCollection(user, StoreKeys.allPrivateClientsCollection(signedInUid(this.auth)), 'All Individuals');
    this.background(this.store.addWorkspace(UserWorkspace.fromEntity(workspace)), 'storing a broadcast list');
  }

  async createTeamsCollection(user: TyvornUser): Promise<void> {
    await this.createAllTeamsCollection();
    const workspace = await this.createBroadcastCollection(user, StoreKeys.allTeamsCollection(signedInUid(this.auth)), 'All Teams');
    this.background(this.store.addWorkspace(UserWorkspace.fromEntity(workspace)), 'storing a broadcast list');
  }

  createAllIndividualsCollection(): Promise<void> {
    const uid = signedInUid(this.auth);
    // The two built-ins differ in id, name, type and priority, 1001 here against 1000 for All
    // Teams.
    return this.createBuiltIn(builtIn(StoreKeys.allPrivateClientsCollection(uid), 'All Individuals', 1001, CollectionType.allIndividuals));
  }

  createAllTeamsCollection(): Promise<void> {
    const uid = signedInUid(this.auth);
    return this.createBuiltIn(builtIn(StoreKeys.allTeamsCollection(uid), 'All Teams', 1000, CollectionType.allTeams));
  }

  /** The workspace of the collection's id and name with the user as its one member, creator and admin. */
  async createBroadcastCollection(user: TyvornUser, id: string, name: string): Promise<UserWorkspaceEntity> {
    const uid = signedInUid(this.auth);
    // This one object goes both into the workspace's members map and to the data source as the
    // member, so the two carry the same generated member id.
    const member: WorkspaceMemberEntity = {
      memberId: this.workspaceDataSource.getMemberIdForWorkspace(id),
      givenName: user.givenName,
      familyName: user.familyName,
      // A profile still without a role (onboarding role -1) has a member whose role must be written.
      role: user.role ?? Role.other,
      profilePicUrl: user.profilePicUrl,
      userId: uid,
      workspaceCreator: true,
      admin: true,
      primary: false,
      archived: false,
      isCoachPremium: false,
      customRoleName: '',
      coachPremiumSource: '',
      optionsToShow: [],
    };
    const workspace: UserWorkspaceEntity = {
      workspaceId: id,
      name,
      workspaceType: WorkspaceType.broadcastList,
      isArchived: false,
      sample: false,
      sport: user.onBoardingSport,
      priority: -1,
      memberIds: [uid],
      membersInfo: { [member.memberId!]: member },
      adminMemberIds: [],
      optionsToShow: [],
    };
    await this.workspaceDataSource.createWorkspaceAndAddMember(workspace, member);
    // Handed back so that the caller can store the local row from exactly what was written to the
    // cloud.
    return workspace;
  }

  private createBuiltIn(entity: WorkspaceCollectionEntity): Promise<void> {
    // The row is written without waiting for the cloud, so it can exist even if creating the
    // document then fails.
    this.background(this.store.addCollection(WorkspaceCollection.fromEntity(entity)), 'storing a built-in collection');
    return this.collectionDataSource.createCollectionWithId(entity);
  }

  private isBuiltIn(collectionId: string): boolean {
    // Read without demanding a signed-in user: with nobody signed in the answer is false and not
    // an error.
    const uid = this.auth.currentUser?.uid;
    return uid !== undefined && (collectionId === StoreKeys.allTeamsCollection(uid) || collectionId === StoreKeys.allPrivateClientsCollection(uid));
  }

  private async subscribe(): Promise<void> {
    // Without a stored mark the listener starts from the present and delivers only later changes;
    // earlier ones are the full load's concern.
    const since = (await this.store.fetchLastUpdatedDateFor(markKey)) ?? new Date();
    // Looked at again because the field may have changed while the mark was being read.
    if (this.subscription !== null) return;
    const subscription = this.collectionDataSource.setupCollectionListener(since).subscribe({
      next: (entities) => {
        // With no rows the newest date would come out as 0, and storing that would throw the mark
        // back to 1970.
        if (entities.length === 0) return;
        // `storeDelivery` catches its own failures, so the chain does not break and later
        // deliveries are still written.
        this.writes = this.writes.then(() => this.storeDelivery(entities));
      },
      // An unreadable delivery is only reported; the subscription stays and the next delivery is
      // handled normally.
      error: (error) => this.report(error, 'unreadable collection document'),
      // The comparison keeps a late end of an old subscription from clearing a newer one.
      ended: (error) => {
        // The live query is gone for good: the next setup (at the next start of the init page) listens anew.
        if (this.subscription === subscription) this.subscription = null;
        this.report(error, 'collection listener failed');
      },
    });
    this.subscription = subscription;
  }

  /** The rows and the mark together: a failed write leaves the mark, so the change comes again. */
  private async storeDelivery(entities: readonly WorkspaceCollectionEntity[]): Promise<void> {
    let newest = 0;
    // Takes the maximum and not the last entry: dates of 7, 9 and 8 January give 9 January. A row
    // without a date counts as 0 and can't move the mark forward.
    for (const e of entities) newest = Math.max(newest, e.lastUpdatedTime?.getTime() ?? 0);
    try {
      await this.store.addCollectionsWithMark(entities.map(toRecord), new DataLastUpdated({ key: markKey, lastUpdatedTime: new Date(newest) }));
    } catch (error) {
      this.report(error, 'storing the changed collections');
    }
  }

  /**
   * For work whose result no caller waits for; the text names the step in the crash report.
   */
  private background(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => this.report(error, what));
  }

  private report(error: unknown, reason: string): void {
    const stack = error instanceof Error ? error.stack : undefined;
    // Handles the reporter's own rejection as well, writing both errors to the console so that
    // neither is lost nor left unhandled.
    this.crashReporter.recordError(error, stack, { fatal: true, reason }).catch((failure: unknown) => {
      console.error('[collections] a failure could not be recorded:', failure, error);
    });
  }
}
