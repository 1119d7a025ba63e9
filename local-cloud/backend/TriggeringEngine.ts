import { CloudDbError } from '../../src/platform/cloud/db/document-model/CloudDbError';
import type {
  DocumentEngine,
  FieldUpdate,
  QueryListenEvent,
  QuerySpec,
  StoredDocument,
  Write,
  WriteData,
  WriteOptions,
  WriteResult,
} from '../engine/types';

/** One committed change of a document: what it was and what it is now (null: absent). */
export interface DocumentChange {
  path: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

export interface Trigger {
  /** Whether the trigger wants changes of this document path (and so its state before each write). */
  matches(path: string): boolean;
  run(change: DocumentChange): Promise<void>;
}

/** An id with a NUL is refused here, for every caller alike (the socket's clients, the functions, the hooks). */
function nulRefusal(...paths: unknown[]): CloudDbError | null {
  const path = paths.find((p) => typeof p === 'string' && p.includes('\0'));
  return path === undefined ? null : new CloudDbError('invalid-argument', `Invalid path ${JSON.stringify(path)}: an id may not hold a NUL character`);
}

const pathsOf = (spec: QuerySpec | undefined): unknown[] => [spec?.collectionPath, spec?.startAfter?.documentPath];

interface Subscription {
  attach(engine: DocumentEngine): () => void;
  detach: () => void;
}

/**
 * The document engine as the backend sees it: every write that goes through it (from the socket
 * server, the functions and the seed alike) runs the matching triggers after it is committed, as
 * the cloud's document triggers run. The engine inside can be replaced (the reset hook) without
 * dropping the listeners of connected clients: they are attached again to the new one.
 */
export class TriggeringEngine implements DocumentEngine {
  private readonly triggers: Trigger[] = [];
  private readonly subscriptions = new Set<Subscription>();
  private pending = new Set<Promise<void>>();

  constructor(private inner: DocumentEngine) {}

  addTrigger(trigger: Trigger): void {
    this.triggers.push(trigger);
  }

  /** Waits until the triggers of every write so far have run (tests and the hooks use it). */
  async settled(): Promise<void> {
    while (this.pending.size) await Promise.allSettled([...this.pending]);
  }

  /** Closes the engine inside and puts the one `open` makes in its place (after the old one is closed, so it may reuse its folder). */
  async replace(open: () => Promise<DocumentEngine>): Promise<void> {
    await this.settled();
    for (const subscription of this.subscriptions) subscription.detach();
    await this.inner.close();
    this.inner = await open();
    for (const subscription of this.subscriptions) subscription.detach = subscription.attach(this.inner);
  }

  get(path: string): Promise<StoredDocument | null> {
    const refusal = nulRefusal(path);
    return refusal ? Promise.reject(refusal) : this.inner.get(path);
  }

  query(spec: QuerySpec): Promise<StoredDocument[]> {
    const refusal = nulRefusal(...pathsOf(spec));
    return refusal ? Promise.reject(refusal) : this.inner.query(spec);
  }

  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<WriteResult> {
    return this.write({ op: 'set', path, data, merge: options?.merge === true });
  }

  update(path: string, data: WriteData | readonly FieldUpdate[]): Promise<WriteResult> {
    return this.observe(path, () => this.inner.update(path, data));
  }

  delete(path: string): Promise<WriteResult> {
    return this.write({ op: 'delete', path });
  }

  async add(collectionPath: string, data: WriteData): Promise<StoredDocument> {
    const refusal = nulRefusal(collectionPath);
    if (refusal) throw refusal;
    const document = await this.inner.add(collectionPath, data);
    this.fire({ path: document.path, before: null, after: document });
    return document;
  }

  write(write: Write, options?: WriteOptions): Promise<WriteResult> {
    return this.observe(write?.path, () => this.inner.write(write, options));
  }

  listenDocument(path: string, onNext: (document: StoredDocument | null) => void, onError?: (error: CloudDbError) => void): () => void {
    const refusal = nulRefusal(path);
    if (refusal) return refuseListen(refusal, onError);
    return this.subscribe((engine) => engine.listenDocument(path, onNext, onError));
  }

  listenQuery(spec: QuerySpec, onNext: (event: QueryListenEvent) => void, onError?: (error: CloudDbError) => void): () => void {
    const refusal = nulRefusal(...pathsOf(spec));
    if (refusal) return refuseListen(refusal, onError);
    return this.subscribe((engine) => engine.listenQuery(spec, onNext, onError));
  }

  async close(): Promise<void> {
    await this.settled();
    await this.inner.close();
  }

  private subscribe(attach: (engine: DocumentEngine) => () => void): () => void {
    const subscription: Subscription = { attach, detach: attach(this.inner) };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
      subscription.detach();
    };
  }

  private async observe(path: unknown, run: () => Promise<WriteResult>): Promise<WriteResult> {
    const refusal = nulRefusal(path);
    if (refusal) throw refusal;
    const watched = typeof path === 'string' && this.triggers.some((t) => t.matches(path));
    // The state before is read only for watched paths; a bad path is left for the engine to refuse.
    const before = watched ? await this.inner.get(path as string).catch(() => null) : null;
    const result = await run();
    if (watched) this.fire({ path: result.path, before, after: result.document });
    return result;
  }

  private fire(change: DocumentChange): void {
    for (const trigger of this.triggers) {
      if (!trigger.matches(change.path)) continue;
      const running = trigger.run(change).catch((error: unknown) => console.error(`[backend] a trigger on ${change.path} failed:`, error));
      this.pending.add(running);
      void running.finally(() => this.pending.delete(running));
    }
  }
}

/** A listener refused before it starts hears it as the engine's listeners hear theirs: later, through `onError`. */
function refuseListen(error: CloudDbError, onError?: (error: CloudDbError) => void): () => void {
  queueMicrotask(() => onError?.(error));
  return () => {};
}
