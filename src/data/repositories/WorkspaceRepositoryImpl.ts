import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { DataLastUpdated } from '../../domain/models/DataLastUpdated';
import type { TyvornUser } from '../../domain/models/TyvornUser';
import { UserWorkspace } from '../../domain/models/UserWorkspace';
import type { WorkspaceRepository } from '../../domain/repositories/WorkspaceRepository';
import type { CrashReporter } from '../../platform/cloud/crash-reporter/CrashReporter';
import { Timestamp } from '../../platform/cloud/db/CloudDb';
import { LocalStoreUtils, StoreKeys, type LocalStoreFacade } from '../../services/local-store/LocalStoreUtils';
import type { UserWorkspaceEntity } from '../models/UserWorkspaceEntity';
import type { WorkspaceMemberEntity } from '../models/WorkspaceMemberEntity';
import { signedInUid, type SignedInUser } from '../remote-data-sources/callerInput';
import type { FirebaseWorkspaceDataSource, WorkspaceRemoval } from '../remote-data-sources/FirebaseWorkspaceDataSource';
import type { StreamSubscription } from '../remote-data-sources/KeptQueryStream';
import { DocumentReadError } from '../models/documentReaders';
import { refusedAccessMessages, refusedAs } from './refusedAccess';

const asMember = <T>(work: () => Promise<T>) => refusedAs(refusedAccessMessages.workspace, work);

/** The store operations the workspace repository uses. */
export type WorkspaceStore = Pick<LocalStoreFacade, 'addWorkspace' | 'addWorkspacesWithMark' | 'deleteWorkspace' | 'fetchLastUpdatedDateFor' | 'updateDataLastUpdated'>;

export interface WorkspaceRepositoryDeps {
  store?: WorkspaceStore;
  /** Where listener failures are recorded (as fatal, like the app's uncaught errors). */
  crashReporter: Pick<CrashReporter, 'recordError'>;
  auth: SignedInUser;
  /** The device clock. */
  now?: () => Date;
}

const libraryFolder = { prefix: 'default_folder_', name: 'Library - All Files', type: WorkspaceType.defaultFolder };
const referenceFolder = { prefix: 'reference_content_folder_', name: 'Reference Content', type: WorkspaceType.homeFolder };

/** A date to the millisecond below: a mark must never pass a document's own time stamp. */
function markTime(date: Date): Date {
  return new Date(Math.floor(date.getTime()));
}

function mark(key: string, time: Date): DataLastUpdated {
  return new DataLastUpdated({ key, lastUpdatedTime: markTime(time) });
}

/**
 * The workspace repository over its data source and the local store. The listeners follow one
 * pattern: a setup reads the mark, then subscribes only when not subscribed yet; a delivery that
 * can't be read is recorded and changes nothing; a live query that ends is recorded and forgotten
 * with its kept stream, so the next setup listens again.
 */
export class WorkspaceRepositoryImpl implements WorkspaceRepository {
  readonly dataSource: FirebaseWorkspaceDataSource;
  workspaceSubscription: StreamSubscription | null = null;
  deletionSubscription: StreamSubscription | null = null;

  private readonly store: WorkspaceStore;
  private readonly crashReporter: Pick<CrashReporter, 'recordError'>;
  private readonly auth: SignedInUser;
  private readonly now: () => Date;
  /** Deliveries' store writes, one after the other, so an older delivery never lands after a newer one. */
  private workspaceWrites: Promise<unknown> = Promise.resolve();
  private removalWrites: Promise<unknown> = Promise.resolve();

  constructor(dataSource: FirebaseWorkspaceDataSource, deps: WorkspaceRepositoryDeps) {
    this.dataSource = dataSource;
    this.store = deps.store ?? LocalStoreUtils;
    this.crashReporter = deps.crashReporter;
    this.auth = deps.auth;
    this.now = deps.now ?? (() => new Date());
  }

  async fetchAllWorkspaces(user: TyvornUser): Promise<void> {
    // Taken before the read: a workspace changed while the load runs is then newer than the mark,
    // and the listener delivers it.
    const startedAt = markTime(this.now());
    const entities = await this.dataSource.fetchAllWorkspaces();
    if (entities.length === 0) {
      await this.createDefaultFolders(user, startedAt);
    } else {
      await this.store.addWorkspacesWithMark(entities.map((e) => UserWorkspace.fromEntity(e)));
      if (!entities.some((e) => e.workspaceType === WorkspaceType.defaultFolder)) await this.createAllFilesLibrary(user);
      if (!entities.some((e) => e.workspaceType === WorkspaceType.homeFolder)) await this.createReferenceContentFolder(user);
      await this.store.updateDataLastUpdated(mark(StoreKeys.workspaceLastUpdated, startedAt));
    }
    this.startInBackground(() => this.setupWorkspaceListener());
    this.startInBackground(() => this.setupWorkspaceDeletionListener());
  }

  async createDefaultFolders(user: TyvornUser, startedAt: Date = this.now()): Promise<void> {
    await this.createAllFilesLibrary(user);
    await this.createReferenceContentFolder(user);
    await this.store.updateDataLastUpdated(mark(StoreKeys.workspaceLastUpdated, startedAt));
  }

  createAllFilesLibrary(user: TyvornUser): Promise<void> {
    return this.createFolder(user, libraryFolder, { lessonSchedulingLink: user.lessonSchedulingLink ?? '', memberPicture: '' });
  }

  createReferenceContentFolder(user: TyvornUser): Promise<void> {
    return this.createFolder(user, referenceFolder, { lessonSchedulingLink: '', memberPicture: user.profilePicUrl ?? '' });
  }

  private async createFolder(
    user: TyvornUser,
    folder: typeof libraryFolder,
    values: { lessonSchedulingLink: string; memberPicture: string },
  ): Promise<void> {
    const uid = signedInUid(this.auth, 'Creating the default folders');
    const workspaceId = `${folder.prefix}${uid}`;
    const memberId = this.dataSource.getMemberIdForWorkspace(workspaceId);
    const member: WorkspaceMemberEntity = {
      givenName: user.givenName,
      familyName: user.familyName,
      // A profile without a role (onboarding skipped) is written as "other", as the backend expects a role.
      role: user.role ?? Role.other,
      userId: uid,
      profilePicUrl: values.memberPicture,
      workspaceCreator: true,
      primary: false,
      admin: true,
      archived: false,
      customRoleName: '',
      isCoachPremium: false,
      coachPremiumSource: '',
      inviteLink: '',
      memberId,
      optionsToShow: [],
    };
    const workspace: UserWorkspaceEntity = {
      workspaceId,
      name: folder.name,
      isArchived: false,
      workspaceType: folder.type,
      sport: user.onBoardingSport,
      sample: false,
      profilePicUrl: user.profilePicUrl,
      backgroundPhotoUrl: '',
      lessonSchedulingLink: values.lessonSchedulingLink,
      membersInfo: { [memberId]: member },
      priority: 0,
      adminMemberIds: [],
      memberIds: [uid],
      optionsToShow: [],
    };
    await this.dataSource.createWorkspaceAndAddMember(workspace, member);
    await this.store.addWorkspace(UserWorkspace.fromEntity(workspace));
  }

  /** A workspace the user was taken out of fails with a `TyvornAccessException`, as do its archiving and leaving. */
  async fetchWorkspaceById(workspaceId: string): Promise<UserWorkspace | undefined> {
    const entity = await asMember(() => this.dataSource.fetchWorkspaceById(workspaceId));
    return entity === undefined ? undefined : UserWorkspace.fromEntity(entity);
  }

  deleteWorkspace(workspaceId: string): Promise<void> {
    return asMember(() => this.dataSource.deleteWorkspace(workspaceId));
  }

  leaveWorkspace(memberId: string, userId: string, workspaceId: string): Promise<void> {
    return asMember(() => this.dataSource.removeMember(memberId, userId, workspaceId));
  }

  getInviteToken(inviteCode: string): Promise<string> {
    return this.dataSource.getInviteToken(inviteCode, false);
  }

  async setupWorkspaceListener(): Promise<void> {
    const since = (await this.store.fetchLastUpdatedDateFor(StoreKeys.workspaceLastUpdated)) ?? this.now();
    // Tested after the read, so two setups started together subscribe once.
    if (this.workspaceSubscription) return;
    const stream = this.dataSource.setupWorkspaceListener(since);
    const subscription: StreamSubscription = stream.subscribe({
      next: (entities) => {
        this.workspaceWrites = this.workspaceWrites.then(() => this.storeWorkspaces(entities)).catch((error) => this.record(error));
      },
      error: (error) => this.record(error),
      ended: (error) => {
        this.record(error);
        if (this.workspaceSubscription !== subscription) return;
        this.workspaceSubscription = null;
        this.dataSource.dropWorkspaceListener();
      },
    });
    this.workspaceSubscription = subscription;
  }

  /** Every workspace of the delivery, and the newest "lastUpdated" among them as the mark, in one store write. */
  private async storeWorkspaces(entities: readonly UserWorkspaceEntity[]): Promise<void> {
    let newest: Date | undefined;
    for (const entity of entities) {
      if (entity.lastUpdated && (newest === undefined || entity.lastUpdated > newest)) newest = entity.lastUpdated;
    }
    await this.store.addWorkspacesWithMark(
      entities.map((e) => UserWorkspace.fromEntity(e)),
      newest === undefined ? undefined : mark(StoreKeys.workspaceLastUpdated, newest),
    );
  }

  async setupWorkspaceDeletionListener(): Promise<void> {
    const since = await this.store.fetchLastUpdatedDateFor(StoreKeys.deletionLastUpdated);
    if (this.deletionSubscription) return;
    const stream = this.dataSource.setupWorkspaceDeletionListener(since);
    const running = { newest: since };
    const subscription: StreamSubscription = stream.subscribe({
      next: (records) => {
        this.removalWrites = this.removalWrites.then(() => this.applyRemovals(records, running)).catch((error) => this.record(error));
      },
      error: (error) => this.record(error),
      ended: (error) => {
        this.record(error);
        if (this.deletionSubscription !== subscription) return;
        this.deletionSubscription = null;
        this.dataSource.dropWorkspaceDeletionListener();
      },
    });
    this.deletionSubscription = subscription;
  }

  /** Deletes each listed workspace; a record without a time stamp still deletes its workspace, then fails the delivery before the mark. */
  private async applyRemovals(records: readonly WorkspaceRemoval[], running: { newest: Date | undefined }): Promise<void> {
    for (const record of records) {
      await this.store.deleteWorkspace(record.id);
      const created = record.creationDate;
      if (!(created instanceof Timestamp)) throw new DocumentReadError(`workspace_removals/${record.id}.creationDate`, 'a time stamp', created);
      const at = created.toDate();
      if (running.newest === undefined || running.newest < at) running.newest = at;
    }
    if (running.newest !== undefined) await this.store.updateDataLastUpdated(mark(StoreKeys.deletionLastUpdated, running.newest));
  }

  async clearWorkspaceListener(): Promise<void> {
    // Forgotten even when the cancel fails, so the next sign-in subscribes afresh.
    const subscription = this.workspaceSubscription;
    this.workspaceSubscription = null;
    try {
      subscription?.cancel();
    } finally {
      this.dataSource.dropWorkspaceListener();
    }
  }

  async clearWorkspaceDeletionListener(): Promise<void> {
    // Forgotten even when the cancel fails, so the next sign-in subscribes afresh.
    const subscription = this.deletionSubscription;
    this.deletionSubscription = null;
    try {
      subscription?.cancel();
    } finally {
      this.dataSource.dropWorkspaceDeletionListener();
    }
  }

  private startInBackground(start: () => Promise<void>): void {
    start().catch((error) => this.record(error));
  }

  private record(error: unknown): void {
    void this.crashReporter.recordError(error, undefined, { fatal: true }).catch(() => undefined);
  }
}
