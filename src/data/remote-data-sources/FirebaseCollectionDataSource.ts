import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import { CloudDbError, serverTimestamp, Timestamp, where, type CloudDb, type CollectionReference, type QuerySnapshot } from '../../platform/cloud/db/CloudDb';
import { WorkspaceCollectionEntity } from '../models/WorkspaceCollectionEntity';
import { documentId, signedInUid } from './callerInput';
import { KeptQueryStream, KeptStreamSlot } from './KeptQueryStream';

/** The new field maps of collections by id, each with at least "priority". */
export type CollectionFieldMaps = ReadonlyMap<string, Readonly<Record<string, unknown>>> | Readonly<Record<string, Readonly<Record<string, unknown>>>>;

function entries(maps: CollectionFieldMaps): [string, Readonly<Record<string, unknown>>][] {
  return maps instanceof Map ? [...maps] : Object.entries(maps);
}

function entitiesOf(snapshot: QuerySnapshot): WorkspaceCollectionEntity[] {
  return snapshot.docs.map((doc) => WorkspaceCollectionEntity.fromJson(doc.data(), doc.id));
}

/** The only reader and writer of the signed-in user's collection documents, users/<uid>/workspace_collections. */
export class FirebaseCollectionDataSource {
  private collectionRef: CollectionReference | null = null;
  private readonly collectionSnapshots = new KeptStreamSlot<WorkspaceCollectionEntity[]>();

  constructor(
    private readonly db: CloudDb,
    private readonly auth: Pick<CloudAuth, 'currentUser'>,
    /** Where the unawaited priority updates report a failure. */
    private readonly onUnawaitedFailure: (error: unknown) => void,
  ) {
    if (auth.currentUser) this.setCollectionRef();
  }

  /** The collections of the account signed in now; fails when nobody is. */
  setCollectionRef(): void {
    this.collectionRef = this.db.collection('users', signedInUid(this.auth), 'workspace_collections');
  }

  /** Every document, as the server holds it: a cached answer could lack documents that exist. */
  async fetchAllCollections(): Promise<WorkspaceCollectionEntity[]> {
    return entitiesOf(await this.db.getDocsFromServer(this.ownRef()));
  }

  /** The documents changed after `since`, every delivery all of them; one stream until cleared, built from the first since. */
  setupCollectionListener(since: Date): KeptQueryStream<WorkspaceCollectionEntity[]> {
    return this.collectionSnapshots.get(() => {
      const query = this.db.query(this.ownRef(), where('lastUpdated', '>', Timestamp.fromDate(since)));
      return KeptQueryStream.ofQuery(this.db, query, entitiesOf);
    });
  }

  /** Replaces whatever document has the entity's id. */
  async createCollectionWithId(entity: WorkspaceCollectionEntity): Promise<void> {
    await this.db.setDoc(this.document(entity.collectionId), WorkspaceCollectionEntity.toJson(entity));
  }

  /** A new document with an id the database assigns; answers the id. */
  async createCollection(entity: WorkspaceCollectionEntity): Promise<string> {
    const ref = await this.db.addDoc(this.ref(), WorkspaceCollectionEntity.toJson(entity));
    return ref.id;
  }

  /** All nine keys of an existing document. */
  async updateCollection(entity: WorkspaceCollectionEntity): Promise<void> {
    await this.db.updateDoc(this.document(entity.collectionId), WorkspaceCollectionEntity.toJson(entity));
  }

  async updateCollectionWorkspaces(id: string, workspaceIds: readonly string[]): Promise<void> {
    await this.db.updateDoc(this.document(id), { workspaceIds: [...workspaceIds], lastUpdated: serverTimestamp() });
  }

  /**
   * Starts one update per collection and completes once all are started: the editor does not
   * wait for them. Every id is checked first, so a bad one starts nothing.
   */
  async updateCollectionPriorities(priorities: CollectionFieldMaps): Promise<void> {
    const updates = entries(priorities).map(([id, fields]) => [this.document(id), { lastUpdated: serverTimestamp(), ...fields }] as const);
    for (const [ref, fields] of updates) this.db.updateDoc(ref, fields).catch(this.onUnawaitedFailure);
  }

  async toggleCollectionVisibility(id: string, visible: boolean): Promise<void> {
    await this.db.updateDoc(this.document(id), { isVisibleOnHome: visible, lastUpdated: serverTimestamp() });
  }

  /** Archives the document: a deleted collection stays, marked. */
  async deleteCollection(id: string): Promise<void> {
    await this.db.updateDoc(this.document(id, this.ownRef()), { archived: true, lastUpdated: serverTimestamp() });
  }

  async renameCollection(id: string, name: string): Promise<void> {
    await this.db.updateDoc(this.document(id), { name, lastUpdated: serverTimestamp() });
  }

  /** Drops the account's reference and the listener's stream: the next account gets its own. */
  clearCollectionRef(): void {
    this.collectionRef = null;
    this.collectionSnapshots.drop();
  }

  private ref(): CollectionReference {
    if (this.collectionRef === null) throw new CloudDbError('unauthenticated', 'The collections have no account: nobody was signed in when they were last set up');
    return this.collectionRef;
  }

  /** The reference, built for the account signed in now when there is none. */
  private ownRef(): CollectionReference {
    if (this.collectionRef === null) this.setCollectionRef();
    return this.ref();
  }

  private document(id: string | undefined, collection = this.ref()) {
    return this.db.doc(collection, documentId(id ?? '', 'collection id'));
  }
}
