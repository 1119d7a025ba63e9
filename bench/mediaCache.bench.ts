/*
 * Times two ways of getting one video from a loopback storage server onto disk and reports the
 * ratio of their medians. Top-level setup stores the object, takes its download URL and creates
 * the cache's folders before either task runs. Both tasks then fetch that same URL, write below
 * the same temporary directory and delete their file inside the timed run, so disk use stays flat
 * and both sides pay for the removal. They share one round counter for their file names.
 */
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { afterAll, test } from 'vitest';
import { ObjectStore } from '../local-cloud/storage/ObjectStore';
import { StorageServer } from '../local-cloud/storage/StorageServer';
import { FileType } from '../src/core/constants/FileType';
import { NodeFileStore } from '../src/platform/file-store/NodeFileStore';
import { MediaCacheUtils } from '../src/services/MediaCacheUtils';
import { reportRatio, runs, scaled } from './support/benchReport';

// A download into the media cache (streamed under a temporary name, renamed when complete, with
// progress) against streaming the same URL with a plain fetch into a file in the same folder.
// Loopback only; compared by the median.

const goal = 1.2;
const bucket = 'bench';
const megabytes = scaled(50, 1);

/**
 * The server's objects and the file store's documents both live below this folder, so one
 * recursive removal clears everything.
 */
const dir = await mkdtemp(join(tmpdir(), 'media-cache-bench-'));
const objects = await ObjectStore.open(join(dir, 'storage'));
const storage = await StorageServer.start({
  store: objects, bucket, maxUploadBytes: 1024 ** 3, host: '127.0.0.1', port: 0, allowedOrigins: [], verifyIdToken: () => ({ uid: 'bench' }),
});
/**
 * The bytes repeat 0 to 250: index 250 holds 250 and index 251 holds 0 again, so no value
 * overflows a byte.
 */
const object = await objects.putBytes(bucket, 'original/bench.mp4', new Uint8Array(megabytes * 1024 * 1024).map((_, i) => i % 251), { contentType: 'video/mp4' });
const url = storage.downloadUrl(object);
const files = new NodeFileStore(join(dir, 'documents'));
const cache = new MediaCacheUtils({ fileStore: files });
await cache.createRequiredDirectories();

afterAll(async () => {
  await storage.close();
  await rm(dir, { recursive: true, force: true });
});

let round = 0;
let progressCalls = 0;

async function intoCache(): Promise<void> {
  // A new name each round, so every round downloads.
  const path = await cache.getNetworkFile(url, `v${round++}.mp4`, FileType.video, () => progressCalls++);
  // An undefined path means no file was cached; throwing stops such a round from counting as a
  // fast download.
  if (path === undefined) throw new Error('nothing cached');
  await rm(path);
}

async function plainFetch(): Promise<void> {
  const response = await fetch(url);
  const target = join(files.absolutePath(['localCache', 'cacheVideos']), `plain-${round++}.mp4`);
  // Streaming keeps the whole body out of memory, and awaiting the pipeline means the file is
  // fully written before it is removed.
  await pipeline(Readable.fromWeb(response.body as NodeReadableStream<Uint8Array>), createWriteStream(target));
  await rm(target);
}

const names = { cache: `getNetworkFile of ${megabytes} MB into the Node file store`, plain: `baseline: plain fetch of ${megabytes} MB streamed into a file` };

test(`download of ${megabytes} MB from the local storage server`, async ({ bench }) => {
  const result = await bench.compare(
    bench(names.cache, intoCache),
    bench(names.plain, plainFetch),
    runs({ iterations: 20, time: 0, warmupIterations: 3 }),
  );
  // Above 1 the cache is slower than the plain fetch: medians of 120 ms and 100 ms give 1.2,
  // exactly the goal.
  const ratio = result.get(names.cache).latency.p50! / result.get(names.plain).latency.p50!;
  reportRatio({ name: `media cache: download of ${megabytes} MB / plain fetch into a file (medians)`, ratio, goal });
});
