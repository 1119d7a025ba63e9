import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
} from '../CloudDb';
import { CloudDbBase } from '../CloudDbBase';
import { ClientDocumentSnapshot } from './ClientDocumentSnapshot';
import { ClientQuerySnapshot } from './ClientQuerySnapshot';
import { CloudDbError } from '../document-model/CloudDbError';
import { DocChanges, type ChangeRules, type ListChange } from '../document-model/DocChanges';
import { DocPath } from '../document-model/DocPath';
import { DocQuery, type NormalizedQuery } from '../document-model/DocQuery';
import { DocRefs } from '../DocRefs';
import type { DocTransport, EngineMap, FieldUpdate, QueryChange, QuerySpec, StoredDocument, Write, WriteResult } from '../document-model/DocTransport';
import { DocValues, PendingServerTimestamp } from '../document-model/DocValues';
import { DocWrites } from '../document-model/DocWrites';
import { Timestamp } from '../document-model/Timestamp';

interface PendingWrite {
  readonly seq: number;
  readonly writeId: string;
  readonly write: Write;
  readonly localTime: Timestamp;
}

/** A document as a view shows it: the server's fields with pending local writes applied. */
interface ViewDoc {
  readonly path: string;
  readonly data: EngineMap;
  readonly pending: boolean;
  /** Equal keys mean equal content: the server version and the pending writes applied on it. */
  readonly key: string;
  snapshot?: ClientDocumentSnapshot;
}

const pureViews = new WeakMap<StoredDocument, ViewDoc>();

function pureView(doc: StoredDocument): ViewDoc {
  let view = pureViews.get(doc);
  if (!view) {
    view = { path: doc.path, data: doc.data, pending: false, key: doc.updateTime.valueOf() };
    pureViews.set(doc, view);
  }
  return view;
}

function snapshotOf(view: ViewDoc): ClientDocumentSnapshot {
  return (view.snapshot ??= new ClientDocumentSnapshot(DocRefs.doc(view.path), view.data, {
    hasPendingWrites: view.pending,
    fromCache: false,
  }));
}

function collectionOf(path: string): string {
  return DocPath.parseDocument(path).collectionPath;
}

/** Whether a document of both lists changed between pending and confirmed. */
function pendingChanged(before: readonly ViewDoc[], after: readonly ViewDoc[]): boolean {
  const pendingBefore = new Map(before.map((doc) => [doc.path, doc.pending]));
  return after.some((doc) => pendingBefore.has(doc.path) && pendingBefore.get(doc.path) !== doc.pending);
}

function report(error: unknown): void {
  console.error('[cloud-db] a listener failed:', error);
}

class DocView {
  server: StoredDocument | null | undefined;
  last: { data: EngineMap | null; pending: boolean } | undefined;
  closed = false;
  unsubscribe: () => void = () => {};

  constructor(
    readonly ref: DocumentReference,
    readonly onNext: (snapshot: DocumentSnapshot) => void,
    readonly onError: ((error: CloudDbError) => void) | undefined,
    readonly includeMetadata: boolean,
  ) {}
}

class QueryView {
  server: readonly StoredDocument[] | undefined;
  emitted: ViewDoc[] = [];
  delivered = false;
  /** True while `emitted` is exactly the server's result (no local writes in it). */
  inSync = false;
  closed = false;
  unsubscribe: () => void = () => {};
  readonly rules: ChangeRules<ViewDoc>;

  constructor(
    readonly query: Query,
    readonly normalized: NormalizedQuery,
    readonly onNext: (snapshot: QuerySnapshot) => void,
    readonly onError: ((error: CloudDbError) => void) | undefined,
    readonly includeMetadata: boolean,
  ) {
    this.rules = {
      key: (doc) => doc.path,
      compare: (a, b) => DocQuery.compare(a, b, normalized),
      // A document only confirmed is no change of it: such snapshots come with no document changes.
      same: (a, b) => a.key === b.key || DocValues.equals(a.data, b.data),
    };
  }
}

/**
 * The `CloudDb` of the local cloud, over a transport to the document engine (the engine itself
 * in-process, or the local cloud's socket). It gives the SDK's latency compensation: a write shows
 * at once in this client's listeners with `hasPendingWrites`, its server time stamps pending, and
 * the confirmed version replaces it when the server has it.
 */
export class ClientCloudDb extends CloudDbBase {
  private seq = 0;
  private readonly pendingByPath = new Map<string, PendingWrite[]>();
  private readonly pendingByCollection = new Map<string, Set<string>>();
  /** The latest server version seen of each document, the base of pending writes outside a view. */
  private readonly known = new Map<string, StoredDocument | null>();
  private readonly docViews = new Map<string, Set<DocView>>();
  private readonly queryViews = new Map<string, Set<QueryView>>();

  constructor(
    protected readonly transport: DocTransport,
    private readonly clock: () => Timestamp = Timestamp.now,
  ) {
    super();
  }

  // Reads

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.readDoc(ref, true);
  }

  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.readDoc(ref, false);
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return this.readQuery(query, true);
  }

  getDocsFromServer(query: Query): Promise<QuerySnapshot> {
    return this.readQuery(query, false);
  }

  private async readDoc(ref: DocumentReference, cacheOnFailure: boolean): Promise<DocumentSnapshot> {
    let server: StoredDocument | null;
    let fromCache = false;
    try {
      server = await this.transport.get(ref.path);
      this.known.set(ref.path, server);
    } catch (error) {
      const failure = CloudDbError.from(error);
      if (!cacheOnFailure || failure.code !== 'unavailable' || !this.known.has(ref.path)) throw failure;
      server = this.known.get(ref.path)!;
      fromCache = true;
    }
    const view = this.overlay(ref.path, server);
    return new ClientDocumentSnapshot(ref, view?.data ?? null, { hasPendingWrites: view?.pending ?? false, fromCache });
  }

  private async readQuery(query: Query, cacheOnFailure: boolean): Promise<QuerySnapshot> {
    const spec = DocRefs.toSpec(query);
    const normalized = DocQuery.normalize(spec);
    let docs: StoredDocument[];
    let fromCache = false;
    try {
      docs = await this.transport.query(spec);
      for (const doc of docs) this.known.set(doc.path, doc);
    } catch (error) {
      const failure = CloudDbError.from(error);
      if (!cacheOnFailure || failure.code !== 'unavailable') throw failure;
      // Offline, the query runs over the documents this client has seen, as the SDK's cache does.
      docs = DocQuery.run(this.knownIn(normalized.collectionPath), normalized);
      fromCache = true;
    }
    const view = this.computeView(normalized, docs);
    const changes = view.map((doc, newIndex) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex }));
    return new ClientQuerySnapshot(query, view, changes, { hasPendingWrites: view.some((d) => d.pending), fromCache }, snapshotOf);
  }

  private *knownIn(collectionPath: string): Iterable<StoredDocument> {
    for (const [path, doc] of this.known) if (doc !== null && collectionOf(path) === collectionPath) yield doc;
  }

  // Writes

  async setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    await this.submit({ op: 'set', path: ref.path, data, merge: options?.merge === true });
  }

  protected async updateFields(ref: DocumentReference, fields: FieldUpdate[]): Promise<void> {
    await this.submit({ op: 'update', path: ref.path, fields });
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    await this.submit({ op: 'delete', path: ref.path });
  }

  async addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    const doc = DocRefs.doc(ref);
    await this.submit({ op: 'set', path: doc.path, data });
    return doc;
  }

  private async submit(write: Write): Promise<WriteResult> {
    const { collectionPath } = DocPath.parseDocument(write.path);
    // Bad data fails here, before anything shows, as it would on the server.
    DocWrites.apply(write.op === 'update' ? {} : null, write, () => null);
    const pending: PendingWrite = { seq: ++this.seq, writeId: DocPath.autoId(), write, localTime: this.clock() };
    this.addPending(collectionPath, pending);
    this.refreshPath(write.path);
    try {
      const result = await this.transport.write(write, { writeId: pending.writeId });
      this.known.set(write.path, result.document);
      return result;
    } catch (error) {
      throw CloudDbError.from(error);
    } finally {
      this.removePending(collectionPath, pending);
      this.refreshPath(write.path);
    }
  }

  private addPending(collectionPath: string, pending: PendingWrite): void {
    const path = pending.write.path;
    let list = this.pendingByPath.get(path);
    if (!list) this.pendingByPath.set(path, (list = []));
    list.push(pending);
    let paths = this.pendingByCollection.get(collectionPath);
    if (!paths) this.pendingByCollection.set(collectionPath, (paths = new Set()));
    paths.add(path);
  }

  private removePending(collectionPath: string, pending: PendingWrite): void {
    const path = pending.write.path;
    const list = this.pendingByPath.get(path)?.filter((p) => p !== pending) ?? [];
    if (list.length > 0) {
      this.pendingByPath.set(path, list);
      return;
    }
    this.pendingByPath.delete(path);
    const paths = this.pendingByCollection.get(collectionPath);
    paths?.delete(path);
    if (paths?.size === 0) this.pendingByCollection.delete(collectionPath);
  }

  /**
   * The document as this client shows it: `base` (the server's version; undefined when unknown)
   * with the pending writes the base does not hold yet. Undefined when that can't be known.
   */
  private overlay(path: string, base: StoredDocument | null | undefined): ViewDoc | null | undefined {
    const all = this.pendingByPath.get(path);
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

  /** The query's result as this client shows it, from the server's result and pending writes. */
  private computeView(query: NormalizedQuery, server: readonly StoredDocument[]): ViewDoc[] {
    const pendingPaths = this.pendingByCollection.get(query.collectionPath);
    if (!pendingPaths || pendingPaths.size === 0) return server.map(pureView);
    const serverByPath = new Map<string, StoredDocument>();
    const view: ViewDoc[] = [];
    for (const doc of server) {
      serverByPath.set(doc.path, doc);
      if (!pendingPaths.has(doc.path)) view.push(pureView(doc));
    }
    for (const path of pendingPaths) {
      const base = serverByPath.get(path) ?? (this.known.has(path) ? this.known.get(path) : undefined);
      const doc = this.overlay(path, base);
      if (doc && DocQuery.matches(doc, query)) view.splice(DocQuery.insertionIndex(view, doc, query), 0, doc);
    }
    if (query.limit !== undefined && view.length > query.limit) view.length = query.limit;
    return view;
  }

  // Listeners

  protected onDocumentSnapshot(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: ((error: CloudDbError) => void) | undefined,
    includeMetadataChanges: boolean,
  ): Unsubscribe {
    return this.listenDoc(new DocView(ref, onNext, onError, includeMetadataChanges));
  }

  protected onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: ((error: CloudDbError) => void) | undefined,
    includeMetadataChanges: boolean,
  ): Unsubscribe {
    const spec = DocRefs.toSpec(query);
    return this.listenQuery(new QueryView(query, DocQuery.normalize(spec), onNext, onError, includeMetadataChanges), spec);
  }

  private listenDoc(view: DocView): Unsubscribe {
    const path = view.ref.path;
    return this.register(this.docViews, path, view, (fail) =>
      this.transport.listenDocument(
        path,
        (doc) => {
          if (view.closed) return;
          this.known.set(path, doc);
          view.server = doc;
          // With local writes pending, the other views of the document build on the new base too.
          if (this.pendingByPath.has(path)) this.refreshPath(path);
          else this.refreshDoc(view);
        },
        fail,
      ),
    );
  }

  private listenQuery(view: QueryView, spec: QuerySpec): Unsubscribe {
    return this.register(this.queryViews, view.normalized.collectionPath, view, (fail) =>
      this.transport.listenQuery(
        spec,
        (event) => {
          if (view.closed) return;
          for (const change of event.changes) if (change.type !== 'removed') this.known.set(change.document.path, change.document);
          const first = view.server === undefined;
          view.server = event.documents;
          this.refreshQuery(view, first ? undefined : event.changes);
        },
        fail,
      ),
    );
  }

  /** Files a view under its key and subscribes it; a failure ends it and reaches its error callback. */
  private register<V extends DocView | QueryView>(
    registry: Map<string, Set<V>>,
    key: string,
    view: V,
    subscribe: (fail: (error: CloudDbError) => void) => () => void,
  ): Unsubscribe {
    let views = registry.get(key);
    if (!views) registry.set(key, (views = new Set()));
    views.add(view);
    const stop = () => {
      view.closed = true;
      views.delete(view);
      if (views.size === 0 && registry.get(key) === views) registry.delete(key);
      view.unsubscribe();
    };
    view.unsubscribe = subscribe((error) => {
      if (view.closed) return;
      stop();
      this.fail(view.onError, error);
    });
    return stop;
  }

  private fail(onError: ((error: CloudDbError) => void) | undefined, error: unknown): void {
    try {
      onError?.(CloudDbError.from(error));
    } catch (failure) {
      report(failure);
    }
  }

  private refreshPath(path: string): void {
    for (const view of this.docViews.get(path) ?? []) this.refreshDoc(view);
    for (const view of this.queryViews.get(collectionOf(path)) ?? []) this.refreshQuery(view, undefined);
  }

  private refreshDoc(view: DocView): void {
    if (view.closed || view.server === undefined) return;
    const doc = this.overlay(view.ref.path, view.server);
    const data = doc?.data ?? null;
    const pending = doc?.pending ?? false;
    const last = view.last;
    if (last) {
      const sameData = last.data === data || (last.data !== null && data !== null && DocValues.equals(last.data, data));
      if (sameData && (last.pending === pending || !view.includeMetadata)) {
        view.last = { data, pending };
        return;
      }
    }
    view.last = { data, pending };
    try {
      view.onNext(new ClientDocumentSnapshot(view.ref, data, { hasPendingWrites: pending, fromCache: false }));
    } catch (error) {
      report(error);
    }
  }

  /** Re-derives a query view and delivers what changed; `serverChanges` allows the quick path. */
  private refreshQuery(view: QueryView, serverChanges: readonly QueryChange[] | undefined): void {
    if (view.closed || view.server === undefined) return;
    const hasPending = (this.pendingByCollection.get(view.normalized.collectionPath)?.size ?? 0) > 0;
    let next: ViewDoc[];
    let changes: ListChange<ViewDoc>[];
    if (!hasPending && view.inSync && serverChanges) {
      // No local writes on either side: the server's changes are the view's changes.
      changes = serverChanges.map(({ type, document, oldIndex, newIndex }) => ({ type, doc: pureView(document), oldIndex, newIndex }));
      next = [...view.emitted];
      DocChanges.apply(next, changes, (change) => change.doc);
    } else {
      next = this.computeView(view.normalized, view.server);
      changes = DocChanges.compute(view.emitted, next, view.rules);
    }
    view.inSync = !hasPending;
    const wasPending = view.emitted.some((doc) => doc.pending);
    const isPending = hasPending && next.some((doc) => doc.pending);
    const metadataChanged = view.includeMetadata && (wasPending !== isPending || pendingChanged(view.emitted, next));
    const first = !view.delivered;
    view.emitted = next;
    if (!first && changes.length === 0 && !metadataChanged) return;
    view.delivered = true;
    try {
      view.onNext(new ClientQuerySnapshot(view.query, next, changes, { hasPendingWrites: isPending, fromCache: false }, snapshotOf as (d: ViewDoc) => QueryDocumentSnapshot));
    } catch (error) {
      report(error);
    }
  }
}
