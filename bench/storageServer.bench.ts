import { createWriteStream } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { test } from 'vitest';
import { ObjectStore } from '../local-cloud/storage/ObjectStore';
import { StorageServer } from '../local-cloud/storage/StorageServer';

// Upload throughput of the local storage server (the resumable protocol the SDK speaks, durable
// before it answers) against a plain HTTP PUT of the same bytes to the same host, also written
// and flushed to disk. Loopback only; a fixed number of rounds.

const size = 8 * 1024 * 1024;
const bytes = new Uint8Array(size).map((_, i) => i % 251);
const rounds = { iterations: 12, time: 0, warmupIterations: 2 };
const token = (() => {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${encode({ alg: 'none' })}.${encode({ iss: 'https://securetoken.google.com/demo-tyvorn', aud: 'demo-tyvorn', sub: 'bench', exp: now + 3600 })}.`;
})();

const dir = await mkdtemp(join(tmpdir(), 'storage-bench-'));
const storage = await StorageServer.start({
  store: await ObjectStore.open(join(dir, 'storage')),
  bucket: 'bench',
  maxUploadBytes: 1024 ** 3,
  host: '127.0.0.1',
  port: 0,
  allowedOrigins: [],
  verifyIdToken: () => ({ uid: 'bench' }),
});
let n = 0;
const plain: Server = createServer((req, res) => {
  const path = join(dir, `plain-${n++}.bin`);
  void pipeline(req, createWriteStream(path)).then(async () => {
    const handle = await open(path, 'r');
    await handle.sync();
    await handle.close();
    res.writeHead(200).end();
  });
});
await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
const plainUrl = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/`;

async function storageUpload(): Promise<void> {
  const name = encodeURIComponent(`original/bench-${n++}.bin`);
  const start = await fetch(`${storage.origin}/v0/b/bench/o?name=${name}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${token}`,
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': String(size),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ contentType: 'application/octet-stream' }),
  });
  const done = await fetch(start.headers.get('X-Goog-Upload-URL')!, {
    method: 'POST',
    headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
    body: bytes,
  });
  if (done.status !== 200) throw new Error(`upload failed: ${done.status}`);
  await done.arrayBuffer();
}

async function plainPut(): Promise<void> {
  const done = await fetch(plainUrl, { method: 'PUT', body: bytes });
  if (done.status !== 200) throw new Error(`put failed: ${done.status}`);
  await done.arrayBuffer();
}

test(`upload of ${size / 1024 / 1024} MB over loopback`, async ({ bench }) => {
  try {
    const result = await bench.compare(bench('storage server: resumable upload, durable before it answers', storageUpload), bench('baseline: plain HTTP PUT, flushed to disk', plainPut), rounds);
    const ratio = result.get('storage server: resumable upload, durable before it answers').latency.mean / result.get('baseline: plain HTTP PUT, flushed to disk').latency.mean;
    console.log(`storage server upload takes ${ratio.toFixed(2)}× the time of the plain PUT`);
  } finally {
    await storage.close();
    await new Promise<void>((resolve) => plain.close(() => resolve()));
    await rm(dir, { recursive: true, force: true });
  }
});
