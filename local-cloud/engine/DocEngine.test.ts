/*
 * Tests the engine through its public methods, on a temporary directory where the log matters and
 * in memory elsewhere. The listener tests keep a mirror of the result: they replay the changes of
 * each event by index and compare the outcome with what a query answers. Deliveries run on
 * microtasks, so a zero timeout is awaited before events are inspected. Writes started together in
 * one `Promise.all` form one group, which takes another path through the engine than a single
 * awaited write.
 */
import { appendFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../src/platform/cloud/db/document-model/Timestamp';
import { DocEngine } from './DocEngine';
import type { QueryListenEvent, QuerySpec, StoredDocument } from './types';

/**
 * A fresh directory for each test, so no log is carried over from one to the next.
 */
let dir: string;
const logFile = () => join(dir, 'documents.log');

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'doc-engine-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('DocEngine durability', () => {
  it('compacts the log to one line per live document when it opens', async () => {
    const engine = await DocEngine.open({ dataDir: dir });
    // Five versions of u1, one of u2 and a deletion make seven writes, of which one live document
    // remains.
    for (let i = 0; i < 5; i++) await engine.set('users/u1', { n: i });
    await engine.set('users/u2', { n: 0 });
    await engine.delete('users/u2');
    await engine.close();
    const reopened = await DocEngine.open({ dataDir: dir });
    const lines = (await readFile(logFile(), 'utf8')).trim().split('\n');
    // Lines with a "p" key are the ones that hold a document.
    expect(lines.filter((line) => line.includes('"p"'))).toHaveLength(1);
    expect((await reopened.get('users/u1'))?.data).toEqual({ n: 4 });
    expect(await reopened.get('users/u2')).toBeNull();
    await reopened.close();
  });

  it('drops a write cut short at the end of the log and keeps the rest', async () => {
    const engine = await DocEngine.open({ dataDir: dir });
    await engine.set('users/u1', { name: 'Ann' });
    await engine.close();
    // The fragment has no closing brace and no line end, as when the process stops in the middle
    // of an append.
    await appendFile(logFile(), '{"p":"users/u2","d":{"na');
    const reopened = await DocEngine.open({ dataDir: dir });
    expect((await reopened.get('users/u1'))?.data).toEqual({ name: 'Ann' });
    expect(await reopened.get('users/u2')).toBeNull();
    await reopened.close();
  });

  it('refuses to start on a log damaged in the middle rather than lose data', async () => {
    // A readable line follows the broken one, so this cannot be an append cut short at the end,
    // and skipping it could hide a lost document.
    await writeFile(logFile(), 'not json\n{"p":"users/u1","d":{},"c":[1,0],"u":[1,0]}\n');
    await expect(DocEngine.open({ dataDir: dir })).rejects.toThrow(/damaged at line 1/);
  });

  it('applies a write retried with the same id once, also after a restart', async () => {
    const engine = await DocEngine.open({ dataDir: dir });
    await engine.set('videos/v1', { views: 0 });
    // An increment shows a repeated write, which a plain value would hide: applied three times it
    // would give 3.
    const bump = { op: 'update', path: 'videos/v1', fields: [{ field: ['views'], value: FieldValue.increment(1) }] } as const;
    await engine.write(bump, { writeId: 'w-1' });
    await engine.write(bump, { writeId: 'w-1' });
    await engine.close();
    const reopened = await DocEngine.open({ dataDir: dir });
    // The engine is a new one, so it can know the id from the log alone.
    await reopened.write(bump, { writeId: 'w-1' });
    expect((await reopened.get('videos/v1'))?.data).toEqual({ views: 1 });
    await reopened.close();
  });

  it('commits concurrent writes in order with strictly increasing times', async () => {
    // The clock stands still, so the engine itself has to move the times on, by one microsecond
    // per write.
    const engine = await DocEngine.open({ dataDir: dir, now: () => new Timestamp(1000, 0) });
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => engine.set(`counters/c${i % 3}`, { i })));
    const times = results.map((r) => r.commitTime.toMillis() * 1000);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Twenty writes must give twenty different times; the comparison above accepts equal ones.
    expect(new Set(times).size).toBe(times.length);
    // The writes to `c1` are those with i = 1, 4, 7 and so on up to 19, so the last one must win.
    expect((await engine.get('counters/c1'))?.data).toEqual({ i: 19 });
    await engine.close();
  });
});

describe('DocEngine listeners', () => {
  it('tell only the listeners of the changed collection, with the change alone', async () => {
    const engine = await DocEngine.open({ indexes: 'any' });
    // The even numbers belong to `a`, which makes 50 matches, and 100 documents are enough for the
    // engine to use its indexes.
    for (let i = 0; i < 100; i++) await engine.set(`videos/v${i}`, { owner: i % 2 === 0 ? 'a' : 'b', n: i });
    const events: QueryListenEvent[] = [];
    const others: QueryListenEvent[] = [];
    engine.listenQuery({ collectionPath: 'videos', filters: [{ field: ['owner'], op: '==', value: 'a' }] }, (e) => events.push(e));
    engine.listenQuery({ collectionPath: 'users' }, (e) => others.push(e));
    await engine.set('videos/v1', { owner: 'a', n: 1 });
    // `v3` belonged to `b` before and after, so the listener on `a` must not hear of it.
    await engine.set('videos/v3', { owner: 'b', n: 300 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toHaveLength(2);
    // Read after the second event was delivered: the first one must still give its own 50
    // documents.
    expect(events[0].documents).toHaveLength(50);
    // Without an `orderBy` the documents follow their names, so `v1` comes right after `v0` and
    // before `v10`.
    expect(events[1].changes.map((c) => [c.type, c.document.id, c.newIndex])).toEqual([['added', 'v1', 1]]);
    expect(events[1].documents).toHaveLength(51);
    expect(others).toHaveLength(1);
    await engine.close();
  });

  it('give a group of writes as one change per document, removals first, with consistent positions', async () => {
    const engine = await DocEngine.open({ indexes: 'any' });
    await Promise.all(['a', 'b', 'c'].map((id, i) => engine.set(`scores/${id}`, { n: i + 1 })));
    const events: QueryListenEvent[] = [];
    engine.listenQuery({ collectionPath: 'scores', orderBy: [{ field: ['n'], direction: 'asc' }] }, (e) => events.push(e));
    // One group in which `d` is written twice. The listener must see it once, with its last value
    // 4, and must not see the passing value 0.
    await Promise.all([engine.set('scores/d', { n: 0 }), engine.update('scores/a', { n: 10 }), engine.set('scores/d', { n: 4 }), engine.delete('scores/b')]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toHaveLength(2);
    // Replayed on [a, b, c]: removing index 1 gives [a, c], adding `d` at 2 gives [a, c, d], and
    // moving `a` from 0 to 2 gives [c, d, a]. Each index counts on the changes before it having
    // been made.
    expect(events[1].changes.map((c) => [c.type, c.document.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'b', 1, -1],
      ['added', 'd', -1, 2],
      ['modified', 'a', 0, 2],
    ]);
    expect(events[1].documents.map((d) => d.id)).toEqual(['c', 'd', 'a']);
    await engine.close();
  });
});

describe('DocEngine limited listeners', () => {
  const team = (value: string) => ({ field: ['team'], op: '==' as const, value });
  const desc = [{ field: ['at'], direction: 'desc' as const }];
  // The shapes differ in how the window is found: by an equality or array partition or over the
  // whole collection, from the start or from a cursor, in both directions.
  it.each<[string, Omit<QuerySpec, 'collectionPath'>]>([
    ['equality', { filters: [team('t1')], orderBy: desc, limit: 5 }],
    ['array-contains', { filters: [{ field: ['tags'], op: 'array-contains', value: 'x' }], orderBy: desc, limit: 5 }],
    ['orderBy alone', { orderBy: desc, limit: 5 }],
    ['orderBy ascending from a cursor', { orderBy: [{ field: ['at'], direction: 'asc' }], startAfter: { values: [20] }, limit: 5 }],
    ['two equalities and a cursor', { filters: [team('t1'), { field: ['live'], op: '==', value: true }], orderBy: desc, startAfter: { values: [150] }, limit: 4 }],
    ['a range on the ordered field', { filters: [{ field: ['at'], op: '<', value: 120 }], orderBy: desc, limit: 3 }],
  ])('keep the window of %s equal to the query through single and grouped writes', async (_name, shape) => {
    const spec: QuerySpec = { collectionPath: 'clips', ...shape };
    const engine = await DocEngine.open({ indexes: 'any' });
    // A fixed pseudo-random sequence, so a failure repeats.
    let seed = 7;
    // Each call moves the shared seed on, so adding or reordering calls changes the data of
    // everything after them.
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
    const clip = () => ({ team: `t${random(3)}`, tags: random(2) === 0 ? ['x'] : ['y'], live: random(4) !== 0, at: random(200) });
    await Promise.all(Array.from({ length: 100 }, (_, i) => engine.set(`clips/c${i}`, clip())));
    const events: QueryListenEvent[] = [];
    engine.listenQuery(spec, (e) => events.push(e));
    await new Promise((resolve) => setTimeout(resolve, 0));
    let mirror: StoredDocument[] = [];
    const check = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const event of events.splice(0)) {
        for (const change of event.changes) {
          // Removal comes before insertion, since `newIndex` counts positions in the list without
          // the document.
          if (change.oldIndex >= 0) expect(mirror.splice(change.oldIndex, 1)[0].path).toBe(change.document.path);
          if (change.newIndex >= 0) mirror.splice(change.newIndex, 0, change.document);
        }
        // The event's full list and its single changes are two accounts of one result and must
        // agree.
        expect(event.documents).toEqual(mirror);
      }
      // Against a scan: a limited query is read from the same kind of index as the listener's window.
      const scanned = (await engine.query({ ...spec, limit: undefined })).slice(0, spec.limit);
      // Paths are compared in order, so a document at the wrong place fails as well as a missing
      // one.
      expect(mirror.map((d) => d.path)).toEqual(scanned.map((d) => d.path));
      // The next event is replayed on what the limited query answers, which ties the query and the
      // listener to the same documents.
      mirror = [...(await engine.query(spec))];
    };
    await check();
    for (let round = 0; round < 150; round++) {
      // Every fifth round writes four documents as a group, the others write one, so both ways of
      // updating a window are used.
      const writes = Array.from({ length: round % 5 === 0 ? 4 : 1 }, () => {
        // Numbers from 100 to 109 were not there at first, so some writes create documents and
        // some deletions find none.
        const path = `clips/c${random(110)}`;
        return random(6) === 0 ? engine.delete(path) : engine.set(path, clip());
      });
      await Promise.all(writes);
      await check();
    }
    await engine.close();
  });
});

describe('DocEngine limited queries', () => {
  it('read the pages after each last document as a scan of the collection orders them, with tied values and after writes', async () => {
    const engine = await DocEngine.open({ indexes: 'any' });
    // Dividing by three gives neighbouring videos the same `at`, so the order among equals
    // matters. Of the 100 videos visible to `u1`, 25 are in `w2`, which leaves 75 matches.
    await Promise.all(Array.from({ length: 150 }, (_, i) => engine.set(`videos/v${i}`, { visibleTo: i % 3 === 0 ? ['u2'] : ['u1', 'u3'], workspaceId: i % 4 === 0 ? 'w2' : 'w1', at: Math.floor(i / 3) })));
    const base: QuerySpec = {
      collectionPath: 'videos',
      filters: [{ field: ['visibleTo'], op: 'array-contains', value: 'u1' }, { field: ['workspaceId'], op: '==', value: 'w1' }],
      orderBy: [{ field: ['at'], direction: 'desc' }],
    };
    const paged = async () => {
      const all: string[] = [];
      let startAfter: QuerySpec['startAfter'];
      // Bounded, so a cursor that is not followed fails instead of paging for ever.
      for (let pages = 0; pages < 40; pages++) {
        const page = await engine.query({ ...base, startAfter, limit: 7 });
        all.push(...page.map((d) => d.path));
        // A short page is the last: 75 matches give ten pages of 7 and one of 5.
        if (page.length < 7) return all;
        // A page can end between two videos with the same `at`; the path says which of them was
        // the last one read.
        startAfter = { values: [page[6].data.at], documentPath: page[6].path };
      }
      return all;
    };
    const scanned = async () => (await engine.query(base)).map((d) => d.path);
    expect((await scanned()).length).toBeGreaterThan(70);
    expect(await paged()).toEqual(await scanned());
    // Writes between the reads reach the index the pages were read from.
    await engine.set('videos/v1', { visibleTo: ['u1'], workspaceId: 'w1', at: 1000 });
    await engine.delete('videos/v2');
    // `v5` matched until now and leaves the partition of `w1` without being deleted.
    await engine.update('videos/v5', { workspaceId: 'w2' });
    const after = await scanned();
    expect([after[0], after.includes('videos/v2'), after.includes('videos/v5')]).toEqual(['videos/v1', false, false]);
    expect(await paged()).toEqual(after);
    await engine.close();
  });
});

describe('DocEngine listeners of alike queries', () => {
  it('share one result only when the queries mean the same, and keep it for those still listening', async () => {
    const engine = await DocEngine.open({ indexes: 'any' });
    await Promise.all([1, 2, 3, 4, 5].map((n) => engine.set(`clips/c${n}`, { team: n % 2 === 0 ? 't2' : 't1', at: n })));
    const base: QuerySpec = { collectionPath: 'clips', filters: [{ field: ['team'], op: '==', value: 't1' }], orderBy: [{ field: ['at'], direction: 'desc' }], limit: 2 };
    // The first two are the same query. Each of the others differs from it in one part (limit,
    // filter value, cursor or direction) and must get a result of its own.
    const specs: QuerySpec[] = [
      base,
      base,
      { ...base, limit: 3 },
      { ...base, filters: [{ field: ['team'], op: '==', value: 't2' }] },
      { ...base, startAfter: { values: [5] } },
      { ...base, orderBy: [{ field: ['at'], direction: 'asc' }] },
    ];
    const mirrors = specs.map(() => [] as string[]);
    const stops = specs.map((spec, i) =>
      engine.listenQuery(spec, (event) => {
        for (const change of event.changes) {
          if (change.oldIndex >= 0) mirrors[i].splice(change.oldIndex, 1);
          if (change.newIndex >= 0) mirrors[i].splice(change.newIndex, 0, change.document.id);
        }
      }),
    );
    const stopped = new Set<number>();
    const expectMirrors = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const expected = await Promise.all(specs.map(async (spec) => (await engine.query(spec)).map((d) => d.id)));
      mirrors.forEach((mirror, i) => {
        // The index is compared along with the list so that a failure names the query. A stopped
        // listener's mirror is out of date by intention and is left out.
        if (!stopped.has(i)) expect([i, mirror]).toEqual([i, expected[i]]);
      });
    };
    await expectMirrors();
    await engine.set('clips/c6', { team: 't1', at: 6 });
    await engine.delete('clips/c3');
    await expectMirrors();
    // The first stops; its twin keeps listening.
    stops[0]();
    stopped.add(0);
    // At 0.5 the new clip is outside the window of two, inside that of three and first in the
    // ascending one.
    await engine.set('clips/c7', { team: 't1', at: 0.5 });
    // The window of the remaining twin goes from [c6, c5] to [c5, c1], so the shared result must
    // still be refilled after the first listener has left.
    await engine.delete('clips/c6');
    await expectMirrors();
    await engine.close();
  });
});

describe('DocEngine.onCommit', () => {
  it('reports each committed write with the exact state before and after it', async () => {
    const engine = await DocEngine.open({ indexes: 'any' });
    const seen: [string, unknown, unknown][] = [];
    engine.onCommit(({ path, before, after }) => seen.push([path, before?.data ?? null, after?.data ?? null]));
    // One group on one document: the increment must see the 1 set just before it, although nothing
    // has been stored at that point.
    await Promise.all([engine.set('users/u1', { n: 1 }), engine.update('users/u1', { n: FieldValue.increment(1) }), engine.delete('users/u1')]);
    // The document is gone by now, so the update fails and must not appear among the reported
    // changes.
    await expect(engine.update('users/u1', { n: 5 })).rejects.toMatchObject({ code: 'not-found' });
    expect(seen).toEqual([
      ['users/u1', null, { n: 1 }],
      ['users/u1', { n: 1 }, { n: 2 }],
      ['users/u1', { n: 2 }, null],
    ]);
    await engine.close();
  });
});
