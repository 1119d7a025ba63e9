import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStatus } from '../../../core/constants/FileStatus';
import { FileType } from '../../../core/constants/FileType';
import { LocalCacheFile } from '../../../domain/models/LocalCacheFile';
import { inProcessFixture, type CloudDbHarness } from '../../../platform/cloud/db/testing/cloudDbFixtures';
import { FakeCloudStorage } from '../../../platform/cloud/storage/FakeCloudStorage';
import { FakeFileStore } from '../../../platform/file-store/FakeFileStore';
import { BrowserWorkScheduler } from '../../../platform/scheduler/BrowserWorkScheduler';
import { FakeLocalNotifications } from '../../../platform/local-notifications/FakeLocalNotifications';
import type { TaskInputData } from '../../../platform/scheduler/WorkScheduler';
import { LocalStoreFacade } from '../../../services/local-store/LocalStoreUtils';
import { runUploadTask, UploadTaskError, type UploadTaskPorts } from './runUploadTask';

const uid = 'coach-1';
const host = 'https://firebasestorage.test';
/**
 * One default picture address per kind, spread into the task input below. Tests compare recorded
 * thumbnail addresses with these same values, for example the "text" one for a PDF.
 */
const defaults = Object.fromEntries(['audio', 'document', 'excel', 'text', 'ppt', 'others', 'default'].map((k) => [k, `${host}/v0/b/app/o/default_thumbnails%2F${k}.jpeg?alt=media`]));
const input = { storageBucket: 'us-videos', isUploadFlow: true, ...defaults };

let harness: CloudDbHarness;
let factory: IDBFactory;
let page: LocalStoreFacade;
let storage: FakeCloudStorage;
let notifications: FakeLocalNotifications;
let files: FakeFileStore;
let auth: { currentUser: { uid: string } | null };
/**
 * The progress values written per file id, in the order the writes succeeded.
 */
let progress: Map<string, number[]>;
let crashes: unknown[];
/**
 * The task's clock in milliseconds; it moves when the task sleeps, not with real time.
 */
let now: number;
let thumbnailCalls: string[];
let cloudMade: number;
let openStores: LocalStoreFacade[];
let writeDelayMs: number;

/**
 * The functions read the shared variables when called, so a test can still change the signed-in
 * user or the write delay after building the ports. Overrides are spread last and replace whole
 * ports.
 */
function ports(overrides: Partial<UploadTaskPorts> = {}): UploadTaskPorts {
  return {
    openStore: async () => {
      const facade = new LocalStoreFacade();
      await facade.init({ indexedDB: factory, IDBKeyRange });
      const table = facade.store.localCacheFiles;
      // Bound before the method is replaced, so the wrapper below reaches the real write instead
      // of calling itself.
      const put = table.putWhileUploading.bind(table);
      table.putWhileUploading = async (row) => {
        if (writeDelayMs) await new Promise((resolve) => setTimeout(resolve, writeDelayMs));
        const written = await put(row);
        // A write that reports nothing written is not recorded, so the list holds steps that
        // reached a row.
        if (written) progress.set(row.fileId!, [...(progress.get(row.fileId!) ?? []), row.progress!]);
        return written;
      };
      // Kept so that a test can check that the run closed the store it opened.
      openStores.push(facade);
      return facade;
    },
    cloud: async () => {
      cloudMade++;
      return { db: harness.db, auth, storage };
    },
    notifications,
    files,
    // Notes the request, then really writes a small picture, because the task goes on to upload
    // the file at the returned path.
    thumbnailOf: async (row) => {
      thumbnailCalls.push(row.fileId!);
      const path = ['localCache', 'cacheThumbnails', `${row.fileId}.jpeg`];
      await files.writeStream(path, (async function* () { yield new Uint8Array([1, 2, 3]); })());
      return files.absolutePath(path);
    },
    storageHost: host,
    crashReporter: { recordError: async (error) => void crashes.push(error) },
    clock: {
      now: () => now,
      // Sleeping returns at once and just advances the clock, so retries spread over minutes
      // finish without real waiting.
      sleep: async (ms) => {
        now += ms;
      },
      // A constant, so delays that depend on it are the same in each run.
      random: () => 0.5,
    },
    ...overrides,
  };
}

/**
 * The pattern repeats every 251 bytes, which does not divide a 1024-byte chunk: the second chunk
 * starts with 140, not 0. A chunk stored at the wrong offset therefore shows up in a byte
 * comparison.
 */
const bytesOf = (size: number, seed = 7) => Uint8Array.from({ length: size }, (_, i) => (i * seed) % 251);

/** A handed-off file: its video document, its cached bytes and its uploading row. */
async function handOff(id: string, fields: Partial<LocalCacheFile> & { size?: number; write?: boolean } = {}): Promise<LocalCacheFile> {
  // These two steer the helper itself and are split off; the remaining fields go to the row and
  // override its defaults.
  const { size = 4096, write = true, ...rest } = fields;
  const extension = rest.fileExtension ?? 'mp4';
  const path = ['localCache', 'cacheVideos', `${id}.${extension}`];
  if (write) await files.writeStream(path, (async function* () { yield bytesOf(size); })());
  // Starts as not stored, so a later true must come from the run.
  await harness.db.setDoc(harness.db.doc('videos', id), { title: id, storedOnCloud: false, fileExtension: extension });
  const row = new LocalCacheFile({
    fileId: id,
    fileExtension: extension,
    localFilePath: files.absolutePath(path),
    localThumbnailPath: `/fake/localCache/cacheThumbnails/${id}.jpeg`,
    sizeInBytes: size,
    progress: 0,
    createdOn: new Date(0),
    channelIds: [],
    fileStatus: FileStatus.uploading,
    fileType: FileType.video,
    ...rest,
  });
  // A row with a blank path or a default picture's address gets no thumbnail file; one with a path
  // in the fake store does.
  if (row.localThumbnailPath?.startsWith('/fake/')) {
    await files.writeStream(['localCache', 'cacheThumbnails', `${id}.jpeg`], (async function* () { yield new Uint8Array([9]); })());
  }
  // Added last: a run already under way may pick the row up at once, and by then its document and
  // files exist.
  await page.addLocalCacheFile(row);
  return row;
}

/**
 * Other calls, such as cancelAll, are dropped, leaving the shown texts in order.
 */
const texts = () => notifications.calls.flatMap((c) => (c.method === 'show' ? [`${c.notification.title} | ${c.notification.body}`] : []));
const shownProgress = () => notifications.calls.flatMap((c) => (c.method === 'show' && c.notification.progress !== undefined ? [c.notification.progress] : []));
const rowOf = (id: string) => page.store.localCacheFiles.getByFileId(id);
/**
 * A missing document reads as an empty object, so field checks fail plainly instead of throwing.
 */
const videoOf = async (id: string) => (await harness.db.getDoc(harness.db.doc('videos', id))).data() ?? {};

beforeEach(async () => {
  harness = await inProcessFixture.open();
  factory = new IDBFactory();
  page = new LocalStoreFacade();
  await page.init({ indexedDB: factory, IDBKeyRange });
  storage = new FakeCloudStorage();
  // A short real pause before each chunk lets row writes and notifications interleave with the
  // upload; tests replace this hook to act mid-upload.
  storage.beforeChunk = () => new Promise((resolve) => setTimeout(resolve, 2));
  notifications = new FakeLocalNotifications();
  files = new FakeFileStore();
  await files.createDir(['localCache', 'cacheVideos']);
  await files.createDir(['localCache', 'cacheThumbnails']);
  auth = { currentUser: { uid } };
  progress = new Map();
  crashes = [];
  now = 1_000_000;
  thumbnailCalls = [];
  cloudMade = 0;
  openStores = [];
  writeDelayMs = 0;
});

afterEach(async () => {
  page.close();
  await harness.close();
});

describe('a run', () => {
  it.each([
    { rows: 2, end: 'Uploaded 2 files' },
    { rows: 1, end: 'Uploaded 1 file' },
  ])('$rows row(s): the notification walks the rows and ends "$end"', async ({ rows, end }) => {
    for (let i = 1; i <= rows; i++) await handOff(`v${i}`);
    await expect(runUploadTask('tyvorn-background-upload-task', input, ports())).resolves.toBe(true);
    // The set removes repeats but keeps first-seen order, so many progress updates reduce to the
    // sequence of distinct texts.
    expect([...new Set(texts())]).toEqual([
      `Starting Upload | Uploading 1 of ${rows}`,
      ...Array.from({ length: rows }, (_, i) => `Uploading Files | Uploading ${i + 1} of ${rows}`),
      `Successfully Uploaded | ${end}`,
    ]);
    const shown = notifications.calls.flatMap((c) => (c.method === 'show' ? [c.notification] : []));
    // A single id and channel across all calls means one notification is updated in place, not a
    // new one per file.
    expect(new Set(shown.map((n) => `${n.id}/${n.channelId}`))).toEqual(new Set(['200195/Tyvorn']));
    expect(shown.at(-1)).toMatchObject({ ongoing: false, autoCancel: true, onlyAlertOnce: false, progress: undefined });
    expect(notifications.channels).toEqual([expect.objectContaining({ id: 'Tyvorn', name: 'Notifications' })]);
    for (let i = 1; i <= rows; i++) {
      const row = await rowOf(`v${i}`);
      expect(row).toMatchObject({ fileStatus: FileStatus.local, progress: 100 });
      expect(row?.fileUrl).toContain(encodeURIComponent(`original/v${i}.mp4`));
      expect(await videoOf(`v${i}`)).toMatchObject({ storedOnCloud: true, cloudVideoStorageLocation: `original/v${i}.mp4`, cloudThumbnailStorageLocation: `thumbnails/v${i}.jpeg` });
      expect(new Uint8Array(await storage.objects.get(`us-videos/original/v${i}.mp4`)!.data.arrayBuffer())).toEqual(bytesOf(4096));
    }
    // Reading the store throws once it is closed, which shows that the run released its own
    // connection.
    expect(() => openStores[0].store).toThrow(/not open/);
  });

  it('writes the progress steps in order, the file fractions between 25 and 75, and shows 80 after them', async () => {
    await handOff('v1');
    await runUploadTask('t', input, ports());
    // 4096 bytes go out in four chunks of 1024. The file's share runs from 25 to 75, so each chunk
    // adds 50 / 4 = 12.5: 37.5, 50, 62.5, 75.
    expect(progress.get('v1')).toEqual([5, 10, 20, 25, 37.5, 50, 62.5, 75, 80, 90, 100]);
    const shown = shownProgress();
    const during = shown.slice(shown.indexOf(25) + 1, shown.indexOf(80));
    expect(during.every((p) => p >= 25 && p <= 75)).toBe(true);
    expect(shown[shown.indexOf(75) + 1]).toBe(80);
  });

  it('row writes lagging behind the file: every step still written in order, and the run answers once the row is local', async () => {
    // A row write now takes 5 ms against 2 ms per chunk, so progress arrives faster than it can be
    // stored.
    writeDelayMs = 5;
    await handOff('v1');
    await runUploadTask('t', input, ports());
    expect(await rowOf('v1')).toMatchObject({ fileStatus: FileStatus.local, progress: 100 });
    const written = progress.get('v1')!;
    // Fractions between the first and the last may merge; the steps and the file's start may not.
    expect(written.slice(0, 5)).toEqual([5, 10, 20, 25, 37.5]);
    expect(written.slice(-4)).toEqual([75, 80, 90, 100]);
    // Compared with its own sorted copy: stored progress does not go backwards.
    expect(written).toEqual([...written].sort((a, b) => a - b));
  });

  // The step lists show the difference: 10 appears when a thumbnail is uploaded and is skipped for
  // a default picture.
  it.each([
    {
      name: 'a PDF with the "text" default picture sends no thumbnail and records that picture',
      row: { fileExtension: 'pdf', fileType: FileType.other, localThumbnailPath: defaults.text },
      thumbnail: undefined,
      url: defaults.text,
      steps: [5, 20, 25],
    },
    {
      name: 'an image with a blank thumbnail path gets its thumbnail in the task',
      row: { fileExtension: 'jpg', fileType: FileType.image, localThumbnailPath: '' },
      thumbnail: 'made',
      url: expect.stringContaining('thumbnails%2Fv1.jpeg'),
      steps: [5, 10, 20, 25],
    },
  ])('$name', async ({ row, thumbnail, url, steps }) => {
    await handOff('v1', row);
    await runUploadTask('t', input, ports());
    expect(thumbnailCalls).toEqual(thumbnail ? ['v1'] : []);
    expect(storage.objects.has('us-videos/thumbnails/v1.jpeg')).toBe(thumbnail !== undefined);
    if (thumbnail) expect(storage.objects.get('us-videos/thumbnails/v1.jpeg')?.contentType).toBe('image/jpeg');
    // The storage location is recorded in both cases, even where no thumbnail object was stored;
    // the address is what differs.
    expect(await videoOf('v1')).toMatchObject({ cloudThumbnailUrl: url, cloudThumbnailStorageLocation: 'thumbnails/v1.jpeg', storedOnCloud: true });
    expect(progress.get('v1')?.slice(0, steps.length)).toEqual(steps);
  });

  it('a failed thumbnail upload takes the input\'s "default"; the thumbnail update alone leaves storedOnCloud false', async () => {
    await handOff('v1');
    // The first fault meets the thumbnail, the first thing sent, and the second meets the file's
    // first chunk.
    storage.failNext('unauthorized');
    storage.failChunks(1, 'invalid-argument');
    // The picture's update is still on its way when the file is refused: the run waits for it.
    const db = new Proxy(harness.db, {
      // Delays just the document updates by 20 ms and calls them on the real database; other
      // members pass straight through.
      get: (target, key) => key === 'updateDoc'
        ? async (...args: Parameters<typeof target.updateDoc>) => (await new Promise((resolve) => setTimeout(resolve, 20)), target.updateDoc(...args))
        : (Reflect.get(target, key) as unknown),
    });
    await runUploadTask('t', input, ports({ cloud: async () => ({ db, auth, storage }) }));
    // The file's chunk was refused: the row is error and the document was never marked stored.
    expect(await videoOf('v1')).toMatchObject({ cloudThumbnailUrl: defaults.default, storedOnCloud: false });
    // No video address, so the one update that landed was the thumbnail's.
    expect((await videoOf('v1')).cloudVideoUrl).toBeUndefined();
    expect((await rowOf('v1'))?.fileStatus).toBe(FileStatus.error);
  });

  it('posts one message per channel, in order, under the video id with the 11 keys; a re-run posts none again', async () => {
    await handOff('v1', { channelIds: ['c1', 'c2'] });
    await runUploadTask('t', input, ports());
    for (const channel of ['c1', 'c2']) {
      const thread = await harness.db.getDocs(harness.db.collection('channels', channel, 'thread'));
      // The message takes the video's id, so posting again addresses the same document instead of
      // adding a second one.
      expect(thread.docs.map((d) => d.id)).toEqual(['v1']);
      const data = thread.docs[0].data();
      // Both lists are sorted: the exact set of keys counts, not their order.
      expect(Object.keys(data).sort()).toEqual(['connectedMessages', 'reactions', 'readBy', 'senderUserId', 'sentDate', 'text', 'textEdited', 'type', 'videoId', 'videoThumbnailUrl', 'videoUrl']);
      expect(data).toMatchObject({ senderUserId: uid, videoId: 'v1', type: 1, text: '' });
    }
    // A run stopped after the posts (the row still uploading) uploads again and posts nothing new.
    const row = (await rowOf('v1'))!;
    // Setting the row back to uploading recreates the state of a run that stopped between posting
    // and finishing.
    row.fileStatus = FileStatus.uploading;
    await page.addLocalCacheFile(row);
    await runUploadTask('t', input, ports());
    expect((await harness.db.getDocs(harness.db.collection('channels', 'c1', 'thread'))).docs).toHaveLength(1);
  });

  it('takes a row handed off mid-run into the same run, and the total grows to 2', async () => {
    await handOff('v1');
    let handed = false;
    storage.beforeChunk = async () => {
      if (!handed) {
        // Set before the await, because this hook runs for each chunk and the second file must be
        // handed off once.
        handed = true;
        await handOff('v2');
      }
    };
    await runUploadTask('t', input, ports());
    expect(texts()).toContain('Uploading Files | Uploading 2 of 2');
    expect(texts().at(-1)).toBe('Successfully Uploaded | Uploaded 2 files');
    expect((await rowOf('v2'))?.fileStatus).toBe(FileStatus.local);
  });

  // The answer is either true or the error class the run must reject with.
  it.each([
    { name: 'no rows: nothing made or shown', given: input, rows: false, answer: true },
    { name: 'no "isUploadFlow": nothing done', given: { storageBucket: 'us-videos' }, rows: true, answer: true },
    { name: 'no "storageBucket": fails before anything is shown', given: { isUploadFlow: true }, rows: true, answer: UploadTaskError },
    { name: 'a bucket holding "/": fails before anything is shown', given: { ...input, storageBucket: 'a/b' }, rows: true, answer: UploadTaskError },
  ])('$name', async ({ given, rows, answer }) => {
    if (rows) await handOff('v1');
    const run = runUploadTask('t', given as TaskInputData, ports());
    if (answer === true) await expect(run).resolves.toBe(true);
    else await expect(run).rejects.toBeInstanceOf(answer);
    expect(notifications.calls).toEqual([]);
    // The cloud was never opened and a row that was there is still uploading, so a later run with
    // valid input can take it.
    expect(cloudMade).toBe(0);
    if (rows) expect((await rowOf('v1'))?.fileStatus).toBe(FileStatus.uploading);
  });
});

describe('failures', () => {
  it('a file upload failing until nothing moved for two minutes: the row stays uploading, notifications go, retry', async () => {
    await handOff('v1');
    // Far more failures than the run will sit through; its sleeps push the fake clock past the
    // limit. Answering false asks for a retry, so the row must stay uploading.
    storage.failChunks(1000);
    await expect(runUploadTask('t', input, ports())).resolves.toBe(false);
    // Progress stays at 25, the start of the file's share, since no chunk was accepted.
    expect(await rowOf('v1')).toMatchObject({ fileStatus: FileStatus.uploading, progress: 25 });
    expect(notifications.calls.at(-1)).toEqual({ method: 'cancelAll' });
    expect(notifications.tray.getSnapshot()).toHaveLength(0);
  });

  it('a chunk failing twice, then passing, does not end the run', async () => {
    await handOff('v1');
    storage.failChunks(2);
    await expect(runUploadTask('t', input, ports())).resolves.toBe(true);
    expect((await rowOf('v1'))?.fileStatus).toBe(FileStatus.local);
  });

  it('a transient failure of the file update ends the run with the row uploading', async () => {
    await handOff('v1');
    // The database goes offline once the file is being sent, so the earlier thumbnail update
    // passes and the one after the file fails, while storage keeps accepting chunks.
    storage.beforeChunk = async () => {
      harness.engine.faults.offline = true;
    };
    await expect(runUploadTask('t', input, ports())).resolves.toBe(false);
    harness.engine.faults.reset();
    expect((await rowOf('v1'))?.fileStatus).toBe(FileStatus.uploading);
  });

  // Each fault is planted after both hand-offs. "sent" lists the originals that reached storage:
  // with the document missing, v1 is there too, because its file is stored before the document
  // update fails. In the other cases v1 fails before its file is sent.
  it.each([
    { name: 'the document missing at the file update', plant: () => (harness.engine.faults.notFound = ['videos/v1']), sent: ['v1', 'v2'] },
    { name: 'the local file gone', plant: () => files.remove(['localCache', 'cacheVideos', 'v1.mp4']), sent: ['v2'] },
    { name: 'a file id that is not one document id', plant: async () => { await page.deleteLocalCacheFile('v1'); await page.addLocalCacheFile(new LocalCacheFile({ fileId: '..', localFilePath: '/fake/x.mp4', fileStatus: FileStatus.uploading, fileType: FileType.video })); }, sent: ['v2'] },
    { name: 'a local path outside the file store', plant: async () => { const r = (await rowOf('v1'))!; r.localFilePath = '/etc/passwd'; await page.addLocalCacheFile(r); }, sent: ['v2'] },
    { name: 'an extension the cache refuses', plant: async () => { const r = (await rowOf('v1'))!; r.fileExtension = 'mp4/../x'; await page.addLocalCacheFile(r); }, sent: ['v2'] },
  ])('$name: that row is error, the next row uploads, "Uploaded 1 file"', async ({ plant, sent }) => {
    await handOff('v1');
    await handOff('v2');
    await plant();
    await expect(runUploadTask('t', input, ports())).resolves.toBe(true);
    // One case replaces v1 with a row whose id is "..", so that row is looked up when v1 is gone.
    const first = (await rowOf('v1')) ?? (await rowOf('..'));
    expect(first?.fileStatus).toBe(FileStatus.error);
    expect((await rowOf('v2'))?.fileStatus).toBe(FileStatus.local);
    expect(texts().at(-1)).toBe('Successfully Uploaded | Uploaded 1 file');
    expect([...storage.objects.keys()].filter((k) => k.includes('original/'))).toEqual(sent.map((id) => `us-videos/original/${id}.mp4`));
  });

  it('no signed-in user at the messages: the file is sent and the document updated, then the run fails', async () => {
    auth.currentUser = null;
    await handOff('v1', { channelIds: ['c1'] });
    await expect(runUploadTask('t', input, ports())).rejects.toBeInstanceOf(UploadTaskError);
    // The user is needed for the messages, which come after the file and its document. The row
    // stays uploading, so the finished steps are not taken for a finished job.
    expect(await videoOf('v1')).toMatchObject({ storedOnCloud: true, cloudVideoUrl: expect.any(String) });
    expect((await rowOf('v1'))?.fileStatus).toBe(FileStatus.uploading);
    expect(notifications.calls.at(-1)).toEqual({ method: 'cancelAll' });
  });

  it('a row deleted mid-upload is never written again, and nothing is posted', async () => {
    await handOff('v1', { channelIds: ['c1'] });
    storage.beforeChunk = async () => void (await page.deleteLocalCacheFile('v1'));
    await runUploadTask('t', input, ports());
    expect(await rowOf('v1')).toBeUndefined();
    expect((await harness.db.getDocs(harness.db.collection('channels', 'c1', 'thread'))).docs).toHaveLength(0);
    // The session must go as well, or a deleted file would leave a resumable upload behind.
    expect(await page.store.uploadSessions.get('v1')).toBeUndefined();
  });

  it.each([
    { name: 'before its file is sent', at: 'thumbnail', fileSent: false },
    { name: 'once its file is stored', at: 'download address', fileSent: true },
  ])('a row deleted $name is not written again and nothing is posted; the next row uploads', async ({ at, fileSent }) => {
    // The blank thumbnail path makes the task ask for a thumbnail, which is the hook for the
    // earlier deletion.
    await handOff('v1', { channelIds: ['c1'], localThumbnailPath: '' });
    await handOff('v2');
    const remove = async (id: string) => void (id === 'v1' && (await page.deleteLocalCacheFile('v1')));
    const address = storage.getDownloadURL.bind(storage);
    storage.getDownloadURL = async (bucket, path) => {
      // The id is cut out of the path: "original/v1.mp4" gives "v1". The address is asked for once
      // the file is stored, so this deletion falls between storing and recording.
      if (at === 'download address' && path.startsWith('original/')) await remove(path.slice('original/'.length, -'.mp4'.length));
      return address(bucket, path);
    };
    const made = ports();
    // The row is removed first and the thumbnail is still made, so the run has to notice the
    // deletion itself.
    await runUploadTask('t', input, { ...made, thumbnailOf: async (row, d) => ((at === 'thumbnail' && (await remove(row.fileId!))), made.thumbnailOf(row, d)) });
    expect(await rowOf('v1')).toBeUndefined();
    expect(storage.objects.has('us-videos/original/v1.mp4')).toBe(fileSent);
    expect((await harness.db.getDocs(harness.db.collection('channels', 'c1', 'thread'))).docs).toHaveLength(0);
    expect(await page.store.uploadSessions.get('v1')).toBeUndefined();
    expect((await rowOf('v2'))?.fileStatus).toBe(FileStatus.local);
  });

  it('a change of signed-in user ends the run', async () => {
    await handOff('v1');
    await handOff('v2');
    // The user changes at the first chunk of v1; v2 staying uploading shows that the run stopped
    // instead of going on under another user.
    storage.beforeChunk = async () => void (auth.currentUser = { uid: 'someone-else' });
    await expect(runUploadTask('t', input, ports())).rejects.toThrow(/signed-in user changed/);
    expect((await rowOf('v2'))?.fileStatus).toBe(FileStatus.uploading);
  });
});

describe('resuming', () => {
  const size = 8 * 1024;

  // Prepares an interrupted upload: a storage session already holding the first received bytes,
  // and its record in the page's store. Overrides make the record differ from what the run will
  // find.
  async function heldSession(received: number, overrides: { url?: string; size?: number } = {}) {
    const session = await storage.startSession('us-videos', 'original/v1.mp4', overrides.size ?? size, 'video/mp4');
    storage.sessionHolding(session, bytesOf(size), received);
    const stored = { ...session, ...overrides };
    // Held there too: only the origin tells it apart.
    if (overrides.url) storage.sessionHolding(stored, bytesOf(size), received);
    await page.store.uploadSessions.put({ fileId: 'v1', ...stored });
    // Cleared so that the list afterwards holds the chunks of the run alone.
    storage.chunks.length = 0;
    return stored;
  }

  it('a session holding 3 of 8 chunks: the run sends the other 5 and the progress resumes from 3/8', async () => {
    await handOff('v1', { size });
    await heldSession(3 * 1024);
    await runUploadTask('t', input, ports());
    expect(storage.chunks.map((c) => c.offset / 1024)).toEqual([3, 4, 5, 6, 7]);
    const fileSteps = progress.get('v1')!.filter((p) => p > 25 && p < 80);
    // Three of eight chunks are held, so the first value is 25 + 50 × 3/8 = 43.75, not a fresh
    // start at 25.
    expect(fileSteps[0]).toBe(25 + 50 * (3 / 8));
    expect(new Uint8Array(await storage.objects.get('us-videos/original/v1.mp4')!.data.arrayBuffer())).toEqual(bytesOf(size));
    // A finished upload leaves no session to resume.
    expect(await page.store.uploadSessions.get('v1')).toBeUndefined();
  });

  // Each case spoils the held session in one way. The stored size is one byte off the real file's,
  // and the foreign address holds the same bytes, so the bytes received cannot be the reason for
  // the restart.
  it.each([
    { name: 'a session the server forgot', plant: () => storage.forgetSessions(), stored: {} },
    { name: 'a local file of another size', plant: () => undefined, stored: { size: size + 1 } },
    { name: 'a stored address on another origin', plant: () => undefined, stored: { url: 'https://elsewhere.test/upload?id=1' } },
  ])('$name: a new session from byte 0', async ({ plant, stored }) => {
    await handOff('v1', { size });
    await heldSession(3 * 1024, stored);
    plant();
    await runUploadTask('t', input, ports());
    expect(storage.chunks.map((c) => c.offset / 1024)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(new Uint8Array(await storage.objects.get('us-videos/original/v1.mp4')!.data.arrayBuffer())).toEqual(bytesOf(size));
  });
});

describe('under the scheduler', () => {
  it('a sign-out during a run (cancel, then wipe) leaves no row in the store', async () => {
    await handOff('v1', { size: 8 * 1024 });
    await handOff('v2');
    let reached: () => void = () => {};
    // Resolved by the first chunk, so the cancel is certain to land in the middle of an upload.
    const midUpload = new Promise<void>((resolve) => (reached = resolve));
    storage.beforeChunk = async () => {
      reached();
      await new Promise((resolve) => setTimeout(resolve, 5));
    };
    const work = new BrowserWorkScheduler({ network: { isOnline: () => true, onOnline: () => () => {} }, locks: null });
    // The scheduler's signal is passed on through the ports; it is how the cancel reaches the
    // running task.
    await work.initialize(() => (task, data, context) => runUploadTask(task, data, ports({ signal: context?.signal })));
    await work.registerOneOffTask('tyvorn-uploader', 'tyvorn-background-upload-task', { inputData: input });
    await midUpload;
    await work.cancelAll();
    // The run ended where it was: neither file reached the cloud.
    expect(storage.objects.has('us-videos/original/v1.mp4')).toBe(false);
    expect((await videoOf('v2')).storedOnCloud).toBe(false);
    // Wiped after the cancel has returned, the order a sign-out needs: a run still writing could
    // put rows back.
    await page.destroy();
    // Real time for a late write to arrive, so the counts below would reveal a run that outlived
    // its cancel.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await page.store.localCacheFiles.count()).toBe(0);
    expect(await page.store.uploadSessions.table.count()).toBe(0);
  });
});
