/*
 * Adapts the Firestore SDK to the `CloudDb` interface. One-off calls run inside `guarded`, which
 * gives their failures the common error type, and reads return wrappers that keep the SDK snapshot
 * and convert its fields when asked. Listeners use the same wrappers but report errors through
 * their callback, with the guarding inherited from `CloudDbBase`. SDK objects are rebuilt from
 * paths for each call, so the references callers hold stay independent of the connection.
 */
import * as fs from 'firebase/firestore';
import type {
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotMetadata,
  SnapshotOptions,
  Unsubscribe,
} from './CloudDb';
import type { CrashReporter } from '../crash-reporter/CrashReporter';
import { CloudDbBase } from './CloudDbBase';
import { CloudDbError } from './document-model/CloudDbError';
import { DocRefs } from './DocRefs';
import { DocValues } from './document-model/DocValues';
import type { FieldUpdate } from './document-model/DocTransport';
import { DOCUMENT_ID_FIELD, FieldPath } from './document-model/FieldPath';
import { FieldValue } from './document-model/FieldValue';
import { Timestamp } from './document-model/Timestamp';
import { listenerFailureReporter } from './GuardedListener';

/** Our values into the SDK's: time stamps and sentinels become the SDK's own. */
function toSdk(value: unknown): unknown {
  // Time stamps and sentinels are tested first, so they never reach the list and map branches,
  // which would rebuild them field by field.
  if (value instanceof Timestamp) return new fs.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return fs.serverTimestamp();
      case 'delete':
        return fs.deleteField();
      case 'increment':
        return fs.increment(value.operand as number);
      case 'arrayUnion':
        // The elements are converted too, since a list may hold time stamps that the SDK knows
        // only as its own class.
        return fs.arrayUnion(...(value.operand as unknown[]).map(toSdk));
      case 'arrayRemove':
        return fs.arrayRemove(...(value.operand as unknown[]).map(toSdk));
    }
  }
  if (Array.isArray(value)) return value.map(toSdk);
  if (DocValues.isMap(value)) {
    // Fills a new map, so the caller's data is not changed by the conversion.
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) DocValues.put(out, key, toSdk(value[key]));
    return out;
  }
  return value;
}

/** The SDK's values into ours: its time stamps become `Timestamp`s. */
function fromSdk(value: unknown): unknown {
  // Seconds and nanoseconds are copied separately, which keeps the part finer than a millisecond.
  if (value instanceof fs.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdk);
  if (DocValues.isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) DocValues.put(out, key, fromSdk(value[key]));
    return out;
  }
  // Undefined passes through as well, which is how `data()` and `get()` report a missing document
  // or field.
  return value;
}

/**
 * The id marker counts only as the sole segment. Other segments are passed literally, so a single
 * segment "a.b" stays one field name.
 */
function sdkField(field: FieldPath): fs.FieldPath {
  return field.segments.length === 1 && field.segments[0] === DOCUMENT_ID_FIELD ? fs.documentId() : new fs.FieldPath(...field.segments);
}

function toError(error: unknown): CloudDbError {
  return CloudDbError.from(error);
}

/**
 * Takes a function and not a promise, so errors thrown while the SDK call is being prepared, such
 * as a refused cursor in `sdkQuery`, are converted too.
 */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection bypass the catch.
    return await run();
  } catch (error) {
    throw toError(error);
  }
}

class FirebaseDocumentSnapshot implements QueryDocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;

  /**
   * The SDK snapshot stays readable from outside because `sdkQuery` needs it when this document
   * serves as a cursor.
   */
  constructor(readonly sdk: fs.DocumentSnapshot) {
    this.id = sdk.id;
    // Rebuilt from the path as a plain reference, so callers never receive an SDK reference.
    this.ref = DocRefs.doc(sdk.ref.path);
    this.metadata = { hasPendingWrites: sdk.metadata.hasPendingWrites, fromCache: sdk.metadata.fromCache };
  }

  exists(): boolean {
    return this.sdk.exists();
  }

  data(options?: SnapshotOptions): DocumentData {
    // For a missing document this is undefined despite the cast; `DocumentSnapshot` declares that
    // case, and documents in a query result exist.
    return fromSdk(this.sdk.data(options)) as DocumentData;
  }

  get(field: string | FieldPath, options?: SnapshotOptions): unknown {
    // A text is left for the SDK to split at its dots, so "a.b" reads "b" inside "a", while `new
    // FieldPath('a.b')` reads the field named "a.b".
    const path = field instanceof FieldPath ? sdkField(field) : field;
    try {
      return fromSdk(this.sdk.get(path, options));
    } catch (error) {
      // A malformed dotted path: fail as every adapter does.
      throw toError(error);
    }
  }
}

class FirebaseQuerySnapshot implements QuerySnapshot {
  readonly metadata: SnapshotMetadata;
  private materialised: readonly FirebaseDocumentSnapshot[] | undefined;

  constructor(
    readonly query: Query,
    private readonly sdk: fs.QuerySnapshot,
  ) {
    this.metadata = { hasPendingWrites: sdk.metadata.hasPendingWrites, fromCache: sdk.metadata.fromCache };
  }

  get docs(): readonly QueryDocumentSnapshot[] {
    // Wrapped on first use and then kept, so repeated reads of `docs` return the same snapshot
    // objects. An empty result is kept too, as an empty list.
    return (this.materialised ??= this.sdk.docs.map((doc) => new FirebaseDocumentSnapshot(doc)));
  }

  get size(): number {
    return this.sdk.size;
  }

  get empty(): boolean {
    return this.sdk.empty;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    // The inner function passes on the document alone, hiding the index and list that `forEach` on
    // an array would add.
    this.docs.forEach((doc) => callback(doc));
  }

  docChanges(): readonly DocumentChange[] {
    // Wraps the documents anew at each call, so a change's `doc` is a different object from the
    // matching entry in `docs`.
    return this.sdk.docChanges().map((change) => ({
      type: change.type,
      doc: new FirebaseDocumentSnapshot(change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
  }
}

/**
 * The `CloudDb` of production: the cloud database through the SDK's modular API. References and
 * constraints are our plain values, turned into the SDK's at each call; values are converted both
 * ways so callers only ever meet our `Timestamp`.
 */
export class FirebaseCloudDb extends CloudDbBase {
  /** Listener failures go to the crash reporter too (to the console without one). */
  constructor(
    private readonly firestore: fs.Firestore,
    crashReporter?: CrashReporter,
  ) {
    super(listenerFailureReporter(crashReporter));
  }

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return guarded(async () => new FirebaseDocumentSnapshot(await fs.getDoc(this.sdkDoc(ref))));
  }

  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return guarded(async () => new FirebaseDocumentSnapshot(await fs.getDocFromServer(this.sdkDoc(ref))));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    // The caller's own query goes into the snapshot, so its `query` is our plain value and not the
    // SDK's.
    return guarded(async () => new FirebaseQuerySnapshot(query, await fs.getDocs(this.sdkQuery(query))));
  }

  getDocsFromServer(query: Query): Promise<QuerySnapshot> {
    return guarded(async () => new FirebaseQuerySnapshot(query, await fs.getDocsFromServer(this.sdkQuery(query))));
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    // The flag is sent as a definite boolean; without it the document is replaced, and fields not
    // given are lost.
    return guarded(() => fs.setDoc(this.sdkDoc(ref), toSdk(data) as fs.DocumentData, { merge: options?.merge === true }));
  }

  createDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    // Converted once, outside the transaction body, because the SDK may run that body several
    // times.
    const converted = toSdk(data) as fs.DocumentData;
    // A transaction makes the existence check and the write one step: a concurrent creator makes
    // it read again, and then it finds the document. Our own error is not retried by the SDK.
    return guarded(() =>
      fs.runTransaction(this.firestore, async (transaction) => {
        const doc = this.sdkDoc(ref);
        // The read has to come before the write, as Firestore transactions demand. Throwing here
        // abandons the transaction before `set` is reached.
        if ((await transaction.get(doc)).exists()) throw new CloudDbError('already-exists', `The document already exists: ${ref.path}`);
        transaction.set(doc, converted);
      }),
    );
  }

  protected updateFields(ref: DocumentReference, fields: FieldUpdate[]): Promise<void> {
    return guarded(async () => {
      // The pair form below needs at least one field, so an empty update uses the map form and the
      // SDK still gets to handle it.
      if (fields.length === 0) return fs.updateDoc(this.sdkDoc(ref), {});
      // Lays the updates out flat: a.b = 1 and c = [2] become path a.b, 1, path c, [2]. `flatMap`
      // removes one level only, so a list given as a value stays whole.
      const pairs = fields.flatMap(({ field, value }) => [new fs.FieldPath(...field), toSdk(value)]);
      // The SDK's signature takes the first field and value as separate arguments, with the
      // remaining pairs after them.
      const [first, firstValue, ...more] = pairs;
      await fs.updateDoc(this.sdkDoc(ref), first as fs.FieldPath, firstValue, ...more);
    });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return guarded(() => fs.deleteDoc(this.sdkDoc(ref)));
  }

  addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return guarded(async () => {
      // The SDK picks the id, and its promise settles after the server has the write, so while
      // offline the caller waits for the new reference.
      const added = await fs.addDoc(fs.collection(this.firestore, ref.path), toSdk(data) as fs.DocumentData);
      return DocRefs.doc(added.path);
    });
  }

  protected onDocumentSnapshot(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: unknown) => void,
    includeMetadataChanges: boolean,
  ): Unsubscribe {
    // The SDK reference is made before subscribing, so an error in making it leaves through the
    // `onSnapshot` call itself and not through `onError`.
    return fs.onSnapshot(this.sdkDoc(ref), { includeMetadataChanges }, {
      next: (snapshot) => onNext(new FirebaseDocumentSnapshot(snapshot)),
      error: (error) => onError(toError(error)),
    });
  }

  protected onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
    includeMetadataChanges: boolean,
  ): Unsubscribe {
    return fs.onSnapshot(this.sdkQuery(query), { includeMetadataChanges }, {
      // Each delivery carries the query the caller passed in, while the SDK listens on the
      // translated one.
      next: (snapshot) => onNext(new FirebaseQuerySnapshot(query, snapshot)),
      error: (error) => onError(toError(error)),
    });
  }

  private sdkDoc(ref: DocumentReference): fs.DocumentReference {
    // Made anew from the path at each call, since our reference knows nothing of the connection.
    return fs.doc(this.firestore, ref.path);
  }

  private sdkQuery(query: Query): fs.Query {
    // Constraints keep their order, which matters for the orderings: the first sorts, and later
    // ones break ties.
    const constraints: fs.QueryConstraint[] = query.constraints.map((constraint) => {
      switch (constraint.type) {
        case 'where':
          // The compared value is converted as stored data is, so a bound given as our `Timestamp`
          // is compared as a time.
          return fs.where(sdkField(constraint.field), constraint.op, toSdk(constraint.value));
        case 'orderBy':
          return fs.orderBy(sdkField(constraint.field), constraint.direction);
        case 'limit':
          return fs.limit(constraint.limit);
        case 'startAfter': {
          // The values match the orderings by position, so the first belongs to the first
          // `orderBy`.
          if (constraint.snapshot === null) return fs.startAfter(...constraint.values.map(toSdk));
          // Only this adapter's wrapper holds the SDK snapshot that `startAfter` needs; a snapshot
          // of another class has none to give and is refused below.
          if (constraint.snapshot instanceof FirebaseDocumentSnapshot) return fs.startAfter(constraint.snapshot.sdk);
          throw new CloudDbError('invalid-argument', 'A query cursor must be a snapshot read through the same database');
        }
      }
    });
    return fs.query(fs.collection(this.firestore, query.collectionPath), ...constraints);
  }
}
