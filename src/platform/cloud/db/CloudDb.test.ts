/*
 * Runs one set of behaviour tests against each database client listed in `cloudDbFixtures`, so
 * that all of them must give the same results for queries, listeners, writes and refusals. Before
 * each test a harness is opened: `db` is the client under test and usually the writer,
 * `harness.client()` gives further clients that see stored data rather than the writer's pending
 * state, and `harness.engine` injects faults or writes on the server side. Listener callbacks feed
 * a `collector`, which turns deliveries into a sequence a test can await in order. Tests that look
 * at pending state start a write without awaiting it, read the next delivery, and only then await
 * the write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  FieldPath,
  increment,
  limit,
  orderBy,
  serverTimestamp,
  startAfter,
  Timestamp,
  where,
  type CloudDb,
  type DocumentSnapshot,
  type QueryConstraint,
  type QuerySnapshot,
} from './CloudDb';
import { cloudDbFixtures, type CloudDbHarness } from './testing/cloudDbFixtures';

/** Collects a listener's deliveries; `next()` waits for the next one not yet taken. */
function collector<T>() {
  // Deliveries are kept for good; `taken` is only a cursor into them. A test can therefore still
  // count them or look at `seen.at(-1)` after `next()` has passed them.
  const seen: T[] = [];
  const errors: unknown[] = [];
  const waiters: (() => void)[] = [];
  let taken = 0;
  // Wakes all waiters on a delivery and on an error alike, and empties the list first, so each
  // promise is resolved once. A woken waiter must check for itself whether what it waits for has
  // come.
  const wake = () => waiters.splice(0).forEach((w) => w());
  return {
    seen,
    errors,
    onNext: (value: T) => {
      seen.push(value);
      wake();
    },
    onError: (error: unknown) => {
      errors.push(error);
      wake();
    },
    async next(): Promise<T> {
      // A loop rather than a single check, because an error also wakes this waiter, and two
      // waiters may be woken by one delivery: the first takes it and the second goes back to
      // waiting. If only an error comes, this never resolves and the test runs into its timeout.
      while (seen.length <= taken) await new Promise<void>((resolve) => waiters.push(resolve));
      return seen[taken++];
    },
    async error(): Promise<unknown> {
      // Gives the first error and does not consume it, so a second call returns the same one. A
      // test that cares about repeated errors has to look at `errors.length`.
      while (errors.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
      return errors[0];
    },
    /** Skips to the first delivery (from now on) that satisfies the check. */
    async until(check: (value: T) => boolean): Promise<T> {
      // Deliveries that fail the check are consumed, so a later `next()` continues after the
      // matching one; they remain in `seen`. Deliveries already taken before the call are not
      // looked at again, even if they would match.
      for (;;) {
        const value = await this.next();
        if (check(value)) return value;
      }
    },
  };
}

/**
 * Counts days of January 2024 in UTC from 1, and relies on `Date.UTC` rolling over outside the
 * month: `day(0)` is 31 December 2023, earlier than every `day(1)`, and `day(400)` is 3 February
 * 2025. Both are used below as extremes.
 */
const day = (n: number) => Timestamp.fromDate(new Date(Date.UTC(2024, 0, n)));
/**
 * Keeps the snapshot's order, so comparing with `toEqual` checks the sorting as well as which
 * documents matched.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

// A small library: who sees which video, in which workspace, created and updated when.
const videos: Record<string, Record<string, unknown>> = {
  v1: { workspaceId: 'w1', visibleTo: ['u1', 'u2'], deleted: false, creationDate: day(1), lastUpdated: day(10) },
  v2: { workspaceId: 'w1', visibleTo: ['u2'], deleted: false, creationDate: day(2), lastUpdated: day(11) },
  v3: { workspaceId: 'w2', visibleTo: ['u1'], deleted: true, creationDate: day(3), lastUpdated: day(12) },
  v4: { workspaceId: 'w1', visibleTo: ['u1'], deleted: false, creationDate: day(4), lastUpdated: day(13) },
  v5: { workspaceId: 'w1', visibleTo: ['u1', 'u3'], deleted: false, creationDate: day(5), lastUpdated: day(14) },
};

async function seedVideos(db: CloudDb): Promise<void> {
  // The writes go out together, which is fine as each goes to a document of its own. The promise
  // resolves only when all are acknowledged, so a query after it finds the full set.
  await Promise.all(Object.entries(videos).map(([id, data]) => db.setDoc(db.doc('videos', id), data)));
}

describe.each(cloudDbFixtures)('CloudDb contract: $name', (fixture) => {
  let harness: CloudDbHarness;
  let db: CloudDb;

  beforeEach(async () => {
    // Tests reuse ids such as `videos/v1` with different contents, expect some documents to be
    // absent, and leave fault flags set. They depend on nothing carrying over from one harness to
    // the next.
    harness = await fixture.open();
    db = harness.db;
  });
  afterEach(async () => {
    await harness.close();
  });

  describe('queries', () => {
    // Constraints are given as functions so that they are built inside the running test. In the
    // second case u1 sees v1, v3, v4 and v5, updated on days 10, 12, 13 and 14; `> day(12)` drops
    // v3, which lies exactly on the bound. In the `startAfter` case the descending order is v5,
    // v4, v3, v2, v1, and the cursor at day 4 passes over v4 itself, leaving v3 and v2.
    it.each<[string, () => QueryConstraint[], string[]]>([
      ['equality with array-contains', () => [where('workspaceId', '==', 'w1'), where('visibleTo', 'array-contains', 'u1')], ['v1', 'v4', 'v5']],
      ['array-contains with a range on a time stamp', () => [where('visibleTo', 'array-contains', 'u1'), where('lastUpdated', '>', day(12))], ['v4', 'v5']],
      ['a range with <= on a time stamp, ordered by it', () => [where('creationDate', '<=', day(2)), orderBy('creationDate')], ['v1', 'v2']],
      ['orderBy desc with limit', () => [orderBy('creationDate', 'desc'), limit(2)], ['v5', 'v4']],
      ['startAfter values', () => [orderBy('creationDate', 'desc'), startAfter(day(4)), limit(2)], ['v3', 'v2']],
      ['equality on a boolean with orderBy', () => [where('deleted', '==', true), orderBy('lastUpdated', 'desc')], ['v3']],
    ])('%s', async (_name, constraints, expected) => {
      await seedVideos(db);
      const snapshot = await db.getDocs(db.query(db.collection('videos'), ...constraints()));
      expect(ids(snapshot)).toEqual(expected);
    });

    it('pages with startAfter a document until the last page', async () => {
      await seedVideos(db);
      // With v3 in the other workspace, four documents match: v5, v4, v2, v1. The second page is
      // full although it is the last with content, so only the empty third page shows that the end
      // is reached.
      const base = [where('workspaceId', '==', 'w1'), orderBy('creationDate', 'desc'), limit(2)];
      const first = await db.getDocs(db.query(db.collection('videos'), ...base));
      const second = await db.getDocs(db.query(db.collection('videos'), ...base, startAfter(first.docs[1])));
      const third = await db.getDocs(db.query(db.collection('videos'), ...base, startAfter(second.docs[second.size - 1])));
      expect([ids(first), ids(second), ids(third)]).toEqual([['v5', 'v4'], ['v2', 'v1'], []]);
    });

    // Values of every stored type, for the database's order of mixed types and its filter rules.
    const mixed: Record<string, unknown> = {
      map: { a: 1 },
      list: [1, 'u1'],
      text: 'b',
      time: day(1),
      num: 2,
      nan: Number.NaN,
      flag: true,
      none: null,
      int: 1,
    };
    // The first row fixes the ascending order across types; the last row reads it backwards: map,
    // list, text, time, then after the cursor num, int, nan, flag, none. NaN sorts next to the
    // numbers but does not satisfy `>= 1`, which is why that row expects only int and num.
    it.each<[string, () => QueryConstraint[], string[]]>([
      ['orderBy over mixed types: null, booleans, NaN and numbers, time stamps, texts, lists, maps', () => [orderBy('x')], ['none', 'flag', 'nan', 'int', 'num', 'time', 'text', 'list', 'map']],
      ['== null matches only null', () => [where('x', '==', null)], ['none']],
      ['== NaN matches NaN', () => [where('x', '==', Number.NaN)], ['nan']],
      ['a range keeps to the type of its value', () => [where('x', '>=', 1)], ['int', 'num']],
      ['a range on a text leaves other types out', () => [where('x', '<', 'z')], ['text']],
      ['array-contains leaves non-lists out', () => [where('x', 'array-contains', 1)], ['list']],
      ['== on a map compares by value', () => [where('x', '==', { a: 1 })], ['map']],
      ['startAfter values of mixed type', () => [orderBy('x', 'desc'), startAfter(day(1))], ['num', 'int', 'nan', 'flag', 'none']],
    ])('%s', async (_name, constraints, expected) => {
      // Each entry becomes a document named after its key with the value in the field `x`, so the
      // expected lists can be read as the names of the values.
      await Promise.all(Object.entries(mixed).map(([id, x]) => db.setDoc(db.doc('mixed', id), { x })));
      // This document has no `x` at all and appears in none of the expected lists: a missing field
      // is neither sorted as null nor matched by `== null`.
      await db.setDoc(db.doc('mixed/absent'), { y: 1 });
      expect(ids(await db.getDocs(db.query(db.collection('mixed'), ...constraints())))).toEqual(expected);
    });

    it.each<[string, () => QueryConstraint[]]>([
      ['a range on null', () => [where('x', '>', null)]],
      ['a range on NaN', () => [where('x', '<', Number.NaN)]],
    ])('refuse %s with invalid-argument', (_name, constraints) => {
      // The refusal is thrown synchronously while the query is being built, before anything is
      // read, so the call is wrapped in a function instead of being awaited.
      expect(() => db.query(db.collection('mixed'), ...constraints())).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    });

    it('orders ties of an explicit ordering by the range field, then by id', async () => {
      await db.setDoc(db.doc('workspaces/a'), { rank: 1, lastUpdated: day(3) });
      await db.setDoc(db.doc('workspaces/b'), { rank: 1, lastUpdated: day(2) });
      await db.setDoc(db.doc('workspaces/c'), { rank: 0, lastUpdated: day(4) });
      // Only `rank` is ordered explicitly. c comes first with rank 0; a and b tie on rank 1, and
      // the range field decides: b was updated on day 2, a on day 3. Ordering the tie by id alone
      // would give a before b.
      const snapshot = await db.getDocs(db.query(db.collection('workspaces'), where('lastUpdated', '>', day(1)), orderBy('rank')));
      expect(ids(snapshot)).toEqual(['c', 'b', 'a']);
    });

    it('leaves out documents lacking the ordered field, and reads sub-collections apart', async () => {
      await seedVideos(db);
      await db.setDoc(db.doc('videos/v6'), { workspaceId: 'w1' });
      // Day 9 is later than any seeded video, so this document would lead the result below if a
      // query on `videos` also reached into its sub-collections.
      await db.setDoc(db.doc('videos/v1/sensor-data/pressure-mat'), { creationDate: day(9) });
      const snapshot = await db.getDocs(db.query(db.collection('videos'), orderBy('creationDate', 'desc')));
      expect(ids(snapshot)).toEqual(['v5', 'v4', 'v3', 'v2', 'v1']);
      expect(ids(await db.getDocs(db.collection('videos', 'v1', 'sensor-data')))).toEqual(['pressure-mat']);
    });
  });

  it('answer reads from what the client has seen when the server is unreachable, and server-only reads fail', async () => {
    await seedVideos(db);
    const query = db.query(db.collection('videos'), where('workspaceId', '==', 'w1'), orderBy('creationDate', 'desc'));
    const online = await db.getDocs(query);
    // v3 belongs to w2, so the query above does not return it. Reading it on its own gives the
    // client a server answer for it before the connection goes.
    await db.getDoc(db.doc('videos/v3'));
    // From here on the engine cannot be reached. Ordinary reads fall back to what the client holds
    // and say so through `fromCache`; the two server-only reads below have no such fallback and
    // must reject with `unavailable`.
    harness.engine.faults.offline = true;
    const cached = await db.getDocs(query);
    expect([ids(cached), cached.metadata.fromCache]).toEqual([ids(online), true]);
    const doc = await db.getDoc(db.doc('videos/v3'));
    expect([doc.get('workspaceId'), doc.metadata.fromCache]).toEqual(['w2', true]);
    await expect(db.getDocsFromServer(query)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.getDocFromServer(db.doc('videos/v3'))).rejects.toMatchObject({ code: 'unavailable' });
  });

  describe('the activity document\'s own-tag list', () => {
    const activity = () => db.doc('user_activity', 'u1');
    // Reads through a second client, so the assertion is about what was stored and not about the
    // writer's own local view of its update.
    const allTags = async () => (await harness.client().getDoc(db.doc('user_activity', 'u1'))).get('allTags');

    it.each<[string, () => Record<string, unknown>, unknown]>([
      ['a union adds a new tag at the end', () => ({ allTags: arrayUnion('Lob') }), ['Grip', 'Serve', 'Lob']],
      ['a union of a tag already there changes nothing', () => ({ allTags: arrayUnion('Grip') }), ['Grip', 'Serve']],
      ['a removal takes every occurrence out', () => ({ allTags: arrayRemove('Grip') }), ['Serve']],
      ['a removal of a missing tag changes nothing', () => ({ allTags: arrayRemove('Ollie') }), ['Grip', 'Serve']],
      ['the whole list replaces it, in its order', () => ({ allTags: ['Serve', 'Lobbing'] }), ['Serve', 'Lobbing']],
    ])('%s', async (_case, update, expected) => {
      // `recentTags` is there as a neighbour that none of the updates names. The last assertion
      // checks that it survives, which it would not if an update replaced the whole document.
      await db.setDoc(activity(), { allTags: ['Grip', 'Serve'], recentTags: [] });
      await db.updateDoc(activity(), update());
      expect(await allTags()).toEqual(expected);
      expect((await harness.client().getDoc(activity())).get('recentTags')).toEqual([]);
    });

    it('an update of a missing activity document fails with not-found and creates nothing', async () => {
      // An array union does not turn an update into a create: without a stored document the whole
      // update fails, and the check through another client confirms that no document with just
      // this field came into being.
      await expect(db.updateDoc(activity(), { allTags: arrayUnion('Lob') })).rejects.toMatchObject({ code: 'not-found' });
      expect((await harness.client().getDoc(activity())).exists()).toBe(false);
    });
  });

  describe('listeners', () => {
    it('deliver a document at once, after a change and after its removal', async () => {
      const ref = db.doc('users/u1');
      await db.setDoc(ref, { name: 'Ann' });
      const docs = collector<DocumentSnapshot>();
      const stop = db.onSnapshot(ref, docs.onNext, docs.onError);
      expect((await docs.next()).data()).toEqual({ name: 'Ann' });
      // Written by another client, so the delivery has to come through the server and not from a
      // local echo. Each delivery is awaited before the next change, since changes made back to
      // back might arrive as one.
      await harness.client().updateDoc(db.doc('users/u1'), { name: 'Bea' });
      expect((await docs.next()).data()).toEqual({ name: 'Bea' });
      await harness.client().deleteDoc(db.doc('users/u1'));
      // A removal is an ordinary delivery whose snapshot does not exist; it does not go to the
      // error callback and does not end the listener.
      expect((await docs.next()).exists()).toBe(false);
      stop();
    });

    it('deliver a query at once and then its added, modified and removed documents with positions', async () => {
      await seedVideos(db);
      const results = collector<QuerySnapshot>();
      // The window holds three of the four w1 videos: v5, v4 and v2. v1 is the oldest and stays
      // outside until a place becomes free at the end of this test.
      db.onSnapshot(db.query(db.collection('videos'), where('workspaceId', '==', 'w1'), orderBy('creationDate', 'desc'), limit(3)), results.onNext, results.onError);
      const initial = await results.next();
      expect(ids(initial)).toEqual(['v5', 'v4', 'v2']);
      expect(initial.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([
        ['added', 'v5', 0],
        ['added', 'v4', 1],
        ['added', 'v2', 2],
      ]);

      const other = harness.client();
      // A newer video pushes the oldest out of the window.
      await other.setDoc(other.doc('videos/v7'), { workspaceId: 'w1', creationDate: day(7) });
      // Waiting for a condition instead of the very next delivery lets the test pass whether or
      // not an intermediate result is delivered first.
      const pushed = await results.until((s) => s.docs[0]?.id === 'v7');
      expect(ids(pushed)).toEqual(['v7', 'v5', 'v4']);
      // Only the presence of both changes is checked here, not their order. The tests of full
      // windows further down pin the order and the positions too.
      expect(pushed.docChanges().map((c) => [c.type, c.doc.id])).toEqual(expect.arrayContaining([['added', 'v7'], ['removed', 'v2']]));

      // Leaving the window lets the next one in.
      await other.updateDoc(other.doc('videos/v5'), { workspaceId: 'w2' });
      // v5 stays in the collection but no longer matches the filter. The freed place goes to v2,
      // which the newer v7 had pushed out earlier, so the listener has to find a document that is
      // no longer in its window.
      const refilled = await results.until((s) => !ids(s).includes('v5'));
      expect(ids(refilled)).toEqual(['v7', 'v4', 'v2']);

      await other.updateDoc(other.doc('videos/v4'), { title: 'Serve' });
      const modified = await results.until((s) => s.docs[1]?.get('title') === 'Serve');
      // The title has no part in the ordering, so v4 keeps its place and the change reports the
      // same index, 1, before and after.
      expect(modified.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['modified', 'v4', 1, 1]]);

      await other.deleteDoc(other.doc('videos/v7'));
      const removed = await results.until((s) => !ids(s).includes('v7'));
      expect(ids(removed)).toEqual(['v4', 'v2', 'v1']);
    });

    it('give a moved document its position before and after the move, on the writer and on others', async () => {
      // The index becomes the sort value, so the starting order is a, b, c with 0, 1 and 2.
      await Promise.all(['a', 'b', 'c'].map((id, i) => db.setDoc(db.doc('scores', id), { n: i })));
      const other = harness.client();
      const [mine, theirs] = [collector<QuerySnapshot>(), collector<QuerySnapshot>()];
      db.onSnapshot(db.query(db.collection('scores'), orderBy('n')), mine.onNext, mine.onError);
      other.onSnapshot(other.query(other.collection('scores'), orderBy('n')), theirs.onNext, theirs.onError);
      await Promise.all([mine.next(), theirs.next()]);
      await db.updateDoc(db.doc('scores/a'), { n: 5 });
      for (const results of [mine, theirs]) {
        const moved = await results.next();
        expect(ids(moved)).toEqual(['b', 'c', 'a']);
        // A move is one `modified` change, not a removal plus an addition. Setting a to 5 takes it
        // from index 0 in a, b, c to index 2 in b, c, a; the new index is counted in the list
        // after the document has been taken out.
        expect(moved.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['modified', 'a', 0, 2]]);
      }
    });

    // The shapes of the app's live lists: a workspace's library, what a user sees, a chat thread;
    // each also as a later page. Distractors match only the query without a filter.
    describe.each<[string, () => QueryConstraint[]]>([
      ['equality + orderBy + limit', () => [where('team', '==', 't1'), orderBy('at', 'desc'), limit(3)]],
      ['array-contains + orderBy + limit', () => [where('tags', 'array-contains', 'x'), orderBy('at', 'desc'), limit(3)]],
      ['orderBy + limit', () => [orderBy('at', 'desc'), limit(3)]],
      ['equality + orderBy + startAfter + limit', () => [where('team', '==', 't1'), orderBy('at', 'desc'), startAfter(day(15)), limit(3)]],
      ['array-contains + orderBy + startAfter + limit', () => [where('tags', 'array-contains', 'x'), orderBy('at', 'desc'), startAfter(day(15)), limit(3)]],
      ['orderBy + startAfter + limit', () => [orderBy('at', 'desc'), startAfter(day(15)), limit(3)]],
    ])('a full window of %s', (_name, constraints) => {
      // The non-matching form differs in `team` and `tags` but still has `at`. Such clips
      // therefore enter only the windows without a filter, where they lie between the matching
      // ones and change which document comes in next.
      const clip = (n: number, matching = true) => (matching ? { team: 't1', tags: ['x'], at: day(n) } : { team: 't2', tags: ['y'], at: day(n) });
      /** The ids after applying the changes, as a listener applies them to the list it had. */
      const replay = (before: string[], snapshot: QuerySnapshot) => {
        // Works on a copy, as the caller still needs the earlier list.
        const list = [...before];
        for (const change of snapshot.docChanges()) {
          // Positions refer to the list as the preceding changes have left it, so the changes must
          // be applied one by one in the given order. An index of -1 means the document is absent
          // on that side, which skips the removal for an added one and the insertion for a removed
          // one. The check on the spliced id catches an index that points at the wrong document.
          if (change.oldIndex >= 0) expect(list.splice(change.oldIndex, 1)).toEqual([change.doc.id]);
          if (change.newIndex >= 0) list.splice(change.newIndex, 0, change.doc.id);
        }
        return list;
      };

      it('lets documents leave and enter with the database\'s changes, in order, on every change', async () => {
        await Promise.all([
          ...[1, 2, 4, 6, 8, 10, 20].map((n) => db.setDoc(db.doc('clips', `m${n}`), clip(n))),
          ...[3, 5, 7].map((n) => db.setDoc(db.doc('clips', `d${n}`), clip(n, false))),
        ]);
        // Taking the filtered query without a cursor, the first window is m20, m10, m8. With the
        // cursor at day 15, m20 is out and the window is m10, m8, m6; without a filter as well, d7
        // takes the third place. The steps below name documents by position in the window, so they
        // hold for each of these shapes.
        const query = db.query(db.collection('clips'), ...constraints());
        const results = collector<QuerySnapshot>();
        db.onSnapshot(query, results.onNext, results.onError);
        let current = await results.next();
        expect(ids(current)).toEqual(ids(await db.getDocs(query)));
        const other = harness.client();
        const step = async (write: (top: string[]) => Promise<void>, expected: [string, number, number][]) => {
          const before = ids(current);
          await write(before);
          // Takes exactly the next delivery. A change that reached the listener in two parts,
          // first the removal and then the refill, would fail the comparison with the expected
          // changes.
          current = await results.next();
          expect(current.docChanges().map((c) => [c.type, c.oldIndex, c.newIndex])).toEqual(expected);
          expect(replay(before, current)).toEqual(ids(current));
          // Compares the list kept up to date through changes with the same query asked anew, so a
          // drift that is consistent within the listener itself is still noticed.
          expect(ids(current)).toEqual(ids(await db.getDocs(query)));
        };
        let moved = '';
        // The first leaves: the next one comes in at the end.
        await step((w) => other.deleteDoc(other.doc('clips', w[0])), [['removed', 0, -1], ['added', -1, 2]]);
        // The first moves past the end: still matching, but the next one now comes before it.
        await step(async (w) => {
          // The id is remembered because this document comes back into the window in a later step.
          // Day 0 lies before every other clip, so it still matches the query but sorts behind the
          // documents that were waiting outside.
          moved = w[0];
          await other.updateDoc(other.doc('clips', moved), { at: day(0) });
        }, [['removed', 0, -1], ['added', -1, 2]]);
        // A new one enters at the top and pushes the last out.
        await step((_) => other.setDoc(other.doc('clips/new'), clip(14)), [['removed', 2, -1], ['added', -1, 0]]);
        // The note is neither filtered nor ordered on, so the document stays where it is and
        // nothing enters or leaves.
        await step((w) => other.updateDoc(other.doc('clips', w[1]), { note: 'Serve' }), [['modified', 1, 1]]);
        // The last loses its ordered field: the next one takes its place.
        await step((w) => other.updateDoc(other.doc('clips', w[2]), { at: deleteField() }), [['removed', 2, -1], ['added', -1, 2]]);
        // One from outside moves into the middle.
        await step((_) => other.updateDoc(other.doc('clips', moved), { at: day(13) }), [['removed', 2, -1], ['added', -1, 1]]);
        // One group of writes (committed together): the first two leave, a new one comes in at the top.
        const { engine } = harness;
        // In the filtered query without a cursor the window before this is new, m10, m8, and it
        // becomes late, m8, m4. Both removals report index 0, because the second document has
        // moved up once the first is gone. Then late enters at 0 and m4 at 2, the position it has
        // after late was put in.
        await step(
          async (w) => {
            await Promise.all([engine.delete(`clips/${w[0]}`), engine.delete(`clips/${w[1]}`), engine.set('clips/late', clip(9))]);
          },
          [['removed', 0, -1], ['removed', 0, -1], ['added', -1, 0], ['added', -1, 2]],
        );
        // A local write builds on this client's copy of the server's window as those changes left it.
        const expected = ids(current).slice(1);
        const deleted = db.deleteDoc(db.doc('clips', ids(current)[0]));
        // The local delete shows at once with only two documents: the one that follows lies
        // outside the server's window and has to come from the server. That is why the wait for
        // three documents follows the acknowledgement.
        expect(ids(await results.next())).toEqual(expected);
        await deleted;
        await results.until((s) => s.size === 3);
        expect(ids(results.seen.at(-1)!)).toEqual(ids(await db.getDocs(query)));
      });
    });

    it('show a local write at once in the views it changes, and leave the views it cannot change alone', async () => {
      await seedVideos(db);
      const [w1, w2] = [collector<QuerySnapshot>(), collector<QuerySnapshot>()];
      db.onSnapshot(db.query(db.collection('videos'), where('workspaceId', '==', 'w1'), orderBy('creationDate', 'desc')), w1.onNext, w1.onError);
      db.onSnapshot(db.query(db.collection('videos'), where('workspaceId', '==', 'w2')), w2.onNext, w2.onError);
      await Promise.all([w1.next(), w2.next()]);
      // Neither write is awaited here, so the two deliveries checked next are the local effects in
      // the order of the calls: without v4 the list is v5, v2, v1, and then day 9 brings v1 to the
      // front.
      const deleted = db.deleteDoc(db.doc('videos/v4'));
      const moved = db.updateDoc(db.doc('videos/v1'), { creationDate: day(9) });
      expect(ids(await w1.next())).toEqual(['v5', 'v2', 'v1']);
      expect(ids(await w1.next())).toEqual(['v1', 'v5', 'v2']);
      await Promise.all([deleted, moved]);
      // Looked at only after both writes are acknowledged. The single delivery is the initial one,
      // so neither the local writes nor their confirmations caused a needless delivery to the w2
      // view.
      expect(w2.seen).toHaveLength(1);
    });

    it('with metadata changes, deliver a confirmation of unchanged data with no document changes', async () => {
      await db.setDoc(db.doc('scores/a'), { n: 1 });
      const results = collector<QuerySnapshot>();
      // The confirmation changes only `hasPendingWrites`, not the data. Without this option such a
      // delivery is not made, and the wait for the confirmed state below would not end.
      db.onSnapshot(db.collection('scores'), results.onNext, results.onError, { includeMetadataChanges: true });
      await results.next();
      const written = db.setDoc(db.doc('scores/b'), { n: 2 });
      const pending = await results.next();
      expect([pending.metadata.hasPendingWrites, pending.docChanges().map((c) => [c.type, c.doc.id])]).toEqual([true, [['added', 'b']]]);
      await written;
      const confirmed = await results.until((s) => !s.metadata.hasPendingWrites);
      // The snapshot still lists both documents while `docChanges()` is empty. Code that builds
      // its list from changes has nothing to do for such a delivery, but must read the metadata
      // from the snapshot.
      expect([ids(confirmed), confirmed.docs[1].metadata.hasPendingWrites, confirmed.docChanges()]).toEqual([['a', 'b'], false, []]);
    });

    it('never show a pending increment twice on the writer', async () => {
      const ref = db.doc('videos/v1');
      await db.setDoc(ref, { ownersViewCount: 0 });
      const docs = collector<DocumentSnapshot>();
      db.onSnapshot(ref, docs.onNext, docs.onError, { includeMetadataChanges: true });
      await docs.next();
      // Both increments are under way at the same time, so the first may be confirmed while the
      // second is still pending. That is the moment when a local view could count one of them
      // twice.
      await Promise.all([db.updateDoc(ref, { ownersViewCount: increment(1) }), db.updateDoc(ref, { ownersViewCount: increment(1) })]);
      await docs.until((s) => !s.metadata.hasPendingWrites);
      expect(docs.seen.map((s) => s.get('ownersViewCount'))).toEqual(expect.arrayContaining([0, 2]));
      // The value 3 would mean that an increment was added locally on top of a server value that
      // already contained it. The value 1 is allowed but not required, since the two updates may
      // show together.
      expect(docs.seen.every((s) => [0, 1, 2].includes(s.get('ownersViewCount') as number))).toBe(true);
      expect(docs.seen.at(-1)!.get('ownersViewCount')).toBe(2);
    });

    it('report a refused listen to the error callback', async () => {
      // Set before listening, so the refusal is the first answer the listeners get. The last
      // assertion checks that neither of them was given an empty or missing result before the
      // error.
      harness.engine.faults.permissionDenied = ['channels'];
      const docs = collector<DocumentSnapshot>();
      const results = collector<QuerySnapshot>();
      db.onSnapshot(db.doc('channels/c1'), docs.onNext, docs.onError);
      db.onSnapshot(db.collection('channels'), results.onNext, results.onError);
      expect(await docs.error()).toMatchObject({ code: 'permission-denied' });
      expect(await results.error()).toMatchObject({ code: 'permission-denied' });
      expect([docs.seen, results.seen]).toEqual([[], []]);
    });

    it('end with the error when the server ends them', async () => {
      const results = collector<QuerySnapshot>();
      db.onSnapshot(db.collection('channels/c1/thread'), results.onNext, results.onError);
      await results.next();
      // The listener is already running and has delivered once. It listens on the thread beneath
      // this path, so the failure is addressed by a path prefix, not by the exact collection.
      harness.engine.failListeners('channels/c1', 'permission-denied');
      expect(await results.error()).toMatchObject({ code: 'permission-denied' });
    });
  });

  describe('listener failures', () => {
    // Each row starts a listener that will fail in its own way, and gives the text expected in the
    // error message. All rows then go through the same checks, so a callback that throws must be
    // treated like a failure from the server.
    it.each<[string, (db: CloudDb, harness: CloudDbHarness, onNext: () => void, onError: ((e: unknown) => void) | undefined) => Promise<void>, RegExp]>([
      [
        'a refused listen',
        async (db, harness, onNext, onError) => {
          harness.engine.faults.permissionDenied = ['channels'];
          db.onSnapshot(db.collection('channels'), onNext, onError);
        },
        /permissions/,
      ],
      [
        'a listen the server ends',
        async (db, harness, onNext, onError) => {
          db.onSnapshot(db.doc('channels/c1'), onNext, onError);
          // The listen has to have reached the server before it can be ended there. This row has
          // no delivery to await, as `onNext` only counts, hence the fixed pause.
          await new Promise((resolve) => setTimeout(resolve, 50));
          harness.engine.failListeners('channels', 'permission-denied');
        },
        /failed \(permission-denied\)/,
      ],
      [
        'a callback that throws',
        async (db, _harness, onNext, onError) => {
          db.onSnapshot(
            db.doc('channels/c1'),
            () => {
              // Counted before the throw, so the delivery that broke the listener is included in
              // the number that must not grow afterwards.
              onNext();
              throw new Error('the mapping broke');
            },
            onError,
          );
        },
        /the mapping broke/,
      ],
    ])('%s ends the listener and reaches its error callback and the crash reporter', async (_name, start, message) => {
      // The collector is used the other way round: its `onNext` is passed as the listener's error
      // callback. `next()` then awaits an error, and `seen.length` counts how often the callback
      // was called.
      const errors = collector<unknown>();
      let deliveries = 0;
      await start(db, harness, () => void deliveries++, errors.onNext);
      const error = await errors.next();
      expect(error).toMatchObject({ name: 'CloudDbError', message: expect.stringMatching(message) });
      // Polled, because the report may reach the crash reporter later than the error reaches the
      // callback.
      await expect.poll(() => harness.crashReporter.errors.length).toBe(1);
      expect(harness.crashReporter.errors[0]).toMatchObject({ options: { fatal: false, reason: expect.stringContaining('channels') } });
      // Ended: later changes are not delivered, and the error came once.
      const before = deliveries;
      // With the refusal lifted, a listener that was still alive could be served the write that
      // follows. If the fault stayed on, the silence would prove nothing.
      harness.engine.faults.reset();
      await harness.client().setDoc(db.doc('channels/c1'), { name: 'later' });
      // There is no event to await for something that must not happen, so the test gives a wrong
      // delivery some time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([deliveries, errors.seen.length]).toEqual([before, 1]);
      // Nothing keeps listening on the server for it (the unlisten went out before the write above).
      expect(harness.engine.failListeners('channels')).toBe(0);
    });

    it('reach the crash reporter when the listener has no error callback, or its error callback throws', async () => {
      harness.engine.faults.permissionDenied = ['channels'];
      db.onSnapshot(db.doc('channels/c1'), () => {});
      db.onSnapshot(db.doc('channels/c2'), () => {}, () => {
        throw new Error('the error handler broke');
      });
      // Three reports from two listeners: the refusal of c1, which has no error callback, the
      // refusal of c2, and the error that c2's own error callback throws. The last must not hide
      // the refusal that caused it.
      await expect.poll(() => harness.crashReporter.errors.length).toBe(3);
      expect(harness.crashReporter.errors.map((e) => (e.error as Error).message)).toEqual(
        expect.arrayContaining([expect.stringMatching(/channels\/c1/), expect.stringMatching(/channels\/c2/), 'the error handler broke']),
      );
    });
  });

  describe('the upload hand-off\'s video document', () => {
    // The 38 keys a new hand-off writes: the time stamps pending, every other key a value or null.
    const keys = [
      'autoDetect', 'cloudStorageBucket', 'cloudThumbnailStorageLocation', 'cloudVideoStorageLocation', 'cloudThumbnailUrl', 'cloudVideoUrl', 'creationDate', 'lastUpdated',
      'creationDevice', 'deleted', 'deletionDate', 'drawings', 'durationInSeconds', 'fileExtension', 'fileType', 'golfSwingImpactTime', 'golfSwingStartTime', 'golfSwingTopTime',
      'orgId', 'orgMemberTags', 'owners', 'ownersViewCount', 'people', 'pressureMatData', 'restrictExport', 'sample', 'shared', 'sharedWithViewCount', 'starredBy',
      'storedOnCloud', 'tags', 'techniqueVideoId', 'telestration', 'title', 'viewers', 'visibleTo', 'isRecorded', 'workspaceId',
    ];
    // The nulls come first and the known values are spread over them, so a key without a value of
    // its own is still written, as null. It is a function so that each test gets its own sentinels
    // and lists.
    const handOff = () => ({
      ...Object.fromEntries(keys.map((k) => [k, null])),
      autoDetect: false, cloudStorageBucket: 'us-videos', creationDate: serverTimestamp(), lastUpdated: serverTimestamp(), deleted: false, durationInSeconds: 12,
      fileExtension: 'mp4', fileType: 0, owners: ['u1'], ownersViewCount: 0, pressureMatData: false, restrictExport: false, sample: false, shared: false,
      sharedWithViewCount: 0, starredBy: [], storedOnCloud: false, telestration: false, title: '', viewers: [], visibleTo: ['u1'], isRecorded: true, workspaceId: 'w1',
    });

    it('an auto id answered before the write, then the 38 keys with the time stamps pending, then confirmed', async () => {
      // The id is made on the client without a write, so a listener can be attached to the
      // document before it exists. That lets the test see every state from missing to pending to
      // confirmed.
      const ref = db.doc(db.collection('videos'));
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      const seen = collector<DocumentSnapshot>();
      db.onSnapshot(ref, seen.onNext, seen.onError);
      expect((await seen.next()).exists()).toBe(false);
      // Not awaited yet, as the pending state must be read first. Merging into a missing document
      // creates it.
      const written = db.setDoc(ref, handOff(), { merge: true });
      const pending = await seen.until((s) => s.exists());
      // Pending time stamps read as null but keep their keys, so the count is already 38. A reader
      // cannot tell them from real nulls by value, only by `hasPendingWrites`.
      expect([Object.keys(pending.data()!).length, pending.metadata.hasPendingWrites, pending.get('creationDate'), pending.get('lastUpdated')]).toEqual([38, true, null, null]);
      await written;
      // This listener does not ask for metadata changes. The confirmation reaches it all the same,
      // because the two time stamps turn from null into values, which is a change of the data.
      const confirmed = await seen.until((s) => !s.metadata.hasPendingWrites);
      expect([confirmed.get('creationDate'), confirmed.get('lastUpdated')]).toEqual([expect.any(Timestamp), expect.any(Timestamp)]);
      // Read through another client, so the keys are those actually stored. The shared `keys` list
      // is copied before sorting, since `sort` works in place.
      expect(Object.keys((await harness.client().getDoc(ref)).data()!).sort()).toEqual([...keys].sort());
    });

    it('the best-effort delete of a failed hand-off removes the document; deleting it again is no error', async () => {
      const ref = db.doc(db.collection('videos'));
      await db.setDoc(ref, handOff(), { merge: true });
      await db.deleteDoc(ref);
      // The first delete has already removed the document. The second has to resolve too, so that
      // a cleanup may be repeated without knowing whether an earlier attempt got through.
      await db.deleteDoc(ref);
      expect((await harness.client().getDoc(ref)).exists()).toBe(false);
    });
  });

  describe('server time stamps', () => {
    it('read as null with pending writes on the writer until the server confirms them', async () => {
      const thread = db.collection('channels/c1/thread');
      const results = collector<QuerySnapshot>();
      db.onSnapshot(db.query(thread, orderBy('sentDate', 'desc')), results.onNext, results.onError);
      await results.next();

      const otherResults = collector<QuerySnapshot>();
      const other = harness.client();
      other.onSnapshot(other.collection('channels/c1/thread'), otherResults.onNext, otherResults.onError);
      // Waits until the other client's listener is running, so that the message sent next arrives
      // there as a change and not as part of its first result.
      await otherResults.next();

      const sent = db.addDoc(thread, { text: 'hello', sentDate: serverTimestamp() });
      const pending = await results.next();
      expect(pending.metadata.hasPendingWrites).toBe(true);
      expect(pending.docs[0].metadata.hasPendingWrites).toBe(true);
      // By default a pending time stamp reads as null. Asking for an estimate, as the next
      // assertion does, gives a `Timestamp` before the server has answered; it may differ from the
      // confirmed one.
      expect(pending.docs[0].data()).toEqual({ text: 'hello', sentDate: null });
      expect(pending.docs[0].get('sentDate', { serverTimestamps: 'estimate' })).toBeInstanceOf(Timestamp);

      await sent;
      const confirmed = await results.until((s) => !s.metadata.hasPendingWrites);
      expect(confirmed.docs[0].get('sentDate')).toBeInstanceOf(Timestamp);

      // Another client never sees the pending state.
      const seenByOther = await otherResults.until((s) => s.size === 1);
      expect(seenByOther.metadata.hasPendingWrites).toBe(false);
      // The confirmed value is the server's, so both clients must hold the same time stamp. A
      // writer that kept its own estimate would differ here.
      expect(seenByOther.docs[0].get('sentDate')).toEqual(confirmed.docs[0].get('sentDate'));
    });

    it('resolve to the commit time in a document read back', async () => {
      const before = Date.now();
      await db.setDoc(db.doc('workspaces/w1'), { lastUpdated: serverTimestamp(), nested: { at: serverTimestamp() } });
      const data = (await db.getDoc(db.doc('workspaces/w1'))).data()!;
      const at = (data.lastUpdated as Timestamp).toMillis();
      // Compares the engine's commit time with this process's clock, with one millisecond of
      // slack.
      expect(at).toBeGreaterThanOrEqual(before - 1);
      // Both sentinels belong to one write and resolve to the same commit time, whatever their
      // depth in the document.
      expect(data.nested).toEqual({ at: data.lastUpdated });
    });
  });

  // The documents the library, the chat and the organizations refresh write and read, in the
  // shapes they use them.
  describe("the library's, chat's and organizations' shapes", () => {
    it.each([
      ['an emoji with a skin-tone modifier', '👍🏽'],
      ['a key holding "."', 'a.b'],
    ])('a reaction keyed by %s stays one field through arrayUnion, arrayRemove and deleteField', async (_name, key) => {
      const ref = db.doc('channels/c1/thread/m1');
      // The reaction already there uses a different key, and none of the updates may touch it. It
      // appears unchanged in each expected result.
      await db.setDoc(ref, { reactions: { '❤️': ['u3'] }, readBy: [] });
      const reactions = async () => (await harness.client().getDoc(db.doc('channels/c1/thread/m1'))).get('reactions');
      // Each argument of `FieldPath` is one segment, taken literally. Written as a dotted string,
      // the key `a.b` would be split, and the list would land at `reactions`, `a`, `b`.
      await db.updateDoc(ref, new FieldPath('reactions', key), arrayUnion('u1'));
      // Field paths and plain field names may alternate in one call, each followed by its value,
      // and all of them are applied as one update.
      await db.updateDoc(ref, new FieldPath('reactions', key), arrayUnion('u2'), 'readBy', arrayUnion('u2'));
      expect(await reactions()).toEqual({ '❤️': ['u3'], [key]: ['u1', 'u2'] });
      await db.updateDoc(ref, new FieldPath('reactions', key), arrayRemove('u1'), 'readBy', arrayRemove('u2'));
      expect(await reactions()).toEqual({ '❤️': ['u3'], [key]: ['u2'] });
      // Removes the key itself. An `arrayRemove` of the last user would leave the key behind with
      // an empty list.
      await db.updateDoc(ref, new FieldPath('reactions', key), deleteField());
      expect((await harness.client().getDoc(db.doc('channels/c1/thread/m1'))).data()).toEqual({ reactions: { '❤️': ['u3'] }, readBy: [] });
    });

    it('an unread entry, a map holding a server time stamp set at a field path, reads pending, then confirmed', async () => {
      const ref = db.doc('users/u1');
      await db.setDoc(ref, { givenName: 'Ann', unreadMessages: {} });
      const docs = collector<DocumentSnapshot>();
      db.onSnapshot(ref, docs.onNext, docs.onError, { includeMetadataChanges: true });
      await docs.next();
      const before = Date.now();
      const written = db.updateDoc(ref, new FieldPath('unreadMessages', 'm.1'), { channelId: 'c1', sentTime: serverTimestamp() });
      const pending = await docs.next();
      // The sentinel sits inside a map given as the value of one field path. It still resolves
      // there, reads as null while pending, and leaves the sibling `channelId` and the rest of the
      // document readable.
      expect([pending.metadata.hasPendingWrites, pending.data()]).toEqual([true, { givenName: 'Ann', unreadMessages: { 'm.1': { channelId: 'c1', sentTime: null } } }]);
      await written;
      const confirmed = await docs.until((s) => !s.metadata.hasPendingWrites);
      // The middle segment holds a dot, so the value can be read back only with a field path and
      // not with a dotted string.
      const sentTime = confirmed.get(new FieldPath('unreadMessages', 'm.1', 'sentTime'));
      expect(sentTime).toBeInstanceOf(Timestamp);
      expect((sentTime as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
      expect((await harness.client().getDoc(db.doc('users/u1'))).get('unreadMessages')).toEqual({ 'm.1': { channelId: 'c1', sentTime } });
    });

    it('a message sent without a date leads the newest-first thread window, pending until confirmed', async () => {
      await Promise.all([1, 2, 3].map((n) => db.setDoc(db.doc('channels/c1/thread', `old${n}`), { text: `${n}`, sentDate: day(n) })));
      const thread = db.collection('channels/c1/thread');
      const results = collector<QuerySnapshot>();
      db.onSnapshot(db.query(thread, orderBy('sentDate', 'desc'), limit(2)), results.onNext, results.onError, { includeMetadataChanges: true });
      expect(ids(await results.next())).toEqual(['old3', 'old2']);
      const sent = db.addDoc(thread, { text: 'new', sentDate: serverTimestamp() });
      const pending = await results.next();
      // A pending time stamp sorts as newer than the stored ones although it reads as null. The
      // message therefore leads the descending window and pushes old2 out at once; sorting these
      // documents again by the null would put it at the wrong end.
      expect(pending.docs.map((d) => [d.get('text'), d.get('sentDate'), d.metadata.hasPendingWrites])).toEqual([['new', null, true], ['3', day(3), false]]);
      const ref = await sent;
      const confirmed = await results.until((s) => !s.metadata.hasPendingWrites);
      // The order does not change on confirmation, so the message stays where it was first shown.
      // The id comes from the reference that `addDoc` resolves to.
      expect(ids(confirmed)).toEqual([ref.id, 'old3']);
      expect(confirmed.docs[0].get('sentDate')).toBeInstanceOf(Timestamp);
    });

    // 45 of the user's videos in w1 with tied creation dates, beside another user's and another workspace's.
    const libraryVideos = async () => {
      // `i % 15` gives each creation date to three videos, for example v08, v23 and v38 on day 9.
      // The videos of the other user and the other workspace are dated days 20 to 24, newer than
      // all of them, so any that slipped through a filter would appear at the very top.
      const docs: [string, Record<string, unknown>][] = [
        ...Array.from({ length: 45 }, (_, i): [string, Record<string, unknown>] => [`v${String(i).padStart(2, '0')}`, { workspaceId: 'w1', visibleTo: ['u2', 'u1'], creationDate: day(1 + (i % 15)) }]),
        ...Array.from({ length: 5 }, (_, i): [string, Record<string, unknown>] => [`other${i}`, { workspaceId: 'w1', visibleTo: ['u2'], creationDate: day(20 + i) }]),
        ...Array.from({ length: 5 }, (_, i): [string, Record<string, unknown>] => [`elsewhere${i}`, { workspaceId: 'w2', visibleTo: ['u1'], creationDate: day(20 + i) }]),
      ];
      await Promise.all(docs.map(([id, data]) => db.setDoc(db.doc('videos', id), data)));
      return docs;
    };
    // Each row states its filter twice, as query constraints and as a plain function, so the
    // expected list is worked out from the data without the database. The first matches 50 videos,
    // as it also takes those in w2; the second matches 45.
    it.each<[string, () => QueryConstraint[], (data: Record<string, unknown>) => boolean]>([
      ['"visibleTo" array-contains', () => [where('visibleTo', 'array-contains', 'u1')], (d) => (d.visibleTo as string[]).includes('u1')],
      ['"visibleTo" array-contains and "workspaceId" ==', () => [where('visibleTo', 'array-contains', 'u1'), where('workspaceId', '==', 'w1')], (d) => (d.visibleTo as string[]).includes('u1') && d.workspaceId === 'w1'],
    ])('the library pages with %s, "creationDate" newest first, 20 at a time after the last document', async (_name, filters, matches) => {
      const docs = await libraryVideos();
      // Ties of a descending order go by document id, descending too.
      const expected = docs
        .filter(([, data]) => matches(data))
        .sort(([a, x], [b, y]) => (y.creationDate as Timestamp).toMillis() - (x.creationDate as Timestamp).toMillis() || (a < b ? 1 : -1))
        .map(([id]) => id);
      const pages: string[][] = [];
      let last: DocumentSnapshot | undefined;
      for (;;) {
        // The cursor is the document, not its date, so it also marks the place among equal dates.
        // With 45 matches, days 15 to 10 fill 18 places and v38 and v23 of day 9 end the first
        // page; the next one begins with v08. A cursor of the date alone would skip v08.
        const page = await db.getDocs(db.query(db.collection('videos'), ...filters(), orderBy('creationDate', 'desc'), ...(last ? [startAfter(last)] : []), limit(20)));
        pages.push(ids(page));
        // A short page ends the loop. If the number of matches were a multiple of 20, one more,
        // empty page would be read before it ends.
        if (page.size < 20) break;
        last = page.docs[page.size - 1];
      }
      expect(pages.map((p) => p.length)).toEqual(expected.length === 50 ? [20, 20, 10] : [20, 20, 5]);
      expect(pages.flat()).toEqual(expected);
    });

    it('a thread newest first with a limit: the newest messages, in order', async () => {
      // The messages lie one second apart. Their ids are not padded, so m9 sorts after m59 as
      // text, and only ordering by date gives the expected m59 down to m9.
      await Promise.all(Array.from({ length: 60 }, (_, i) => db.setDoc(db.doc('channels/c1/thread', `m${i}`), { text: `${i}`, sentDate: Timestamp.fromMillis(1_700_000_000_000 + i * 1000) })));
      // Later than all 60 messages but in another channel, so it would come first if the query
      // mixed threads that share the name `thread`.
      await db.setDoc(db.doc('channels/c2/thread/late'), { text: 'elsewhere', sentDate: day(400) });
      const window = await db.getDocs(db.query(db.collection('channels', 'c1', 'thread'), orderBy('sentDate', 'desc'), limit(51)));
      expect(ids(window)).toEqual(Array.from({ length: 51 }, (_, i) => `m${59 - i}`));
    });

    it("a video's edit of counts, lists, nulls and server time stamps at once, and its pressure-mat document read and set", async () => {
      const ref = db.doc('videos/v1');
      await db.setDoc(ref, { workspaceId: 'w1', viewers: ['u1'], visibleTo: ['u1', 'u2'], sharedWithViewCount: 1, deletionDate: day(2), deleted: true });
      // Sentinels and plain values go in one update: the count goes from 1 to 2, u2 is added to
      // one list and removed from the other, and null is stored as a value, not treated as a
      // removal of the field.
      await db.updateDoc(ref, { sharedWithViewCount: increment(1), viewers: arrayUnion('u2'), visibleTo: arrayRemove('u2'), deletionDate: null, deleted: false, lastUpdated: serverTimestamp() });
      const data = (await harness.client().getDoc(db.doc('videos/v1'))).data()!;
      expect(data).toEqual({ workspaceId: 'w1', viewers: ['u1', 'u2'], visibleTo: ['u1'], sharedWithViewCount: 2, deletionDate: null, deleted: false, lastUpdated: expect.any(Timestamp) });
      const mat = db.doc('videos', 'v1', 'sensor-data', 'pressure-mat');
      expect((await db.getDoc(mat)).exists()).toBe(false);
      await db.setDoc(mat, { videoId: 'v1', frames: [1, 2] });
      // A set without merging replaces the document, so `frames` is gone in the expected result.
      await db.setDoc(mat, { videoId: 'v9' });
      expect((await harness.client().getDoc(db.doc('videos/v1/sensor-data/pressure-mat'))).data()).toEqual({ videoId: 'v9' });
      // The document in the sub-collection was missing, then written twice; the video above it
      // must have changed through none of that.
      expect((await db.getDoc(ref)).data()).toEqual(data);
    });

    it("the user's organizations by \"memberUserIds\", and every member document of each", async () => {
      await db.setDoc(db.doc('organizations/o1'), { name: 'Club', memberUserIds: ['u1', 'u2'] });
      await db.setDoc(db.doc('organizations/o2'), { name: 'Other', memberUserIds: ['u2'] });
      await Promise.all(['m1', 'm2', 'm3'].map((id) => db.setDoc(db.doc('organizations/o1/members', id), { givenName: id })));
      await db.setDoc(db.doc('organizations/o2/members/m9'), { givenName: 'm9' });
      const mine = await db.getDocs(db.query(db.collection('organizations'), where('memberUserIds', 'array-contains', 'u1')));
      expect(ids(mine)).toEqual(['o1']);
      // Sub-collections are read per parent, so m9 of the other organization is not in the result
      // even though its collection has the same name.
      expect(ids(await db.getDocs(db.collection('organizations', 'o1', 'members')))).toEqual(['m1', 'm2', 'm3']);
    });
  });

  describe('writes', () => {
    it('update fields by field paths whose keys hold "." or an emoji', async () => {
      const ref = db.doc('channels/c1/thread/m1');
      await db.setDoc(ref, { reactions: {}, unreadMessages: {} });
      await db.updateDoc(ref, new FieldPath('reactions', '👍'), arrayUnion('u1'), new FieldPath('unreadMessages', 'a.b'), { channelId: 'c1' });
      // In the object form, string keys are split at dots and missing maps are made on the way:
      // `membersInfo.m1.archived` creates both `membersInfo` and `m1`. The emoji holds no dot and
      // so works as a plain segment.
      await db.updateDoc(ref, { 'reactions.❤️': arrayUnion('u2'), 'membersInfo.m1.archived': true });
      expect((await db.getDoc(ref)).data()).toEqual({
        reactions: { '👍': ['u1'], '❤️': ['u2'] },
        unreadMessages: { 'a.b': { channelId: 'c1' } },
        membersInfo: { m1: { archived: true } },
      });
      // Deleting the last key of a map leaves the empty map: `unreadMessages` is still there as
      // `{}` afterwards.
      await db.updateDoc(ref, new FieldPath('reactions', '👍'), deleteField(), new FieldPath('unreadMessages', 'a.b'), deleteField());
      expect((await db.getDoc(ref)).data()).toEqual({ reactions: { '❤️': ['u2'] }, unreadMessages: {}, membersInfo: { m1: { archived: true } } });
    });

    it('fail an update of a missing document with not-found and write nothing, also of no fields', async () => {
      await expect(db.updateDoc(db.doc('videos/missing'), { title: 'x' })).rejects.toMatchObject({ code: 'not-found' });
      // An update without fields still checks that the document exists. On an existing one, below,
      // it succeeds and changes nothing.
      await expect(db.updateDoc(db.doc('videos/missing'), {})).rejects.toMatchObject({ code: 'not-found' });
      await db.setDoc(db.doc('videos/v1'), { title: 'Swing' });
      await db.updateDoc(db.doc('videos/v1'), {});
      expect((await db.getDoc(db.doc('videos/v1'))).data()).toEqual({ title: 'Swing' });
      expect((await db.getDoc(db.doc('videos/missing'))).exists()).toBe(false);
    });

    it("take the profile editor's update: seven keys by field path with nulls, every other field kept; a missing user document fails and is not made", async () => {
      const ref = db.doc('users/u1');
      await db.setDoc(ref, { givenName: 'Old', email: 'ann@example.com', unreadMessages: { m1: { channelId: 'c1' } }, phoneNumber: '555', countryCode: '+1' });
      const update = { givenName: 'Ann', familyName: 'Lee', profilePicUrl: null, onboarding_sport: 'Dog Training', onboarding_role: 3, phoneNumber: null, countryCode: null };
      // The call form takes the first field and value as separate arguments and the rest as one
      // alternating list, so the first pair is split off and the others are flattened by one
      // level.
      const [first, ...rest] = Object.entries(update).map(([key, value]) => [new FieldPath(key), value] as const);
      await db.updateDoc(ref, first[0], first[1], ...rest.flat());
      // The nulls replace the phone number and country code instead of deleting them, while the
      // two fields the update does not name keep their values.
      expect((await db.getDoc(ref)).data()).toEqual({ ...update, email: 'ann@example.com', unreadMessages: { m1: { channelId: 'c1' } } });
      const missing = db.doc('users/nobody');
      await expect(db.updateDoc(missing, first[0], first[1], ...rest.flat())).rejects.toMatchObject({ code: 'not-found' });
      expect((await db.getDoc(missing)).exists()).toBe(false);
    });

    it('replace the document on set, merge on a merging set', async () => {
      const ref = db.doc('users/u1');
      await db.setDoc(ref, { name: 'Ann', profile: { sport: 'golf', level: 1 } });
      // Merging goes into the map: `level` changes and `sport` beside it stays. The later set
      // without the option drops everything it does not name, including `name` and `profile`.
      await db.setDoc(ref, { profile: { level: 2 } }, { merge: true });
      expect((await db.getDoc(ref)).data()).toEqual({ name: 'Ann', profile: { sport: 'golf', level: 2 } });
      await db.setDoc(ref, { email: 'ann@example.com' });
      expect((await db.getDoc(ref)).data()).toEqual({ email: 'ann@example.com' });
    });

    it('apply arrayUnion once, arrayRemove, increment and deleteField', async () => {
      const ref = db.doc('videos/v1');
      await db.setDoc(ref, { viewers: ['u1'], ownersViewCount: 1, title: 'Swing' });
      // u1 is already in the list and is skipped, so only u2 is appended, and the order is u1, u2
      // although the call names them the other way round.
      await db.updateDoc(ref, { viewers: arrayUnion('u2', 'u1') });
      // `sharedWithViewCount` does not exist yet, so the increment sets it to its operand, 1.
      // Repeating the union of u2 adds nothing.
      await db.updateDoc(ref, { viewers: arrayUnion('u2'), ownersViewCount: increment(1), sharedWithViewCount: increment(1) });
      await db.updateDoc(ref, { title: deleteField() });
      expect((await db.getDoc(ref)).data()).toEqual({ viewers: ['u1', 'u2'], ownersViewCount: 2, sharedWithViewCount: 1 });
      await db.updateDoc(ref, { viewers: arrayRemove('u1', 'nobody') });
      expect((await db.getDoc(ref)).get('viewers')).toEqual(['u2']);
    });

    // Each row gives the stored document, one write and the full document expected after it, so
    // fields that should have stayed are checked too. For the increments, the text `many` counts
    // as no number and becomes 2, the missing field becomes 3, and 1.5 becomes 2.5. Merging with a
    // filled map changes single keys, but an empty map replaces the whole field.
    it.each<[string, Record<string, unknown>, (db: CloudDb) => Promise<void>, Record<string, unknown>]>([
      [
        'a merging set walks into maps and deletes with deleteField',
        { profile: { sport: 'golf', level: 1 }, name: 'Ann' },
        (db) => db.setDoc(db.doc('users/u1'), { profile: { level: deleteField(), club: 'C' }, name: deleteField(), tags: {} }, { merge: true }),
        { profile: { sport: 'golf', club: 'C' }, tags: {} },
      ],
      [
        'a merging set of an empty map replaces the field',
        { profile: { sport: 'golf' } },
        (db) => db.setDoc(db.doc('users/u1'), { profile: {} }, { merge: true }),
        { profile: {} },
      ],
      [
        'increment of a missing or non-numeric field sets the operand',
        { count: 'many', real: 1.5 },
        (db) => db.updateDoc(db.doc('users/u1'), { count: increment(2), fresh: increment(3), real: increment(1) }),
        { count: 2, fresh: 3, real: 2.5 },
      ],
      [
        'arrayUnion compares maps by value, whatever their key order; arrayRemove of a non-list leaves an empty list',
        { people: [{ id: 'p1', name: 'Ann' }], tags: 'x' },
        (db) => db.updateDoc(db.doc('users/u1'), { people: arrayUnion({ name: 'Ann', id: 'p1' }, { id: 'p2' }, { id: 'p2' }), tags: arrayRemove('x') }),
        { people: [{ id: 'p1', name: 'Ann' }, { id: 'p2' }], tags: [] },
      ],
      [
        'an update through a field that is not a map replaces it with a map',
        { profile: 'none' },
        (db) => db.updateDoc(db.doc('users/u1'), { 'profile.sport.name': 'golf' }),
        { profile: { sport: { name: 'golf' } } },
      ],
    ])('%s', async (_name, before, write, after) => {
      await db.setDoc(db.doc('users/u1'), before);
      await write(db);
      expect((await db.getDoc(db.doc('users/u1'))).data()).toEqual(after);
    });

    it('create a document only where none is, refusing an existing one with already-exists and leaving it as it was', async () => {
      const ref = db.doc('channels/c1');
      await db.createDoc(ref, { name: 'Team', createdAt: serverTimestamp() });
      expect((await db.getDoc(ref)).get('name')).toBe('Team');
      await expect(db.createDoc(ref, { name: 'Other' })).rejects.toMatchObject({ name: 'CloudDbError', code: 'already-exists' });
      expect((await db.getDoc(ref)).get('name')).toBe('Team');
      // Bad data is refused as bad data, whether or not the document exists.
      await expect(db.createDoc(ref, { name: undefined })).rejects.toMatchObject({ code: 'invalid-argument' });
      await db.deleteDoc(ref);
      // Once deleted, the path is free again, and the new document starts without any field of the
      // earlier one, such as `createdAt`.
      await db.createDoc(ref, { name: 'Again' });
      expect((await db.getDoc(ref)).data()).toEqual({ name: 'Again' });
    });

    it('let exactly one of two racing creators win, and show the winner\'s document on the loser\'s listeners', async () => {
      const other = harness.client();
      const ref = db.doc('channels/c1');
      const seen = collector<DocumentSnapshot>();
      db.onSnapshot(ref, seen.onNext, seen.onError, { includeMetadataChanges: true });
      await seen.next();
      // One of the two must reject, so `allSettled` is used where `all` would throw. Outcomes come
      // in the order of the calls, which lets index 0 stand for the other client when the winner
      // is worked out below.
      const outcomes = await Promise.allSettled([other.createDoc(other.doc('channels/c1'), { owner: 'other' }), db.createDoc(ref, { owner: 'me' })]);
      const codes = outcomes.map((o) => (o.status === 'fulfilled' ? 'won' : (o.reason as { code: string }).code));
      // Sorted because either side may win; the test demands one winner and one refusal but not
      // who it is.
      expect([...codes].sort()).toEqual(['already-exists', 'won']);
      const winner = codes[0] === 'won' ? 'other' : 'me';
      expect((await db.getDoc(ref)).get('owner')).toBe(winner);
      // A refused create shown at once is taken back: the listener ends on the server's document.
      await expect.poll(() => [seen.seen.at(-1)?.get('owner'), seen.seen.at(-1)?.metadata.hasPendingWrites]).toEqual([winner, false]);
    });

    it('let exactly one of many creators on as many clients win', async () => {
      const clients = [db, harness.client(), harness.client(), harness.client()];
      const outcomes = await Promise.allSettled(clients.map((client, i) => client.createDoc(client.doc('channels/c9'), { by: i })));
      const winners = outcomes.flatMap((o, i) => (o.status === 'fulfilled' ? [i] : []));
      expect(winners).toHaveLength(1);
      expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.code)).toEqual(['already-exists', 'already-exists', 'already-exists']);
      // The stored value is the index of the client whose create was reported as successful, so a
      // client told it had won while another's document was stored would be noticed.
      expect((await db.getDoc(db.doc('channels/c9'))).get('by')).toBe(winners[0]);
    });

    it('give a new document an automatic id without writing it', async () => {
      const ref = db.doc(db.collection('videos'));
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      // Making the reference reserves nothing on the server; the document exists only once
      // something is written to it, as `addDoc` does below in one step.
      expect((await db.getDoc(ref)).exists()).toBe(false);
      const added = await db.addDoc(db.collection('channels/c1/thread'), { text: 'hi' });
      expect((await db.getDoc(added)).data()).toEqual({ text: 'hi' });
    });

    it.each(['users//u1', 'users/.', 'users/..', 'users/__id__', 'users', '/users/u1', 'users/u1/'])('refuse the bad document path "%s"', (path) => {
      // A bad path throws synchronously when the reference is made, unlike bad data, which rejects
      // the promise of the write. `users` alone is refused because it names a collection: a
      // document path needs an even number of segments.
      expect(() => db.doc(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    });

    // Puts the leaf inside as many nested maps as asked: `deep(2)` is `{ next: { next: { leaf: 1 }
    // } }`.
    const deep = (levels: number): Record<string, unknown> => (levels === 0 ? { leaf: 1 } : { next: deep(levels - 1) });
    it.each<[string, (db: CloudDb) => Promise<unknown>]>([
      ['undefined', (db) => db.setDoc(db.doc('users/u1'), { name: undefined })],
      ['a list in a list', (db) => db.setDoc(db.doc('users/u1'), { list: [[1]] })],
      ['a sentinel in a list', (db) => db.setDoc(db.doc('users/u1'), { list: [serverTimestamp()] })],
      ['deleteField in a replacing set', (db) => db.setDoc(db.doc('users/u1'), { gone: deleteField() })],
      ['deleteField inside an updated map', (db) => db.updateDoc(db.doc('users/u0'), { profile: { gone: deleteField() } })],
      ['maps nested too deep', (db) => db.setDoc(db.doc('users/u1'), deep(25))],
      ['a field given twice', (db) => db.updateDoc(db.doc('users/u0'), { profile: {}, 'profile.name': 'x' })],
    ])('refuse %s with invalid-argument, writing nothing', async (_name, write) => {
      // The rows that update need an existing document, or they would fail with `not-found`
      // instead of for their data. It also serves to show that a refused update leaves the stored
      // fields as they were.
      await db.setDoc(db.doc('users/u0'), { profile: { name: 'Ann' } });
      await expect(write(db)).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await db.getDoc(db.doc('users/u1'))).exists()).toBe(false);
      expect((await db.getDoc(db.doc('users/u0'))).data()).toEqual({ profile: { name: 'Ann' } });
    });
  });

  describe('oversized writes', () => {
    // The text is plain ASCII, so its length is also its size in bytes. `repeat` cuts fractions
    // off: `text(0.6)` has 629,145 characters, so one fits in a document and two together pass the
    // limit of 1,048,576.
    const text = (mib: number) => 'x'.repeat(mib * 1024 * 1024);
    // Whether the write alone is too large, so the client refuses it before it shows; one that
    // passes only with the stored document is refused by the server, as the SDK's writes are.
    it.each<[string, (db: CloudDb) => Promise<unknown>, boolean]>([
      ['a document over 1 MiB', (db) => db.setDoc(db.doc('videos/v1'), { notes: text(1.5) }), true],
      ['a document larger than a socket frame', (db) => db.setDoc(db.doc('videos/v1'), { notes: text(13) }), true],
      ['a create over 1 MiB', (db) => db.createDoc(db.doc('videos/v2'), { notes: text(2) }), true],
      ['an update whose fields alone pass 1 MiB', (db) => db.updateDoc(db.doc('videos/v1'), { a: text(0.6), b: text(0.6) }), true],
      ['a merging set that makes a document pass 1 MiB', (db) => db.setDoc(db.doc('videos/v1'), { more: text(0.6) }, { merge: true }), false],
    ])('fail %s with invalid-argument, and the client goes on reading and writing', async (_name, write, alone) => {
      // The stored 0.6 MiB are within the limit on their own. They are what makes the merging set
      // too large, since neither part exceeds it alone.
      await db.setDoc(db.doc('videos/v1'), { notes: text(0.6) });
      const results = collector<QuerySnapshot>();
      db.onSnapshot(db.collection('videos'), results.onNext, results.onError, { includeMetadataChanges: true });
      await results.next();
      await expect(write(db)).rejects.toMatchObject({ name: 'CloudDbError', code: 'invalid-argument', message: expect.stringMatching(/1 MiB|larger/) });
      // Read from the server, so the client's cache cannot hide a write that was stored in spite
      // of the refusal. Getting an answer at all also shows that the connection is still usable.
      expect((await db.getDocFromServer(db.doc('videos/v1'))).get('notes')).toHaveLength(text(0.6).length);
      await db.setDoc(db.doc('videos/v3'), { title: 'small' });
      expect((await db.getDocFromServer(db.doc('videos/v3'))).data()).toEqual({ title: 'small' });
      expect((await db.getDoc(db.doc('videos/v2'))).exists()).toBe(false);
      // Gathers the sizes over all deliveries, not just the last, since an oversized document may
      // have been shown for a moment and then taken back.
      const sizes = results.seen.flatMap((snapshot) => snapshot.docs.map((doc) => JSON.stringify(doc.data()).length));
      // Refused before it was queued, the writer's own listeners never showed it.
      if (alone) expect(Math.max(...sizes)).toBeLessThan(1024 * 1024);
      // And they show the stored document again in the end.
      const shown = (snapshot: QuerySnapshot | undefined) => snapshot?.docs.map((doc) => [doc.id, Object.keys(doc.data()), (doc.get('notes') as string | undefined)?.length]);
      await expect.poll(() => shown(results.seen.at(-1))).toEqual([['v1', ['notes'], text(0.6).length], ['v3', ['title'], undefined]]);
    });
  });

  describe("the workspace data layer's shapes", () => {
    // The extra fields are spread last so that a test can override a default, such as `archived`.
    // Each call makes its own time stamp sentinels.
    const team = (members: string[], fields: Record<string, unknown> = {}) => ({
      name: 'Team',
      creationDate: serverTimestamp(),
      lastUpdated: serverTimestamp(),
      archived: false,
      type: 0,
      sport: null,
      sample: false,
      profilePicUrl: null,
      backgroundPhotoUrl: null,
      lessonSchedulingLink: null,
      membersInfo: { m1: { role: 0, userId: 'u1' } },
      groupChannelsInfo: null,
      members,
      priority: 0,
      orgId: null,
      ...fields,
    });

    it('read the live workspaces of a user from the server, and one by id', async () => {
      await db.setDoc(db.doc('workspaces/w1'), team(['u1', 'u2']));
      await db.setDoc(db.doc('workspaces/w2'), team(['u1'], { archived: true }));
      await db.setDoc(db.doc('workspaces/w3'), team(['u2']));
      // Both filters are needed to single out w1: w2 has u1 as a member but is archived, and w3 is
      // live but lacks u1.
      const live = await db.getDocsFromServer(db.query(db.collection('workspaces'), where('archived', '==', false), where('members', 'array-contains', 'u1')));
      expect(ids(live)).toEqual(['w1']);
      const stored = (await db.getDoc(db.doc('workspaces/w1'))).data()!;
      expect(stored).toMatchObject({ sport: null, groupChannelsInfo: null, orgId: null, members: ['u1', 'u2'] });
      expect(stored.creationDate).toBeInstanceOf(Timestamp);
      expect((await db.getDoc(db.doc('workspaces/none'))).exists()).toBe(false);
    });

    it("leave the writer's own workspace out of a range on its pending \"lastUpdated\" until the server confirms it", async () => {
      await db.setDoc(db.doc('workspaces/w1'), team(['u1']));
      // A minute back, so that w1, whose time stamp the server has just set, falls inside the
      // range while no confirmed document lies near the bound.
      const mark = Timestamp.fromMillis(Date.now() - 60_000);
      const results = collector<QuerySnapshot>();
      db.onSnapshot(db.query(db.collection('workspaces'), where('members', 'array-contains', 'u1'), where('lastUpdated', '>', mark)), results.onNext, results.onError, {
        includeMetadataChanges: true,
      });
      expect(ids(await results.until((s) => s.size === 1))).toEqual(['w1']);
      // Whereas an ordered window shows a document with a pending time stamp at once, a range on
      // that field must not match it. w2 can therefore enter this result only with its confirmed
      // time.
      const written = db.setDoc(db.doc('workspaces/w2'), team(['u1']));
      await written;
      const confirmed = await results.until((s) => s.size === 2);
      expect(confirmed.docs.every((d) => d.get('lastUpdated') instanceof Timestamp)).toBe(true);
      // Every delivery before the confirmation left the pending document out.
      expect(results.seen.filter((s) => s.docs.some((d) => d.id === 'w2' && d.metadata.hasPendingWrites))).toEqual([]);
    });

    it('listen to removal records, all of them or those after a mark, and to an activity document that does not exist yet', async () => {
      const removals = db.collection('users/u1/workspace_removals');
      await db.setDoc(db.doc(removals, 'w1'), { creationDate: day(1), deletionDate: day(2) });
      const all = collector<QuerySnapshot>();
      const recent = collector<QuerySnapshot>();
      db.onSnapshot(removals, all.onNext, all.onError);
      // The mark is compared with `creationDate` alone. w1 from day 1 is left out, so the listener
      // starts with an empty delivery, and w2 from day 5 enters later.
      db.onSnapshot(db.query(removals, where('creationDate', '>', day(3))), recent.onNext, recent.onError);
      expect(ids(await all.next())).toEqual(['w1']);
      expect(ids(await recent.next())).toEqual([]);
      const activity = collector<DocumentSnapshot>();
      db.onSnapshot(db.doc('user_activity/u1'), activity.onNext, activity.onError);
      // Listening to a missing document is no error. It delivers a snapshot that does not exist
      // and goes on, so the document created below arrives through the same listener.
      expect((await activity.next()).exists()).toBe(false);

      await db.setDoc(db.doc(removals, 'w2'), { creationDate: day(5), deletionDate: day(6) });
      await db.setDoc(db.doc('user_activity/u1'), { allTags: ['Turn'], recentTags: [], recentActivity: [] });
      expect(ids(await all.until((s) => s.size === 2))).toEqual(['w1', 'w2']);
      expect(ids(await recent.until((s) => s.size === 1))).toEqual(['w2']);
      expect((await activity.until((s) => s.exists())).get('allTags')).toEqual(['Turn']);
    });

    it('write membership records, an automatic member id without a write, renames and archiving, and leaving by field-path segments', async () => {
      await db.setDoc(db.doc('workspaces/w1'), team(['u1', 'u2'], { membersInfo: { m1: { role: 0, userId: 'u1' }, 'm.2': { role: 2, userId: 'u2' } } }));
      const records = db.collection('workspaces/w1/workspace-membership-information');
      await db.setDoc(db.doc(records, 'm.2'), { givenName: 'Ben', role: 2, userId: 'u2', archived: false, checksum: 'u22Ben' });
      const fresh = db.doc(records);
      expect(fresh.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await db.getDoc(fresh)).exists()).toBe(false);

      await db.updateDoc(db.doc('workspaces/w1'), { name: 'Sharks', lastUpdated: serverTimestamp() });
      // The member id `m.2` holds a dot, so the path is given in segments; as a string it would
      // lead through `m` to `2`. Only `archived` is added to the entry, and `role` and `userId`
      // stay.
      await db.updateDoc(db.doc('workspaces/w1'), 'members', arrayRemove('u2'), new FieldPath('membersInfo', 'm.2', 'archived'), true, 'lastUpdated', serverTimestamp());
      await db.updateDoc(db.doc(records, 'm.2'), { archived: true });
      const stored = (await db.getDocFromServer(db.doc('workspaces/w1'))).data()!;
      expect(stored).toMatchObject({ name: 'Sharks', members: ['u1'], membersInfo: { m1: { role: 0, userId: 'u1' }, 'm.2': { role: 2, userId: 'u2', archived: true } } });
      expect((await db.getDoc(db.doc(records, 'm.2'))).get('archived')).toBe(true);
      await expect(db.updateDoc(db.doc(records, 'missing'), { archived: true })).rejects.toMatchObject({ code: 'not-found' });

      await db.updateDoc(db.doc('workspaces/w1'), { archived: true, lastUpdated: serverTimestamp() });
      // 31,536,000,000 milliseconds are 365 days.
      await db.setDoc(db.doc('users/u1/workspace_removals/w1'), { creationDate: day(1), deletionDate: Timestamp.fromMillis(day(1).toMillis() + 31_536_000_000) });
      expect((await db.getDoc(db.doc('workspaces/w1'))).get('archived')).toBe(true);
      // The same span in seconds, with zero nanoseconds because `day(1)` falls on a full second.
      expect((await db.getDoc(db.doc('users/u1/workspace_removals/w1'))).get('deletionDate')).toEqual(new Timestamp(day(1).seconds + 31_536_000, 0));
    });
  });

  it('keeps every acknowledged write across a restart of the engine', async () => {
    await seedVideos(db);
    await db.updateDoc(db.doc('videos/v1'), { viewers: arrayUnion('u9'), 'people.p1': { name: 'Ann' } });
    await db.deleteDoc(db.doc('videos/v2'));
    const written = await db.getDocs(db.collection('videos'));
    // The restart hands back a client to use from here on, and the earlier result was read before
    // it. The comparison is thus between what was acknowledged and what the restarted engine can
    // still give.
    const reopened = await harness.restart();
    const read = await reopened.getDocs(reopened.collection('videos'));
    // Compares ids, order and full contents, time stamps included. The seeded videos, the updated
    // v1 and the deletion of v2 must all have been kept.
    expect(read.docs.map((d) => [d.id, d.data()])).toEqual(written.docs.map((d) => [d.id, d.data()]));
    expect(ids(read)).not.toContain('v2');
  });
});
