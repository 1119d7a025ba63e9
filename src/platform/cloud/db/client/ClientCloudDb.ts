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
import type { CrashReporter } from '../../crash-reporter/CrashReporter';
import { ClientDocumentSnapshot } from './ClientDocumentSnapshot';
import { ClientQuerySnapshot } from './ClientQuerySnapshot';
import { KnownDocuments } from './KnownDocuments';
import { ListenerRegistry } from './ListenerRegistry';
import { PendingWriteOverlay, pureView, type ViewDoc } from './PendingWriteOverlay';
import { CloudDbError } from '../document-model/CloudDbError';
import { DocChanges, type ChangeRules, type ListChange } from '../document-model/DocChanges';
import { DocPath } from '../document-model/DocPath';
import { DocQuery, type NormalizedQuery } from '../document-model/DocQuery';
import { DocRefs } from '../DocRefs';
import type { DocTransport, EngineMap, FieldUpdate, QueryChange, QuerySpec, StoredDocument, Write, WriteResult } from '../document-model/DocTransport';
import { DocValues } from '../document-model/DocValues';
import { DocWrites } from '../document-model/DocWrites';
import { Timestamp } from '../document-model/Timestamp';
import { VersionedList } from '../document-model/VersionedList';
import { listenerFailureReporter } from '../GuardedListener';

export interface ClientCloudDbOptions {
  /** The clock of pending server time stamps; the real clock by default. */
  readonly clock?: () => Timestamp;
  /** Where listener failures are recorded besides the listeners' error callbacks; the console without one. */
  readonly crashReporter?: CrashReporter;
}

const snapshots = new WeakMap<ViewDoc, ClientDocumentSnapshot>();

function snapshotOf(view: ViewDoc): ClientDocumentSnapshot {
  let snapshot = snapshots.get(view);
  if (!snapshot) {
    snapshot = new ClientDocumentSnapshot(DocRefs.doc(view.path), view.data, { hasPendingWrites: view.pending, fromCache: false });
    snapshots.set(view, snapshot);
  }
  return snapshot;
}

function collectionOf(path: string): string {
  return DocPath.parseDocument(path).collectionPath;
}

/** Whether a document of both lists changed between pending and confirmed. */
function pendingChanged(before: readonly ViewDoc[], after: readonly ViewDoc[]): boolean {
  const pendingBefore = new Map(before.map((doc) => [doc.path, doc.pending]));
  return after.some((doc) => pendingBefore.has(doc.path) && pendingBefore.get(doc.path) !== doc.pending);
}

class DocView {
  server: StoredDocument | null | undefined;
  last: { data: EngineMap | null; pending: boolean } | undefined;
  closed = false;
  /** Whether its document is released from the known documents (once, when it stops or fails). */
  released = false;

  constructor(
    readonly ref: DocumentReference,
    readonly onNext: (snapshot: DocumentSnapshot) => void,
    readonly includeMetadata: boolean,
  ) {}
}

class QueryView {
  /** This client's copy of the server's result, edited by the server's changes. */
  server: VersionedList<StoredDocument> | undefined;
  /** The server's versions in `server`, by path. */
  readonly serverDocs = new Map<string, StoredDocument>();
  /** The result as last delivered. */
  readonly emitted = new VersionedList<ViewDoc>();
  emittedPaths = new Set<string>();
  /** Whether a document of `emitted` shows a pending write. */
  emittedPending = false;
  delivered = false;
  released = false;
  /** True while `emitted` is exactly the server's result (no local writes in it). */
  inSync = false;
  closed = false;
  readonly rules: ChangeRules<ViewDoc>;

  constructor(
    readonly query: Query,
    readonly normalized: NormalizedQuery,
    readonly onNext: (snapshot: QuerySnapshot) => void,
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
 * the confirmed version replaces it when the server has it. The pending writes and what they make
 * of the server's versions are the `PendingWriteOverlay`; the live views, by document and by
 * collection, are in two `ListenerRegistry`s.
 */
export class ClientCloudDb extends CloudDbBase {
  private readonly overlay: PendingWriteOverlay;
  /** The latest server version seen of each document, the base of pending writes outside a view. */
  private readonly known = new KnownDocuments();
  private readonly docViews = new ListenerRegistry<DocView>();
  private readonly queryViews = new ListenerRegistry<QueryView>();
  private readonly knownBase = (path: string) => this.known.get(path);

  constructor(
    protected readonly transport: DocTransport,
    options: ClientCloudDbOptions = {},
  ) {
    super(listenerFailureReporter(options.crashReporter));
    this.overlay = new PendingWriteOverlay(options.clock ?? Timestamp.now);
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
      this.known.remember(ref.path, server);
    } catch (error) {
      const failure = CloudDbError.from(error);
      if (!cacheOnFailure || failure.code !== 'unavailable' || !this.known.has(ref.path)) throw failure;
      server = this.known.get(ref.path)!;
      fromCache = true;
    }
    const view = this.overlay.document(ref.path, server);
    return new ClientDocumentSnapshot(ref, view?.data ?? null, { hasPendingWrites: view?.pending ?? false, fromCache });
  }

  private async readQuery(query: Query, cacheOnFailure: boolean): Promise<QuerySnapshot> {
    const spec = DocRefs.toSpec(query);
    const normalized = DocQuery.normalize(spec);
    let docs: StoredDocument[];
    let fromCache = false;
    try {
      docs = await this.transport.query(spec);
      for (const doc of docs) this.known.remember(doc.path, doc);
    } catch (error) {
      const failure = CloudDbError.from(error);
      if (!cacheOnFailure || failure.code !== 'unavailable') throw failure;
      // Offline, the query runs over the documents this client has seen, as the SDK's cache does.
      docs = DocQuery.run(this.knownIn(normalized.collectionPath), normalized);
      fromCache = true;
    }
    const view = this.overlay.query(normalized, docs, this.knownBase);
    const changes = view.map((doc, newIndex) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex }));
    return new ClientQuerySnapshot(query, () => view, view.length, changes, { hasPendingWrites: view.some((d) => d.pending), fromCache }, snapshotOf);
  }

  private *knownIn(collectionPath: string): Iterable<StoredDocument> {
    for (const doc of this.known.values()) if (doc.collectionPath === collectionPath) yield doc;
  }

  // Writes

  async setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    await this.submit({ op: 'set', path: ref.path, data, merge: options?.merge === true });
  }

  async createDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    await this.submit({ op: 'create', path: ref.path, data });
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
    DocPath.parseDocument(write.path);
    // Bad data and a document over the size limit fail here, before anything shows, as they would
    // on the server. (An update is measured alone: the document it changes may make it larger.)
    const written = DocWrites.apply(write.op === 'update' ? {} : null, write, () => null);
    if (written !== null) DocWrites.checkSize(write.path, written);
    const pending = this.overlay.add(write);
    // The pending write's base stays known while it is in flight.
    this.known.retain(write.path);
    this.refreshPath(write.path);
    try {
      const result = await this.transport.write(write, { writeId: pending.writeId });
      this.known.remember(write.path, result.document);
      return result;
    } catch (error) {
      throw CloudDbError.from(error);
    } finally {
      this.overlay.remove(pending);
      this.refreshPath(write.path);
      this.known.release(write.path);
    }
  }

  // Listeners

  protected onDocumentSnapshot(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: unknown) => void,
    includeMetadataChanges: boolean,
  ): Unsubscribe {
    const view = new DocView(ref, onNext, includeMetadataChanges);
    const path = ref.path;
    const release = () => {
      if (view.released) return;
      view.released = true;
      if (view.server !== undefined) this.known.release(path);
    };
    const stop = this.docViews.add(
      path,
      view,
      (fail) =>
        this.transport.listenDocument(
          path,
          (doc) => {
            if (view.closed) return;
            if (view.server === undefined) this.known.hold(path, doc);
            else this.known.set(path, doc);
            view.server = doc;
            // With local writes pending, the other views of the document build on the new base too.
            if (this.overlay.hasPath(path)) this.refreshPath(path);
            else this.refreshDoc(view);
          },
          fail,
        ),
      (error) => {
        release();
        onError(error);
      },
    );
    return () => {
      stop();
      release();
    };
  }

  protected onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
    includeMetadataChanges: boolean,
  ): Unsubscribe {
    const spec: QuerySpec = DocRefs.toSpec(query);
    const view = new QueryView(query, DocQuery.normalize(spec), onNext, includeMetadataChanges);
    const release = () => {
      if (view.released) return;
      view.released = true;
      for (const path of view.serverDocs.keys()) this.known.release(path);
    };
    const stop = this.queryViews.add(
      view.normalized.collectionPath,
      view,
      (fail) =>
        this.transport.listenQuery(
          spec,
          (event) => {
            if (view.closed) return;
            const first = view.server === undefined;
            this.applyServerChanges(view, event.changes);
            this.refreshQuery(view, first ? undefined : event.changes);
          },
          fail,
        ),
      (error) => {
        release();
        onError(error);
      },
    );
    return () => {
      stop();
      release();
    };
  }

  /** Applies the server's changes to the view's copy of its result; the view holds what it shows. */
  private applyServerChanges(view: QueryView, changes: readonly QueryChange[]): void {
    const server = (view.server ??= new VersionedList<StoredDocument>());
    for (const { type, document, oldIndex, newIndex } of changes) {
      if (oldIndex >= 0) server.removeAt(oldIndex);
      if (type === 'removed') {
        view.serverDocs.delete(document.path);
        this.known.release(document.path);
        continue;
      }
      server.insertAt(newIndex, document);
      if (type === 'added') this.known.hold(document.path, document);
      else this.known.set(document.path, document);
      view.serverDocs.set(document.path, document);
    }
  }

  private refreshPath(path: string): void {
    for (const view of this.docViews.of(path)) this.refreshDoc(view);
    for (const view of this.queryViews.of(collectionOf(path))) if (this.mayShow(view, path)) this.refreshQuery(view, undefined);
  }

  /** Whether a local write of the document can change what the query view shows. */
  private mayShow(view: QueryView, path: string): boolean {
    if (view.emittedPaths.has(path)) return true;
    const doc = this.overlay.document(path, view.serverDocs.get(path) ?? this.knownBase(path));
    return doc !== null && doc !== undefined && DocQuery.matches(doc, view.normalized);
  }

  private refreshDoc(view: DocView): void {
    if (view.closed || view.server === undefined) return;
    const doc = this.overlay.document(view.ref.path, view.server);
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
    view.onNext(new ClientDocumentSnapshot(view.ref, data, { hasPendingWrites: pending, fromCache: false }));
  }

  /** Re-derives a query view and delivers what changed; `serverChanges` allows the quick path. */
  private refreshQuery(view: QueryView, serverChanges: readonly QueryChange[] | undefined): void {
    if (view.closed || view.server === undefined) return;
    const hasPending = this.overlay.hasCollection(view.normalized.collectionPath);
    const { emitted } = view;
    let changes: ListChange<ViewDoc>[];
    let isPending = false;
    let metadataChanged = false;
    if (!hasPending && view.inSync && serverChanges) {
      // No local writes on either side: the server's changes are the view's changes.
      changes = serverChanges.map(({ type, document, oldIndex, newIndex }) => ({ type, doc: pureView(document), oldIndex, newIndex }));
      for (const change of changes) {
        if (change.oldIndex >= 0) view.emittedPaths.delete(emitted.removeAt(change.oldIndex).path);
        if (change.newIndex >= 0) {
          emitted.insertAt(change.newIndex, change.doc);
          view.emittedPaths.add(change.doc.path);
        }
      }
    } else {
      const next = this.overlay.query(view.normalized, view.server.items, this.knownBase);
      changes = DocChanges.compute(emitted.items, next, view.rules);
      isPending = hasPending && next.some((doc) => doc.pending);
      metadataChanged = view.includeMetadata && (view.emittedPending !== isPending || pendingChanged(emitted.items, next));
      emitted.reset(next);
      view.emittedPaths = new Set(next.map((doc) => doc.path));
    }
    view.inSync = !hasPending;
    view.emittedPending = isPending;
    const first = !view.delivered;
    if (!first && changes.length === 0 && !metadataChanged) return;
    view.delivered = true;
    view.onNext(
      new ClientQuerySnapshot(view.query, emitted.version(), emitted.length, changes, { hasPendingWrites: isPending, fromCache: false }, snapshotOf as (d: ViewDoc) => QueryDocumentSnapshot),
    );
  }
}
