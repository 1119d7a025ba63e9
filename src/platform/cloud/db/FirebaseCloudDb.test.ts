/*
 * Exercises `FirebaseCloudDb` on a real SDK instance with an in-memory cache. Each test gets its
 * own app, database and fake crash reporter, and the app is deleted afterwards. The tests follow
 * values through the adapter and back, compare the pages a translated query returns, and trace an
 * error thrown in a listener callback to both places that must hear of it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayUnion, FieldPath, limit, orderBy, serverTimestamp, startAfter, Timestamp, where, type QuerySnapshot } from './CloudDb';
import { FakeCrashReporter } from '../crash-reporter/FakeCrashReporter';
import type { CloudDbError } from './CloudDb';
import { FirebaseCloudDb } from './FirebaseCloudDb';

// No cloud database can run here, so the SDK runs with its network off: writes stay pending and
// reads and listeners answer from its cache, which is enough to check what the adapter converts.
let app: FirebaseApp;
let db: FirebaseCloudDb;
let crashReporter: FakeCrashReporter;

beforeEach(async () => {
  // The SDK registers apps by name, so a random name keeps each test's app and cache apart from
  // the others.
  app = initializeApp({ projectId: 'demo-tyvorn', apiKey: 'test', appId: 'test' }, `test-${Math.random()}`);
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(firestore);
  crashReporter = new FakeCrashReporter();
  db = new FirebaseCloudDb(firestore, crashReporter);
});
afterEach(async () => {
  await deleteApp(app);
});

describe('FirebaseCloudDb', () => {
  it('converts time stamps and sentinels both ways and addresses fields by field paths', async () => {
    const ref = db.doc('channels/c1/thread/m1');
    // Not awaited, because the promise settles only once the server confirms, which can't happen
    // offline. The local effect still applies in call order, so the update below finds the
    // document.
    void db.setDoc(ref, { sentDate: serverTimestamp(), creationDate: Timestamp.fromMillis(1500), reactions: {} });
    void db.updateDoc(ref, new FieldPath('reactions', '👍'), arrayUnion('u1'), new FieldPath('unread', 'a.b'), true);
    const snapshot = await db.getDoc(ref);
    expect(snapshot.metadata.hasPendingWrites).toBe(true);
    expect(snapshot.data()).toEqual({
      sentDate: null,
      creationDate: Timestamp.fromMillis(1500),
      reactions: { '👍': ['u1'] },
      unread: { 'a.b': true },
    });
    expect(snapshot.get('creationDate')).toBeInstanceOf(Timestamp);
    expect(() => snapshot.get('reactions..x')).toThrow(expect.objectContaining({ name: 'CloudDbError', code: 'invalid-argument' }));
    // The same field read as null in `data()` above; only the option turns the pending value into
    // a time.
    expect(snapshot.get('sentDate', { serverTimestamps: 'estimate' })).toBeInstanceOf(Timestamp);
    // An update of no fields goes to the SDK (which waits for the network) instead of failing here.
    const stillPending = new Promise((resolve) => setTimeout(() => resolve('pending'), 20));
    // A rejection would settle the race before the 20 ms timer, so "pending" shows that the empty
    // update was accepted and is waiting.
    await expect(Promise.race([db.updateDoc(ref, {}), stillPending])).resolves.toBe('pending');
  });

  it('turns our constraints into the SDK query, cursor included', async () => {
    for (const [id, ms] of [['v1', 1000], ['v2', 2000], ['v3', 3000]] as const) {
      void db.setDoc(db.doc('videos', id), { visibleTo: ['u1'], creationDate: Timestamp.fromMillis(ms) });
    }
    // The newest video is not visible to u1. If the filter were lost, the first page would be v4
    // and v3.
    void db.setDoc(db.doc('videos/v4'), { visibleTo: ['u2'], creationDate: Timestamp.fromMillis(4000) });
    const page = [where('visibleTo', 'array-contains', 'u1'), orderBy('creationDate', 'desc'), limit(2)];
    const first = await db.getDocs(db.query(db.collection('videos'), ...page));
    // The first page ends at v2, its second entry, so starting after it leaves only v1.
    const second = await db.getDocs(db.query(db.collection('videos'), ...page, startAfter(first.docs[1])));
    expect([first.docs.map((d) => d.id), second.docs.map((d) => d.id)]).toEqual([['v3', 'v2'], ['v1']]);

    // `resolve` serves as the listener, so only the first snapshot counts, and that one lists its
    // documents as added in query order.
    const delivered = await new Promise<QuerySnapshot>((resolve) => db.onSnapshot(db.query(db.collection('videos'), ...page), resolve));
    expect(delivered.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'v3'], ['added', 'v2']]);
  });

  it('ends a listener whose callback throws, with the error on its error callback and the crash reporter', async () => {
    // The error callback is what settles this promise, so a failure that is not passed on shows up
    // as a timeout.
    const failed = new Promise<CloudDbError>((resolve) =>
      db.onSnapshot(
        db.doc('users/u1'),
        () => {
          throw new Error('the mapping broke');
        },
        resolve,
      ),
    );
    expect(await failed).toMatchObject({ name: 'CloudDbError', message: 'the mapping broke' });
    // Comparing with a list of one entry also proves that the failure was reported exactly once.
    expect(crashReporter.errors).toEqual([expect.objectContaining({ options: { fatal: false, reason: 'cloud listener on users/u1 failed' } })]);
  });
});
