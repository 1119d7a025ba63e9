import { CloudDbError, type CloudDbErrorCode } from '../../src/platform/cloud/db/document-model/CloudDbError';
import { DocPath } from '../../src/platform/cloud/db/document-model/DocPath';
import { DocQuery } from '../../src/platform/cloud/db/document-model/DocQuery';
import type {
  DocumentEngine,
  QueryListenEvent,
  QuerySpec,
  StoredDocument,
  Write,
  WriteOptions,
  WriteResult,
} from '../engine/types';
import { WritingEngine } from '../engine/WritingEngine';

/**
 * Failure injection for the test hooks. Rules apply to requests and to new listeners; a path
 * matches a prefix when it equals it or continues it after a "/".
 */
export class DocumentFaults {
  /** Every request fails with "unavailable". */
  offline = false;
  /** Requests on paths under these prefixes fail with "permission-denied". */
  permissionDenied: string[] = [];
  /** Reads of documents under these prefixes answer "missing"; updates fail with "not-found". */
  notFound: string[] = [];
  /** Refused one at a time by tests running side by side; a replacement of the other faults keeps them. */
  refused: string[] = [];

  reset(): void {
    this.offline = false;
    this.permissionDenied = [];
    this.refused = [];
    this.notFound = [];
  }
}

function under(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => prefix !== '' && (path === prefix || path.startsWith(`${prefix}/`)));
}

/** The document a request names, or null when the request is malformed: the engine refuses those itself. */
function documentPathOf(path: unknown): string | null {
  try {
    DocPath.parseDocument(path as string);
    return path as string;
  } catch {
    return null;
  }
}

function collectionPathOf(spec: QuerySpec): string | null {
  try {
    return DocQuery.normalize(spec).collectionPath;
  } catch {
    return null;
  }
}

interface Listen {
  readonly path: string;
  readonly onError?: (error: CloudDbError) => void;
  stop: () => void;
  ended: boolean;
}

/**
 * A document engine with the test hooks' faults in front of it: requests and new listeners meet
 * the faults before they reach the engine, and `failListeners` ends live listeners as the server
 * would. Only the local cloud's test modes put it in place; the engine itself knows no faults.
 */
export class FaultyDocumentEngine extends WritingEngine implements DocumentEngine {
  private readonly listens = new Set<Listen>();

  constructor(
    private readonly inner: DocumentEngine,
    readonly faults: DocumentFaults = new DocumentFaults(),
  ) {
    super();
  }

  get(path: string): Promise<StoredDocument | null> {
    if (documentPathOf(path) === null) return this.inner.get(path);
    try {
      this.check(path);
    } catch (error) {
      return Promise.reject(error);
    }
    return under(path, this.faults.notFound) ? Promise.resolve(null) : this.inner.get(path);
  }

  query(spec: QuerySpec): Promise<StoredDocument[]> {
    const collectionPath = collectionPathOf(spec);
    if (collectionPath === null) return this.inner.query(spec);
    try {
      this.check(collectionPath);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.inner.query(spec);
  }

  write(write: Write, options?: WriteOptions): Promise<WriteResult> {
    const path = documentPathOf((write as Partial<Write> | null)?.path);
    if (path === null) return this.inner.write(write, options);
    try {
      this.check(path);
      if (write.op === 'update' && under(path, this.faults.notFound)) throw new CloudDbError('not-found', `No document to update: ${path}`);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.inner.write(write, options);
  }

  listenDocument(path: string, onNext: (document: StoredDocument | null) => void, onError?: (error: CloudDbError) => void): () => void {
    if (documentPathOf(path) === null) return this.inner.listenDocument(path, onNext, onError);
    // A hidden document reads as missing at first; later changes of it come through.
    let hide = under(path, this.faults.notFound);
    return this.track(path, onError, (fail) =>
      this.inner.listenDocument(
        path,
        (document) => {
          const shown = hide ? null : document;
          hide = false;
          onNext(shown);
        },
        fail,
      ),
    );
  }

  listenQuery(spec: QuerySpec, onNext: (event: QueryListenEvent) => void, onError?: (error: CloudDbError) => void): () => void {
    const collectionPath = collectionPathOf(spec);
    if (collectionPath === null) return this.inner.listenQuery(spec, onNext, onError);
    return this.track(collectionPath, onError, (fail) => this.inner.listenQuery(spec, onNext, fail));
  }

  /** Ends the live listeners on paths under the prefix with the error code; answers how many. */
  failListeners(pathPrefix: string, code: CloudDbErrorCode = 'permission-denied'): number {
    const error = new CloudDbError(code, `Listening on ${pathPrefix} failed (${code})`);
    let count = 0;
    for (const listen of [...this.listens]) {
      if (!under(listen.path, [pathPrefix])) continue;
      this.end(listen, error);
      count++;
    }
    return count;
  }

  close(): Promise<void> {
    for (const listen of this.listens) listen.ended = true;
    this.listens.clear();
    return this.inner.close();
  }

  private check(path: string): void {
    if (this.faults.offline) throw new CloudDbError('unavailable', 'The document service is offline');
    if (under(path, this.faults.permissionDenied) || under(path, this.faults.refused)) throw new CloudDbError('permission-denied', `Missing or insufficient permissions for ${path}`);
  }

  private track(path: string, onError: ((error: CloudDbError) => void) | undefined, subscribe: (fail: (error: CloudDbError) => void) => () => void): () => void {
    const listen: Listen = { path, onError, stop: () => {}, ended: false };
    try {
      this.check(path);
    } catch (error) {
      // Refused listens fail as the engine fails them: later, never inside the caller's call.
      this.end(listen, CloudDbError.from(error));
      return () => {};
    }
    this.listens.add(listen);
    listen.stop = subscribe((error) => {
      if (listen.ended) return;
      listen.ended = true;
      this.listens.delete(listen);
      onError?.(error);
    });
    return () => {
      listen.ended = true;
      this.listens.delete(listen);
      listen.stop();
    };
  }

  private end(listen: Listen, error: CloudDbError): void {
    this.listens.delete(listen);
    listen.stop();
    queueMicrotask(() => {
      if (listen.ended) return;
      listen.ended = true;
      try {
        listen.onError?.(error);
      } catch (failure) {
        console.error('[doc-faults] a listener failed:', failure);
      }
    });
  }
}
