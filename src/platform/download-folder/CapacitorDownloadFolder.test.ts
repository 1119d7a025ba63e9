/*
 * Drives CapacitorDownloadFolder against an in-memory filesystem plugin and then inspects the map
 * of names to bytes that its calls leave behind. The fake rejects a stat, rename or delete of a
 * missing name and a rename onto a taken one, so a wrong order of steps in the folder shows up as
 * a failed expectation. Each fake has its own map and append counter, so the tests share no state.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { FakeFileStore } from '../file-store/FakeFileStore';
import { recordedPlugin } from '../native-shell/testing/recordedPlugin';
import { CapacitorDownloadFolder } from './CapacitorDownloadFolder';

/** The plugin over a map of names to bytes in one directory; `failAppend` breaks the n-th append. */
function fakeFilesystem(options: { failAppend?: number; noFolder?: boolean } = {}) {
  const files = new Map<string, Uint8Array>();
  let appends = 0;
  const missing = (path: string) => Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
  const fs = recordedPlugin<FilesystemPlugin>({
    getUri: async () => {
      if (options.noFolder) throw new Error('no external storage');
      return { uri: 'file:///storage/emulated/0/Documents' };
    },
    stat: async ({ path }) => {
      // A zero-byte file still counts as present, because an empty Uint8Array is truthy.
      const bytes = files.get(path);
      if (!bytes) throw missing(path);
      return { type: 'file', size: bytes.length, mtime: 0, uri: `file:///storage/emulated/0/Documents/${path}`, name: path };
    },
    writeFile: async ({ path, data }) => {
      files.set(path, Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0)));
      return { uri: path };
    },
    appendFile: async ({ path, data }) => {
      // Counts appends across all paths from 1 and throws before the map changes; with no
      // `failAppend` the comparison never holds.
      if (++appends === options.failAppend) throw new Error('disk full');
      const before = files.get(path) ?? new Uint8Array();
      const added = Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0));
      files.set(path, new Uint8Array([...before, ...added]));
    },
    rename: async ({ from, to }) => {
      // The folder must delete the placeholder before it renames, or `writeStream` would reject
      // here.
      if (files.has(to)) throw new Error('destination exists');
      const bytes = files.get(from);
      if (!bytes) throw missing(from);
      files.delete(from);
      files.set(to, bytes);
    },
    deleteFile: async ({ path }) => {
      if (!files.delete(path)) throw missing(path);
    },
  });
  return { fs, files };
}

async function* chunks(...parts: number[][]) {
  for (const part of parts) yield Uint8Array.from(part);
}

describe('the Android download folder', () => {
  it('creates a name only once, writes the stream under a temporary name and renames it over the placeholder', async () => {
    const { fs, files } = fakeFilesystem();
    const folder = new CapacitorDownloadFolder(fs.plugin);
    await expect(folder.folder()).resolves.toBe('file:///storage/emulated/0/Documents');
    await expect(folder.create('Serve.mp4')).resolves.toBe(true);
    await expect(folder.create('Serve.mp4')).resolves.toBe(false);
    // 409,600 bytes exceed the folder's 393,216-byte slice, so this chunk takes two appends, the
    // second of 16,384 bytes.
    const big = Array.from({ length: 400 * 1024 }, (_, i) => i % 251);
    await expect(folder.writeStream('Serve.mp4', chunks([1, 2, 3], big))).resolves.toBe(3 + big.length);
    expect([...files.keys()]).toEqual(['Serve.mp4']);
    expect(files.get('Serve.mp4')).toEqual(Uint8Array.from([1, 2, 3, ...big]));
    // The fake looks files up by path alone, so a wrong directory would show only in the recorded
    // options.
    expect(fs.calls.every(([, options]) => (options as { directory?: string }).directory === 'DOCUMENTS')).toBe(true);
    await expect(folder.exists('Serve.mp4')).resolves.toBe(true);
    await folder.remove('Serve.mp4');
    // The second removal finds nothing through stat and skips the delete, which would throw here.
    await folder.remove('Serve.mp4');
    await expect(folder.exists('Serve.mp4')).resolves.toBe(false);
  });

  it('a stream that fails leaves no partial file and keeps earlier complete ones', async () => {
    const { fs, files } = fakeFilesystem({ failAppend: 2 });
    const folder = new CapacitorDownloadFolder(fs.plugin);
    await folder.create('Serve.mp4');
    // The chunk [2] is the second append. Its failure comes before the placeholder is deleted, so
    // only the partial file is cleaned up.
    await expect(folder.writeStream('Serve.mp4', chunks([1], [2]))).rejects.toThrow('disk full');
    expect([...files.keys()]).toEqual(['Serve.mp4']);
    expect(files.get('Serve.mp4')).toEqual(new Uint8Array());
  });

  it('copies a file of the file store, refuses names that leave the folder, and answers no folder as null', async () => {
    const { fs, files } = fakeFilesystem();
    const store = new FakeFileStore();
    await store.createDir(['cacheVideos']);
    await store.writeStream(['cacheVideos', 'v1.mp4'], chunks([9, 8, 7]));
    const folder = new CapacitorDownloadFolder(fs.plugin);
    // No `create` comes first: deleting the absent placeholder rejects, `writeStream` swallows
    // that, and the rename still succeeds.
    await expect(folder.copyFrom(store, store.absolutePath(['cacheVideos', 'v1.mp4']), 'v1.mp4')).resolves.toBe(3);
    expect(files.get('v1.mp4')).toEqual(Uint8Array.from([9, 8, 7]));
    for (const name of ['../x', '..', 'a/b']) await expect(folder.create(name)).rejects.toThrow();
    await expect(new CapacitorDownloadFolder(fakeFilesystem({ noFolder: true }).fs.plugin).folder()).resolves.toBeNull();
  });
});
