/**
 * The document engine's server-side API, for the local cloud's own code (seeding, backend
 * functions, test hooks) and for the client adapters.
 *
 * Entry points: `await DocEngine.open({ dataDir })` (./DocEngine.ts) gives a `DocumentEngine`;
 * `await startDocumentServer({ engine, port: 9150 })` (./startDocumentServer.ts) serves it over a
 * WebSocket and gives `sendPush(token, message)`. Code that prefers the client's API (queries with
 * `where`/`orderBy`, sentinels) wraps the engine: `new InProcessCloudDb(engine)`
 * (src/platform/cloud/db/InProcessCloudDb.ts). Triggers that need the exact state before and
 * after each committed write subscribe with `DocEngine.onCommit(listener)`.
 *
 * Values: stored data holds null, booleans, numbers, texts, `Timestamp`s, lists and maps. Write
 * data may also hold the `FieldValue` sentinels (server time stamp, array union and removal,
 * increment, field deletion) of src/platform/cloud/db/document-model/FieldValue.ts; the engine resolves them when
 * it applies the write, a server time stamp to the write's commit time. Stored documents are
 * frozen: copy before changing. Over JSON (the WebSocket) values travel in the encoding of
 * src/platform/cloud/db/document-model/wireValue.ts: `{"$ts": [seconds, nanos]}`, `{"$fv": kind, "v": operand}`,
 * `{"$map": {…}}` for a map with a key starting with "$", `{"$num": "NaN" | "Infinity" | "-Infinity"}`.
 *
 * Paths are slash-separated from the root ("channels/c1/thread/m1"); a document path has an even
 * number of segments, a collection path an odd one. A segment may not be empty, "." or "..", hold
 * "/", match "__…__" or exceed 1,500 bytes; such paths fail with "invalid-argument".
 *
 * Failures are `CloudDbError`s (src/platform/cloud/db/document-model/CloudDbError.ts) with the database's codes:
 * "not-found" (update of a missing document), "already-exists" (a create of an existing one),
 * "invalid-argument". The test hooks' faults
 * (permission-denied, offline) come from the wrapper local-cloud/hooks/FaultyDocumentEngine.ts.
 */
import type { Timestamp } from '../../src/platform/cloud/db/document-model/Timestamp';
import type { DocTransport, EngineMap, FieldUpdate, StoredDocument, Write, WriteData, WriteOptions, WriteResult } from '../../src/platform/cloud/db/document-model/DocTransport';

export type {
  EngineValue,
  EngineMap,
  WriteData,
  StoredDocument,
  FieldUpdate,
  FilterOp,
  QueryFilter,
  QueryOrder,
  QuerySpec,
  Write,
  WriteResult,
  QueryChange,
  QueryListenEvent,
  WriteOptions,
  DocTransport,
} from '../../src/platform/cloud/db/document-model/DocTransport';

/** One committed write: the document before and after it (null: absent). */
export interface CommittedChange {
  readonly path: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

/** A write's options inside the local cloud. */
export interface EngineWriteOptions extends WriteOptions {
  /**
   * Runs at the commit, with the document before the write and its data after it (null: deleted;
   * undefined: the write itself failed, with the engine's own error). A rejection refuses the
   * write with its error and nothing is written; the access policy checks writes this way.
   */
  readonly authorize?: (before: StoredDocument | null, after: EngineMap | null | undefined) => Promise<void>;
}

/** The engine; it is also the transport the in-process client adapter talks through. */
export interface DocumentEngine extends DocTransport {
  write(write: Write, options?: EngineWriteOptions): Promise<WriteResult>;
  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<WriteResult>;
  /** Keys of a plain object are dotted paths; a list of `FieldUpdate`s addresses literal segments. */
  update(path: string, data: WriteData | readonly FieldUpdate[]): Promise<WriteResult>;
  delete(path: string): Promise<WriteResult>;
  /** Writes a new document with an automatic id. */
  add(collectionPath: string, data: WriteData): Promise<StoredDocument>;
  /** Waits for pending writes to be durable, then closes the log. */
  close(): Promise<void>;
}

export interface DocumentEngineOptions {
  /** The data folder; without one the engine keeps its documents in memory only. */
  dataDir?: string;
  /** The engine's clock (commit times); the real clock by default. */
  now?: () => Timestamp;
  /**
   * The composite indexes queries may use, as in firestore.indexes.json (the project's file by
   * default); a query that needs another fails with "failed-precondition" naming it. 'any' serves
   * every query (the engine's own tests).
   */
  indexes?: readonly CompositeIndex[] | 'any';
}

/** One composite index, in the form of firestore.indexes.json. */
export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly ({ readonly fieldPath: string; readonly order: 'ASCENDING' | 'DESCENDING' } | { readonly fieldPath: string; readonly arrayConfig: 'CONTAINS' })[];
}

/** Who a socket's ID token names. */
export interface VerifiedToken {
  readonly uid: string;
  /** Seconds since the epoch after which requests on the socket are refused until a new token comes. */
  readonly expiresAt?: number;
}

export interface DocumentServerOptions {
  engine: DocumentEngine;
  /** Port to listen on (127.0.0.1); 0 picks a free one. Ignored when `server` is given. */
  port?: number;
  /** An HTTP server to attach the WebSocket to (upgrade requests on any path); its other routes stay the caller's. */
  server?: import('node:http').Server;
  /** Checks a socket's ID token; the Auth emulator's unsigned tokens by default (`verifyEmulatorIdToken`). */
  verifyIdToken?: (idToken: string) => VerifiedToken | Promise<VerifiedToken>;
  /** Page origins whose upgrades are accepted; a connection without an Origin is always accepted. None by default. */
  allowedOrigins?: readonly string[];
  /**
   * The engine as a signed-in user may reach it (the access policy); the socket's requests go
   * there. The bare engine by default.
   */
  asUser?: (uid: string) => DocTransport;
  /** The user a device token is registered to, if any; a push reaches only that user's sockets. None by default. */
  pushTokenOwner?: (token: string) => string | undefined;
}

/** A push to a device: the data keys and, optionally, the notification shown. */
export interface PushMessage {
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface DocumentServer {
  /** The port listened on. */
  readonly port: number;
  /**
   * Sends a push to every connected socket of the token's owner that subscribed to the device
   * token; answers how many sockets got it (0 when the device is not connected: the push is dropped, as a real push
   * service would drop it to an unreachable device).
   */
  sendPush(token: string, message: PushMessage): number;
  /** Called when a socket subscribes to a device token (after its ID token was verified), registered to its user or not. */
  onPushSubscribe(listener: (token: string, uid: string) => void): () => void;
  close(): Promise<void>;
}
