/*
 * Runs one contract suite against each fixture in `cloudDbFixtures`, on the user document and the
 * collections nested under it. Each test opens its own harness, writes through `db` or through
 * `harness.client()`, and checks what reads return or what listeners on `db` hear. Listener tests
 * wait for a state that passes a check, not for a number of snapshots, so extra deliveries in
 * between do no harm.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldPath, serverTimestamp, Timestamp, where, type CloudDb, type DocumentSnapshot, type QuerySnapshot } from './CloudDb';
import { cloudDbFixtures, type CloudDbHarness } from './testing/cloudDbFixtures';

/** Deliveries of one listener; `until` waits for the first (from now on) that passes the check. */
function deliveries<T>() {
  const seen: T[] = [];
  const waiters: (() => void)[] = [];
  return {
    onNext: (value: T) => {
      seen.push(value);
      // `splice(0)` takes the waiters out before waking them, so each wakes once; one whose check
      // still fails registers again for the next delivery.
      waiters.splice(0).forEach((w) => w());
    },
    async until(check: (value: T) => boolean): Promise<T> {
      // The scan starts at index 0, so a delivery heard before the call can satisfy it too; later
      // rounds look only at what arrived since the last scan.
      for (let from = 0; ; ) {
        const found = seen.slice(from).find(check);
        if (found !== undefined) return found;
        from = seen.length;
        // Nothing is awaited between the scan and this registration, so no delivery can slip past
        // unseen in the gap.
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
  };
}

// The user document and its collections, in the shapes the user and collection data sources use.
describe.each(cloudDbFixtures)('CloudDb contract, user documents and collections: $name', (fixture) => {
  let harness: CloudDbHarness;
  let db: CloudDb;
  beforeEach(async () => {
    harness = await fixture.open();
    db = harness.db;
  });
  afterEach(() => harness.close());

  const user = () => db.doc('users', 'u1');
  const collections = () => db.collection(user(), 'workspace_collections');

  it('deliver the user document missing, then created, then with its unread map updated and emptied', async () => {
    const heard = deliveries<DocumentSnapshot>();
    const stop = db.onSnapshot(user(), heard.onNext);
    expect((await heard.until(() => true)).exists()).toBe(false);
    await harness.client().setDoc(user(), { givenName: 'Ann', unreadMessages: { m1: { channelId: 'c1', workspaceId: 'w1', senderId: 's', sentTime: serverTimestamp() } } });
    // A pending server time stamp reads as null by default, so asking for a `Timestamp` waits for
    // a snapshot that holds a real value.
    const created = await heard.until((s) => s.exists() && s.get('unreadMessages.m1.sentTime') instanceof Timestamp);
    expect(created.get('givenName')).toBe('Ann');
    // `new FieldPath('a.b')` is one segment whose name contains a dot, so the result has a field
    // "a.b" and not a map "a" holding "b".
    await db.updateDoc(user(), new FieldPath('givenName'), 'Bea', new FieldPath('a.b'), 1, new FieldPath('countryCode'), null);
    await db.updateDoc(user(), { unreadMessages: {} });
    // The fallback `{ x: 1 }` has one key, so a missing map doesn't count as emptied; only a map
    // that is present and has no keys passes.
    const emptied = await heard.until((s) => s.get('givenName') === 'Bea' && Object.keys((s.get('unreadMessages') as object) ?? { x: 1 }).length === 0);
    expect(emptied.data()).toEqual({ givenName: 'Bea', unreadMessages: {}, 'a.b': 1, countryCode: null });
    stop();
  });

  it('write a collection under its id, with an automatic id, field updates with a server time stamp, and several updates started together', async () => {
    // The nanoseconds are finer than a millisecond, so the equality check on `creationDate` below
    // fails if the value is ever rounded.
    const data = { name: 'Squad', workspaceIds: ['w1'], lastUpdated: serverTimestamp(), creationDate: new Timestamp(1_700_000_000, 123_456_789), archived: false, isVisibleOnHome: true, priority: null, type: 2, archivedWorkspaceIds: [] };
    await db.setDoc(db.doc(collections(), 'c1'), data);
    const added = await db.addDoc(collections(), { ...data, name: 'Other' });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    await db.updateDoc(db.doc(collections(), 'c1'), { name: 'Juniors', lastUpdated: serverTimestamp() });
    await Promise.all([
      db.updateDoc(db.doc(collections(), 'c1'), { lastUpdated: serverTimestamp(), priority: 2 }),
      db.updateDoc(db.doc(collections(), added.id), { lastUpdated: serverTimestamp(), priority: 1 }),
    ]);
    await expect(db.updateDoc(db.doc(collections(), 'missing'), { archived: true, lastUpdated: serverTimestamp() })).rejects.toMatchObject({ code: 'not-found' });
    const stored = await harness.client().getDocsFromServer(collections());
    // The automatic id differs on each run, so it is replaced by "added" to give the sorted list a
    // fixed form.
    expect(stored.docs.map((d) => [d.id === 'c1' ? 'c1' : 'added', d.get('name'), d.get('priority')]).sort()).toEqual([['added', 'Other', 1], ['c1', 'Juniors', 2]]);
    const c1 = stored.docs.find((d) => d.id === 'c1')!;
    expect(c1.get('creationDate')).toEqual(new Timestamp(1_700_000_000, 123_456_789));
    expect(c1.get('lastUpdated')).toBeInstanceOf(Timestamp);
  });

  it('read the collections whole from the server, and live where "lastUpdated" is after a time stamp', async () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    await db.setDoc(db.doc(collections(), 'old'), { name: 'Old', workspaceIds: [], lastUpdated: at(1_000) });
    await db.setDoc(db.doc(collections(), 'new'), { name: 'New', workspaceIds: [], lastUpdated: at(3_000) });
    expect((await db.getDocsFromServer(collections())).docs.map((d) => d.id).sort()).toEqual(['new', 'old']);
    const heard = deliveries<QuerySnapshot>();
    // With the bound at 2,000 ms, "old" (1,000) stays out and "new" (3,000) is in.
    const stop = db.onSnapshot(db.query(collections(), where('lastUpdated', '>', at(2_000))), heard.onNext);
    expect((await heard.until(() => true)).docs.map((d) => d.id)).toEqual(['new']);
    // The server's time is far beyond 2,000 ms, so this update moves "old" into the running query
    // and its size goes from 1 to 2.
    await harness.client().updateDoc(db.doc(collections(), 'old'), { name: 'Renamed', lastUpdated: serverTimestamp() });
    const moved = await heard.until((s) => s.size === 2);
    expect(moved.docs.map((d) => d.get('name')).sort()).toEqual(['New', 'Renamed']);
    stop();
    // Both documents were read before, yet a server read must fail while offline instead of
    // answering from what the client already knows.
    harness.engine.faults.offline = true;
    await expect(db.getDocsFromServer(collections())).rejects.toMatchObject({ code: 'unavailable' });
  });
});
