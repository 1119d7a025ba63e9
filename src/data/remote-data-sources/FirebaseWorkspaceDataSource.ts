import {
  arrayRemove,
  FieldPath,
  serverTimestamp,
  Timestamp,
  where,
  type CloudDb,
  type CollectionReference,
  type DocumentReference,
  type QuerySnapshot,
} from '../../platform/cloud/db/CloudDb';
import type { ShortLinks } from '../../platform/cloud/short-links/ShortLinks';
import { UserWorkspaceEntity } from '../models/UserWorkspaceEntity';
import { WorkspaceMemberEntity } from '../models/WorkspaceMemberEntity';
import { documentId, signedInUid, type SignedInUser } from './callerInput';
import { InviteCodeResolver, type InviteLinkSettings } from './inviteLinks';
import { KeptQueryStream, KeptStreamSlot } from './KeptQueryStream';

/** A removal record as the removal listener delivers it: its data, with the document id under "id". */
export type WorkspaceRemoval = Record<string, unknown> & { id: string };

/** A removal record is kept for a year after it is written. */
const removalKeptForMs = 31_536_000 * 1000;

export interface FirebaseWorkspaceDataSourceDeps {
  db: CloudDb;
  auth: SignedInUser;
  shortLinks: ShortLinks;
  links: InviteLinkSettings;
  /** The device clock, for the removal records' dates. */
  now?: () => Date;
}

/**
 * The workspaces in the cloud: "workspaces", each one's "workspace-membership-information", the
 * signed-in user's "workspace_removals", and invite codes. Returns entities and plain maps; never
 * touches the local store. Every failure of the database reaches the caller unchanged.
 */
export class FirebaseWorkspaceDataSource {
  private readonly db: CloudDb;
  private readonly auth: SignedInUser;
  private readonly invites: InviteCodeResolver;
  private readonly now: () => Date;
  private readonly workspaceStream = new KeptStreamSlot<UserWorkspaceEntity[]>();
  private readonly removalStream = new KeptStreamSlot<WorkspaceRemoval[]>();

  constructor(deps: FirebaseWorkspaceDataSourceDeps) {
    this.db = deps.db;
    this.auth = deps.auth;
    this.invites = new InviteCodeResolver(deps.shortLinks, deps.links);
    this.now = deps.now ?? (() => new Date());
  }

  private get workspaces(): CollectionReference {
    return this.db.collection('workspaces');
  }

  private workspaceRef(workspaceId: string): DocumentReference {
    return this.db.doc(this.workspaces, documentId(workspaceId, 'workspace id'));
  }

  private membershipRecords(workspaceId: string): CollectionReference {
    return this.db.collection(this.workspaceRef(workspaceId), 'workspace-membership-information');
  }

  private readAll(snapshot: QuerySnapshot, uid: string): UserWorkspaceEntity[] {
    return snapshot.docs.map((doc) => UserWorkspaceEntity.fromJson(doc.data(), doc.id, uid));
  }

  /**
   * Every workspace of the signed-in user that is not archived, as the server holds them: the
   * first load builds the default folders on this answer, so a cached one must not stand in.
   */
  async fetchAllWorkspaces(): Promise<UserWorkspaceEntity[]> {
    const uid = signedInUid(this.auth, 'Loading the workspaces');
    const query = this.db.query(this.workspaces, where('archived', '==', false), where('members', 'array-contains', uid));
    return this.readAll(await this.db.getDocsFromServer(query), uid);
  }

  async fetchWorkspaceById(workspaceId: string): Promise<UserWorkspaceEntity | undefined> {
    const snapshot = await this.db.getDoc(this.workspaceRef(workspaceId));
    const data = snapshot.data();
    if (data === undefined) return undefined;
    return UserWorkspaceEntity.fromJson(data, snapshot.id, this.auth.currentUser?.uid);
  }

  /**
   * The live workspaces of the signed-in user changed after `mark`, each delivery all of them.
   * The first call builds the query with this mark and this user; later calls get the same stream.
   */
  setupWorkspaceListener(mark: Date): KeptQueryStream<UserWorkspaceEntity[]> {
    return this.workspaceStream.get(() => {
      const uid = signedInUid(this.auth, 'The workspace listener');
      const query = this.db.query(this.workspaces, where('members', 'array-contains', uid), where('lastUpdated', '>', Timestamp.fromDate(mark)));
      return KeptQueryStream.ofQuery(this.db, query, (snapshot) => this.readAll(snapshot, uid));
    });
  }

  /** The signed-in user's removal records written after `mark` (all of them without one); kept like the workspace stream. */
  setupWorkspaceDeletionListener(mark: Date | undefined): KeptQueryStream<WorkspaceRemoval[]> {
    return this.removalStream.get(() => {
      const uid = signedInUid(this.auth, 'The removal listener');
      const removals = this.db.collection('users', uid, 'workspace_removals');
      const query = mark === undefined ? removals : this.db.query(removals, where('creationDate', '>', Timestamp.fromDate(mark)));
      return KeptQueryStream.ofQuery(this.db, query, (snapshot) => snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id })));
    });
  }

  /** Forgets the kept workspace stream (stopping its query); the next request builds a new one. */
  dropWorkspaceListener(): void {
    this.workspaceStream.drop();
  }

  dropWorkspaceDeletionListener(): void {
    this.removalStream.drop();
  }

  /** Replaces the document named by the entity's id. */
  async createWorkspaceWithId(workspace: UserWorkspaceEntity): Promise<void> {
    const id = workspace.workspaceId;
    if (id === undefined) throw new TypeError('A workspace needs its id to be written');
    const data = UserWorkspaceEntity.toJson(workspace);
    await this.db.setDoc(this.workspaceRef(id), data);
  }

  /** Replaces the member's membership record. */
  async saveWorkspaceMember(member: WorkspaceMemberEntity, workspaceId: string): Promise<void> {
    const memberId = member.memberId;
    if (memberId === undefined) throw new TypeError('A member needs its id to be written');
    const data = WorkspaceMemberEntity.toJsonForSubCollection(member);
    await this.db.setDoc(this.db.doc(this.membershipRecords(workspaceId), documentId(memberId, 'member id')), data);
  }

  /** The workspace document, then (after it) the membership record. */
  async createWorkspaceAndAddMember(workspace: UserWorkspaceEntity, member: WorkspaceMemberEntity): Promise<void> {
    await this.createWorkspaceWithId(workspace);
    await this.saveWorkspaceMember(member, workspace.workspaceId!);
  }

  /** A new automatic id among the workspace's membership records; nothing is written. */
  getMemberIdForWorkspace(workspaceId: string): string {
    return this.db.doc(this.membershipRecords(workspaceId)).id;
  }

  async renameWorkspace(workspaceId: string, name: string): Promise<void> {
    await this.db.updateDoc(this.workspaceRef(workspaceId), { name, lastUpdated: serverTimestamp() });
  }

  /** Archives the workspace; fails with "not-found" for an unknown id. */
  async deleteWorkspace(workspaceId: string): Promise<void> {
    await this.db.updateDoc(this.workspaceRef(workspaceId), { archived: true, lastUpdated: serverTimestamp() });
  }

  /** Archives a collection's broadcast list, then records its removal for the signed-in user (not when the archiving failed). */
  async deleteCollectionWorkspace(workspaceId: string): Promise<void> {
    const uid = signedInUid(this.auth, 'Deleting a collection workspace');
    const id = documentId(workspaceId, 'workspace id');
    await this.deleteWorkspace(id);
    const created = this.now();
    await this.db.setDoc(this.db.doc('users', uid, 'workspace_removals', id), {
      creationDate: Timestamp.fromDate(created),
      deletionDate: Timestamp.fromMillis(created.getTime() + removalKeptForMs),
    });
  }

  /**
   * Takes the user out of the workspace: out of "members", their entry kept and archived; then
   * their membership record archived. The member id is one segment of the field path, so an id
   * holding "." still names that one entry. No batch: when the record is missing, the first write stays.
   */
  async removeMember(memberId: string, userId: string, workspaceId: string): Promise<void> {
    const ref = this.workspaceRef(workspaceId);
    const member = documentId(memberId, 'member id');
    await this.db.updateDoc(ref, 'members', arrayRemove(userId), new FieldPath('membersInfo', member, 'archived'), true, 'lastUpdated', serverTimestamp());
    await this.db.updateDoc(this.db.doc(this.membershipRecords(workspaceId), member), { archived: true });
  }

  /** The invite link of an invite code (Algorithms of the invite resolution in `InviteCodeResolver`). */
  getInviteToken(inviteCode: string, dynamicLinkHost = false): Promise<string> {
    return this.invites.resolve(inviteCode, dynamicLinkHost);
  }
}
