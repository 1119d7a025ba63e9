/*
 * Holds documents in maps per collection and sends writes along one path: `write` queues,
 * `scheduleFlush` takes the queue as a group, and `commit` works the group out on staged states,
 * appends it to the log and then installs it in memory. `install` keeps the equality and ordered
 * indexes in step with the documents, and `notify` updates the live query results and queues the
 * deliveries. Queries and new listeners read the installed state, so they do not see a write that
 * may still fail to be stored. Installing must come before notifying, because a limited window
 * takes its next document from the ordered index.
 */
import { CloudDbError } from '../../src/platform/cloud/db/document-model/CloudDbError';
import { DocChanges } from '../../src/platform/cloud/db/document-model/DocChanges';
import { DocPath } from '../../src/platform/cloud/db/document-model/DocPath';
import { DocQuery, type NormalizedQuery } from '../../src/platform/cloud/db/document-model/DocQuery';
import { DocValues } from '../../src/platform/cloud/db/document-model/DocValues';
import { DocWrites } from '../../src/platform/cloud/db/document-model/DocWrites';
import { Timestamp } from '../../src/platform/cloud/db/document-model/Timestamp';
import { VersionedList } from '../../src/platform/cloud/db/document-model/VersionedList';
import { checkIndexed, PROJECT_INDEXES } from './compositeIndexes';
import { DocLog, type LogEntry } from './DocLog';
import { OrderedIndex } from './OrderedIndex';
import type {
  CommittedChange,
  CompositeIndex,
  DocumentEngine,
  EngineMap,
  EngineWriteOptions,
  DocumentEngineOptions,
  QueryChange,
  QueryFilter,
  QueryListenEvent,
  QuerySpec,
  StoredDocument,
  Write,
  WriteResult,
} from './types';
import { WritingEngine } from './WritingEngine';

/**
 * Beyond this number the id recorded first is forgotten, and a retry with it is applied like a new
 * write.
 */
const KEPT_WRITE_IDS = 10_000;
/** Collections smaller than this are scanned; an index costs more than it saves there. */
const INDEX_THRESHOLD = 64;
/** Ordered indexes no listener uses that are kept for a query listened again (a chat paged on). */
const IDLE_ORDERED_INDEXES = 16;

type Index = Map<string, Set<string>>;

interface DocListener {
  readonly path: string;
  readonly onNext: (document: StoredDocument | null) => void;
  readonly onError?: (error: CloudDbError) => void;
  /**
   * Checked when a queued call runs, so one still waiting when the listener stops is dropped.
   */
  closed: boolean;
}

interface QueryListener {
  readonly onNext: (event: QueryListenEvent) => void;
  readonly onError?: (error: CloudDbError) => void;
  closed: boolean;
}

/** One query and its live result, shared by every listener of the same query. */
interface QueryTarget {
  readonly key: string;
  readonly query: NormalizedQuery;
  /** The result: with a limit, the window, a prefix of `index` in its order. */
  readonly results: VersionedList<StoredDocument>;
  /**
   * The paths of the documents in `results`, which tell whether a document is in the result
   * without a search. The two must be changed together.
   */
  readonly members: Set<string>;
  /** Set when the query has a limit: where the documents after the window are found. */
  readonly index: OrderedIndex | null;
  readonly listeners: Set<QueryListener>;
}

interface Collection {
  readonly docs: Map<string, StoredDocument>;
  /** Equality indexes, keyed by field path and kind: value key → document paths. */
  readonly indexes: Map<string, { field: readonly string[]; contains: boolean; entries: Index }>;
  /** The live queries, by `queryKey`. */
  readonly targets: Map<string, QueryTarget>;
  /** Ordered indexes of limited listeners, by `OrderedIndex.key`. */
  readonly ordered: Map<string, OrderedIndex>;
}

/**
 * A write waiting for its group, with both ends of the promise its caller holds.
 */
interface QueuedWrite {
  readonly write: Write;
  readonly writeId: string | undefined;
  readonly authorize: EngineWriteOptions['authorize'];
  readonly resolve: (result: WriteResult) => void;
  readonly reject: (error: unknown) => void;
}


/**
 * Logs and does not throw, so a failing listener stops neither the other listeners nor the commit.
 */
function report(error: unknown): void {
  console.error('[doc-engine] a listener failed:', error);
}

/**
 * Commit times strictly increase, so two states of one document with the same update time are the
 * same version.
 */
const sameVersion = (a: StoredDocument, b: StoredDocument) => a === b || a.updateTime.isEqual(b.updateTime);

/** A delivery whose full result is built only if the listener reads it. */
/** The same key for queries with the same meaning: they share one result. */
function queryKey(query: NormalizedQuery): string {
  const value = (v: unknown) => DocValues.canonicalKey(v);
  // The collection path is not part of the key because targets are kept per collection. A missing
  // limit or cursor is written as null, so a query without a limit does not meet one with `limit:
  // 2`.
  return JSON.stringify([
    query.filters.map((f) => [f.field, f.op, value(f.value)]),
    query.orderBy.map((o) => [o.field, o.direction]),
    query.limit ?? null,
    query.startAfter ? [query.startAfter.values.map(value), query.startAfter.documentPath ?? null] : null,
  ]);
}

function listenEvent(changes: readonly QueryChange[], documents: () => readonly StoredDocument[]): QueryListenEvent {
  return {
    changes,
    get documents() {
      return documents();
    },
  };
}

/**
 * The document engine: the database's semantics over documents held in memory, indexed by
 * collection, durable in an append-only log. Writes are queued and committed in groups that share
 * one flush to disk; a write's promise resolves after its group is durable and its listeners were
 * told. Listeners are delivered in order on microtasks, never inside the caller's call.
 */
export class DocEngine extends WritingEngine implements DocumentEngine {
  private readonly collections = new Map<string, Collection>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  /**
   * Ids of committed writes, in the order they were recorded. A retry that finds its id here is
   * answered without being applied.
   */
  private readonly writeIds = new Map<string, { path: string; commitTime: Timestamp }>();
  /** Unused ordered indexes, oldest first. */
  private readonly idleIndexes = new Map<OrderedIndex, Collection>();
  private queue: QueuedWrite[] = [];
  /**
   * The running flush, or null. It keeps a second one from starting, so groups are committed one
   * after the other.
   */
  private flushing: Promise<void> | null = null;
  private readonly commitListeners = new Set<(change: CommittedChange) => void>();
  /**
   * The latest time given out or read from the log; the next commit must lie above it.
   */
  private lastCommit = new Timestamp(0, 0);
  private closed = false;

  /**
   * Private because `open` has to replay the log before the engine is used. Without a data
   * directory `log` is null and the documents live in memory alone.
   */
  private constructor(
    private readonly log: DocLog | null,
    private readonly clock: () => Timestamp,
    private readonly indexes: readonly CompositeIndex[] | 'any',
  ) {
    super();
  }

  static async open(options: DocumentEngineOptions = {}): Promise<DocEngine> {
    const clock = options.now ?? Timestamp.now;
    const indexes = options.indexes ?? PROJECT_INDEXES;
    if (options.dataDir === undefined) return new DocEngine(null, clock, indexes);
    const { log, replayed } = await DocLog.open(options.dataDir);
    const engine = new DocEngine(log, clock, indexes);
    for (const document of replayed.documents) {
      engine.install(document.path, document);
      // Without this, a clock set back since the last run could date a new write before a stored
      // one.
      if (document.updateTime.compareTo(engine.lastCommit) > 0) engine.lastCommit = document.updateTime;
    }
    // The replay gives ids without their times, so a retry after a restart is answered with the
    // latest stored time. That time is known only after the loop above.
    for (const id of replayed.writeIds) engine.writeIds.set(id, { path: '', commitTime: engine.lastCommit });
    return engine;
  }

  // Reads

  async get(path: string): Promise<StoredDocument | null> {
    const { collectionPath } = DocPath.parseDocument(path);
    return this.collections.get(collectionPath)?.docs.get(path) ?? null;
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    const query = DocQuery.normalize(spec);
    checkIndexed(query, this.indexes);
    const collection = this.collections.get(query.collectionPath);
    // Without a limit the whole result is wanted anyway, and a small collection is cheap to go
    // through, so neither needs an ordered index.
    if (!collection || query.limit === undefined || collection.docs.size < INDEX_THRESHOLD) return this.runQuery(query);
    // A page is read from the ordered index the listeners keep, as an indexed database would serve
    // it: its cost follows the page, not the collection, and later pages reuse the index.
    const index = this.acquireIndex(collection, query);
    try {
      return index.take(query, index.start(query), query.limit);
    } finally {
      // Also when reading fails: a user count left too high would keep the index from ever
      // becoming idle.
      this.releaseIndex(collection, index);
    }
  }

  // Writes

  write(write: Write, options: EngineWriteOptions = {}): Promise<WriteResult> {
    return new Promise<WriteResult>((resolve, reject) => {
      // A throw inside the executor rejects the promise, so a refused call gives a rejection and
      // no exception at the call itself.
      if (this.closed) throw new CloudDbError('unavailable', 'The document engine is closed');
      if (typeof write !== 'object' || write === null || typeof write.path !== 'string') {
        throw new CloudDbError('invalid-argument', 'A write needs an operation and a document path');
      }
      DocPath.parseDocument(write.path);
      const writeId = options.writeId;
      if (writeId !== undefined && (typeof writeId !== 'string' || writeId.length > 100)) {
        throw new CloudDbError('invalid-argument', 'A write id must be a text of at most 100 characters');
      }
      // Whether the write can be applied is decided in `commit`, against the state left by the
      // writes queued before it.
      this.queue.push({ write, writeId, authorize: options.authorize, resolve, reject });
      this.scheduleFlush();
    });
  }

  // Listeners

  listenDocument(
    path: string,
    onNext: (document: StoredDocument | null) => void,
    onError?: (error: CloudDbError) => void,
  ): () => void {
    const listener: DocListener = { path, onNext, onError, closed: false };
    try {
      DocPath.parseDocument(path);
    } catch (error) {
      // A malformed path is told through `onError` on a microtask, and the caller still gets a
      // function to stop with.
      this.deliverError(listener, CloudDbError.from(error));
      return () => {};
    }
    // Read in the same turn in which the listener is added. A later commit queues its delivery
    // behind this first one, so no change is missed or arrives before it.
    const initial = this.docAt(path);
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(listener);
    this.deliver(listener, () => listener.onNext(initial));
    return () => {
      listener.closed = true;
      set.delete(listener);
      // The sets are compared because the stop function may be called twice: by then another
      // listener can have put a new set under this path, and that one must stay.
      if (set.size === 0 && this.docListeners.get(path) === set) this.docListeners.delete(path);
    };
  }

  listenQuery(
    spec: QuerySpec,
    onNext: (event: QueryListenEvent) => void,
    onError?: (error: CloudDbError) => void,
  ): () => void {
    let query: NormalizedQuery;
    const failed = { onError, closed: false };
    try {
      query = DocQuery.normalize(spec);
      checkIndexed(query, this.indexes);
    } catch (error) {
      this.deliverError(failed, CloudDbError.from(error));
      return () => {};
    }
    // Creates the collection if needed, so a query can be listened to before its first document
    // exists.
    const collection = this.collection(query.collectionPath);
    const key = queryKey(query);
    let target = collection.targets.get(key);
    // The first listener pays for the query; those with the same key join a result that `notify`
    // has kept current.
    if (!target) {
      const index = query.limit === undefined ? null : this.acquireIndex(collection, query);
      const results = index ? index.take(query, index.start(query), query.limit!) : this.runQuery(query);
      target = { key, query, results: new VersionedList(results), members: new Set(results.map((doc) => doc.path)), index, listeners: new Set() };
      collection.targets.set(key, target);
    }
    const listener: QueryListener = { onNext, onError, closed: false };
    const joined = target;
    joined.listeners.add(listener);
    // A listener that joins late gets the present result as additions, whatever the others were
    // told before. The version is taken now, so the event keeps its documents when the result
    // moves on.
    const event = listenEvent(
      joined.results.items.map((document, newIndex) => ({ type: 'added', document, oldIndex: -1, newIndex })),
      joined.results.version(),
    );
    this.deliver(listener, () => listener.onNext(event));
    return () => {
      listener.closed = true;
      // A second call finds the listener already gone and ends here, which keeps the index from
      // being released twice.
      if (!joined.listeners.delete(listener) || joined.listeners.size > 0) return;
      collection.targets.delete(joined.key);
      if (joined.index) this.releaseIndex(collection, joined.index);
    };
  }

  /**
   * Tells the listener of every committed write with the exact state before and after it, once it
   * is durable and before the writer's promise resolves (for the local cloud's triggers).
   */
  onCommit(listener: (change: CommittedChange) => void): () => void {
    // Called synchronously from `commit`, so changes arrive in commit order; an error thrown by
    // the listener is logged.
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set first, so that new writes are refused while those already queued are still committed.
    // The log is closed last because their groups append to it.
    this.closed = true;
    while (this.flushing) await this.flushing;
    for (const set of this.docListeners.values()) for (const listener of set) listener.closed = true;
    for (const collection of this.collections.values()) {
      for (const target of collection.targets.values()) for (const listener of target.listeners) listener.closed = true;
    }
    await this.log?.close();
  }

  // Inner workings

  private collection(path: string): Collection {
    let collection = this.collections.get(path);
    if (!collection) {
      collection = { docs: new Map(), indexes: new Map(), targets: new Map(), ordered: new Map() };
      this.collections.set(path, collection);
    }
    return collection;
  }

  /**
   * The synchronous form of `get`, for callers that must not yield between reading a state and
   * using it.
   */
  private docAt(path: string): StoredDocument | null {
    const { collectionPath } = DocPath.parseDocument(path);
    return this.collections.get(collectionPath)?.docs.get(path) ?? null;
  }

  private runQuery(query: NormalizedQuery): StoredDocument[] {
    const collection = this.collections.get(query.collectionPath);
    if (!collection) return [];
    // The candidates may include documents that do not match but must not lack one that does; the
    // whole query is then run over them.
    return DocQuery.run(this.candidates(collection, query), query);
  }

  /** The documents a query must look at: the smallest index hit of its equality filters, or all. */
  private candidates(collection: Collection, query: NormalizedQuery): Iterable<StoredDocument> {
    if (collection.docs.size < INDEX_THRESHOLD) return collection.docs.values();
    let best: Set<string> | null = null;
    for (const filter of query.filters) {
      // Ranges and other comparisons have no equality index and do not narrow the candidates.
      if (filter.op !== '==' && filter.op !== 'array-contains') continue;
      const hits = this.index(collection, filter.field, filter.op === 'array-contains').get(DocValues.canonicalKey(filter.value));
      // One filter that no document meets is enough to leave the whole result empty.
      if (!hits) return [];
      // If one filter has 50 hits and another 8, only those 8 documents are looked at.
      if (best === null || hits.size < best.size) best = hits;
    }
    if (best === null) return collection.docs.values();
    const docs: StoredDocument[] = [];
    // `install` changes indexes and documents together, so an indexed path has its document.
    for (const path of best) docs.push(collection.docs.get(path)!);
    return docs;
  }

  /**
   * The ordered index of a limited query: in the query's order, over the partition of its most
   * selective equality or array-contains filter (the whole collection without one).
   */
  private acquireIndex(collection: Collection, query: NormalizedQuery): OrderedIndex {
    let partition: QueryFilter | null = null;
    let size = Infinity;
    for (const filter of query.filters) {
      if (filter.op !== '==' && filter.op !== 'array-contains') continue;
      // Counting hits would build equality indexes, which a small collection does without, so the
      // first usable filter is taken.
      if (collection.docs.size < INDEX_THRESHOLD) {
        partition = filter;
        break;
      }
      const hits = this.index(collection, filter.field, filter.op === 'array-contains').get(DocValues.canonicalKey(filter.value))?.size ?? 0;
      // Of filters with 40 and 12 hits the second wins. No hits counts as zero and gives an empty
      // partition, which later writes can fill.
      if (hits < size) [partition, size] = [filter, hits];
    }
    // Limit, cursor and the remaining filters are not part of the key, so the pages of one query
    // and similar queries share an index.
    const key = OrderedIndex.key(partition, query.orderBy, DocValues.canonicalKey);
    let index = collection.ordered.get(key);
    if (!index) {
      // Below the threshold `candidates` answers the whole collection, so the documents passed on
      // may lie outside the partition.
      const candidates =
        partition === null ? collection.docs.values() : this.candidates(collection, { ...query, filters: [partition] });
      index = new OrderedIndex(partition, query.orderBy, candidates);
      collection.ordered.set(key, index);
    }
    // Every acquisition needs one `releaseIndex`. An index in use must be off the idle list, where
    // it could be dropped.
    index.users++;
    this.idleIndexes.delete(index);
    return index;
  }

  private releaseIndex(collection: Collection, index: OrderedIndex): void {
    if (--index.users > 0) return;
    this.idleIndexes.set(index, collection);
    if (this.idleIndexes.size <= IDLE_ORDERED_INDEXES) return;
    // A Map keeps the order of insertion, and a reused index is put in again on release, so the
    // first entry has been idle the longest. The seventeenth idle index pushes it out.
    const [oldest, owner] = this.idleIndexes.entries().next().value!;
    this.idleIndexes.delete(oldest);
    // It must leave its collection too, or `install` would go on updating an index that nobody
    // reads.
    for (const [key, candidate] of owner.ordered) if (candidate === oldest) owner.ordered.delete(key);
  }

  private index(collection: Collection, field: readonly string[], contains: boolean): Index {
    // The prefix separates the two kinds of index on one field: `e["tags"]` holds whole values,
    // `c["tags"]` the elements of arrays.
    const name = `${contains ? 'c' : 'e'}${JSON.stringify(field)}`;
    let index = collection.indexes.get(name);
    if (!index) {
      index = { field, contains, entries: new Map() };
      collection.indexes.set(name, index);
      // Filled once from the present documents; after that `install` keeps it current.
      for (const doc of collection.docs.values()) indexDocument(index, doc, 1);
    }
    return index.entries;
  }

  private scheduleFlush(): void {
    // The running loop looks at the queue again after each group, so a write added meanwhile needs
    // no flush of its own.
    if (this.flushing) return;
    this.flushing = (async () => {
      try {
        // Let the writes of this turn of the event loop join one group.
        await Promise.resolve();
        while (this.queue.length > 0) {
          const batch = this.queue;
          // Emptied before the commit is awaited, so writes arriving during it form the next
          // group.
          this.queue = [];
          await this.commit(batch);
        }
      } finally {
        this.flushing = null;
      }
    })();
  }

  private nextCommitTime(): Timestamp {
    const now = this.clock();
    // Strictly increasing, in whole microseconds like the database's own time stamps.
    const micros = Math.max(now.seconds * 1e6 + Math.floor(now.nanoseconds / 1000), this.lastCommit.seconds * 1e6 + Math.floor(this.lastCommit.nanoseconds / 1000) + 1);
    // With the clock standing at 1000 s, the first write gets 1,000,000,000 µs and the second
    // 1,000,000,001 µs, which is split into 1000 s and 1000 ns.
    this.lastCommit = new Timestamp(Math.floor(micros / 1e6), (micros % 1e6) * 1000);
    return this.lastCommit;
  }

  private async commit(batch: QueuedWrite[]): Promise<void> {
    // The states the earlier writes of this group leave behind, with null for a deleted document.
    // Readers see none of it until the log has taken the group.
    const staged = new Map<string, StoredDocument | null>();
    // Asks `has` and does not test for null: a staged null means deleted and must hide the
    // installed document.
    const lookup = (path: string) => (staged.has(path) ? staged.get(path)! : this.docAt(path));
    const outcomes: ({ ok: true; result: WriteResult; entry: LogEntry | null } | { ok: false; error: unknown })[] = [];
    // Each pass adds exactly one outcome, so `outcomes[i]` belongs to `batch[i]`. A write that
    // fails is noted and does not stop the ones after it.
    for (const queued of batch) {
      try {
        const seen = queued.writeId === undefined ? undefined : this.writeIds.get(queued.writeId);
        // An id already recorded is answered as a success, with the recorded time and the
        // document's present state. Its entry is null, so nothing is logged or told again.
        if (seen) {
          outcomes.push({ ok: true, result: { path: queued.write.path, commitTime: seen.commitTime, document: lookup(queued.write.path) }, entry: null });
          continue;
        }
        const { write } = queued;
        const before = lookup(write.path);
        const commitTime = this.nextCommitTime();
        let data: EngineMap | null;
        // The check is asked even if the write cannot be applied, with `applied` undefined, so its
        // refusal comes before the write's own error. A deletion gives null, which is why the test
        // further down looks for undefined.
        if (queued.authorize) {
          let applied: EngineMap | null | undefined;
          let failure: unknown;
          try {
            applied = DocWrites.apply(before?.data ?? null, write, () => commitTime);
          } catch (error) {
            failure = error;
          }
          await queued.authorize(before, applied);
          if (applied === undefined) throw failure;
          data = applied;
        } else {
          data = DocWrites.apply(before?.data ?? null, write, () => commitTime);
        }
        let after: StoredDocument | null = null;
        if (data !== null) {
          DocWrites.checkSize(write.path, data);
          // The creation time is carried over from the version before. A document set again after
          // its deletion has none and starts with this commit's time.
          after = DocLog.document(write.path, data, before?.createTime ?? commitTime, commitTime, queued.writeId);
        }
        staged.set(write.path, after);
        outcomes.push({ ok: true, result: { path: write.path, commitTime, document: after }, entry: { path: write.path, document: after, writeId: queued.writeId } });
      } catch (error) {
        outcomes.push({ ok: false, error: CloudDbError.from(error) });
      }
    }
    const entries = outcomes.flatMap((o) => (o.ok && o.entry ? [o.entry] : []));
    try {
      await this.log?.append(entries);
    } catch (error) {
      const failure = new CloudDbError('unavailable', `The write could not be stored: ${(error as Error).message}`);
      // Nothing has been installed yet, so memory still shows the state before the group. All its
      // writes are refused, also those that had failed for a reason of their own.
      for (const queued of batch) queued.reject(failure);
      return;
    }
    // There must be no `await` between here and `notify`: a listener added in between would find
    // documents that the shared live results do not have yet.
    const changes: CommittedChange[] = [];
    for (const entry of entries) {
      // Read after the entries before it were installed, so two writes of one document in a group
      // each report the state directly before them.
      const before = this.docAt(entry.path);
      this.install(entry.path, entry.document);
      changes.push({ path: entry.path, before, after: entry.document });
      if (entry.writeId !== undefined) this.rememberWriteId(entry.writeId, entry.path, entry.document?.updateTime ?? this.lastCommit);
    }
    this.notify(changes);
    for (const change of changes) {
      for (const listener of this.commitListeners) {
        try {
          listener(change);
        } catch (error) {
          report(error);
        }
      }
    }
    batch.forEach((queued, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) queued.resolve(outcome.result);
      else queued.reject(outcome.error);
    });
  }

  private rememberWriteId(writeId: string, path: string, commitTime: Timestamp): void {
    this.writeIds.set(writeId, { path, commitTime });
    if (this.writeIds.size > KEPT_WRITE_IDS) this.writeIds.delete(this.writeIds.keys().next().value!);
  }

  private install(path: string, document: StoredDocument | null): void {
    const { collectionPath } = DocPath.parseDocument(path);
    const collection = this.collection(collectionPath);
    // The index entries were derived from the old version and can only be found through it, so it
    // is read before the map changes.
    const before = collection.docs.get(path);
    for (const index of collection.indexes.values()) {
      if (before) indexDocument(index, before, -1);
      if (document) indexDocument(index, document, 1);
    }
    for (const index of collection.ordered.values()) index.replace(before, document);
    if (document) collection.docs.set(path, document);
    else collection.docs.delete(path);
  }

  private notify(changes: readonly CommittedChange[]): void {
    const byCollection = new Map<string, CommittedChange[]>();
    // Document listeners are told the last state of a group: a document written twice and then
    // deleted gives them one call, with null.
    const lastByPath = new Map<string, StoredDocument | null>();
    for (const change of changes) {
      const { collectionPath } = DocPath.parseDocument(change.path);
      let list = byCollection.get(collectionPath);
      if (!list) byCollection.set(collectionPath, (list = []));
      list.push(change);
      lastByPath.set(change.path, change.after);
    }
    for (const [path, document] of lastByPath) {
      for (const listener of this.docListeners.get(path) ?? []) this.deliver(listener, () => listener.onNext(document));
    }
    for (const [collectionPath, list] of byCollection) {
      const collection = this.collections.get(collectionPath);
      for (const target of collection?.targets.values() ?? []) {
        // A single change can be worked out in place, while a group needs a copy of the result to
        // compare with.
        const queryChanges = list.length === 1 ? this.applyChange(target, list[0]) : this.updateTarget(target, list);
        if (queryChanges.length === 0) continue;
        // One event for all the query's listeners: none may change it.
        const event = listenEvent(Object.freeze(queryChanges), target.results.version());
        for (const listener of target.listeners) this.deliver(listener, () => listener.onNext(event));
      }
    }
  }

  /**
   * Brings a query's result up to date with one committed write; answers the changes
   * (at most a removal and an addition, in that order). A full window that loses a document takes
   * in the one after it from the ordered index.
   */
  private applyChange(target: QueryTarget, { path, before, after }: CommittedChange): QueryChange[] {
    const { query, members, results } = target;
    const limit = query.limit;
    const wasIn = members.has(path);
    const nowIn = after !== null && DocQuery.matches(after, query);
    if (!wasIn && !nowIn) return [];
    // Judged before anything is taken out. A window below its limit already holds every match, so
    // only a full one can have documents waiting outside.
    const full = limit !== undefined && results.length >= limit;
    if (!wasIn) {
      const newIndex = DocQuery.insertionIndex(results.items, after!, query);
      // With a limit of 5 and five documents ahead of it, a newcomer gets position 5 and stays
      // outside.
      if (full && newIndex >= limit) return [];
      const out: QueryChange[] = [];
      if (full) {
        // `newIndex` is below the limit, so it stays valid when the last document goes. After the
        // removal `results.length` is the index that document had.
        const dropped = results.removeAt(results.length - 1);
        members.delete(dropped.path);
        out.push({ type: 'removed', document: dropped, oldIndex: results.length, newIndex: -1 });
      }
      results.insertAt(newIndex, after!);
      members.add(path);
      out.push({ type: 'added', document: after!, oldIndex: -1, newIndex });
      return out;
    }
    const oldIndex = positionOf(results.items, path, before, query);
    const removed = results.removeAt(oldIndex);
    members.delete(path);
    const out: QueryChange[] = [{ type: 'removed', document: removed, oldIndex, newIndex: -1 }];
    let next: StoredDocument | undefined;
    if (nowIn) {
      const newIndex = DocQuery.insertionIndex(results.items, after, query);
      // At the end of a full window it stays only if nothing outside now comes before it.
      next = full && newIndex === results.length ? this.nextAfterWindow(target) : after;
      // The ordered index has the new version already, so the search can answer the document
      // itself, which then has only moved. Otherwise it lost its place: in a descending window of
      // two with values 6 and 5 and a 1 outside, changing 6 to 0.5 removes that document and
      // brings in the 1.
      if (next?.path === path) {
        results.insertAt(newIndex, after);
        members.add(path);
        return [{ type: 'modified', document: after, oldIndex, newIndex }];
      }
    }
    if (full) {
      // Already set if the document was overtaken. If it no longer matches, its successor is
      // looked up here; there may be none, and the window stays short.
      next ??= this.nextAfterWindow(target);
      if (next) {
        results.insertAt(results.length, next);
        members.add(next.path);
        out.push({ type: 'added', document: next, oldIndex: -1, newIndex: results.length - 1 });
      }
    }
    return out;
  }

  /** The first document of a limited query's result after its window (which is short of the limit). */
  private nextAfterWindow(target: QueryTarget): StoredDocument | undefined {
    // Reached for full windows only; those have a limit and therefore an index.
    const index = target.index!;
    const last = target.results.at(target.results.length - 1);
    // With a limit of 1 the window is empty at this point, and the search begins where the query
    // does.
    return index.take(target.query, last === undefined ? index.start(target.query) : index.after(last), 1)[0];
  }

  /** Brings a query's result up to date with a group of changes; answers what changed in it. */
  private updateTarget(target: QueryTarget, changes: readonly CommittedChange[]): QueryChange[] {
    const { query, members, results } = target;
    const limit = query.limit;
    // The state the listeners know. The steps in between are not reported, only the difference at
    // the end.
    const snapshot = [...results.items];
    let touched = false;
    let refill = false;
    // The changes are applied in commit order, while the ordered index already holds the state
    // after the whole group. One refill after the loop is therefore enough.
    for (const { path, after } of changes) {
      const wasIn = members.has(path);
      const nowIn = after !== null && DocQuery.matches(after, query);
      if (!wasIn && !nowIn) continue;
      touched = true;
      const full = limit !== undefined && results.length >= limit;
      if (wasIn) {
        results.removeAt(results.items.findIndex((doc) => doc.path === path));
        members.delete(path);
      }
      if (!nowIn) {
        // A full limited result that loses a document may take in one from outside it.
        if (full) refill = true;
        continue;
      }
      const newIndex = DocQuery.insertionIndex(results.items, after, query);
      if (limit !== undefined && newIndex >= limit) continue;
      // Moved to the end of a full window: a document outside may now come before it.
      if (wasIn && full && newIndex === results.length) refill = true;
      results.insertAt(newIndex, after);
      members.add(path);
      // The insertion took the window past its limit, so the last document leaves both the list
      // and the set.
      if (limit !== undefined && results.length > limit) members.delete(results.removeAt(results.length - 1).path);
    }
    if (!touched) return [];
    if (refill) {
      // Read again from the start, since several documents may have left. `refill` is set for a
      // full window only, so the index and the limit exist.
      const index = target.index!;
      const window = index.take(query, index.start(query), limit!);
      results.reset(window);
      members.clear();
      for (const doc of window) members.add(doc.path);
    }
    // Given as the database gives a group: one change per document, removals first, in the query's order.
    return DocChanges.compute(snapshot, results.items, {
      key: (doc) => doc.path,
      compare: (a, b) => DocQuery.compare(a, b, query),
      same: sameVersion,
    }).map(({ type, doc, oldIndex, newIndex }) => ({ type, document: doc, oldIndex, newIndex }));
  }

  private deliver(listener: { closed: boolean }, call: () => void): void {
    // Microtasks run in the order they were queued, so a listener hears its events in the order of
    // the commits.
    queueMicrotask(() => {
      if (listener.closed) return;
      try {
        call();
      } catch (error) {
        report(error);
      }
    });
  }

  private deliverError(listener: { onError?: (error: CloudDbError) => void; closed: boolean }, error: CloudDbError): void {
    queueMicrotask(() => {
      if (listener.closed) return;
      // An error ends the listening, and nothing is delivered after it.
      listener.closed = true;
      try {
        listener.onError?.(error);
      } catch (failure) {
        report(failure);
      }
    });
  }
}

function indexDocument(index: { field: readonly string[]; contains: boolean; entries: Index }, doc: StoredDocument, delta: 1 | -1): void {
  const value = DocValues.getField(doc.data, index.field);
  // A document without the field gets no entry, so an equality filter on that field does not find
  // it.
  if (value === undefined) return;
  // The set makes an array that holds a value twice count once. A value that is no array has no
  // elements to be found by.
  const keys = index.contains ? (Array.isArray(value) ? new Set(value.map(DocValues.canonicalKey)) : []) : [DocValues.canonicalKey(value)];
  for (const key of keys) {
    let paths = index.entries.get(key);
    if (delta === 1) {
      if (!paths) index.entries.set(key, (paths = new Set()));
      paths.add(doc.path);
    } else if (paths) {
      paths.delete(doc.path);
      // Emptied entries are removed because `candidates` takes a missing key as proof that nothing
      // matches.
      if (paths.size === 0) index.entries.delete(key);
    }
  }
}

/** Where the document (in its version `before`) is in a sorted result. */
function positionOf(results: readonly StoredDocument[], path: string, before: StoredDocument | null, query: NormalizedQuery): number {
  if (before) {
    // The query's order tells where the earlier version should stand, which spares a search by
    // path. If another document is found there, or there was no earlier version, the scan below
    // decides.
    const at = DocQuery.insertionIndex(results, before, query);
    if (results[at]?.path === path) return at;
  }
  return results.findIndex((doc) => doc.path === path);
}
