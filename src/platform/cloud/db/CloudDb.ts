import { CloudDbError } from './document-model/CloudDbError';
import { FieldPath } from './document-model/FieldPath';
import { FieldValue } from './document-model/FieldValue';
import { Timestamp } from './document-model/Timestamp';

export { CloudDbError, FieldPath, FieldValue, Timestamp };
export type { CloudDbErrorCode } from './document-model/CloudDbError';

/** A document's fields. Values: null, boolean, number, string, `Timestamp`, lists and maps of them. */
export type DocumentData = { [field: string]: unknown };

/** The fields of an update, keyed by dotted field paths ("membersInfo.m1.archived"). */
export type UpdateData = { [dottedFieldPath: string]: unknown };

/** Plain references: they hold a validated path and no connection, so any adapter reads them. */
export interface DocumentReference {
  readonly type: 'document';
  readonly id: string;
  /** Slash-separated path from the root: "channels/c1/thread/m1". */
  readonly path: string;
  readonly parent: CollectionReference;
}

export interface Query {
  readonly type: 'query' | 'collection';
  /** The path of the collection the query reads. */
  readonly collectionPath: string;
  readonly constraints: readonly QueryConstraint[];
}

export interface CollectionReference extends Query {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
  /** The document holding this sub-collection, or null for a root collection. */
  readonly parent: DocumentReference | null;
}

export type WhereFilterOp = '==' | '<' | '<=' | '>' | '>=' | 'array-contains';
export type OrderByDirection = 'asc' | 'desc';

export type QueryConstraint =
  | { readonly type: 'where'; readonly field: FieldPath; readonly op: WhereFilterOp; readonly value: unknown }
  | { readonly type: 'orderBy'; readonly field: FieldPath; readonly direction: OrderByDirection }
  | { readonly type: 'limit'; readonly limit: number }
  | { readonly type: 'startAfter'; readonly snapshot: DocumentSnapshot | null; readonly values: readonly unknown[] };

export interface SnapshotMetadata {
  /** True while the snapshot holds local writes the server has not confirmed. */
  readonly hasPendingWrites: boolean;
  /** True when the snapshot came from the local cache, not from the server. */
  readonly fromCache: boolean;
}

export interface SnapshotOptions {
  /**
   * How pending server time stamps read: "none" (the default) as null, "estimate" as the local
   * clock at the write, "previous" as the field's last confirmed value (null when none).
   */
  readonly serverTimestamps?: 'estimate' | 'previous' | 'none';
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(options?: SnapshotOptions): DocumentData | undefined;
  get(field: string | FieldPath, options?: SnapshotOptions): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(options?: SnapshotOptions): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Position before the change (-1 when added) and after it (-1 when removed). */
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly query: Query;
  readonly metadata: SnapshotMetadata;
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
  /** The changes since the listener's previous snapshot; the first snapshot lists every doc as added. */
  docChanges(): readonly DocumentChange[];
}

export interface SetOptions {
  /** Merge the given fields into the document instead of replacing it. */
  readonly merge?: boolean;
}

export interface SnapshotListenOptions {
  /** Also deliver when only the metadata changed (a pending write confirmed unchanged). */
  readonly includeMetadataChanges?: boolean;
}

export type Unsubscribe = () => void;

/**
 * The cloud document database. Shaped after the modular API of the cloud database's SDK: plain
 * references and query constraints, promise-returning reads and writes, and live listeners that
 * deliver at once and after every change. Failures are `CloudDbError`s.
 */
export interface CloudDb {
  /** A collection by path ("videos", "users/u1/workspace_collections"). */
  collection(path: string, ...pathSegments: string[]): CollectionReference;
  collection(parent: DocumentReference, path: string, ...pathSegments: string[]): CollectionReference;
  /** A document by path, or, given a collection alone, a new document with an automatic id (nothing is written). */
  doc(path: string, ...pathSegments: string[]): DocumentReference;
  doc(parent: CollectionReference, path?: string, ...pathSegments: string[]): DocumentReference;
  query(base: Query, ...constraints: QueryConstraint[]): Query;

  /** The document, with this client's pending writes applied; from the cache when the server can't be reached. */
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** The document as the server holds it; fails with "unavailable" when the server can't be reached. */
  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  getDocsFromServer(query: Query): Promise<QuerySnapshot>;

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /**
   * Writes a new document; fails with "already-exists", writing nothing, when the document exists.
   * The check and the write are one step on the server, so of two racing creators exactly one wins.
   */
  createDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  /** Updates fields of an existing document; fails with "not-found" when it does not exist. */
  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  updateDoc(ref: DocumentReference, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  /** Writes a new document with an automatic id in the collection. */
  addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference>;

  onSnapshot(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudDbError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe;
  onSnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: CloudDbError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe;
}

function toFieldPath(field: string | FieldPath): FieldPath {
  return field instanceof FieldPath ? field : FieldPath.fromDotted(field);
}

export function where(field: string | FieldPath, op: WhereFilterOp, value: unknown): QueryConstraint {
  return { type: 'where', field: toFieldPath(field), op, value };
}

export function orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): QueryConstraint {
  return { type: 'orderBy', field: toFieldPath(field), direction };
}

export function limit(count: number): QueryConstraint {
  if (!Number.isInteger(count) || count <= 0) throw new CloudDbError('invalid-argument', `limit must be a positive integer, got ${count}`);
  return { type: 'limit', limit: count };
}

/** Starts after a document (its position in the query's order) or after the given orderBy values. */
export function startAfter(snapshotOrValue: DocumentSnapshot | unknown, ...moreValues: unknown[]): QueryConstraint {
  if (isDocumentSnapshot(snapshotOrValue) && moreValues.length === 0) {
    return { type: 'startAfter', snapshot: snapshotOrValue, values: [] };
  }
  return { type: 'startAfter', snapshot: null, values: [snapshotOrValue, ...moreValues] };
}

function isDocumentSnapshot(value: unknown): value is DocumentSnapshot {
  const candidate = value as Partial<DocumentSnapshot> | null;
  return typeof candidate === 'object' && candidate !== null && typeof candidate.exists === 'function' && candidate.ref?.type === 'document';
}

/** The field that stands for the document id in orderings. */
export const documentId = (): FieldPath => FieldPath.documentId();
export const serverTimestamp = (): FieldValue => FieldValue.serverTimestamp();
export const arrayUnion = (...elements: unknown[]): FieldValue => FieldValue.arrayUnion(elements);
export const arrayRemove = (...elements: unknown[]): FieldValue => FieldValue.arrayRemove(elements);
export const increment = (by: number): FieldValue => FieldValue.increment(by);
export const deleteField = (): FieldValue => FieldValue.deleteField();
