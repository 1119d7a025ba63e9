import type { CloudDb, DocumentReference, DocumentSnapshot, Query, QuerySnapshot, Unsubscribe } from '../../platform/cloud/db/CloudDb';

/** What a subscriber of a kept stream hears. */
export interface StreamObserver<T> {
  next(value: T): void;
  /** One delivery could not be read; the live query goes on and later deliveries come as usual. */
  error(error: unknown): void;
  /** The live query itself failed (refused, or ended by the server); nothing more is delivered. */
  ended(error: unknown): void;
}

export interface StreamSubscription {
  cancel(): void;
}

/** Opens the live query: calls `sink` for each delivery, and returns how to stop it. */
export type StreamSource<T> = (sink: StreamObserver<T>) => Unsubscribe;

/**
 * A live query kept by its data source: it starts at the first subscription, its deliveries are
 * shared by every subscriber (a late one first gets the latest, an unreadable one included, so it
 * never waits for a change that may not come), and it stops when disposed.
 * A query that fails ends the stream for good, so whoever keeps it can see `isEnded` and build a
 * new one instead of handing out a stream that will never deliver again.
 */
export class KeptQueryStream<T> {
  private readonly observers = new Set<StreamObserver<T>>();
  private stop: Unsubscribe | null = null;
  private latest: { value: T } | { error: unknown } | null = null;
  private endedWith: { error: unknown } | null = null;
  private disposed = false;

  constructor(private readonly source: StreamSource<T>) {}

  /** A live query whose snapshots `read` turns into deliveries; a throwing `read` is a delivery error. */
  static ofQuery<T>(db: CloudDb, query: Query, read: (snapshot: QuerySnapshot) => T): KeptQueryStream<T> {
    return new KeptQueryStream<T>((sink) => db.onSnapshot(query, (snapshot) => deliver(sink, () => read(snapshot)), (error) => sink.ended(error)));
  }

  /** A live document (delivered also while it does not exist); a throwing `read` is a delivery error. */
  static ofDocument<T>(db: CloudDb, ref: DocumentReference, read: (snapshot: DocumentSnapshot) => T): KeptQueryStream<T> {
    return new KeptQueryStream<T>((sink) => db.onSnapshot(ref, (snapshot) => deliver(sink, () => read(snapshot)), (error) => sink.ended(error)));
  }

  get isEnded(): boolean {
    return this.endedWith !== null || this.disposed;
  }

  subscribe(observer: StreamObserver<T>): StreamSubscription {
    if (this.endedWith) {
      const { error } = this.endedWith;
      queueMicrotask(() => observer.ended(error));
      return { cancel: () => undefined };
    }
    if (this.disposed) throw new Error('This stream was disposed');
    this.observers.add(observer);
    if (this.stop === null) {
      this.stop = this.source({
        next: (value) => this.emitNext(value),
        error: (error) => this.emitError(error),
        ended: (error) => this.end(error),
      });
    } else if (this.latest) {
      const latest = this.latest;
      queueMicrotask(() => {
        if (!this.observers.has(observer)) return;
        if ('value' in latest) observer.next(latest.value);
        else observer.error(latest.error);
      });
    }
    return { cancel: () => this.observers.delete(observer) };
  }

  /** Stops the live query; subscribers hear nothing more. */
  dispose(): void {
    this.disposed = true;
    this.observers.clear();
    this.stopSource();
  }

  private emitNext(value: T): void {
    if (this.isEnded) return;
    this.latest = { value };
    this.emit((each) => each.next(value));
  }

  private emitError(error: unknown): void {
    if (this.isEnded) return;
    this.latest = { error };
    this.emit((each) => each.error(error));
  }

  private end(error: unknown): void {
    if (this.isEnded) return;
    this.endedWith = { error };
    this.stopSource();
    const observers = [...this.observers];
    this.observers.clear();
    for (const each of observers) each.ended(error);
  }

  private emit(call: (observer: StreamObserver<T>) => void): void {
    for (const each of [...this.observers]) {
      try {
        call(each);
      } catch (error) {
        // A subscriber's fault is its own: the query and the other subscribers go on.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private stopSource(): void {
    const stop = this.stop;
    this.stop = null;
    stop?.();
  }
}

function deliver<T>(sink: StreamObserver<T>, read: () => T): void {
  let value: T;
  try {
    value = read();
  } catch (error) {
    sink.error(error);
    return;
  }
  sink.next(value);
}

/**
 * Where a data source keeps one listener's stream: the first request builds it, later requests
 * get the same one whatever they ask, until it is dropped or its query has ended.
 */
export class KeptStreamSlot<T> {
  private kept: KeptQueryStream<T> | null = null;

  get(build: () => KeptQueryStream<T>): KeptQueryStream<T> {
    if (!this.kept || this.kept.isEnded) this.kept = build();
    return this.kept;
  }

  /** Disposes the kept stream, if any; the next request builds a new one. */
  drop(): void {
    this.kept?.dispose();
    this.kept = null;
  }

  get current(): KeptQueryStream<T> | null {
    return this.kept;
  }
}
