/*
 * Compares uploading bytes through the storage server's two-request protocol with a single PUT to
 * a bare HTTP server, at each configured size. Both servers start at module level on free loopback
 * ports and write below one temporary folder. Each upload function throws unless its final answer
 * is 200, so a failed transfer can't enter the medians as a quick one. The byte arrays are built
 * before the tests run, which keeps that work out of the timings.
 */
import { createWriteStream } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { afterAll, test } from 'vitest';
import { ObjectStore } from '../local-cloud/storage/ObjectStore';
import { StorageServer } from '../local-cloud/storage/StorageServer';
import { reportRatio, runs, scaled } from './support/benchReport';

// Upload time of the local storage server (the resumable protocol the SDK speaks, hashed and
// durable before it answers) against a plain HTTP PUT of the same bytes to the same host, also
// written and flushed to disk. Loopback only; a fixed number of rounds, compared by the median.

const goal = 1.25;
const bucket = 'bench';
/**
 * A token in JWT shape: base64url header and payload, then a trailing dot with an empty signature
 * part. Its times are in seconds, hence the division by 1000, and it expires an hour after the
 * module loads.
 */
const token = (() => {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${encode({ alg: 'none' })}.${encode({ iss: 'https://securetoken.google.com/demo-tyvorn', aud: 'demo-tyvorn', sub: 'bench', exp: now + 3600 })}.`;
})();

const dir = await mkdtemp(join(tmpdir(), 'storage-bench-'));
const storage = await StorageServer.start({
  store: await ObjectStore.open(join(dir, 'storage')),
  bucket,
  maxUploadBytes: 1024 ** 3,
  host: '127.0.0.1',
  port: 0,
  allowedOrigins: [],
  // The callback returns the same uid whatever token it is given, so no signature check enters the
  // timings.
  verifyIdToken: () => ({ uid: 'bench' }),
});
let n = 0;
const plain: Server = createServer((req, res) => {
  const path = join(dir, `plain-${n++}.bin`);
  // The order carries the comparison: the body is written out, then synced through a second
  // handle, and the 200 goes out last. Answering earlier would leave the flush out of the
  // baseline's time.
  void pipeline(req, createWriteStream(path)).then(async () => {
    const handle = await open(path, 'r');
    await handle.sync();
    await handle.close();
    await rm(path);
    res.writeHead(200).end();
  });
});
await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
const plainUrl = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/`;

afterAll(async () => {
  await storage.close();
  await new Promise<void>((resolve) => plain.close(() => resolve()));
  await rm(dir, { recursive: true, force: true });
});

async function storageUpload(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  // One name per size: each round overwrites the last, so the disk holds one copy.
  const name = encodeURIComponent(`original/bench-${bytes.length}.bin`);
  // The first request carries just the metadata and the announced length; the answer's header
  // names the URL that takes the bytes. For 8 MB the name is original%2Fbench-8388608.bin, the
  // slash escaped to fit in the query.
  const start = await fetch(`${storage.origin}/v0/b/${bucket}/o?name=${name}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${token}`,
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': String(bytes.length),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ contentType: 'application/octet-stream' }),
  });
  // All bytes go in one piece from offset 0, and the combined command finishes the upload in the
  // same request.
  const done = await fetch(start.headers.get('X-Goog-Upload-URL')!, {
    method: 'POST',
    headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
    body: bytes,
  });
  if (done.status !== 200) throw new Error(`upload failed: ${done.status}`);
  // Reading the body to its end makes the run cover the complete answer and frees the connection
  // for the next round.
  await done.arrayBuffer();
}

async function plainPut(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const done = await fetch(plainUrl, { method: 'PUT', body: bytes });
  if (done.status !== 200) throw new Error(`put failed: ${done.status}`);
  await done.arrayBuffer();
}

// The larger size gets fewer rounds: 40 of 8 MB move 320 MB, 12 of 64 MB move 768 MB, warm-up
// aside.
for (const [megabytes, iterations] of scaled(
  [
    [8, 40],
    [64, 12],
  ] as const,
  [[1, 2]] as const,
)) {
  const bytes = new Uint8Array(megabytes * 1024 * 1024).map((_, i) => i % 251);
  const names = { storage: `storage server: resumable upload of ${megabytes} MB, durable before it answers`, plain: `baseline: plain HTTP PUT of ${megabytes} MB, flushed to disk` };
  test(`upload of ${megabytes} MB over loopback`, async ({ bench }) => {
    const result = await bench.compare(
      bench(names.storage, () => storageUpload(bytes)),
      bench(names.plain, () => plainPut(bytes)),
      runs({ iterations, time: 0, warmupIterations: 2 }),
    );
    // Medians keep one slow disk flush from deciding the result. With 50 ms against 40 ms the
    // ratio is 1.25, just at the goal.
    const ratio = result.get(names.storage).latency.p50! / result.get(names.plain).latency.p50!;
    reportRatio({ name: `storage: upload of ${megabytes} MB / plain PUT (medians)`, ratio, goal });
  });
}
