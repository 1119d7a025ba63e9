import { DocPath } from '../document-model/DocPath';
import { DocQuery, type NormalizedQuery } from '../document-model/DocQuery';
import type { EngineMap, StoredDocument, Write } from '../document-model/DocTransport';
import { DocValues } from '../document-model/DocValues';
import { DocWrites } from '../document-model/DocWrites';
import { PendingServerTimestamp } from '../document-model/PendingServerTimestamp';
import type { Timestamp } from '../document-model/Timestamp';

export interface PendingWrite {
  readonly seq: number;
  readonly writeId: string;
  readonly write: Write;
  readonly localTime: Timestamp;
}

/** A document as a view shows it: the server's fields with pending local writes applied. */
export interface ViewDoc {
  readonly path: string;
  readonly data: EngineMap;
  readonly pending: boolean;
  /** Equal keys mean equal content: the server version and the pending writes applied on it. */
  readonly key: string;
}

/** What the client knows of a document: its server version, null when it is absent, undefined when unknown. */
export type KnownBase = StoredDocument | null | undefined;

const pureViews = new WeakMap<StoredDocument, ViewDoc>();

/** The server's version as a view document; the same object for the same version. */
export function pureView(doc: StoredDocument): ViewDoc {
  let view = pureViews.get(doc);
  if (!view) {
    view = { path: doc.path, data: doc.data, pending: false, key: doc.updateTime.valueOf() };
    pureViews.set(doc, view);
  }
  return view;
}

/**
 * The latency compensation of a client: its writes the server has not confirmed, and the
 * documents and query results as they look with those writes applied on the server's versions.
 */
export class PendingWriteOverlay {
  private seq = 0;
  private readonly byPath = new Map<string, PendingWrite[]>();
  private readonly byCollection = new Map<string, Set<string>>();

  constructor(private readonly clock: () => Timestamp) {}

  /** Records a write as pending, under a fresh write id; it shows until `remove`. */
  add(write: Write, writeId: string = DocPath.autoId()): PendingWrite {
    const pending: PendingWrite = { seq: ++this.seq, writeId, write, localTime: this.clock() };
    const path = write.path;
    let list = this.byPath.get(path);
    if (!list) this.byPath.set(path, (list = []));
    list.push(pending);
    const { collectionPath } = DocPath.parseDocument(path);
    let paths = this.byCollection.get(collectionPath);
    if (!paths) this.byCollection.set(collectionPath, (paths = new Set()));
    paths.add(path);
    return pending;
  }

  /** Drops a write the server answered (confirmed or refused). */
  remove(pending: PendingWrite): void {
    const path = pending.write.path;
    const list = this.byPath.get(path)?.filter((p) => p !== pending) ?? [];
    if (list.length > 0) {
      this.byPath.set(path, list);
      return;
    }
    this.byPath.delete(path);
    const { collectionPath } = DocPath.parseDocument(path);
    const paths = this.byCollection.get(collectionPath);
    paths?.delete(path);
    if (paths?.size === 0) this.byCollection.delete(collectionPath);
  }

  hasPath(path: string): boolean {
    return this.byPath.has(path);
  }

  hasCollection(collectionPath: string): boolean {
    return (this.byCollection.get(collectionPath)?.size ?? 0) > 0;
  }

  /**
   * The document as this client shows it: `base` with the pending writes the base does not hold
   * yet. Undefined when that can't be known (an update of a document never seen).
   */
  document(path: string, base: KnownBase): ViewDoc | null | undefined {
    const all = this.byPath.get(path);
    // Writes up to the one that made the base's version are in it already.
    const applied = base?.writeId === undefined ? -1 : (all?.findIndex((p) => p.writeId === base.writeId) ?? -1);
    const writes = all?.slice(applied + 1) ?? [];
    if (writes.length === 0) return base ? pureView(base) : base;
    let data: EngineMap | null | undefined = base === undefined ? undefined : (base?.data ?? null);
    for (const { write, localTime } of writes) {
      if (data === undefined) {
        // An update needs the document; without it the local view can't be known yet.
        if (write.op === 'update') continue;
        data = null;
      }
      try {
        data = DocWrites.apply(data, write, (previous) =>
          new PendingServerTimestamp(localTime, previous instanceof PendingServerTimestamp ? previous.previous : (previous as StoredDocument['data'][string] | undefined)),
        );
      } catch {
        // The server will refuse it too (an update of a missing document): show nothing of it.
      }
    }
    if (data === undefined) return undefined;
    if (data === null) return null;
    const key = `${base?.updateTime.valueOf() ?? '-'}|${writes.map((w) => w.seq).join(',')}`;
    return { path, data: DocValues.deepFreeze(data), pending: true, key };
  }

  /**
   * The query's result as this client shows it: the server's result with pending writes applied;
   * `known` gives the base of pending documents outside that result.
   */
  query(query: NormalizedQuery, server: readonly StoredDocument[], known: (path: string) => KnownBase): ViewDoc[] {
    const pendingPaths = this.byCollection.get(query.collectionPath);
    if (!pendingPaths || pendingPaths.size === 0) return server.map(pureView);
    const serverByPath = new Map<string, StoredDocument>();
    const view: ViewDoc[] = [];
    for (const doc of server) {
      serverByPath.set(doc.path, doc);
      if (!pendingPaths.has(doc.path)) view.push(pureView(doc));
    }
    for (const path of pendingPaths) {
      const doc = this.document(path, serverByPath.get(path) ?? known(path));
      if (doc && DocQuery.matches(doc, query)) view.splice(DocQuery.insertionIndex(view, doc, query), 0, doc);
    }
    if (query.limit !== undefined && view.length > query.limit) view.length = query.limit;
    return view;
  }
}
