import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, test } from 'vitest';
import { DocEngine } from '../local-cloud/engine/DocEngine';
import type { QuerySpec, StoredDocument } from '../local-cloud/engine/types';
import { Timestamp } from '../src/platform/cloud/db/document-model/Timestamp';
import { meanRatio, reportRatio, runs, scaled } from './support/benchReport';

// 10,000 videos in one collection, each visible to a few of 100 users: the library's shape.
const COUNT = scaled(10_000, 500);
const USERS = 100;

function video(i: number, version = 0): Record<string, unknown> {
  return {
    title: `Video ${i}`,
    workspaceId: `w${i % 40}`,
    visibleTo: [`u${i % USERS}`, `u${(i * 7) % USERS}`],
    deleted: i % 10 === 0,
    creationDate: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    lastUpdated: Timestamp.fromMillis(1_700_000_000_000 + i * 1000 + version),
    ownersViewCount: version,
  };
}

const library: QuerySpec = {
  collectionPath: 'videos',
  filters: [{ field: ['visibleTo'], op: 'array-contains', value: 'u1' }],
  orderBy: [{ field: ['creationDate'], direction: 'desc' }],
  limit: 50,
};

async function seeded(dataDir?: string): Promise<DocEngine> {
  // The engine's own figures, on queries of any shape: the app's index list doesn't bind them.
  const engine = await DocEngine.open({ dataDir, indexes: 'any' });
  await Promise.all(Array.from({ length: COUNT }, (_, i) => engine.set(`videos/v${i}`, video(i))));
  return engine;
}

/** The baseline: the same documents in a plain array, filtered, sorted and cut by hand. */
const plain = Array.from({ length: COUNT }, (_, i) => ({ id: `v${i}`, data: video(i) }));
function plainQuery(): { id: string; data: Record<string, unknown> }[] {
  return plain
    .filter((doc) => (doc.data.visibleTo as string[]).includes('u1'))
    .sort((a, b) => (b.data.creationDate as Timestamp).toMillis() - (a.data.creationDate as Timestamp).toMillis())
    .slice(0, 50);
}

const memoryEngine = await seeded();
// The delivery benchmarks' own engines (their writes add and move documents): one watched, and
// one with the same documents and nobody listening, for the write the baseline pays too.
const watchedEngine = await seeded();
const unwatchedEngine = await seeded();
let round = 0;

const desc = [{ field: ['creationDate'], direction: 'desc' as const }];
const shapes = {
  equality: { name: 'with an equality filter', spec: { collectionPath: 'videos', filters: [{ field: ['workspaceId'], op: '==' as const, value: 'w1' }], orderBy: desc, limit: 50 } },
  plain: { name: 'no equality filter', spec: { collectionPath: 'videos', orderBy: desc, limit: 50 } },
};
type Shape = (typeof shapes)[keyof typeof shapes];

/** An entry of the baseline's sorted arrays: the ordered value and the id that breaks ties. */
interface Entry {
  readonly at: number;
  readonly id: string;
}
const byEntry = (a: Entry, b: Entry) => b.at - a.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
const entryOf = (doc: { id: string; data: Record<string, unknown> }): Entry => ({ at: (doc.data.creationDate as Timestamp).toMillis(), id: doc.id });

function lowerBound(sorted: readonly Entry[], entry: Entry): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (byEntry(sorted[mid], entry) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The baseline's listeners: the query's documents in one sorted array (its index) and a window of
 * 50 per listener, every change applied by binary search; nothing is re-scanned or re-sorted.
 */
class SortedBaseline {
  private readonly windows: Entry[][];

  constructor(
    private readonly sorted: Entry[],
    listeners: number,
  ) {
    this.windows = Array.from({ length: listeners }, () => sorted.slice(0, 50));
  }

  apply(before: Entry | undefined, after: Entry | undefined): void {
    const { sorted } = this;
    if (before) sorted.splice(lowerBound(sorted, before), 1);
    if (after) sorted.splice(lowerBound(sorted, after), 0, after);
    for (const window of this.windows) {
      if (before) {
        const at = lowerBound(window, before);
        if (window[at]?.id === before.id) window.splice(at, 1);
      }
      if (after) {
        const at = lowerBound(window, after);
        if (at < 50) window.splice(at, 0, after);
      }
      if (window.length > 50) window.pop();
      else if (window.length < 50 && window.length < sorted.length) {
        const last = window[window.length - 1];
        window.push(sorted[last === undefined ? 0 : lowerBound(sorted, last) + 1]);
      }
    }
  }
}

/** Listeners on the watched engine; `next()` resolves once every one was told of the next change. */
function watch(spec: QuerySpec, listeners: number): { stop(): void; next(): Promise<void> } {
  let pending = 0;
  let done: () => void = () => {};
  const stops = Array.from({ length: listeners }, () =>
    watchedEngine.listenQuery(spec, () => {
      if (--pending === 0) done();
    }),
  );
  return {
    stop: () => stops.forEach((stop) => stop()),
    next: () =>
      new Promise<void>((resolve) => {
        pending = listeners;
        done = resolve;
      }),
  };
}

/**
 * The writes of one delivery path, the k-th given the query's documents in order when the run
 * started (for each engine apart, which start alike).
 */
type Path = (ordered: readonly StoredDocument[], k: number) => { path: string; data: Record<string, unknown> };
let newest = 0;
let oldest = 0;
const paths: Record<string, Path> = {
  // The first of the window changes a field it is not ordered by.
  'a change in place': (ordered, k) => ({ path: ordered[0].path, data: { ...ordered[0].data, ownersViewCount: k } }),
  // A new document, newer than all, pushes the 50th out.
  'a document entering at the top': () => {
    const i = COUNT + newest++;
    return { path: `videos/n${i}`, data: { ...video(i), workspaceId: 'w1', creationDate: Timestamp.fromMillis(1_800_000_000_000 + i * 1000) } };
  },
  // The first moves behind all others: it leaves the window and the 51st comes in. Each moved
  // one goes behind the ones moved before, so the k-th first is the k-th of the starting order.
  'a document leaving a full window': (ordered, k) => {
    const doc = ordered[k % ordered.length];
    return { path: doc.path, data: { ...doc.data, creationDate: Timestamp.fromMillis(1_600_000_000_000 - oldest++ * 1000) } };
  },
};

const cases: [string, Shape, number][] = [];
for (const path of Object.keys(paths)) {
  for (const listeners of [1, 50]) {
    const forShapes = path === 'a document leaving a full window' ? [shapes.equality, shapes.plain] : [shapes.equality];
    for (const shape of forShapes) cases.push([path, shape, listeners]);
  }
}

for (const [path, shape, listeners] of cases) {
  const label = `${path}${path === 'a document leaving a full window' ? `, ${shape.name}` : ''}, ${listeners} listener${listeners === 1 ? '' : 's'}`;
  test(`engine delivery: ${label}`, { timeout: 120_000 }, async ({ bench }) => {
    const unlimited = { ...shape.spec, limit: undefined };
    const watchedOrder = await watchedEngine.query(unlimited);
    const unwatchedOrder = await unwatchedEngine.query(unlimited);
    const baseline = new SortedBaseline(unwatchedOrder.map(entryOf), listeners);
    const watched = watch(shape.spec, listeners);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const engineName = 'engine: write, then every listener told';
    const baselineName = 'baseline: the same write unwatched, then a binary-search update of a sorted array per listener';
    let watchedK = 0;
    let unwatchedK = 0;
    // What the unwatched engine holds now of each path written, for the baseline's "before".
    const current = new Map(unwatchedOrder.map((doc) => [doc.path, entryOf(doc)]));
    const result = await bench.compare(
      bench(engineName, async () => {
        const { path: written, data } = paths[path](watchedOrder, watchedK++);
        const delivered = watched.next();
        await watchedEngine.set(written, data);
        await delivered;
      }),
      bench(baselineName, async () => {
        const { path: written, data } = paths[path](unwatchedOrder, unwatchedK++);
        await unwatchedEngine.set(written, data);
        const after = entryOf({ id: written.slice('videos/'.length), data });
        baseline.apply(current.get(written), after);
        current.set(written, after);
      }),
      runs(),
    );
    watched.stop();
    reportRatio({ name: `engine delivery, ${label} / sorted-array baseline`, ratio: meanRatio(result, engineName, baselineName), goal: 3 });
  });
}

const diskDir = mkdtempSync(join(tmpdir(), 'doc-engine-bench-'));
const diskEngine = await seeded(diskDir);
afterAll(async () => {
  await diskEngine.close();
  rmSync(diskDir, { recursive: true, force: true });
});
const store = new Map<string, StoredDocument | Record<string, unknown>>();

test('one query of 10,000 documents (array-contains, orderBy desc, limit 50)', { timeout: 120_000 }, async ({ bench }) => {
  const result = await bench.compare(
    bench('engine: indexed query', async () => {
      await memoryEngine.query(library);
    }),
    bench('baseline: plain filter, sort and cut', () => {
      plainQuery();
    }),
    runs(),
  );
  reportRatio({ name: 'engine: indexed query / plain filter, sort and cut', ratio: meanRatio(result, 'engine: indexed query', 'baseline: plain filter, sort and cut') });
});

test('writes to a collection of 10,000 documents', { timeout: 120_000 }, async ({ bench }) => {
  await bench.compare(
    bench('engine: one durable write (flushed to disk before it resolves)', async () => {
      const i = round++ % COUNT;
      await diskEngine.set(`videos/v${i}`, video(i, round));
    }),
    bench('engine: 100 concurrent durable writes (one flush for the group)', async () => {
      await Promise.all(Array.from({ length: 100 }, (_, k) => diskEngine.set(`videos/v${(round + k) % COUNT}`, video(k, round))));
      round += 100;
    }),
    bench('engine: one write in memory', async () => {
      const i = round++ % COUNT;
      await memoryEngine.set(`videos/v${i}`, video(i, round));
    }),
    bench('baseline: one Map.set in memory', () => {
      const i = round++ % COUNT;
      store.set(`videos/v${i}`, video(i, round));
    }),
    runs(),
  );
});
