/*
 * Checks that MediaModel keeps its index, the stored rows and the files consistent through
 * watching, retention, downloads and clones. A LocalStoreFacade on an in-memory IndexedDB and a
 * MediaCacheUtils on a fake file store sit under the model, so a test can compare all three.
 * Network answers come from replies, and requests records the URLs fetched, retries included.
 * Tests that depend on the row watch, or on writes the model does not await, pause with tick
 * before asserting.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AutomaticManagement } from '../core/constants/AutomaticManagement';
import { FileStatus } from '../core/constants/FileStatus';
import { FileType } from '../core/constants/FileType';
import { CloudSyncSetting } from '../domain/models/CloudSyncSetting';
import { LocalCacheFile } from '../domain/models/LocalCacheFile';
import type { TyvornUser } from '../domain/models/TyvornUser';
import { FakeFileStore } from '../platform/file-store/FakeFileStore';
import { FakeConnectivity } from '../platform/network/FakeConnectivity';
import { FakeWorkScheduler } from '../platform/scheduler/FakeWorkScheduler';
import { LocalStoreFacade } from '../services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../services/MediaCacheUtils';
import { userFixture } from '../test/fixtures/userFixture';
import { videoFixture } from '../test/fixtures/videoFixture';
import { MediaModel } from './MediaModel';

const uid = 'user-1';
/**
 * The model asks for the user through a function, so a test can sign out by assigning undefined
 * after the model is built.
 */
let signedIn: TyvornUser | undefined;
let facade: LocalStoreFacade;
let files: FakeFileStore;
let cache: MediaCacheUtils;
let model: MediaModel;
let notified: number;
let failures: unknown[];
/** Answers of the stubbed storage, by URL; a function waits for the test. */
let replies: Map<string, () => Promise<Response>>;
let requests: string[];

beforeEach(async () => {
  signedIn = userFixture({ uid });
  facade = new LocalStoreFacade();
  // A new IDBFactory is an empty database; sharing one would carry rows into the next test.
  await facade.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  files = new FakeFileStore();
  replies = new Map();
  requests = [];
  cache = new MediaCacheUtils({
    fileStore: files,
    fetch: async (input) => {
      const url = String(input);
      requests.push(url);
      return (replies.get(url) ?? (async () => new Response(null, { status: 404 })))();
    },
  });
  failures = [];
  model = new MediaModel({
    connectivity: new FakeConnectivity('wifi'),
    store: () => facade,
    cache: () => cache,
    scheduler: () => new FakeWorkScheduler(),
    currentUser: () => signedIn,
    onFailure: (e) => failures.push(e),
  });
  notified = 0;
  model.subscribe(() => notified++);
});

afterEach(() => {
  model.dispose();
  facade.close();
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 30));
const row = (fileId: string, status: FileStatus, fields: Partial<LocalCacheFile> = {}) =>
  new LocalCacheFile({ fileId, fileStatus: status, fileType: FileType.video, ...fields });
const body = (bytes: number) => () => Promise.resolve(new Response(new Uint8Array(bytes), { headers: { 'content-length': String(bytes) } }));
/**
 * Meets the three conditions for downloading a video that has no entry: stored on the cloud, a
 * video URL and a thumbnail URL. The extra fields come last so that a test can break one.
 */
const cloudVideo = (id: string, extra: Parameters<typeof videoFixture>[0] = {}) =>
  videoFixture({ id, storedOnCloud: true, cloudVideoUrl: `https://storage.test/${id}`, cloudThumbnailUrl: `https://storage.test/${id}.jpeg`, fileType: FileType.video, ...extra });

describe('MediaModel store watch', () => {
  it('pending messages per channel in row order; a row turned local drops out; a deleted row keeps its entry; one notification per delivery', async () => {
    await facade.addLocalCacheFile(row('a', FileStatus.uploading, { channelIds: ['C'] }));
    await facade.addLocalCacheFile(row('b', FileStatus.uploading, { channelIds: ['C', 'D'] }));
    await facade.addLocalCacheFile(row('c', FileStatus.local, { channelIds: ['C'] }));
    model.addLocalDatabaseListener();
    // The second call finds a subscription and returns; a second watch would deliver twice and
    // break the count of 1.
    model.addLocalDatabaseListener();
    await tick();
    const pending = () => Object.fromEntries([...model.pendingChannelMessages].map(([c, list]) => [c, list.map((m) => m.localFile?.fileId)]));
    expect([pending(), notified]).toEqual([{ C: ['a', 'b'], D: ['b'] }, 1]);
    expect(model.pendingChannelMessages.get('C')![0]).toMatchObject({ isPending: true, senderUserId: uid });
    // Holds the object itself, since rewriting row a must not replace b's entry: components rely
    // on that identity to skip a re-render.
    const untouched = model.localFiles.get('b');
    await facade.addLocalCacheFile(row('a', FileStatus.local, { channelIds: ['C'] }));
    await tick();
    expect([pending(), notified, model.localFiles.get('b') === untouched, model.localFiles.get('a')?.fileStatus]).toEqual([{ C: ['b'], D: ['b'] }, 2, true, FileStatus.local]);
    // A delivery merges rows into a copy of the current index, so a missing row removes nothing,
    // yet the listeners are still told.
    await facade.deleteLocalCacheFile('c');
    await tick();
    expect([model.localFiles.has('c'), notified]).toEqual([true, 3]);
  });

  it('with nobody signed in a delivery refreshes the index and builds no pending messages', async () => {
    signedIn = undefined;
    await facade.addLocalCacheFile(row('a', FileStatus.uploading, { channelIds: ['C'] }));
    model.addLocalDatabaseListener();
    await tick();
    expect([model.localFiles.has('a'), model.pendingChannelMessages.size, failures]).toEqual([true, 0, []]);
  });

  it('after dispose a row write changes nothing', async () => {
    model.addLocalDatabaseListener();
    // Lets the first, empty delivery pass, so the zeros below come from dispose and not from a
    // watch still starting.
    await tick();
    model.dispose();
    await facade.addLocalCacheFile(row('late', FileStatus.uploading, { channelIds: ['C'] }));
    await tick();
    expect([model.localFiles.size, model.pendingChannelMessages.size]).toEqual([0, 0]);
  });
});

describe('MediaModel.checkAndDeleteOldLocalFile', () => {
  const hours = (h: number) => new Date(Date.now() - h * 3600_000);
  // Must run before the retention pass, which throws while the model has no settings.
  const apply = (management: AutomaticManagement) => model.checkAutoDownloadStatus(new CloudSyncSetting({ key: 'cloud_sync', management }));

  // An age is cut to whole days and must exceed the limit to be dropped. With days_7, 191 hours
  // make 7 days and stay, while 192 make 8 and go. With hours_24 the limit is 1, so 49 hours, cut
  // to 2 days, go. The kept ids are written in sorted order because they are compared with sorted
  // lists.
  it.each<[string, AutomaticManagement, [string, FileStatus, Date | undefined][], string[]]>([
    ['days_7 keeps 7 days 23 hours and drops 8 days', AutomaticManagement.days_7, [['young', FileStatus.local, hours(7 * 24 + 23)], ['old', FileStatus.local, hours(8 * 24)]], ['young']],
    ['forever keeps all', AutomaticManagement.forever, [['old', FileStatus.local, hours(1000 * 24)]], ['old']],
    ['no createdOn stays', AutomaticManagement.hours_24, [['undated', FileStatus.local, undefined]], ['undated']],
    ['transfers in progress stay at any age', AutomaticManagement.hours_24, [['up', FileStatus.uploading, hours(900)], ['down', FileStatus.downloading, hours(900)], ['done', FileStatus.local, hours(49)]], ['down', 'up']],
  ])('%s', async (_case, management, entries, kept) => {
    for (const [id, status, createdOn] of entries) {
      const r = row(id, status, { createdOn });
      await facade.addLocalCacheFile(r);
      await cache.createRequiredDirectories();
      model.localFiles.set(id, r);
    }
    // Written in every case, to show that dropping an entry and its row leaves the file in place.
    await files.writeStream(['localCache', 'cacheVideos', 'old.mp4'], (async function* () { yield new Uint8Array([1]); })());
    apply(management);
    await model.checkAndDeleteOldLocalFile();
    await tick();
    const dropped = entries.length !== kept.length;
    expect([[...model.localFiles.keys()].sort(), (await facade.store.localCacheFiles.readAll()).map((r) => r.fileId).sort(), notified]).toEqual([kept, kept, dropped ? 1 : 0]);
    expect(await files.stat(['localCache', 'cacheVideos', 'old.mp4'])).not.toBeNull();
  });
});

describe('MediaModel.getLocalFilePath', () => {
  it('no entry and on the cloud: a download whose progress reaches the entry, ending local and stored', async () => {
    replies.set('https://storage.test/v1', body(10));
    const seen: (number | undefined)[] = [];
    model.subscribe(() => seen.push(model.localFiles.get('v1')?.progress));
    const path = await model.getLocalFilePath(cloudVideo('v1'));
    await tick();
    expect(path).toBe(files.absolutePath(['localCache', 'cacheVideos', 'v1.mp4']));
    // The values are the new entry at 0, the download's progress at 1 and the finished entry, set
    // back to 0. No watch runs, so the row write adds no fourth.
    expect(seen).toEqual([0, 1, 0]);
    expect(model.localFiles.get('v1')).toMatchObject({ fileStatus: FileStatus.local, localFilePath: path, sizeInBytes: 10 });
    expect((await facade.store.localCacheFiles.readAll()).map((r) => [r.fileId, r.fileStatus])).toEqual([['v1', FileStatus.local]]);
  });

  // A blank URL counts as missing, so the model asks the cache for v2.mp4 by name. The first
  // lookup finds nothing; the second finds the file written in between.
  it('a blank thumbnail URL takes no download: the cached file by name, or none', async () => {
    const video = cloudVideo('v2', { cloudThumbnailUrl: ' ' });
    expect(await model.getLocalFilePath(video)).toBeUndefined();
    await cache.createRequiredDirectories();
    await files.writeStream(['localCache', 'cacheVideos', 'v2.mp4'], (async function* () { yield new Uint8Array([1]); })());
    expect([await model.getLocalFilePath(video), requests]).toEqual([files.absolutePath(['localCache', 'cacheVideos', 'v2.mp4']), []]);
  });

  it('onlyThumbnail downloads; downloading answers none; failing twice leaves no entry', async () => {
    replies.set('https://storage.test/t1', body(4));
    model.localFiles.set('t1', row('t1', FileStatus.onlyThumbnail));
    model.localFiles.set('d1', row('d1', FileStatus.downloading));
    expect(await model.getLocalFilePath(cloudVideo('t1'))).toBe(files.absolutePath(['localCache', 'cacheVideos', 't1.mp4']));
    // A downloading entry without a path answers undefined at once, so a second caller does not
    // start a second download.
    expect(await model.getLocalFilePath(cloudVideo('d1'))).toBeUndefined();
    replies.set('https://storage.test/f1', () => Promise.resolve(new Response(null, { status: 503 })));
    // Elements are evaluated left to right, so the index and requests are read after the download
    // has ended. The two requests are the first try and its one retry.
    expect([await model.getLocalFilePath(cloudVideo('f1')), model.localFiles.has('f1'), requests.filter((u) => u.endsWith('f1')).length]).toEqual([undefined, false, 2]);
  });

  it.each([['../x'], ['a/b'], ['x'.repeat(200)]])('a document with the extension %j answers none and writes nothing, in lookups and clones', async (fileExtension) => {
    // The clone needs a source with a path: without one cloneLocalVideo returns early and the
    // refused name goes untested.
    model.localFiles.set('src', row('src', FileStatus.local, { localFilePath: '/fake/localCache/cacheVideos/src.mp4' }));
    const video = cloudVideo('v3', { fileExtension });
    expect([await model.getLocalFilePath(video), await model.cloneLocalVideo('src', video)]).toEqual([undefined, undefined]);
    // cloneLocalVideo resolves to undefined on success as well, so the missing requests, rows and
    // entry are what show the refusal.
    expect([requests, await facade.store.localCacheFiles.readAll(), model.localFiles.has('v3')]).toEqual([[], [], false]);
  });

  it('an id holding "/" answers none and writes nothing', async () => {
    model.localFiles.set('src', row('src', FileStatus.local, { localFilePath: '/fake/localCache/cacheVideos/src.mp4' }));
    const video = cloudVideo('../v4');
    expect([await model.getLocalFilePath(video), await model.cloneLocalVideo('src', video), requests, await files.stat(['localCache'])]).toEqual([undefined, undefined, [], null]);
  });
});

describe('MediaModel.checkAndAddPendingTasks', () => {
  it('videos queued while the queue runs come next, the last of a call first: X, B, A, Y, one at a time', async () => {
    let releaseX!: () => void;
    const order: string[] = [];
    for (const id of ['X', 'Y', 'A', 'B']) {
      replies.set(`https://storage.test/${id}`, async () => {
        order.push(id);
        // X's answer hangs until the test releases it, which holds the queue at index 0 while A
        // and B are added.
        if (id === 'X') await new Promise<void>((resolve) => (releaseX = resolve));
        return body(2)();
      });
    }
    const shared = (id: string) => cloudVideo(id, { owners: ['owner-2'], visibleTo: ['owner-2', uid] });
    const first = model.checkAndAddPendingTasks([shared('X'), shared('Y')]);
    // Gives the request for X time to start, because releaseX is assigned there and called later
    // without a check.
    await tick();
    await model.checkAndAddPendingTasks([shared('A'), shared('B')]);
    // Insertion is right after the running index 0: A gives X, A, Y, then B gives X, B, A, Y. The
    // second call returns at once, and the first call's loop picks up the additions.
    expect(model.pendingDownloads.map((v) => v.id)).toEqual(['X', 'B', 'A', 'Y']);
    releaseX();
    await first;
    expect([order, model.currentDownloadIndex, model.isDownloadQueueRunning, model.pendingDownloads]).toEqual([['X', 'B', 'A', 'Y'], -1, false, []]);
  });

  // Each video breaks a single condition, so dropping any one check from the model would queue a
  // video and fail the test.
  it('owned, not shared, without a URL or already indexed: nothing queued', async () => {
    model.localFiles.set('known', row('known', FileStatus.local));
    await model.checkAndAddPendingTasks([
      cloudVideo('own', { owners: [uid], visibleTo: [uid] }),
      cloudVideo('hidden', { owners: ['o'], visibleTo: ['o'] }),
      cloudVideo('nourl', { owners: ['o'], visibleTo: [uid], cloudVideoUrl: '' }),
      cloudVideo('known', { owners: ['o'], visibleTo: [uid] }),
    ]);
    expect([requests, notified, [...model.localFiles.keys()]]).toEqual([[], 0, ['known']]);
  });
});

describe('MediaModel clones and deletion', () => {
  it('cloneLocalVideo copies "<clone id>.<ext>" and stores a local row; deleteLocalFile removes row and entry, not the file', async () => {
    await cache.createRequiredDirectories();
    await files.writeStream(['localCache', 'cacheVideos', 'src.mp4'], (async function* () { yield new Uint8Array([1, 2, 3]); })());
    model.localFiles.set('src', row('src', FileStatus.local, { localFilePath: files.absolutePath(['localCache', 'cacheVideos', 'src.mp4']) }));
    // The copy's name comes from the clone, so an mp4 source ends up as copy.mov, still 3 bytes
    // long.
    await model.cloneLocalVideo('src', cloudVideo('copy', { title: 'Copy', fileExtension: 'mov', durationInSeconds: 9 }));
    await tick();
    const [stored] = await facade.store.localCacheFiles.readAll();
    expect(stored).toMatchObject({ fileId: 'copy', fileName: 'Copy', fileExtension: 'mov', fileStatus: FileStatus.local, sizeInBytes: 3, durationInSec: 9, localFilePath: files.absolutePath(['localCache', 'cacheVideos', 'copy.mov']) });
    // No watch runs, so the entry is added by hand; deleteLocalFile returns early for an id the
    // index lacks.
    model.localFiles.set('copy', stored);
    await model.deleteLocalFile('copy');
    expect([await facade.store.localCacheFiles.readAll(), model.localFiles.has('copy'), (await files.stat(['localCache', 'cacheVideos', 'copy.mov']))?.size]).toEqual([[], false, 3]);
  });
});
