import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, test } from 'vitest';
import { DocEngine } from '../local-cloud/engine/DocEngine';
import type { QuerySpec, StoredDocument } from '../local-cloud/engine/types';
import { limit, orderBy, where, type QuerySnapshot } from '../src/platform/cloud/db/CloudDb';
import { InProcessCloudDb } from '../src/platform/cloud/db/InProcessCloudDb';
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
  const engine = await DocEngine.open({ dataDir });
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
let round = 0;
// Videos of user u1 within the 50 newest it sees (ids ending in 01 and 43), so each write changes the result.
const watched = () => COUNT - 99 - 100 * (round++ % Math.min(20, COUNT / 100));

// A listener whose deliveries a write waits for, so each iteration is one write and one delivery.
let delivered: () => void = () => {};
memoryEngine.listenQuery(library, () => delivered());
const nextDelivery = () => new Promise<void>((resolve) => (delivered = resolve));

const client = new InProcessCloudDb(memoryEngine);
let clientDelivered: (snapshot: QuerySnapshot) => void = () => {};
client.onSnapshot(
  client.query(client.collection('videos'), where('visibleTo', 'array-contains', 'u1'), orderBy('creationDate', 'desc'), limit(50)),
  (snapshot) => clientDelivered(snapshot),
  undefined,
  // The confirmed version reads like the pending one: only its metadata tells them apart.
  { includeMetadataChanges: true },
);

const diskDir = mkdtempSync(join(tmpdir(), 'doc-engine-bench-'));
const diskEngine = await seeded(diskDir);
afterAll(async () => {
  await diskEngine.close();
  rmSync(diskDir, { recursive: true, force: true });
});
const store = new Map<string, StoredDocument | Record<string, unknown>>();

test('one write to a watched document and its query delivery, 10,000 documents', { timeout: 120_000 }, async ({ bench }) => {
  const result = await bench.compare(
    bench('engine: write, then incremental listener delivery', async () => {
      const i = watched();
      const delivery = nextDelivery();
      await memoryEngine.set(`videos/v${i}`, video(i, round));
      await delivery;
    }),
    bench('InProcessCloudDb: write with latency compensation, then the confirmed delivery', async () => {
      const i = watched();
      const confirmed = new Promise<void>((resolve) => {
        clientDelivered = (snapshot) => {
          if (!snapshot.metadata.hasPendingWrites) resolve();
        };
      });
      await client.setDoc(client.doc(`videos/v${i}`), video(i, round));
      await confirmed;
    }),
    bench('baseline: change the plain array, filter, sort and cut it again', () => {
      const i = watched();
      plain[i] = { id: `v${i}`, data: video(i, round) };
      plainQuery();
    }),
    runs(),
  );
  const baseline = 'baseline: change the plain array, filter, sort and cut it again';
  reportRatio({ name: 'engine: write + delivery / plain re-filter', ratio: meanRatio(result, 'engine: write, then incremental listener delivery', baseline) });
  reportRatio({
    name: 'InProcessCloudDb: write + confirmed delivery / plain re-filter',
    ratio: meanRatio(result, 'InProcessCloudDb: write with latency compensation, then the confirmed delivery', baseline),
  });
});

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
