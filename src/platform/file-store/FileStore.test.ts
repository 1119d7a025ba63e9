/*
 * Runs one shared set of tests over three file stores, so that the in-memory fake is held to the
 * same behaviour as the stores that work on real folders. Each entry of `adapters` opens a fresh
 * store, and folders made on disk are queued in `cleanups` for removal after the test. Two smaller
 * groups follow, for what only the fake or only the Capacitor store does: short copies, device
 * paths, and device folders that arrive late or not at all.
 */
import { openAsBlob } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFileStore } from './FakeFileStore';
import type { FilePath, FileStore } from './FileStore';
import { NodeFileStore } from './NodeFileStore';
import { CapacitorFileStore, capacitorFileRoots, devicePathOf } from './CapacitorFileStore';
import { fakeFilesystem } from './testing/fakeFilesystem';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a cleanup runs once and the next test
  // starts with none queued.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Each entry holds a function rather than a store, so tests share no files; `describe.each` passes
 * the pair on as `_name` and `open`.
 */
const adapters: [string, () => Promise<FileStore>][] = [
  ['NodeFileStore', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'file-store-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    return new NodeFileStore(dir);
  }],
  ['FakeFileStore', async () => new FakeFileStore()],
  ['CapacitorFileStore', async () => (await capacitorStore()).store],
];

/** The shell's store over the recorded plugin fake, its DATA and CACHE directories two folders on disk. */
async function capacitorStore() {
  const dir = await mkdtemp(join(tmpdir(), 'capacitor-files-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  const roots = { DATA: join(dir, 'files'), CACHE: join(dir, 'cache') };
  await Promise.all([mkdir(roots.DATA), mkdir(roots.CACHE)]);
  const fs = fakeFilesystem(roots);
  const store = new CapacitorFileStore(fs.plugin, capacitorFileRoots(fs.plugin), {
    convertFileSrc: (uri) => `https://localhost/_capacitor_file_${uri.slice('file://'.length)}`,
    fetchBlob: (url) => openAsBlob(url.slice('https://localhost/_capacitor_file_'.length)),
  });
  // Absolute paths are refused until the device folders are known, so the store is handed out only
  // after that.
  await store.ready;
  return { store, fs, roots };
}

const bytes = (...values: number[]) => new Uint8Array(values);
async function* chunksOf(...parts: Uint8Array[]): AsyncIterable<Uint8Array> {
  for (const part of parts) yield part;
}
/**
 * Yields one part before failing, so the store has already received data when the error arrives
 * and has something to clean up.
 */
async function* brokenAfter(part: Uint8Array): AsyncIterable<Uint8Array> {
  yield part;
  throw new Error('connection reset');
}

describe.each(adapters)('%s', (_name, open) => {
  it('writes through a temporary name, replaces the target and reports sizes', async () => {
    const store = await open();
    await store.createDir(['a', 'b']);
    expect(await store.writeStream(['a', 'b', 'f.bin'], chunksOf(bytes(1, 2), bytes(3)))).toBe(3);
    // The second write is shorter than the first, so leftover bytes of the old file would show up
    // in the read below.
    expect(await store.writeStream(['a', 'b', 'f.bin'], chunksOf(bytes(9)))).toBe(1);
    expect(await store.readFile(['a', 'b', 'f.bin'])).toEqual(bytes(9));
    // Also proves that the temporary name is gone once the write has finished.
    expect(await store.list(['a', 'b'])).toEqual(['f.bin']);
    expect(await store.stat(['a', 'b', 'f.bin'])).toEqual({ kind: 'file', size: 1 });
    expect(await store.stat(['a'])).toEqual({ kind: 'directory', size: 0 });
    expect(await store.stat(['a', 'missing'])).toBeNull();
  });

  it('a broken stream leaves the target as it was and no partial file', async () => {
    const store = await open();
    await store.createDir(['d']);
    await store.writeStream(['d', 'old.bin'], chunksOf(bytes(7)));
    // Covers both cases: a target that already exists must keep its bytes, and below, a new one
    // must not appear at all.
    await expect(store.writeStream(['d', 'old.bin'], brokenAfter(bytes(1, 2)))).rejects.toThrow('connection reset');
    await expect(store.writeStream(['d', 'new.bin'], brokenAfter(bytes(1, 2)))).rejects.toThrow('connection reset');
    expect(await store.list(['d'])).toEqual(['old.bin']);
    expect(await store.readFile(['d', 'old.bin'])).toEqual(bytes(7));
  });

  it('copies by absolute path, and removes files and whole folders; a missing one is no error', async () => {
    const store = await open();
    await store.createDir(['src']);
    await store.createDir(['dst', 'inner']);
    await store.writeStream(['src', 's.bin'], chunksOf(bytes(1, 2, 3, 4)));
    expect(await store.copy(store.absolutePath(['src', 's.bin']), ['dst', 'c.bin'])).toBe(4);
    expect(await store.readFile(['dst', 'c.bin'])).toEqual(bytes(1, 2, 3, 4));
    // The folder still holds "inner" and "c.bin", so this removal has to be recursive. The next
    // two calls find nothing: first the folder itself is missing, then even the parent.
    await store.remove(['dst']);
    await store.remove(['dst']);
    await store.remove(['nowhere', 'x']);
    expect(await store.stat(['dst'])).toBeNull();
    await expect(store.list(['dst'])).rejects.toMatchObject({ code: 'not-found' });
  });

  it('the temporary root stands beside the documents: files move between them by absolute path, read back as a Blob', async () => {
    const store = await open();
    const temporary = store.temporary;
    // The temporary store is its own `temporary`, so code holding either store reaches the same
    // one.
    expect([store.rootName, temporary.rootName, temporary.temporary]).toEqual(['documents', 'temporary', temporary]);
    await temporary.createDir(['picked', 'u1']);
    // The space in the name shows that absolute paths are plain text, not URL-encoded: `locate`
    // must give back exactly this segment.
    await temporary.writeStream(['picked', 'u1', 'a b.mov'], chunksOf(bytes(1, 2, 3)));
    const absolute = temporary.absolutePath(['picked', 'u1', 'a b.mov']);
    expect(absolute).not.toBe(store.absolutePath(['picked', 'u1', 'a b.mov']));
    expect(store.locate(absolute)).toEqual({ store: temporary, path: ['picked', 'u1', 'a b.mov'] });
    // The same relative path means a different place in each root, so the documents store must not
    // see the picked folder.
    expect(await store.stat(['picked'])).toBeNull();
    await store.createDir(['cache']);
    expect(await store.copy(absolute, ['cache', 'v.mov'])).toBe(3);
    const blob = await store.readBlob(['cache', 'v.mov']);
    expect([blob.size, new Uint8Array(await blob.arrayBuffer())]).toEqual([3, bytes(1, 2, 3)]);
    await expect(store.readBlob(['cache', 'none'])).rejects.toMatchObject({ code: 'not-found' });
  });

  it.each(['/elsewhere/x.mp4', 'relative/x.mp4', '', '..'])('locate refuses %j, outside both roots', async (path) => {
    const store = await open();
    // `locate` throws directly instead of returning a promise, so the call is wrapped in a
    // function for `toThrow`.
    expect(() => store.locate(path)).toThrow(expect.objectContaining({ code: 'invalid-path' }));
  });

  it('locate refuses "..", "." and empty segments inside a root', async () => {
    const store = await open();
    for (const tail of [['..', 'x'], ['a', '.', 'b'], ['a', '', 'b']]) {
      // Joined by hand because `absolutePath` would refuse these segments itself. In the fake, the
      // first tail gives "/fake/a/../x", which lies under the root by prefix and is caught only
      // when its segments are checked.
      const inside = `${store.absolutePath(['a'])}/${tail.join('/')}`;
      expect(() => store.locate(inside)).toThrow(expect.objectContaining({ code: 'invalid-path' }));
      await expect(store.copy(inside, ['t'])).rejects.toMatchObject({ code: 'invalid-path' });
    }
  });

  it.each<[string, FilePath]>([
    ['an empty segment', ['localCache', '']],
    ['"."', ['localCache', '.']],
    ['".."', ['localCache', '..', 'x']],
    ['a slash', ['localCache', 'a/b']],
    ['a backslash', ['localCache', 'a\\b']],
    ['no segment at all', []],
  ])('refuses %s in every operation and writes nothing', async (_case, path) => {
    const store = await open();
    await store.createDir(['localCache']);
    await store.writeStream(['localCache', 'ok'], chunksOf(bytes(1)));
    // Functions, not promises, so each operation starts only when the loop below reaches it and
    // its rejection is awaited at once. The copy uses a valid source, which leaves the target as
    // the only reason to refuse.
    const refusals = [
      () => store.createDir(path), () => store.stat(path), () => store.list(path), () => store.readFile(path),
      () => store.writeStream(path, chunksOf(bytes(1))), () => store.copy(store.absolutePath(['localCache', 'ok']), path), () => store.remove(path),
    ];
    for (const operation of refusals) await expect(operation()).rejects.toMatchObject({ code: 'invalid-path', message: expect.stringMatching(/Refused|segment/) });
    expect(() => store.absolutePath(path)).toThrow(/segment/);
    // The file written beforehand is still there and alone, so neither the refused writes nor the
    // refused removal touched the folder.
    expect(await store.list(['localCache'])).toEqual(['ok']);
  });
});

describe('FakeFileStore', () => {
  it('a short copy fails and leaves no target', async () => {
    const store = new FakeFileStore();
    await store.createDir(['d']);
    await store.writeStream(['d', 's'], chunksOf(bytes(1, 2)));
    store.shortCopies = true;
    // The source has 2 bytes and the shortened copy 1, which gives the "1 bytes of 2" in the
    // message.
    await expect(store.copy(store.absolutePath(['d', 's']), ['d', 't'])).rejects.toMatchObject({ code: 'failed', message: expect.stringContaining('1 bytes of 2') });
    expect(await store.list(['d'])).toEqual(['s']);
  });
});

describe('CapacitorFileStore', () => {
  it('hands out device paths under the plugin\'s folders, while every plugin call stays a checked relative path in DATA or CACHE', async () => {
    const { store, fs, roots } = await capacitorStore();
    await store.createDir(['localCache', 'cacheVideos']);
    // Repeated on purpose: creating an existing folder must succeed.
    await store.createDir(['localCache', 'cacheVideos']);
    await store.writeStream(['localCache', 'cacheVideos', 'v1.mp4'], chunksOf(bytes(1, 2, 3)));
    await store.temporary.createDir(['picked']);
    const absolute = store.absolutePath(['localCache', 'cacheVideos', 'v1.mp4']);
    expect([absolute, store.temporary.absolutePath(['picked', 'a.mov'])]).toEqual([join(roots.DATA, 'localCache/cacheVideos/v1.mp4'), join(roots.CACHE, 'picked/a.mov')]);
    const blob = await store.readBlob(['localCache', 'cacheVideos', 'v1.mp4']);
    expect(devicePathOf(blob)).toBe(absolute);
    // Equal bytes are not enough: a Blob that did not come from the store has no device path.
    expect(devicePathOf(new Blob([bytes(1, 2, 3)]))).toBeUndefined();
    await expect(store.mediaUrl(['localCache', 'cacheVideos', 'v1.mp4'])).resolves.toBe(`https://localhost/_capacitor_file_${absolute}`);
    const pathCalls = fs.calls.filter(([method]) => method !== 'getUri');
    // Without this, an empty call list would let the loop below pass without checking anything.
    expect(pathCalls.length).toBeGreaterThan(0);
    for (const [, options] of pathCalls) {
      const { path, from, to, directory, toDirectory } = options as Record<string, string | undefined>;
      expect(['DATA', 'CACHE']).toContain(directory);
      if (toDirectory !== undefined) expect(['DATA', 'CACHE']).toContain(toDirectory);
      // An absolute path fails here too, since its leading slash yields an empty first segment.
      for (const relative of [path, from, to].filter((p) => p !== undefined)) expect(relative.split('/').every((segment) => segment !== '' && segment !== '..' && segment !== '.')).toBe(true);
    }
  });

  it('refuses absolute paths until the device folders are known, and a store without them fails every call', async () => {
    // A promise runs its executor at once, so `known` is assigned before the constructor returns;
    // the `!` tells the compiler so.
    let known!: (roots: { documents: string; temporary: string }) => void;
    const fs = fakeFilesystem({ DATA: '/nowhere', CACHE: '/nowhere' });
    const pending = new CapacitorFileStore(fs.plugin, new Promise((resolve) => (known = resolve)), { convertFileSrc: (uri) => uri });
    expect(() => pending.absolutePath(['a'])).toThrow(expect.objectContaining({ code: 'failed' }));
    expect(() => pending.locate('/data/files/a')).toThrow(expect.objectContaining({ code: 'failed' }));
    known({ documents: '/data/files', temporary: '/data/cache' });
    await pending.ready;
    expect(pending.locate('/data/cache/a')).toEqual({ store: pending.temporary, path: ['a'] });

    const broken = new CapacitorFileStore(fs.plugin, Promise.reject(new Error('no bridge')), { convertFileSrc: (uri) => uri });
    // `ready` resolves even though the folders could not be found; the reason comes out of the
    // later call instead.
    await broken.ready;
    await expect(broken.stat(['a'])).rejects.toThrow('no bridge');
  });
});
