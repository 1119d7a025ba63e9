/*
 * Forwards reads, writes and listeners to a database adapter obtained through one shared loader
 * function, while `DocRefs` builds references and queries on the spot. Reads and writes go through
 * `withAdapter`, which awaits the adapter and then runs the call on it. `onSnapshot` has to return
 * its unsubscribe function synchronously, so it chains onto the loader itself and uses a
 * `GuardedListener` to hold the subscription that arrives later. On both paths a failed load
 * becomes an `unavailable` error, thrown to the caller or passed to the listener's error callback.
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
import { CloudDbError } from './document-model/CloudDbError';
import { DocRefs } from './DocRefs';
import type { FieldPath } from './document-model/FieldPath';
import { GuardedListener, listenerFailureReporter, type ListenerFailureReporter } from './GuardedListener';
import { loadOnce } from '../loadOnce';

/** A database that could not be loaded can't be reached: callers retry "unavailable" later, and the next use loads again. */
function loadFailure(error: unknown): CloudDbError {
  // A loader may reject with something other than an `Error`: rejecting with the string 'timeout'
  // gives a message ending in "could not be loaded: timeout".
  return new CloudDbError('unavailable', `The document database could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * A `CloudDb` whose adapter (and its SDK) is loaded on first use, so the first page doesn't carry it.
 * References and queries are plain values and need no adapter; reads and writes wait for it; a
 * listener subscribes once it has arrived, and an unsubscribe before then means it never does.
 */
export class LazyCloudDb implements CloudDb {
  /**
   * Call this at each use instead of keeping its promise: a stored rejection would fail all later
   * calls too.
   */
  private readonly adapter: () => Promise<CloudDb>;

  constructor(
    load: () => Promise<CloudDb>,
    /** Where a listener's failure to load goes besides its error callback. */
    private readonly reportListenerFailure: ListenerFailureReporter = listenerFailureReporter(),
  ) {
    this.adapter = loadOnce(load);
  }

  collection(path: string, ...pathSegments: string[]): CollectionReference;
  collection(parent: DocumentReference, path: string, ...pathSegments: string[]): CollectionReference;
  collection(base: string | DocumentReference, path?: string, ...more: string[]): CollectionReference {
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

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.withAdapter((db) => db.getDoc(ref));
  }

  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.withAdapter((db) => db.getDocFromServer(ref));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return this.withAdapter((db) => db.getDocs(query));
  }

  getDocsFromServer(query: Query): Promise<QuerySnapshot> {
    return this.withAdapter((db) => db.getDocsFromServer(query));
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.withAdapter((db) => db.setDoc(ref, data, options));
  }

  createDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    return this.withAdapter((db) => db.createDoc(ref, data));
  }

  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  updateDoc(ref: DocumentReference, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  updateDoc(ref: DocumentReference, dataOrField: UpdateData | string | FieldPath, ...rest: unknown[]): Promise<void> {
    // The cast is needed because the union argument fits neither overload. The arguments go on in
    // their original order: for `updateDoc(ref, 'a', 1, 'b', 2)`, `dataOrField` is 'a' and `rest`
    // is [1, 'b', 2].
    return this.withAdapter((db) => (db.updateDoc as (ref: DocumentReference, ...args: unknown[]) => Promise<void>)(ref, dataOrField, ...rest));
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.withAdapter((db) => db.deleteDoc(ref));
  }

  addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return this.withAdapter((db) => db.addDoc(ref, data));
  }

  onSnapshot(ref: DocumentReference, onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: CloudDbError) => void, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(query: Query, onNext: (snapshot: QuerySnapshot) => void, onError?: (error: CloudDbError) => void, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(
    target: DocumentReference | Query,
    onNext: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
    onError?: (error: CloudDbError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    // The adapter guards the callbacks once subscribed; this one covers the time before.
    const listener = new GuardedListener<never>(DocRefs.isDocumentRef(target) ? target.path : target.collectionPath, () => {}, onError, this.reportListenerFailure);
    let stopped = false;
    // Even with the adapter already loaded, these callbacks run after `onSnapshot` has returned,
    // so the caller holds its unsubscribe function before the first snapshot.
    this.adapter().then(
      (db) => {
        // Checked before subscribing, since `attach` could only drop a subscription already opened
        // on the adapter.
        if (stopped) return;
        const subscribe = db.onSnapshot as (target: DocumentReference | Query, ...args: unknown[]) => Unsubscribe;
        // The caller's callbacks go straight to the adapter; `listener` only keeps the unsubscribe
        // function. `call` restores `this`, which is lost once the method is taken off `db`.
        listener.attach(subscribe.call(db, target, onNext, onError, options));
      },
      (error: unknown) => {
        if (!stopped) listener.fail(loadFailure(error));
      },
    );
    // Before the load ends, the flag prevents the subscription; afterwards `stop` drops the
    // attached one. A second call finds nothing left to drop.
    return () => {
      stopped = true;
      listener.stop();
    };
  }

  private async withAdapter<T>(call: (db: CloudDb) => Promise<T>): Promise<T> {
    let db: CloudDb;
    try {
      db = await this.adapter();
    } catch (error) {
      throw loadFailure(error);
    }
    // Outside the `try`, so the adapter's own errors, such as a refused write, keep their code
    // instead of turning into `unavailable`.
    return call(db);
  }
}
