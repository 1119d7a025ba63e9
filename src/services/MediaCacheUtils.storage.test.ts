/*
 * Downloads a generated video from a storage server on this machine into a cache on the real disk,
 * using the platform's own fetch. The object is put straight into the store that the server reads,
 * so no upload is involved. Store and cache share one temporary folder, which is why the server
 * closes before the folder is removed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { verifyEmulatorIdToken } from '../../local-cloud/engine/verifyEmulatorIdToken';
import { ServiceFaults } from '../../local-cloud/hooks/ServiceFaults';
import { makeDemoMedia } from '../../local-cloud/seed/makeDemoMedia';
import { ObjectStore } from '../../local-cloud/storage/ObjectStore';
import { StorageServer } from '../../local-cloud/storage/StorageServer';
import { NodeFileStore } from '../platform/file-store/NodeFileStore';
import { MediaCacheUtils } from './MediaCacheUtils';

const bucket = 'demo-tyvorn.appspot.com';
let dir: string;
let server: StorageServer;
let objects: ObjectStore;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'media-cache-storage-'));
  objects = await ObjectStore.open(join(dir, 'objects'));
  // Port 0 lets the system pick a free port, so the address has to come from server.downloadUrl.
  server = await StorageServer.start({
    store: objects, bucket, maxUploadBytes: 1 << 20, host: '127.0.0.1', port: 0, allowedOrigins: [],
    verifyIdToken: (token) => verifyEmulatorIdToken(token), faults: new ServiceFaults(),
  });
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

it('a demo video from the local storage server lands in the cache byte for byte, with progress rising to 1', async () => {
  const { video } = await makeDemoMedia('testsrc', 2);
  const object = await objects.putBytes(bucket, 'original/v1.mp4', video, { contentType: 'video/mp4' });
  const files = new NodeFileStore(join(dir, 'documents'));
  const progress: [number, number][] = [];

  // Without a kind, the ".mp4" extension chooses cacheVideos.
  const path = await new MediaCacheUtils({ fileStore: files }).getNetworkFile(server.downloadUrl(object), 'v1.mp4', undefined, (f, t) => progress.push([f, t]));

  expect(path).toBe(files.absolutePath(['localCache', 'cacheVideos', 'v1.mp4']));
  expect(await files.readFile(['localCache', 'cacheVideos', 'v1.mp4'])).toEqual(new Uint8Array(video));
  expect(progress.length).toBeGreaterThan(0);
  expect(progress.every(([, total]) => total === video.byteLength)).toBe(true);
  // Comparing with a numerically sorted copy proves that no fraction is smaller than the one
  // before it.
  expect(progress.map(([f]) => f)).toEqual([...progress.map(([f]) => f)].sort((a, b) => a - b));
  expect(progress.at(-1)?.[0]).toBe(1);
});
