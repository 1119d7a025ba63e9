/*
 * Times the upload task against plain requests and samples its memory, all on one storage server,
 * file store and document harness that are opened as the module loads and closed in afterAll. Each
 * run begins with handOff, which puts a new database factory in the shared `factory` variable and
 * fills it with the rows to upload. The task then opens its store through `ports`, which reads
 * that variable at the call, so handOff has to finish before runUploadTask starts. The figures go
 * to the console and through reportRatio to the closing table.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, test } from 'vitest';
import { ObjectStore } from '../local-cloud/storage/ObjectStore';
import { StorageServer } from '../local-cloud/storage/StorageServer';
import { FileStatus } from '../src/core/constants/FileStatus';
import { FileType } from '../src/core/constants/FileType';
import { runUploadTask, type UploadTaskPorts } from '../src/data/remote-data-sources/upload-task/runUploadTask';
import { LocalCacheFile } from '../src/domain/models/LocalCacheFile';
import { emulatorIdToken, inProcessFixture } from '../src/platform/cloud/db/testing/cloudDbFixtures';
import type { CloudStorage, UploadResult } from '../src/platform/cloud/storage/CloudStorage';
import { RestResumableUploads } from '../src/platform/cloud/storage/RestResumableUploads';
import { NodeFileStore } from '../src/platform/file-store/NodeFileStore';
import { FakeLocalNotifications } from '../src/platform/local-notifications/FakeLocalNotifications';
import { LocalStoreFacade } from '../src/services/local-store/LocalStoreUtils';
import { quickRun, reportRatio, scaled } from './support/benchReport';

// Upload throughput of the background task (inline, fake-indexeddb, the Node file store, the
// resumable adapter against the local storage server on loopback, the in-process document engine)
// against a plain resumable upload of the same bytes from the same file store in the same run:
// one start and one upload-and-finalize request per file. Then the task's peak memory for a large
// file against a small one: the file is streamed, never held.

const throughputGoal = 1 / 0.8;
/**
 * The large file's peak may be at most one and a half times the small one's, although the file is
 * a hundred times as big in the full run (500 MB against 5 MB) and ten times in the short one.
 */
const memoryGoal = 1.5;
const bucket = 'us-videos';
const token = emulatorIdToken('bench');
const dir = await mkdtemp(join(tmpdir(), 'upload-task-bench-'));
/**
 * Port 0 lets the system pick a free port, so the address is known only once the server has
 * started; everything below takes it from `server.origin`.
 */
const server = await StorageServer.start({
  store: await ObjectStore.open(join(dir, 'storage')),
  bucket: 'demo-tyvorn.appspot.com',
  otherBuckets: [bucket],
  maxUploadBytes: 4 * 1024 ** 3,
  host: '127.0.0.1',
  port: 0,
  allowedOrigins: [],
  verifyIdToken: () => ({ uid: 'bench' }),
});
const files = new NodeFileStore(join(dir, 'files'));
const harness = await inProcessFixture.open();
const auth = { 'Authorization': `Firebase ${token}` };

/**
 * The task's storage: resumable sessions, and download URLs read from the object's tokens. One per
 * run, as the worker makes its cloud per run: what the adapter learns lasts one run only.
 */
function runStorage(): CloudStorage {
  const resumable = new RestResumableUploads({ origin: server.origin, getIdToken: async () => token });
  return {
    startSession: (...args) => resumable.startSession(...args),
    querySession: (session) => resumable.querySession(session),
    sendSession: (...args) => resumable.sendSession(...args),
    cancelSession: (session) => resumable.cancelSession(session),
    async upload(b, path, data, options): Promise<UploadResult> {
      const session = await resumable.startSession(b, path, data.size, options?.contentType ?? 'application/octet-stream');
      return resumable.sendSession(session, data, 0);
    },
    async getDownloadURL(b, path) {
      const response = await fetch(`${server.origin}/v0/b/${b}/o/${encodeURIComponent(path)}`, { headers: auth });
      const { downloadTokens } = (await response.json()) as { downloadTokens: string };
      // The tokens come as one comma-separated string, and the first of them is enough for a
      // working URL.
      return `${server.origin}/v0/b/${b}/o/${encodeURIComponent(path)}?alt=media&token=${downloadTokens.split(',')[0]}`;
    },
    delete: async () => undefined,
  };
}

// The server and the harness are closed before their folders go, so nothing is still writing into
// a folder being removed.
afterAll(async () => {
  await server.close();
  await harness.close();
  await rm(dir, { recursive: true, force: true });
  await rm(`${join(dir, 'files')}-temporary`, { recursive: true, force: true });
});

const defaultPicture = `${server.origin}/v0/b/${bucket}/o/default_thumbnails%2Fdefault.jpg?alt=media`;
const input = { storageBucket: bucket, isUploadFlow: true, default: defaultPicture };

/** Writes `count` files of `bytes` each into the cache folder, streamed in 1 MiB pieces. */
async function makeFiles(prefix: string, count: number, bytes: number): Promise<string[]> {
  await files.createDir(['localCache', 'cacheVideos']);
  // One piece is made once and yielded again and again, so writing a large file doesn't need that
  // much memory in the test itself.
  const piece = new Uint8Array(1024 * 1024).map((_, i) => i % 251);
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = `${prefix}${i}`;
    await files.writeStream(['localCache', 'cacheVideos', `${id}.mp4`], (async function* () {
      // The last piece is cut to what is left: 2.5 MiB gives two whole pieces and one of 0.5 MiB,
      // after which `left` drops below zero and the loop ends. A size of zero yields nothing.
      for (let left = bytes; left > 0; left -= piece.length) yield left >= piece.length ? piece : piece.subarray(0, left);
    })());
    ids.push(id);
  }
  return ids;
}

let factory = new IDBFactory();
/**
 * Counts the putWhileUploading calls of the stores opened through `ports`. The rows that handOff
 * adds go through a facade of its own and are not counted.
 */
let rowWrites = 0;

/**
 * Plays the page's part before the task: a document and a local row for each file. The new factory
 * holds no databases, so nothing an earlier round stored is left and the same ids can be uploaded
 * again from progress 0.
 */
async function handOff(ids: readonly string[]): Promise<void> {
  factory = new IDBFactory();
  const page = new LocalStoreFacade();
  await page.init({ indexedDB: factory, IDBKeyRange });
  for (const id of ids) {
    // Written anew on each hand-off, because the document engine outlives the rounds while the
    // factory doesn't.
    await harness.db.setDoc(harness.db.doc('videos', id), { storedOnCloud: false });
    await page.addLocalCacheFile(new LocalCacheFile({
      fileId: id, fileExtension: 'mp4', localFilePath: files.absolutePath(['localCache', 'cacheVideos', `${id}.mp4`]), localThumbnailPath: defaultPicture,
      progress: 0, channelIds: [], fileStatus: FileStatus.uploading, fileType: FileType.video,
    }));
  }
  // The page's connection is closed here; the task opens its own on the same factory.
  page.close();
}

const ports: UploadTaskPorts = {
  openStore: async () => {
    const facade = new LocalStoreFacade();
    await facade.init({ indexedDB: factory, IDBKeyRange });
    const table = facade.store.localCacheFiles;
    // Bound to its table because the wrapper below calls it as a bare function, which would
    // otherwise lose `this`.
    const put = table.putWhileUploading.bind(table);
    // Counts the call, then passes the row on and returns the original's result, so the task sees
    // no difference.
    table.putWhileUploading = (row) => ((rowWrites++), put(row));
    return facade;
  },
  cloud: async () => ({ db: harness.db, auth: { currentUser: { uid: 'bench' } }, storage: runStorage() }),
  notifications: new FakeLocalNotifications(),
  files,
  // Answers at once with the default picture, so making a thumbnail adds nothing to the measured
  // time.
  thumbnailOf: async () => defaultPicture,
  storageHost: server.origin,
  crashReporter: { recordError: async () => undefined },
  clock: { now: () => Date.now(), random: () => Math.random(), sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
};

/**
 * Hand-off and upload in one, for the memory test; the throughput test calls the two apart to keep
 * the hand-off out of its timing. A falsy result means the task wants to be run again, which would
 * spoil a measurement, so it fails the test.
 */
async function runTask(ids: readonly string[]): Promise<void> {
  await handOff(ids);
  if (!(await runUploadTask('bench', input, ports))) throw new Error('the run asked for a retry');
}

/** The baseline: per file one start and one upload-and-finalize request with the whole file. */
async function plainUploads(ids: readonly string[]): Promise<void> {
  // One file after another, with no overlap between requests.
  for (const id of ids) {
    const blob = await files.readBlob(['localCache', 'cacheVideos', `${id}.mp4`]);
    const start = await fetch(`${server.origin}/v0/b/${bucket}/o?name=${encodeURIComponent(`plain/${id}.mp4`)}`, {
      method: 'POST',
      headers: { ...auth, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': String(blob.size), 'Content-Type': 'application/json' },
      body: JSON.stringify({ contentType: 'video/mp4' }),
    });
    // The start reply names the session's URL in a header; the whole file then goes there from
    // offset 0, and the same request finalizes it.
    const done = await fetch(start.headers.get('X-Goog-Upload-URL')!, {
      method: 'POST',
      headers: { ...auth, 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
      body: blob,
    });
    if (done.status !== 200) throw new Error(`plain upload failed: ${done.status}`);
    // Reads the reply to its end, so the timed span covers the complete exchange.
    await done.arrayBuffer();
  }
}

const mb = 1024 * 1024;
// Both full cases run five timed rounds: the single large file shows the streaming rate, the many
// small ones the cost that comes with each file.
for (const [name, count, bytes, iterations] of scaled(
  [
    ['one 200 MB file', 1, 200 * mb, 5],
    ['50 files of 2 MB', 50, 2 * mb, 5],
  ] as const,
  [
    ['one 8 MB file', 1, 8 * mb, 2],
    ['5 files of 2 MB', 5, 2 * mb, 2],
  ] as const,
)) {
  test(`upload task: ${name}`, async () => {
    const ids = await makeFiles(`t${count}-`, count, bytes);
    rowWrites = 0;
    const task: number[] = [];
    const plain: number[] = [];
    const rounds = quickRun ? 2 : iterations;
    // Interleaved, one warm-up each; the hand-off (rows and documents) is not timed.
    for (let round = -1; round < rounds; round++) {
      await handOff(ids);
      // Drops the writes of warm-up round -1, so the total below divides evenly over the timed
      // uploads: 5 rounds of 50 files are 250.
      if (round === 0) rowWrites = 0;
      let start = performance.now();
      if (!(await runUploadTask('bench', input, ports))) throw new Error('the run asked for a retry');
      if (round >= 0) task.push(performance.now() - start);
      start = performance.now();
      await plainUploads(ids);
      if (round >= 0) plain.push(performance.now() - start);
    }
    // A ratio of times, so lower is better: 1250 ms against 1000 ms gives 1.25, which is a
    // throughput of 0.80 of the baseline's and just meets the goal.
    const ratio = median(task) / median(plain);
    // Megabytes per second from milliseconds: 200 MB in 500 ms gives 400.
    const rate = (ms: number) => ((count * bytes) / mb / (ms / 1000)).toFixed(0);
    console.log(`upload task: ${name}: ${rate(median(task))} MB/s against ${rate(median(plain))} MB/s; ${(rowWrites / (rounds * count)).toFixed(1)} row writes per upload`);
    reportRatio({ name: `upload task: ${name} / plain resumable upload (medians; throughput ${(1 / ratio).toFixed(2)} of the baseline's)`, ratio, goal: throughputGoal });
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: the two rounds of a short run, say 10 and 20, give 20. An empty array would give
 * undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// A collection before each peak, so neither file's figure carries the garbage of what ran before.
setFlagsFromString('--expose-gc');
/**
 * A flag set after start-up doesn't add `gc` to the global object that already exists, but a
 * context created afterwards has it. The first choice applies when the process was itself started
 * with the flag.
 */
const collect = (globalThis.gc ?? runInNewContext('gc')) as () => void;

/** The highest heap plus buffer memory seen while the task uploads the file. */
async function peakMemory(bytes: number, prefix: string): Promise<number> {
  const ids = await makeFiles(prefix, 1, bytes);
  collect();
  let peak = 0;
  const sample = () => {
    const usage = process.memoryUsage();
    // Buffers lie outside the V8 heap, so heapUsed alone would miss file contents held in them.
    // Both figures are for the whole process, not for the task alone.
    peak = Math.max(peak, usage.heapUsed + usage.arrayBuffers);
  };
  // The timer fires only when the event loop is free, so a peak inside a longer synchronous
  // stretch can go unseen.
  const timer = setInterval(sample, 5);
  try {
    await runTask(ids);
  } finally {
    clearInterval(timer);
    // One last sample, so that even a run shorter than the 5 ms interval leaves a peak above zero.
    sample();
  }
  return peak;
}

test('upload task: peak memory of a large file against a small one', async () => {
  const [large, small] = scaled([500 * mb, 5 * mb] as const, [20 * mb, 2 * mb] as const);
  const smallPeak = await peakMemory(small, 'small-');
  const largePeak = await peakMemory(large, 'large-');
  console.log(`upload task: peak heap and buffers ${(largePeak / mb).toFixed(0)} MB for ${large / mb} MB, ${(smallPeak / mb).toFixed(0)} MB for ${small / mb} MB`);
  reportRatio({ name: `upload task: peak heap and buffers, ${large / mb} MB file / ${small / mb} MB file`, ratio: largePeak / smallPeak, goal: memoryGoal });
});
