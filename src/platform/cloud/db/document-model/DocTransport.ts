import type { CloudDbError } from './CloudDbError';
import type { Timestamp } from './Timestamp';

/**
 * The documents, queries and writes that cross between the database clients and the document
 * engine, and the transport the clients talk through: the engine itself in-process, or the local
 * cloud's WebSocket. Stored data is frozen; write data may hold `FieldValue` sentinels.
 */
export type EngineValue = null | boolean | number | string | Timestamp | readonly EngineValue[] | EngineMap;
export interface EngineMap {
  readonly [field: string]: EngineValue;
}

/** Write data: fields whose values may hold `FieldValue` sentinels. */
export type WriteData = { readonly [field: string]: unknown };

export interface StoredDocument {
  readonly path: string;
  readonly id: string;
  readonly collectionPath: string;
  readonly data: EngineMap;
  readonly createTime: Timestamp;
  /** Changes with every write of the document; the version a client compares. */
  readonly updateTime: Timestamp;
  /** The client's id of the write that made this version, when it gave one. */
  readonly writeId?: string;
}

/** One field of an update, addressed by literal segments (a segment may hold "." or an emoji). */
export interface FieldUpdate {
  readonly field: readonly string[];
  readonly value: unknown;
}

export type FilterOp = '==' | '<' | '<=' | '>' | '>=' | 'array-contains';

export interface QueryFilter {
  readonly field: readonly string[];
  readonly op: FilterOp;
  readonly value: unknown;
}

export interface QueryOrder {
  /** ["__name__"] orders by document id. */
  readonly field: readonly string[];
  readonly direction: 'asc' | 'desc';
}

/** A query of one collection; serialisable (after value encoding) so it can cross the wire. */
export interface QuerySpec {
  readonly collectionPath: string;
  readonly filters?: readonly QueryFilter[];
  readonly orderBy?: readonly QueryOrder[];
  readonly limit?: number;
  /**
   * Starts after the position given by the values of the orderBy fields, in order; `documentPath`
   * breaks ties as the implicit last ordering by document id (given by a document cursor).
   */
  readonly startAfter?: { readonly values: readonly unknown[]; readonly documentPath?: string };
}

export type Write =
  | { readonly op: 'set'; readonly path: string; readonly data: WriteData; readonly merge?: boolean }
  /** A set on the precondition that the document does not exist yet ("already-exists" otherwise). */
  | { readonly op: 'create'; readonly path: string; readonly data: WriteData }
  | { readonly op: 'update'; readonly path: string; readonly fields: readonly FieldUpdate[] }
  | { readonly op: 'delete'; readonly path: string };

export interface WriteResult {
  readonly path: string;
  /** The commit time; what server time stamps of the write resolved to. */
  readonly commitTime: Timestamp;
  /** The document after the write; null after a delete. */
  readonly document: StoredDocument | null;
}

export interface QueryChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly document: StoredDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QueryListenEvent {
  /** The full result, in the query's order. */
  readonly documents: readonly StoredDocument[];
  /** What changed since the previous event; the first event lists every document as added. */
  readonly changes: readonly QueryChange[];
}

export interface WriteOptions {
  /** Makes a retried write apply once: the engine answers a repeated id from its record. */
  readonly writeId?: string;
}

export interface DocTransport {
  get(path: string): Promise<StoredDocument | null>;
  write(write: Write, options?: WriteOptions): Promise<WriteResult>;
  query(spec: QuerySpec): Promise<StoredDocument[]>;
  listenDocument(path: string, onNext: (document: StoredDocument | null) => void, onError?: (error: CloudDbError) => void): () => void;
  listenQuery(spec: QuerySpec, onNext: (event: QueryListenEvent) => void, onError?: (error: CloudDbError) => void): () => void;
}
