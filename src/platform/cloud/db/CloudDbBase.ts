/*
 * Implements the parts of `CloudDb` that need no backend and leaves the rest to subclasses through
 * abstract methods. Calls with two public forms are narrowed before a subclass sees them: an
 * update arrives at `updateFields` as one list, and a listen call arrives at either the document
 * hook or the query hook. Snapshots and errors travel the other way, from the hook through a
 * `GuardedListener` to the caller's callbacks.
 */
import type {
  CloudDb,
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryConstraint,
  QuerySnapshot,
  SetOptions,
  SnapshotListenOptions,
  Unsubscribe,
  UpdateData,
} from './CloudDb';
import type { CloudDbError } from './document-model/CloudDbError';
import { DocRefs } from './DocRefs';
import type { FieldUpdate } from './document-model/DocTransport';
import { DocWrites } from './document-model/DocWrites';
import { FieldPath } from './document-model/FieldPath';
import { GuardedListener, listenerFailureReporter, type ListenerFailureReporter } from './GuardedListener';

/**
 * What every adapter does alike: plain references and queries, the two forms of an update, and
 * the split of `onSnapshot` into document and query listeners, each guarded so that its failure
 * ends it and reaches its error callback and the crash reporter.
 */
export abstract class CloudDbBase implements CloudDb {
  constructor(private readonly reportListenerFailure: ListenerFailureReporter = listenerFailureReporter()) {}

  collection(path: string, ...pathSegments: string[]): CollectionReference;
  collection(parent: DocumentReference, path: string, ...pathSegments: string[]): CollectionReference;
  collection(base: string | DocumentReference, path?: string, ...more: string[]): CollectionReference {
    // `path` may be undefined here, since the overloads allow a single argument; `DocRefs` decides
    // whether that is valid for the given base.
    return DocRefs.collection(base, path, ...more);
  }

  doc(path: string, ...pathSegments: string[]): DocumentReference;
  doc(parent: CollectionReference, path?: string, ...pathSegments: string[]): DocumentReference;
  doc(base: string | CollectionReference, path?: string, ...more: string[]): DocumentReference {
    return DocRefs.doc(base, path, ...more);
  }

  query(base: Query, ...constraints: QueryConstraint[]): Query {
    return DocRefs.query(base, ...constraints);
  }

  /**
   * The reads and writes below pass through no shared step in this class, so each adapter must
   * itself turn its failures into `CloudDbError`s.
   */
  abstract getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  abstract getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot>;
  abstract getDocs(query: Query): Promise<QuerySnapshot>;
  abstract getDocsFromServer(query: Query): Promise<QuerySnapshot>;
  abstract setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  abstract createDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  abstract deleteDoc(ref: DocumentReference): Promise<void>;
  abstract addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference>;

  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  updateDoc(ref: DocumentReference, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  /**
   * Being async, it turns an error thrown while the arguments are parsed into a rejected promise,
   * so callers handle bad input and failed writes in one place.
   */
  async updateDoc(ref: DocumentReference, dataOrField: UpdateData | string | FieldPath, ...rest: unknown[]): Promise<void> {
    // For `updateDoc(ref, 'a', 1, 'b', 2)` the first field is "a" and `rest` is [1, 'b', 2], so
    // the value is 1 and the remaining pairs are ['b', 2].
    const fields =
      typeof dataOrField === 'string' || dataOrField instanceof FieldPath
        ? DocWrites.fieldUpdatesFromPairs(dataOrField, rest[0], rest.slice(1))
        : DocWrites.fieldUpdatesFromData(dataOrField);
    await this.updateFields(ref, fields);
  }

  /** Updates the fields, each addressed by literal segments. */
  protected abstract updateFields(ref: DocumentReference, fields: FieldUpdate[]): Promise<void>;

  onSnapshot(ref: DocumentReference, onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: CloudDbError) => void, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(query: Query, onNext: (snapshot: QuerySnapshot) => void, onError?: (error: CloudDbError) => void, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(
    target: DocumentReference | Query,
    onNext: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
    onError?: (error: CloudDbError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    // Missing options and an undefined flag both become false, so the hooks get a plain boolean.
    const includeMetadataChanges = options?.includeMetadataChanges === true;
    // A collection reference is itself a query without constraints, so it takes the second branch;
    // only a document reference enters this one.
    if (DocRefs.isDocumentRef(target)) {
      const listener = new GuardedListener(target.path, onNext as (snapshot: DocumentSnapshot) => void, onError, this.reportListenerFailure);
      // The hook runs before `attach`, so a snapshot delivered during subscribing reaches the
      // listener before it holds the unsubscribe function. `next` and `fail` are handed over as
      // bare functions and must work without their object.
      return listener.attach(this.onDocumentSnapshot(target, listener.next, listener.fail, includeMetadataChanges));
    }
    // A plain query has no `path`, so failures are labelled with the collection path; two
    // different queries on one collection share that label.
    const listener = new GuardedListener(target.collectionPath, onNext as (snapshot: QuerySnapshot) => void, onError, this.reportListenerFailure);
    return listener.attach(this.onQuerySnapshot(target, listener.next, listener.fail, includeMetadataChanges));
  }

  /** Subscribes the adapter's listener; `onNext` never throws, and `onError` ends the listener. */
  protected abstract onDocumentSnapshot(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: unknown) => void,
    includeMetadataChanges: boolean,
  ): Unsubscribe;

  protected abstract onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
    includeMetadataChanges: boolean,
  ): Unsubscribe;
}
