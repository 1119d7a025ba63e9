/*
 * Checks the wrappers that load a cloud adapter on first use, with fakes and a stub as the
 * adapters. A table gives each wrapper one representative call, its answer and its rejection after
 * a failed load; two parametrized tests run every row and find the adapter to deliver by the row's
 * name. The later suites cover subscriptions made before the adapter is there, which are kept,
 * dropped or ended depending on how the load turns out and whether the caller has unsubscribed
 * meanwhile. Where the moment of arrival matters, the test holds the load's promise and resolves
 * it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppCheck } from './app-check/FakeAppCheck';
import { LazyAppCheck } from './app-check/LazyAppCheck';
import type { CloudDb, DocumentSnapshot, Unsubscribe } from './db/CloudDb';
import { CloudDbError } from './db/CloudDb';
import { LazyCloudDb } from './db/LazyCloudDb';
import { FakeCloudFunctions } from './functions/FakeCloudFunctions';
import { LazyCloudFunctions } from './functions/LazyCloudFunctions';
import type { PushMessage } from './messaging/CloudMessaging';
import { FakeCloudMessaging } from './messaging/FakeCloudMessaging';
import { LazyCloudMessaging } from './messaging/LazyCloudMessaging';
import { FakeCloudStorage } from './storage/FakeCloudStorage';
import { LazyCloudStorage } from './storage/LazyCloudStorage';

/**
 * A promise settled from outside, so that a test decides when a load finishes. The executor runs
 * synchronously, so both functions are assigned before the return; the `!` tells the type checker
 * so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero-delay timer fires after the pending promise callbacks have run, so awaiting it lets loads
 * that have settled and the subscriptions chained to them play out.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const snapshot = { id: 'u1' } as DocumentSnapshot;

/** A database that answers one read and records its listeners. */
function stubDb() {
  // One spy serves all listeners of a stub, so its call count is their total.
  const unsubscribed = vi.fn();
  const listeners: { path: string; onNext: (snapshot: DocumentSnapshot) => void }[] = [];
  // Only these two methods exist; the cast hides that from the type checker, so a test that needs
  // another method of the database has to add it here.
  const db = {
    getDoc: async () => snapshot,
    onSnapshot: (ref: { path: string }, onNext: (snapshot: DocumentSnapshot) => void): Unsubscribe => {
      listeners.push({ path: ref.path, onNext });
      return unsubscribed;
    },
  } as unknown as CloudDb;
  return { db, listeners, unsubscribed };
}

const storage = new FakeCloudStorage();
// Puts in place the file whose download URL the object storage row asks for.
void storage.upload('bucket', 'a.txt', new Blob(['a']));
const functions = new FakeCloudFunctions().on('echo', (data) => data);
const appCheck = new FakeAppCheck();

/**
 * One row of the table. `load` promises `never`, which is assignable to any type, so wrappers with
 * different adapter types fit the same signature.
 */
interface Case {
  name: string;
  /** The wrapper over `load`, and one call of its port with the answer the adapter gives. */
  make(load: () => Promise<never>): { call(): Promise<unknown>; answer: unknown };
  /** What a call rejects with when the load failed. */
  failure: (loadError: Error) => unknown;
}

/**
 * Each name is also the key into `adapters` below. The two must match exactly, or the lookup gives
 * undefined and calling it throws.
 */
const cases: Case[] = [
  {
    name: 'the document database',
    make: (load) => {
      const db = new LazyCloudDb(load, () => {});
      return { call: () => db.getDoc(db.doc('users/u1')), answer: snapshot };
    },
    failure: () => expect.objectContaining({ name: 'CloudDbError', code: 'unavailable', message: expect.stringContaining('chunk failed') }),
  },
  {
    name: 'object storage',
    make: (load) => {
      const lazy = new LazyCloudStorage(load, new FakeCloudStorage());
      return { call: () => lazy.getDownloadURL('bucket', 'a.txt'), answer: expect.stringContaining('/o/a.txt') };
    },
    failure: () => expect.objectContaining({ name: 'CloudStorageError', code: 'unknown', message: expect.stringContaining('chunk failed') }),
  },
  {
    name: 'callable functions',
    make: (load) => {
      const lazy = new LazyCloudFunctions(load);
      return { call: () => lazy.call('echo', { a: 1 }), answer: { a: 1 } };
    },
    // Reached no server: a plain error, as a call that gets no answer.
    failure: (loadError) => expect.objectContaining({ constructor: Error, message: 'The functions service could not be loaded', cause: loadError }),
  },
  {
    name: 'push messaging',
    make: (load) => {
      const lazy = new LazyCloudMessaging(load, () => {});
      return { call: () => lazy.getToken(), answer: 'fake-device-token' };
    },
    // The load error passes through unchanged here and for App Check, while the three rows above
    // expect an error of the port's own kind.
    failure: (loadError) => loadError,
  },
  {
    name: 'App Check',
    make: (load) => {
      const lazy = new LazyAppCheck(load);
      return { call: () => lazy.activate(), answer: undefined };
    },
    failure: (loadError) => loadError,
  },
];

/**
 * Factories, called when a load delivers: the database and messaging entries build a new adapter
 * each time, the other three hand out the shared instances above.
 */
const adapters: Record<string, () => unknown> = {
  'the document database': () => stubDb().db,
  'object storage': () => storage,
  'callable functions': () => functions,
  'push messaging': () => new FakeCloudMessaging(),
  'App Check': () => appCheck,
};

describe('adapters loaded on first use', () => {
  it.each(cases)('$name: loads on the first call, once for the calls made while it loads, and answers through the adapter', async ({ name, make }) => {
    const arrival = deferred<never>();
    const load = vi.fn(() => arrival.promise);
    const port = make(load);
    expect(load).not.toHaveBeenCalled();

    // Both calls start while the load is still pending. A wrapper that loaded per call would reach
    // a count of two.
    const calls = [port.call(), port.call()];
    await settle();
    arrival.resolve(adapters[name]() as never);
    expect(await Promise.all(calls)).toEqual([port.answer, port.answer]);
    // A third call, after the arrival, must reuse the adapter too: three calls, one load.
    await port.call();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each(cases)('$name: a failed load fails the call as the port fails, and the next call loads again', async ({ name, make, failure }) => {
    const loadError = new Error('chunk failed');
    // The first load rejects and later ones deliver the adapter, so a wrapper that kept the
    // rejected promise would fail the second call as well.
    const load = vi.fn<() => Promise<never>>().mockRejectedValueOnce(loadError).mockImplementation(async () => adapters[name]() as never);
    const port = make(load);

    // A call that wrongly succeeds becomes the text 'resolved', which matches none of the expected
    // failures, so the test cannot pass by accident.
    const failed = await port.call().then(
      () => 'resolved',
      (error: unknown) => error,
    );
    expect(failed).toEqual(failure(loadError));
    await expect(port.call()).resolves.toEqual(port.answer);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('LazyCloudDb', () => {
  it('builds references and queries without loading the adapter', () => {
    const load = vi.fn(async () => stubDb().db);
    const db = new LazyCloudDb(load);
    const videos = db.collection('users', 'u1', 'videos');
    // References come from path arithmetic alone: 'users', 'u1', 'videos' plus 'v1' gives
    // users/u1/videos/v1, and the parent of users/u1 is users.
    expect([db.doc(videos, 'v1').path, db.query(videos).collectionPath, db.doc('users/u1').parent.path]).toEqual(['users/u1/videos/v1', 'users/u1/videos', 'users']);
    expect(load).not.toHaveBeenCalled();
  });

  it('subscribes a listener once the adapter has arrived, and never when unsubscribed before', async () => {
    const stub = stubDb();
    const arrival = deferred<CloudDb>();
    const db = new LazyCloudDb(() => arrival.promise);
    const kept = vi.fn();
    const stopKept = db.onSnapshot(db.doc('users/kept'), kept);
    const stopEarly = db.onSnapshot(db.doc('users/dropped'), vi.fn());
    // Unsubscribed while the load is pending, so this listener must not reach the adapter at all.
    stopEarly();
    arrival.resolve(stub.db);
    await settle();

    // Two listeners were registered but the adapter saw one; the dropped one was not subscribed
    // and then cancelled, it was skipped.
    expect(stub.listeners.map((l) => l.path)).toEqual(['users/kept']);
    stub.listeners[0].onNext(snapshot);
    expect(kept).toHaveBeenCalledWith(snapshot);
    // Unsubscribing after the arrival has to be passed on to the adapter's own unsubscribe
    // function.
    stopKept();
    expect(stub.unsubscribed).toHaveBeenCalledTimes(1);
  });

  it('ends a listener whose adapter could not load, on its error callback and the reporter', async () => {
    const report = vi.fn();
    const db = new LazyCloudDb(async () => Promise.reject(new Error('chunk failed')), report);
    const onNext = vi.fn();
    // The promise resolves with whatever the error callback receives, so the test waits for the
    // callback itself and would time out if it were not called.
    const error = await new Promise<CloudDbError>((resolve) => db.onSnapshot(db.query(db.collection('videos')), onNext, resolve));
    expect(error).toBeInstanceOf(CloudDbError);
    expect(error.code).toBe('unavailable');
    expect(report).toHaveBeenCalledWith(error, 'videos');
    expect(onNext).not.toHaveBeenCalled();

    // Unsubscribed before the failure arrived: nobody is told.
    const quiet = vi.fn();
    // The trailing call unsubscribes at once, before the rejected load can be noticed. The
    // reporter's count therefore stays at one, from the first listener.
    db.onSnapshot(db.doc('users/u1'), vi.fn(), quiet)();
    await settle();
    expect(quiet).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('LazyCloudMessaging', () => {
  const message = FakeCloudMessaging.message({ type: 'chat' });

  it('subscribes listeners once the adapter has arrived, and not those unsubscribed before', async () => {
    const fake = new FakeCloudMessaging();
    const arrival = deferred<FakeCloudMessaging>();
    const lazy = new LazyCloudMessaging(() => arrival.promise);
    const received: PushMessage[] = [];
    const dropped = vi.fn();
    lazy.onMessage((m) => received.push(m));
    // Subscribes and unsubscribes in one go, so the later tap must not reach `dropped`.
    lazy.onMessageOpenedApp(dropped)();
    const refreshed: string[] = [];
    const stopRefresh = lazy.onTokenRefresh((token) => refreshed.push(token));
    arrival.resolve(fake);
    await settle();

    fake.deliver(message);
    fake.tap(message);
    fake.refreshToken('t2');
    stopRefresh();
    // Comes after stopRefresh, so only 't2' is expected in the list.
    fake.refreshToken('t3');
    expect({ received, refreshed, dropped: dropped.mock.calls.length }).toEqual({ received: [message], refreshed: ['t2'], dropped: 0 });
  });

  it('reports a failed load, and its waiting listeners subscribe when a later use loads it', async () => {
    const fake = new FakeCloudMessaging();
    const loadError = new Error('chunk failed');
    const load = vi.fn<() => Promise<FakeCloudMessaging>>().mockRejectedValueOnce(loadError).mockResolvedValue(fake);
    const onLoadFailure = vi.fn();
    const lazy = new LazyCloudMessaging(load, onLoadFailure);
    const received: PushMessage[] = [];
    lazy.onMessage((m) => received.push(m));
    // Nothing but the listener has asked for the adapter so far; this wait lets its load fail and
    // be reported.
    await settle();
    expect(onLoadFailure).toHaveBeenCalledWith(loadError);

    // Asking for the token triggers the second load, which also subscribes the listener left
    // waiting by the first.
    await expect(lazy.getToken()).resolves.toBe('fake-device-token');
    fake.deliver(message);
    expect(received).toEqual([message]);
    // Once loaded, a listener subscribes at once.
    lazy.onMessage((m) => received.push(m));
    fake.deliver(message);
    // One message from the first delivery, then two from the second, because both listeners are
    // now subscribed: 1 + 2 = 3.
    expect(received).toHaveLength(3);
  });
});
