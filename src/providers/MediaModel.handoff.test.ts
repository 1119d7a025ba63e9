/*
 * Exercises the hand-off of picked files to the background uploader: MediaModel creates a cloud
 * document, copies the file into the cache, stores a local row, makes a thumbnail and registers
 * the upload task. Each test gets its own cloud database, IndexedDB, scheduler and temporary
 * folder, and reads the results back from them. Some tests run real ffmpeg and a real file store
 * to check actual files; others use fakes to force failures or count probes. Nothing is uploaded
 * here: the tests stop at the scheduler's recorded calls.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileStatus } from '../core/constants/FileStatus';
import { FileType } from '../core/constants/FileType';
import { FileToUpload } from '../domain/models/FileToUpload';
import { LocalCacheFile } from '../domain/models/LocalCacheFile';
import { Timestamp } from '../platform/cloud/db/CloudDb';
import { inProcessFixture, type CloudDbHarness } from '../platform/cloud/db/testing/cloudDbFixtures';
import { FakeFFmpeg } from '../platform/ffmpeg/FakeFFmpeg';
import { NodeFFmpeg } from '../platform/ffmpeg/NodeFFmpeg';
import { FakeFileStore } from '../platform/file-store/FakeFileStore';
import type { FileStore } from '../platform/file-store/FileStore';
import { NodeFileStore } from '../platform/file-store/NodeFileStore';
import { FakeImageCompressor, FakeThumbnailExtractor } from '../platform/media-images/FakeMediaImages';
import { NodeImageCompressor, NodeThumbnailExtractor } from '../platform/media-images/NodeMediaImages';
import { FakeConnectivity } from '../platform/network/FakeConnectivity';
import { FakeWorkScheduler } from '../platform/scheduler/FakeWorkScheduler';
import { FFMpegUtils } from '../services/FFMpegUtils';
import { LocalStoreFacade } from '../services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../services/MediaCacheUtils';
import { userFixture } from '../test/fixtures/userFixture';
import { MediaModel, type MediaModelDeps } from './MediaModel';

const uid = 'user-1';
const user = userFixture({ uid });
/**
 * The fallback pictures by kind. The same map is passed to the model and is expected again inside
 * the scheduled task's input.
 */
const thumbs = new Map(['audio', 'document', 'excel', 'text', 'ppt', 'others', 'default'].map((k) => [k, `https://thumbs.test/${k}.png`]));

let fixtures: string;
let harness: CloudDbHarness;
let facade: LocalStoreFacade;
let scheduler: FakeWorkScheduler;
let failures: unknown[];
let root: string;

beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'media-fixtures-'));
  // Runs the ffmpeg binary synchronously, so it has to be on the path; a non-zero exit throws and
  // fails the whole setup.
  const make = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
  // A two-second 1280 × 720 clip and a 1600 × 1200 still. The thumbnail sizes expected further
  // down follow from these dimensions.
  make('-f', 'lavfi', '-i', 'testsrc=d=2:s=1280x720:r=10', '-c:v', 'mpeg4', join(fixtures, 'take.mp4'));
  make('-f', 'lavfi', '-i', 'testsrc=d=1:s=1600x1200', '-frames:v', '1', join(fixtures, 'photo.png'));
  // Vitest runs a function returned from beforeAll as the teardown, so the shared fixtures are
  // removed after the last test.
  return () => rm(fixtures, { recursive: true, force: true });
}, 30_000);

beforeEach(async () => {
  harness = await inProcessFixture.open();
  facade = new LocalStoreFacade();
  // A new IDBFactory per test means an empty database, so no rows carry over from the previous
  // test.
  await facade.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  scheduler = new FakeWorkScheduler();
  failures = [];
  root = await mkdtemp(join(tmpdir(), 'media-model-'));
});

afterEach(async () => {
  facade.close();
  await harness.close();
  await rm(root, { recursive: true, force: true });
  // The file store's temporary root lies beside the main root, not inside it, so it needs its own
  // removal.
  await rm(`${root}-temporary`, { recursive: true, force: true });
});

/**
 * Builds a model on the given file store with real Node media tools as defaults. The overrides are
 * spread last, so a test can replace single dependencies with fakes. The getters read the facade,
 * harness and scheduler when called, and failures reported through onFailure are collected for the
 * asserts.
 */
function modelWith(files: FileStore, overrides: Partial<MediaModelDeps> = {}) {
  // The fetch is a stub, so the cache never reaches the network.
  const cache = new MediaCacheUtils({ fileStore: files, fetch: async () => new Response('data') });
  const model = new MediaModel({
    connectivity: new FakeConnectivity('wifi'),
    store: () => facade,
    cache: () => cache,
    cloudDb: () => harness.db,
    scheduler: () => scheduler,
    ffmpeg: () => new FFMpegUtils({ ffmpeg: () => new NodeFFmpeg(), log: () => undefined }),
    thumbnails: () => new NodeThumbnailExtractor(),
    images: () => new NodeImageCompressor(),
    currentUser: () => user,
    deviceId: () => 'device-1',
    storageBucket: 'us-videos',
    onFailure: (e) => failures.push(e),
    ...overrides,
  });
  return { model, cache, files };
}

/**
 * Writes a file into the store's temporary area, the way a picked file would arrive, and returns
 * its absolute path. The random folder name lets two files with the same name exist side by side.
 */
async function stage(files: FileStore, name: string, bytes: Uint8Array | string): Promise<string> {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  const folder = ['picked', `p-${Math.random().toString(36).slice(2)}`];
  await files.temporary.createDir(folder);
  // The store takes a stream, so the bytes are wrapped in an async generator that yields them as a
  // single chunk.
  await files.temporary.writeStream([...folder, name], (async function* () {
    yield data;
  })());
  return files.temporary.absolutePath([...folder, name]);
}

const fixtureBytes = (name: string) => new Uint8Array(execFileSync('cat', [join(fixtures, name)]));
/**
 * Gives writes that may still be running after the call has resolved 50 ms to land before the
 * asserts read the stores.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const videoDocs = async () => (await harness.db.getDocs(harness.db.collection('videos'))).docs;
const rows = () => facade.store.localCacheFiles.readAll();
/**
 * ffprobe prints "width,height" as one comma-separated line, such as 640,360; this keeps the first
 * number.
 */
const width = (path: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', path]).toString().trim().split(',')[0]);
const size = (path: string) => execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', path]).toString().trim().split(',').map(Number);

describe('MediaModel.startUploadWorkManager', () => {
  it('a recorded take and "Plan.PDF" for channel C: documents, verified copies, uploading rows, thumbnails, one registration', async () => {
    const { model, files } = modelWith(new NodeFileStore(root));
    const take = await stage(files, 'take.mp4', fixtureBytes('take.mp4'));
    const plan = await stage(files, 'Plan.PDF', '%PDF-1.4 plan');
    // The take's title "ignored" must not survive, and "coach-2" is listed twice on purpose to
    // check that duplicates are dropped. The plan has an empty audience and an upper-case
    // extension.
    await model.startUploadWorkManager(
      [new FileToUpload(take, 'ignored', [uid, 'coach-2', 'coach-2'], { isRecorded: true }), new FileToUpload(plan, 'Plan.PDF', [])],
      'ws-1', ['C'], user, thumbs,
    );
    await settle();
    const stored = await rows();
    const ids = stored.map((r) => r.fileId!);
    const docs = new Map((await videoDocs()).map((d) => [d.id, d.data()]));
    expect([...docs.keys()].sort()).toEqual([...ids].sort());
    // The documents are picked in the order of the local rows, which puts the take first and the
    // plan second.
    const [takeDoc, planDoc] = ids.map((id) => docs.get(id)!);
    for (const doc of [takeDoc, planDoc]) {
      // The exact number of keys catches a field that is added to or lost from the document.
      expect(Object.keys(doc)).toHaveLength(38);
      expect(doc).toMatchObject({ storedOnCloud: false, cloudStorageBucket: 'us-videos', owners: [uid], creationDevice: 'device-1', workspaceId: 'ws-1', deleted: false });
      expect(doc.creationDate).toBeInstanceOf(Timestamp);
    }
    // A recorded take is stored with an empty title, and its audience keeps each id once.
    expect([takeDoc.title, takeDoc.visibleTo, takeDoc.isRecorded, takeDoc.fileExtension]).toEqual(['', [uid, 'coach-2'], true, 'mp4']);
    // An empty audience becomes just the uploading user, and the extension keeps its upper case.
    expect([planDoc.title, planDoc.visibleTo, planDoc.fileExtension, planDoc.durationInSeconds]).toEqual(['Plan.PDF', [uid], 'PDF', 0]);
    expect(stored.map((r) => [r.fileStatus, r.channelIds, r.fileName, r.fileType])).toEqual([
      [FileStatus.uploading, ['C'], '', FileType.video],
      [FileStatus.uploading, ['C'], 'Plan.PDF', FileType.other],
    ]);
    // Cached files are named by document id plus the original extension, in a folder chosen by
    // kind.
    expect(await files.list(['localCache', 'cacheVideos'])).toEqual([`${ids[0]}.mp4`]);
    expect(await files.list(['localCache', 'cacheDocuments'])).toEqual([`${ids[1]}.PDF`]);
    expect(stored[0].localThumbnailPath).toBe(files.absolutePath(['localCache', 'cacheThumbnails', `${ids[0]}.jpeg`]));
    // The 1280-pixel-wide frame is scaled to half its width.
    expect(width(stored[0].localThumbnailPath!)).toBe(640);
    // The picture lookup is case-sensitive: "PDF" gets the "others" picture, whereas "pdf" would
    // get "text".
    expect(stored[1].localThumbnailPath).toBe(thumbs.get('others'));
    // Two files lead to a single registration under a unique name. With the "keep" policy, work
    // already queued under that name stays in place. The fallback pictures travel along as input
    // data.
    expect(scheduler.calls).toEqual([{
      method: 'registerOneOffTask', uniqueName: 'tyvorn-uploader', taskName: 'tyvorn-background-upload-task',
      options: {
        existingWorkPolicy: 'keep', initialDelay: 0, constraints: { networkType: 'connected' }, backoffPolicy: 'linear', backoffDelay: 0,
        inputData: { storageBucket: 'us-videos', isUploadFlow: true, ...Object.fromEntries(thumbs) },
      },
    }]);
    // The staged sources are gone once the copies have been made.
    expect(await files.temporary.list(['picked'])).toEqual([]);
    expect(failures).toEqual([]);
  }, 30_000);

  it.each<[string, (files: FakeFileStore) => void]>([
    ['the file store fails', (files) => (files.failure = new Error('disk gone'))],
    ['the copy comes out short', (files) => (files.shortCopies = true)],
  ])('when %s: the source stays, the document goes, the caller gets the error, no row, no registration', async (_case, fault) => {
    const files = new FakeFileStore();
    // Thumbnails and ffmpeg are faked as well, since the staged bytes are not a real video.
    const { model } = modelWith(files, { thumbnails: () => new FakeThumbnailExtractor(files), ffmpeg: () => new FFMpegUtils({ ffmpeg: () => new FakeFFmpeg() }) });
    const take = await stage(files, 'take.mp4', 'frames');
    // Applied only after staging, which writes through the same store and would otherwise fail
    // itself.
    fault(files);
    await expect(model.startUploadWorkManager([new FileToUpload(take, undefined, [], { isRecorded: true })], 'ws-1', [], user, thumbs, { duration: 3 })).rejects.toThrow(/disk gone|bytes of/);
    await settle();
    // Cleared so that the stat call below can read the source again.
    files.failure = null;
    // The source still has its 6 bytes, the length of "frames", while documents, rows and
    // scheduler calls are all empty.
    expect([(await files.temporary.stat(files.temporary.locate(take).path))?.size, await videoDocs(), await rows(), scheduler.calls]).toEqual([6, [], [], []]);
  });

  it('refuses, before any document, a path outside the roots or with "..", and an extension the cache can\'t name; a missing file fails and leaves no document', async () => {
    const files = new FakeFileStore();
    const { model } = modelWith(files);
    // The first two paths lie outside the app's roots, the second by climbing out with "..". The
    // other two have an extension of 17 characters, one over the limit, and one with a hyphen.
    const refused = [
      ['/etc/passwd', /not a file of this app/],
      [`${files.temporary.absolutePath(['picked'])}/../../x.mp4`, /not a file of this app/],
      [await stage(files, 'clip.abcdefghijklmnopq', 'x'), /extension must be 1 to 16/],
      [await stage(files, 'clip.mp-4', 'x'), /extension must be 1 to 16/],
    ] as const;
    for (const [path, error] of refused) {
      await expect(model.startUploadWorkManager([new FileToUpload(path, 't', [])], 'ws-1', [], user, thumbs)).rejects.toThrow(error);
    }
    // This path is inside the temporary root, so it passes the path check and fails only when the
    // file is looked for. The given duration means no probe is needed.
    const missing = files.temporary.absolutePath(['picked', 'gone', 'clip.mp4']);
    await expect(model.startUploadWorkManager([new FileToUpload(missing, 't', [])], 'ws-1', [], user, thumbs, { duration: 1 })).rejects.toMatchObject({ code: 'not-found' });
    await settle();
    // Arrays are reduced to their length, so the line reads as no documents, no rows, and a video
    // cache folder that exists. The next check shows that the folder is empty.
    expect([await videoDocs(), await rows(), await files.stat(['localCache', 'cacheVideos'])].map((x) => (Array.isArray(x) ? x.length : x))).toEqual([0, 0, { kind: 'directory', size: 0 }]);
    expect(await files.list(['localCache', 'cacheVideos'])).toEqual([]);
  });

  it('an empty list makes only the registration; a file without an extension is kind other, cached under its bare id', async () => {
    const files = new FakeFileStore();
    const { model } = modelWith(files);
    await model.startUploadWorkManager([], 'ws-1', [], user, thumbs);
    // The task is registered even without files, and no document is written.
    expect([scheduler.calls.length, await videoDocs()]).toEqual([1, []]);
    await model.startUploadWorkManager([new FileToUpload(await stage(files, 'README', 'notes'), 'README', [])], 'ws-1', [], user, thumbs);
    await settle();
    const [row] = await rows();
    // Without an extension the cached name is the file id alone, with no trailing dot.
    expect([row.fileExtension, row.fileType, row.localThumbnailPath, await files.list(['localCache', 'cacheDocuments'])]).toEqual(['', FileType.other, thumbs.get('others'), [row.fileId]]);
  });
});

describe('MediaModel.getThumbnailFile', () => {
  // Pairs a file name with the key of its expected fallback picture. An unknown extension and the
  // upper-case "PDF" both fall to "others".
  it.each([
    ['x.pdf', 'text'], ['a.docx', 'document'], ['b.xlsx', 'excel'], ['c.pptx', 'ppt'], ['d.mp3', 'audio'], ['e.xyz', 'others'], ['f.txt', 'text'], ['Plan.PDF', 'others'],
  ])('a document %s gets the %s picture', async (name, key) => {
    const { model } = modelWith(new FakeFileStore());
    const row = new LocalCacheFile({ fileId: 'v1', fileStatus: FileStatus.uploading, fileType: FileType.other, localFilePath: `/fake/localCache/cacheDocuments/${name}`, fileExtension: name.split('.')[1] });
    expect(await model.getThumbnailFile(row, thumbs)).toBe(thumbs.get(key));
  });

  it('an image becomes a JPEG scaled down to no less than 320 × 240; a failed frame extraction gives "default"', async () => {
    const files = new NodeFileStore(root);
    const { model, cache } = modelWith(files);
    // The file goes through the cache first, because the row handed to getThumbnailFile must point
    // at an existing local file.
    const { path } = await cache.copyToCacheFolder(FileType.image, 'i1.png', await stage(files, 'photo.png', fixtureBytes('photo.png')));
    const image = new LocalCacheFile({ fileId: 'i1', fileStatus: FileStatus.uploading, fileType: FileType.image, localFilePath: path });
    const jpeg = await model.getThumbnailFile(image, thumbs);
    // The 4:3 still shrinks by a factor of five, from 1600 × 1200 to exactly 320 × 240. A wider
    // picture keeps a larger width, as with the 1280 × 720 take, which came out 640 wide.
    expect([jpeg, size(jpeg!)]).toEqual([files.absolutePath(['localCache', 'cacheThumbnails', 'i1.jpeg']), [320, 240]]);
    // Plain text under a video name makes the real frame extraction fail. The method then resolves
    // with the default picture and doesn't reject.
    const { path: broken } = await cache.copyToCacheFolder(FileType.video, 'v9.mp4', await stage(files, 'broken.mp4', 'not a video'));
    const video = new LocalCacheFile({ fileId: 'v9', fileStatus: FileStatus.uploading, fileType: FileType.video, localFilePath: broken });
    expect(await model.getThumbnailFile(video, thumbs)).toBe(thumbs.get('default'));
  }, 20_000);
});

describe('MediaModel hand-off durations', () => {
  // The columns are the file name, the given duration, the duration the probe would report, the
  // stored seconds and the number of ffmpeg calls. Fractions are cut, so 7.9 becomes 7. The values
  // for the unprobed cases, such as 99.0, would show up in the result if a probe were wrongly
  // used.
  it.each<[string, string, number | undefined, string | null, number, number]>([
    ['a given duration, no probe', 'clip.mp4', 12, '99.0', 12, 0],
    ['a video without one is probed', 'clip.mp4', undefined, '7.9', 7, 1],
    ['an image', 'photo.jpg', undefined, '5.0', 0, 0],
    ['a document', 'notes.pdf', undefined, '5.0', 0, 0],
    ['a probe with a duration that is no number', 'clip.mp4', undefined, 'n/a', 0, 1],
    ['a probe that finds no media', 'clip.mp4', undefined, null, 0, 1],
  ])('%s', async (_case, name, duration, probed, stored, probes) => {
    const files = new FakeFileStore();
    const ffmpeg = new FakeFFmpeg();
    // Null stands for a probe that finds no media, as opposed to one that answers with an unusable
    // duration; both end in 0.
    ffmpeg.defaultInformation = probed === null ? null : { format: { duration: probed }, streams: [] };
    const { model } = modelWith(files, {
      ffmpeg: () => new FFMpegUtils({ ffmpeg: () => ffmpeg }),
      thumbnails: () => new FakeThumbnailExtractor(files),
      images: () => new FakeImageCompressor(files),
    });
    await model.startUploadWorkManager([new FileToUpload(await stage(files, name, 'bytes'), name, [])], 'ws-1', [], user, thumbs, { duration });
    await settle();
    const [doc] = await videoDocs();
    // The cloud document and the local row must hold the same number of seconds.
    expect([doc.get('durationInSeconds'), (await rows())[0].durationInSec, ffmpeg.calls.length]).toEqual([stored, stored, probes]);
  });
});
