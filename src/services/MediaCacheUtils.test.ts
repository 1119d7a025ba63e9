/*
 * Runs the media cache's rules over both the Node file store and the fake one, so that the two
 * must behave alike. Each test in that suite calls cache() first: it opens a new store, empties
 * the request record and scripts the answers to fetch, and the helpers existing and filesIn then
 * read that same store. Tests look at the returned path or error, the number of requests and the
 * files left behind. The closing suite uses the fake store alone for clearing with files to keep.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileType } from '../core/constants/FileType';
import { FakeFileStore } from '../platform/file-store/FakeFileStore';
import type { FileStore } from '../platform/file-store/FileStore';
import { NodeFileStore } from '../platform/file-store/NodeFileStore';
import { cacheFileName, MediaCacheUtils } from './MediaCacheUtils';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so a folder is not removed again
  // after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'media-cache-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

type Reply = () => Response;
/**
 * The order matters: existing() filters this list in sequence, and its result is compared with the
 * whole list. A parent comes before its children.
 */
const allFolders = ['localCache', 'localCache/cacheVideos', 'localCache/cacheImages', 'localCache/cacheDocuments', 'localCache/cacheThumbnails'];
const kindFolders = ['cacheVideos', 'cacheImages', 'cacheDocuments'];
/**
 * Gives a function rather than a Response, because a body can be read only once and a repeated
 * reply needs a new one for each attempt.
 */
const ok = (body: BodyInit | null = 'bytes', headers: HeadersInit = {}) => () => new Response(body, { status: 200, headers });
/**
 * The Response constructor throws when a 204 is given a body, hence the null.
 */
const status = (code: number) => () => new Response(code === 204 ? null : 'no', { status: code });

/** A body that sends `sent` of the `declared` bytes and then breaks. */
function cutShort(sent: number, declared: number): Reply {
  return () => new Response(new ReadableStream({
    start(controller) {
      controller.enqueue(new Uint8Array(sent));
      // Erroring a stream discards chunks still queued, so a reader that comes later meets the
      // TypeError at its first read, before writeStream is called.
      controller.error(new TypeError('terminated'));
    },
  }), { status: 200, headers: { 'content-length': String(declared) } });
}

/**
 * Functions rather than ready stores, so that every cache() call opens an empty one.
 */
const stores: [string, () => Promise<FileStore>][] = [
  ['the Node file store', async () => new NodeFileStore(await tempDir())],
  ['the fake file store', async () => new FakeFileStore()],
];

describe.each(stores)('MediaCacheUtils over %s', (_name, openStore) => {
  let files: FileStore;
  let requests: { url: string; init?: RequestInit }[];

  async function cache(...replies: Reply[]): Promise<MediaCacheUtils> {
    files = await openStore();
    requests = [];
    return new MediaCacheUtils({
      fileStore: files,
      fetch: async (url, init) => {
        requests.push({ url: String(url), init });
        // The last reply repeats once the list is used up: with two replies, requests 1, 2 and 3
        // get indexes 0, 1 and 1. With no replies the index is −1, which finds nothing and fails
        // the request.
        const reply = replies[Math.min(requests.length, replies.length) - 1];
        if (!reply) throw new TypeError('no reply');
        return reply();
      },
    });
  }

  const existing = async () => {
    const out: string[] = [];
    for (const folder of allFolders) if ((await files.stat(folder.split('/'))) !== null) out.push(folder);
    return out;
  };
  // A folder that does not exist counts as empty. Sorting makes the comparison independent of the
  // store's listing order.
  const filesIn = async (folder: string) => ((await files.stat(['localCache', folder])) ? (await files.list(['localCache', folder])).sort() : []);

  it.each<[string, FileType, string]>([
    ['an image: the name and ".jpeg" in cacheThumbnails', FileType.image, 'localCache/cacheThumbnails/v1.jpeg'],
    ['a video: the cacheThumbnails folder itself', FileType.video, 'localCache/cacheThumbnails'],
    ['any other kind: the empty text', FileType.other, ''],
  ])('the thumbnail path of %s, the five folders made either way', async (_kind, kind, expected) => {
    const utils = await cache();
    const path = await utils.getFilePathForThumbnail(kind, 'v1');
    // The && lets the empty text through unchanged; turning it into a path would give the store's
    // root segments instead of "".
    expect(path).toBe(expected && files.absolutePath(expected.split('/')));
    expect(await existing()).toEqual(allFolders);
  });

  it('a copy over an existing name replaces it and reports the new size', async () => {
    const utils = await cache();
    // The copy takes an absolute source path from outside the cache, so the source is written to
    // the temporary store first.
    const source = async (name: string) => {
      await files.temporary.createDir(['picked']);
      await files.temporary.writeStream(['picked', name], (async function* () { yield new TextEncoder().encode(name === 'long' ? 'x'.repeat(10) : 'yyy'); })());
      return files.temporary.absolutePath(['picked', name]);
    };
    expect(await utils.copyToCacheFolder(FileType.video, 'v1.mp4', await source('long'))).toEqual({ path: files.absolutePath(['localCache', 'cacheVideos', 'v1.mp4']), size: 10 });
    expect((await utils.copyToCacheFolder(FileType.video, 'v1.mp4', await source('short'))).size).toBe(3);
    // The shorter text must stand alone: writing 3 bytes over the old 10 without truncating would
    // leave "yyyxxxxxxx".
    expect(new TextDecoder().decode(await files.readFile(['localCache', 'cacheVideos', 'v1.mp4']))).toBe('yyy');
    await expect(utils.copyToCacheFolder(FileType.video, 'v2.mp4', '')).rejects.toThrow(/source path/);
  });

  it('after clear no cache folder exists until the next operation, which makes all five', async () => {
    const utils = await cache(ok());
    // Puts a real file in place, so clear has to remove more than empty folders.
    await utils.getNetworkFile('http://storage.test/v1', 'v1.mp4', FileType.video);
    await utils.clear();
    expect(await existing()).toEqual([]);
    // Clearing a cache that is already gone must complete too.
    await utils.clear();
    // Even a lookup that finds nothing makes the folders, since getLocalFile creates them before
    // it checks the name.
    expect(await utils.getLocalFile(FileType.video, 'v1.mp4')).toBeUndefined();
    expect(await existing()).toEqual(allFolders);
  });

  it.each<[string, string, FileType | undefined, string]>([
    ['several dots keep the first and last part', 'a.b.mp4', FileType.video, 'cacheVideos/a.mp4'],
    ['no dot: the name twice', 'n', FileType.other, 'cacheDocuments/n.n'],
    ['no kind, ".jpg"', 'p1.jpg', undefined, 'cacheImages/p1.jpg'],
    ['no kind, ".mp4"', 'v1.mp4', undefined, 'cacheVideos/v1.mp4'],
    ['no kind, an unknown extension', 'd1.xyz', undefined, 'cacheDocuments/d1.xyz'],
    ['the kind wins over the extension', 'v1.jpg', FileType.video, 'cacheVideos/v1.jpg'],
    ['the image kind', 'p1.png', FileType.image, 'cacheImages/p1.png'],
  ])('names and folders: %s', async (_case, name, kind, expected) => {
    const utils = await cache(ok());
    expect(await utils.getNetworkFile('https://storage.test/o', name, kind)).toBe(files.absolutePath(['localCache', ...expected.split('/')]));
    const [folder, file] = expected.split('/');
    // Checking all three folders shows that the file is in the expected one and that no second
    // copy went elsewhere.
    for (const other of kindFolders) expect(await filesIn(other)).toEqual(other === folder ? [file] : []);
  });

  it('a second download of one name makes no request and no progress call', async () => {
    const utils = await cache(ok('abcd', { 'content-length': '4' }));
    const progress: [number, number][] = [];
    const first = await utils.getNetworkFile('http://storage.test/v1', 'v1.mp4', FileType.video, (f, t) => progress.push([f, t]));
    // The four bytes arrive as one chunk, so there is a single call with 4 / 4 = 1.
    expect(progress).toEqual([[1, 4]]);
    // With "manual", fetch does not go on to the address a redirect names, which checkScheme would
    // not have seen.
    expect(requests[0].init).toMatchObject({ redirect: 'manual', method: 'GET' });
    const second = await utils.getNetworkFile('http://storage.test/v1', 'v1.mp4', FileType.video, (f, t) => progress.push([f, t]));
    // The second call finds the file in _loadCache and returns before the attempt loop, so both
    // counts stay at 1.
    expect([second, requests.length, progress.length]).toEqual([first, 1, 1]);
    expect(await utils.getLocalFile(FileType.video, 'v1.mp4')).toBe(first);
  });

  // These answers make _loadNetwork return undefined, which is what lets the loop try again, up to
  // three times. The 302 built here is an ordinary response with a status outside 200 to 299, so
  // it counts as no data rather than as a failure.
  it.each<[string, Reply[], number]>([
    ['three empty bodies', [ok('')], 3],
    ['three responses without a body', [status(204)], 3],
    ['a 404 each time', [status(404)], 3],
    ['a redirect status, which is not followed', [() => new Response(null, { status: 302, headers: { location: 'http://elsewhere.test/' } })], 3],
  ])('%s give none after that many attempts and leave no file', async (_case, replies, count) => {
    const utils = await cache(...replies);
    expect(await utils.getNetworkFile('http://storage.test/v1', 'v1.mp4', FileType.video)).toBeUndefined();
    // writeStream is reached only after a first chunk with bytes in it, so there is no file to
    // tidy up.
    expect([requests.length, await filesIn('cacheVideos')]).toEqual([count, []]);
  });

  it('an empty first answer and a full second one: the second attempt stores the file', async () => {
    const utils = await cache(ok(''), ok('data'));
    expect(await utils.getNetworkFile('http://storage.test/v1', 'v1.mp4', FileType.video)).toBeDefined();
    expect([requests.length, await filesIn('cacheVideos')]).toEqual([2, ['v1.mp4']]);
  });

  // Here _loadNetwork throws, which leaves the attempt loop at once. Response.error() has status
  // 0, printed as "none". For "abc" with a declared length of 10, the count is compared after the
  // stream ends, while the store is already writing, so the store must drop the partial file.
  it.each<[string, Reply, RegExp]>([
    ['a 500', status(500), /status 500/],
    ['a 503', status(503), /status 503/],
    ['an opaque redirect (status 0)', () => Response.error(), /status none/],
    ['a body cut short', cutShort(3, 10), /terminated|ended after/],
    ['a body shorter than its length', ok('abc', { 'content-length': '10' }), /ended after 3 of 10/],
    ['a network failure', () => { throw new TypeError('fetch failed'); }, /fetch failed/],
  ])('%s fails after one attempt and leaves no file', async (_case, reply, message) => {
    const utils = await cache(reply);
    await expect(utils.getNetworkFile('http://storage.test/v1', 'v1.mp4', FileType.video)).rejects.toThrow(message);
    expect([requests.length, await filesIn('cacheVideos')]).toEqual([1, []]);
  });

  it('progress: fractions of the length while receiving; none without a length', async () => {
    const chunked = () => new Response(new ReadableStream({
      start(c) {
        // Each chunk is read separately, so the running totals are 2, 5 and 10 of 10 bytes, giving
        // 0.2, 0.5 and 1.
        for (const n of [2, 3, 5]) c.enqueue(new Uint8Array(n));
        c.close();
      },
    }), { status: 200, headers: { 'content-length': '10' } });
    const progress: number[][] = [];
    const utils = await cache(chunked, ok('abc'));
    await utils.getNetworkFile('http://storage.test/a', 'a.mp4', FileType.video, (f, t) => progress.push([f, t]));
    // A Response made from a string carries no content-length header, so the total is unknown and
    // onProgress is not called.
    await utils.getNetworkFile('http://storage.test/b', 'b.mp4', FileType.video, (f, t) => progress.push([f, t]));
    expect(progress).toEqual([[0.2, 10], [0.5, 10], [1, 10]]);
  });

  // The base ends at the first dot. Both "...mp4" and ".mp4" have that dot at index 0, so the base
  // being checked is empty. Seventeen characters is one more than the extension pattern allows.
  it.each([
    ['a slash', 'x/y.mp4'], ['a backslash', 'x\\y.mp4'], ['"..", the whole base', '...mp4'], ['an empty base', '.mp4'],
    ['a 200-character extension', `v.${'m'.repeat(200)}`], ['an extension with a slash', 'v.a/b'], ['a 17-character extension', `v.${'a'.repeat(17)}`],
  ])('a cache name with %s fails clearly, requests and writes nothing; lookups and copies answer none or fail', async (_case, name) => {
    const utils = await cache(ok());
    expect(() => cacheFileName(name)).toThrow(/Refused the cache file name/);
    await expect(utils.getNetworkFile('http://storage.test/v1', name, FileType.video)).rejects.toThrow(/Refused the cache file name/);
    // A lookup answers undefined because isCacheName turns the refusal into false, whereas the
    // download and the copy throw.
    expect(await utils.getLocalFile(FileType.video, name)).toBeUndefined();
    // The name is checked before the source is touched, so the source path need not exist.
    await expect(utils.copyToCacheFolder(FileType.video, name, '/anywhere')).rejects.toThrow(/Refused the cache file name/);
    expect(requests).toEqual([]);
    for (const folder of kindFolders) expect(await filesIn(folder)).toEqual([]);
  });

  // The last text does not parse as a URL at all; the others parse but have a protocol other than
  // http or https. Both refusals begin with the same words.
  it.each(['file:///etc/passwd', 'ftp://storage.test/v1', 'data:video/mp4;base64,AAAA', 'javascript:alert(1)', 'not an address'])(
    'the address %s is refused before any request',
    async (url) => {
      const utils = await cache(ok());
      await expect(utils.getNetworkFile(url, 'v1.mp4', FileType.video)).rejects.toThrow(/Refused the download address/);
      expect(requests).toEqual([]);
    },
  );

  it('the screen recording path is in cacheVideos; deleteFile removes a file and completes for a missing one or a foreign path', async () => {
    const utils = await cache(ok());
    // Only the path is worked out here; no recording is created, as the empty folder at the end
    // confirms.
    expect(await utils.getFilePathForScreenRecordVideo('r1')).toBe(files.absolutePath(['localCache', 'cacheVideos', 'r1.mp4']));
    const path = (await utils.getNetworkFile('http://storage.test/v1', 'v1.mp4', FileType.video))!;
    await utils.deleteFile(path);
    // The file is already gone, so stat finds none and nothing is removed.
    await utils.deleteFile(path);
    // A path that does not begin with the cache root makes #relative throw, and deleteFile
    // swallows the error.
    await utils.deleteFile('/etc/hostname');
    // This one does begin with the root, so its ".." segments go on to the store; an error there
    // ends in the same catch.
    await utils.deleteFile(`${files.absolutePath(['localCache'])}/../../escape`);
    expect(await filesIn('cacheVideos')).toEqual([]);
  });
});

describe('MediaCacheUtils.clear with files to keep', () => {
  it('keeps exactly the named files and their folders, removing every other file', async () => {
    const files = new FakeFileStore();
    const utils = new MediaCacheUtils({ fileStore: files, fetch: async () => new Response('data') });
    const kept = (await utils.getNetworkFile('http://s.test/u', 'up1.mp4', FileType.video))!;
    await utils.getNetworkFile('http://s.test/d', 'done1.mp4', FileType.video);
    await utils.getNetworkFile('http://s.test/i', 'p1.jpg', FileType.image);
    // This gives the path and makes the folders, but no thumbnail; the two files are written by
    // hand below.
    const thumbnail = await utils.getFilePathForThumbnail(FileType.image, 'up1');
    await files.writeStream(['localCache', 'cacheThumbnails', 'up1.jpeg'], (async function* () { yield new Uint8Array(1); })());
    await files.writeStream(['localCache', 'cacheThumbnails', 'done1.jpeg'], (async function* () { yield new Uint8Array(1); })());

    // Kept files are matched by comparing whole absolute paths, so the strings must be just as the
    // cache gave them.
    await utils.clear([kept, thumbnail]);

    const names = async (folder: string) => (await files.list(['localCache', folder])).sort();
    // cacheImages lists as empty rather than missing, because clearing with files to keep removes
    // files and leaves the folders standing.
    expect([await names('cacheVideos'), await names('cacheImages'), await names('cacheThumbnails')]).toEqual([['up1.mp4'], [], ['up1.jpeg']]);
  });
});
