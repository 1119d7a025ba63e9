/*
 * Connects the worker's proxies to the page's handlers without a real worker: a call goes from a
 * proxy through `callPage` to the handler table and on to a fake, and the answer comes back the
 * same way. `started` builds a page with a tray, a frame extractor and a crash reporter, while
 * `inShell` builds one with native uploads and a file store. Both clone arguments and answers, so
 * a value that cannot cross between threads fails here too. The refusal tests check the error and
 * also that the fakes were left untouched.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '../../platform/cloud/crash-reporter/FakeCrashReporter';
import type { CloudServices } from '../../platform/cloud/CloudServices';
import { FakeLocalNotifications } from '../../platform/local-notifications/FakeLocalNotifications';
import type { ThumbnailExtractor } from '../../platform/media-images/MediaImages';
import type { CallPage } from '../../platform/scheduler/serveTaskWorker';
import { localNotificationsAtom, thumbnailExtractorAtom } from '../../providers/platformProviders';
import type { UploaderPlugin } from '@capgo/capacitor-uploader';
import { CapacitorBackgroundUploads, PluginNativeTransfers, storageHandOffs } from '../../platform/cloud/storage/CapacitorBackgroundUploads';
import type { ResumableUploads, UploadSession } from '../../platform/cloud/storage/CloudStorage';
import { FakeFileStore } from '../../platform/file-store/FakeFileStore';
import { ForwardedFileStore } from '../../platform/file-store/ForwardedFileStore';
import { recordedPlugin } from '../../platform/native-shell/testing/recordedPlugin';
import { uploadPageCalls, uploadWorkerCleanUp, type NativeUploadsHost } from './uploadPageCalls';
import { pageAppCheckToken, pageCrashReporter, pageDeviceFolders, pageFileReads, pageNativeTransfers, pageNotifications, pageThumbnailExtractor, uploadWorkerCall } from './uploadWorkerCalls';

function started(appCheckToken: unknown = null) {
  const store = createStore();
  const notifications = new FakeLocalNotifications();
  const frames: string[] = [];
  const thumbnails: ThumbnailExtractor = {
    // Logs the video it was asked for and builds its answer from the other two arguments, so a
    // swapped argument shows: folder '/t' with id 'v' gives '/t/v.jpeg'.
    extract: async (video, folder, fileId) => {
      frames.push(video);
      return `${folder}/${fileId}.jpeg`;
    },
  };
  store.set(localNotificationsAtom, notifications);
  store.set(thumbnailExtractorAtom, thumbnails);
  const crashReporter = new FakeCrashReporter();
  // The cast covers a partial object: `crashReporter` and `appCheck` are the members of the cloud
  // that the handlers used with this page read.
  const cloud = { crashReporter, appCheck: { activate: async () => {}, token: async () => appCheckToken } } as unknown as CloudServices;
  const calls = uploadPageCalls(() => ({ store, cloud }));
  const cleanUp = uploadWorkerCleanUp(() => ({ store, cloud }));
  // As over the worker's channel: arguments and answers are cloned.
  const callPage: CallPage = async (method, ...args) => structuredClone(await calls.get(method)!(...structuredClone(args)));
  return { notifications, frames, crashReporter, callPage, cleanUp };
}

describe("the upload worker's calls of the page", () => {
  it("reach the page's tray, frame extractor and crash reporter through the worker's proxies", async () => {
    const app = started({ token: 'attested', expireTimeMillis: 99 });
    const tray = pageNotifications(app.callPage);
    await tray.createChannel({ id: 'Tyvorn', name: 'Notifications', importance: 'low' });
    await tray.show({ id: 200195, channelId: 'Tyvorn', title: 'Uploading Files', body: 'Uploading 1 of 2', progress: 40 });
    await tray.cancelAll();
    expect(app.notifications.channels).toEqual([{ id: 'Tyvorn', name: 'Notifications', importance: 'low' }]);
    // Channels are kept apart from `calls`, so creating one adds no entry between `show` and
    // `cancelAll`.
    expect(app.notifications.calls).toEqual([{ method: 'show', notification: expect.objectContaining({ id: 200195, progress: 40 }) }, { method: 'cancelAll' }]);

    await expect(pageThumbnailExtractor(app.callPage).extract('/documents/localCache/cacheVideos/v.mp4', '/documents/localCache/cacheThumbnails', 'v')).resolves.toBe('/documents/localCache/cacheThumbnails/v.jpeg');
    expect(app.frames).toEqual(['/documents/localCache/cacheVideos/v.mp4']);

    // A TypeError rather than a plain Error, so that the name has something to prove: it must
    // travel as a part of its own and be put back on the page.
    const failure = new TypeError('upload of one file failed');
    await pageCrashReporter(app.callPage).recordError(failure, failure.stack, { fatal: false, reason: 'upload of one file' });
    const [recorded] = app.crashReporter.errors;
    // The page builds a plain Error and sets its name, so the class to check is Error; TypeError
    // survives as the name only.
    expect(recorded.error).toBeInstanceOf(Error);
    expect(recorded.error).toMatchObject({ name: 'TypeError', message: 'upload of one file failed' });
    expect(recorded.options).toEqual({ fatal: false, reason: 'upload of one file' });

    await expect(pageAppCheckToken(app.callPage)).resolves.toEqual({ token: 'attested', expireTimeMillis: 99 });
    // A second page whose App Check has no token: the proxy gives null instead of rejecting.
    await expect(pageAppCheckToken(started(null).callPage)).resolves.toBeNull();
  });

  it("clean up after a worker that ended unanswered: only the upload's notification leaves the tray", async () => {
    const app = started();
    const tray = pageNotifications(app.callPage);
    await tray.show({ id: 200195, channelId: 'Tyvorn', title: 'Uploading Files', body: 'Uploading 1 of 1', ongoing: true });
    // Shown directly on the page's notifications, under another id, as a notification the upload
    // does not own.
    await app.notifications.show({ id: 7, channelId: 'Tyvorn', title: 'Downloading Files', body: 'Downloading 1 of 1' });
    await app.cleanUp();
    // Id 7 staying shows that the clean-up cancels by id; emptying the whole tray would have
    // removed it as well.
    expect(app.notifications.tray.getSnapshot().map((n) => n.id)).toEqual([7]);
  });

  // Each row breaks one rule of its handler, for instance an id sent as the string '200195' where
  // an integer is needed.
  it.each([
    ['a notification id that is no integer', uploadWorkerCall.show, [{ id: '200195', channelId: 'Tyvorn', title: 't', body: 'b' }]],
    ['a notification without a title', uploadWorkerCall.show, [{ id: 1, channelId: 'Tyvorn', body: 'b' }]],
    ['a progress that is no number', uploadWorkerCall.show, [{ id: 1, channelId: 'Tyvorn', title: 't', body: 'b', progress: '50' }]],
    ['a channel without a name', uploadWorkerCall.createChannel, [{ id: 'Tyvorn' }]],
    ['a cancel of no id', uploadWorkerCall.cancel, ['all']],
    ['a frame of a path that is no string', uploadWorkerCall.extractThumbnail, [{ path: 'v.mp4' }, '/t', 'v']],
    ['an error without a message', uploadWorkerCall.recordError, [{ name: 'Error' }]],
  ])('refuse %s before any adapter sees it', async (_case, method, args) => {
    const app = started();
    // The word 'refuses' comes from the argument checks, so an unknown method or an app that has
    // not started would not satisfy this. `callPage` is async, which turns a check's synchronous
    // throw into a rejection.
    await expect(app.callPage(method, ...args)).rejects.toThrow(/refuses/);
    // All four records must be empty, because a check that ran after the adapter call would still
    // throw but leave a trace here.
    expect([app.notifications.calls, app.notifications.channels, app.frames, app.crashReporter.errors]).toEqual([[], [], [], []]);
  });

  it('fail while the app has not started', async () => {
    const calls = uploadPageCalls(() => undefined);
    // The handler throws synchronously. Calling it inside `then` turns that into a rejection,
    // which `rejects` needs.
    await expect(Promise.resolve().then(() => calls.get(uploadWorkerCall.cancelAll)!())).rejects.toThrow('The app has not started');
  });
});

/** A page in the Android shell: the uploader plugin's fake, the app's file store with one video, the worker's proxies over cloned calls. */
async function inShell() {
  // Takes the place of `localStorage` behind the two functions the hand-offs need, so nothing is
  // carried over between tests.
  const kept = new Map<string, string>();
  // The id 'n1' given here is the one the 'completed' event must carry later for the transfer to
  // be recognised as this one.
  const uploader = recordedPlugin<UploaderPlugin>({ startUpload: async () => ({ id: 'n1' }), removeUpload: async () => {}, acknowledgeEvent: async () => {} });
  const transfers = new PluginNativeTransfers(uploader.plugin, {
    getIdToken: async () => 'page-id-token',
    handOffs: storageHandOffs({ getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) }),
  });
  const files = new FakeFileStore();
  await files.createDir(['localCache', 'cacheVideos']);
  // Writes eight bytes, the same number as the `size` of `session` and `result` below.
  await files.writeStream(['localCache', 'cacheVideos', 'v1.mp4'], (async function* () {
    yield new Uint8Array(8);
  })());
  await files.temporary.createDir(['picked']);
  const native: NativeUploadsHost = {
    transfers,
    files,
    // `absolutePath(['x'])` ends in '/x'. Cutting those two characters leaves the root folder, so
    // '/documents/x' becomes '/documents'.
    deviceFolders: async () => ({ documents: files.absolutePath(['x']).slice(0, -2), temporary: files.temporary.absolutePath(['x']).slice(0, -2) }),
    storageOrigin: 'https://storage.test',
  };
  // The first host gives no started app: the native handlers work from `native` alone, whose token
  // function was supplied above.
  const calls = uploadPageCalls(() => undefined, () => native);
  const callPage: CallPage = async (method, ...args) => structuredClone(await calls.get(method)!(...structuredClone(args)));
  return { uploader, files, callPage, video: files.absolutePath(['localCache', 'cacheVideos', 'v1.mp4']) };
}

/**
 * The origin of this address equals the shell's `storageOrigin`, which is what lets the page
 * accept the session.
 */
const session: UploadSession = { url: 'https://storage.test/upload?upload_id=s1', bucket: 'b', path: 'original/v1.mp4', size: 8 };
const result = { bucket: 'b', path: 'original/v1.mp4', size: 8, contentType: 'video/mp4' };

describe("the upload worker's native hand-off in the Android shell", () => {
  it("reads the row's file through the page and hands it to the page's uploader, which the worker then waits on", async () => {
    const shell = await inShell();
    const folders = await pageDeviceFolders(shell.callPage);
    // The folders have to be fetched first: the forwarded store needs them to turn the row's
    // absolute path into a root and a relative path.
    const device = new ForwardedFileStore(pageFileReads(shell.callPage), folders!);
    // `sendSession` throws, so the test fails if the bytes take the ordinary route. `querySession`
    // is the one source of `result`, which the native route must therefore ask for once the
    // transfer is done.
    const rest: ResumableUploads & { ownsSession(s: UploadSession): boolean } = {
      ownsSession: () => true,
      startSession: async () => session,
      querySession: async () => ({ state: 'final', result }),
      sendSession: async () => {
        throw new Error('the bytes went from the worker');
      },
      cancelSession: async () => {},
    };
    // `nativePathOf` leads from a blob back to its device file, so the uploader can be given a
    // path instead of bytes. The short poll keeps the test quick.
    const uploads = new CapacitorBackgroundUploads(rest, pageNativeTransfers(shell.callPage), { nativePathOf: (blob) => device.devicePathOf(blob), pollMs: 5 });
    const located = device.locate(shell.video);
    expect(await located.store.stat(located.path)).toEqual({ kind: 'file', size: 8 });
    // Not awaited yet: the promise settles after the 'completed' event, which this test emits
    // further down.
    const sent = uploads.sendSession(session, await located.store.readBlob(located.path), 0);
    // Several forwarded calls come before the plugin is reached, so the start has to be waited for
    // before its arguments are read or its event is sent.
    await vi.waitFor(() => expect(shell.uploader.calls.map(([name]) => name)).toContain('startUpload'));
    expect(shell.uploader.calls.find(([name]) => name === 'startUpload')![1]).toMatchObject({
      filePath: shell.video,
      serverUrl: session.url,
      headers: { Authorization: 'Firebase page-id-token' },
    });
    shell.uploader.emit('events', { name: 'completed', id: 'n1', eventId: 'e1', payload: { statusCode: 200 } });
    await expect(sent).resolves.toEqual(result);
    // Once the transfer has finished, asking for the same session finds nothing, so it would not
    // be taken for one still running.
    await expect(pageNativeTransfers(shell.callPage).query(session.url)).resolves.toEqual({ state: 'none' });
  });

  it('outside the shell the page has no device folders and no native uploads', async () => {
    const calls = uploadPageCalls(() => undefined, () => undefined);
    const callPage: CallPage = async (method, ...args) => calls.get(method)!(...args);
    // Asking for folders is how the worker learns that there is no shell, so the answer is null; a
    // transfer call in the same place is an error.
    await expect(pageDeviceFolders(callPage)).resolves.toBeNull();
    await expect(pageNativeTransfers(callPage).query(session.url)).rejects.toThrow('no native uploads');
  });

  // The arguments are functions of the video path, because that path exists only after the test
  // has built its shell. Replacing 'v1' with 'v2' in it, for example, names a file that was not
  // written.
  it.each<[string, string, (video: string) => unknown[]]>([
    ['a session on another origin', uploadWorkerCall.nativeStart, (video) => ['https://elsewhere.test/upload?upload_id=s1', { filePath: video, mimeType: 'video/mp4' }]],
    ['a session address that is no URL', uploadWorkerCall.nativeStart, (video) => ['storage.test/upload', { filePath: video, mimeType: 'video/mp4' }]],
    ['a device file outside the store', uploadWorkerCall.nativeStart, () => [session.url, { filePath: '/data/user/0/com.tyvorn.app/databases/default', mimeType: 'video/mp4' }]],
    ['a device file with ".." in it', uploadWorkerCall.nativeStart, (video) => [session.url, { filePath: video.replace('cacheVideos', '..'), mimeType: 'video/mp4' }]],
    ['a device file that is not there', uploadWorkerCall.nativeStart, (video) => [session.url, { filePath: video.replace('v1', 'v2'), mimeType: 'video/mp4' }]],
    ['a content type that adds a header', uploadWorkerCall.nativeStart, (video) => [session.url, { filePath: video, mimeType: 'video/mp4\r\nX-Evil: 1' }]],
    ['a query of another origin', uploadWorkerCall.nativeQuery, () => ['https://elsewhere.test/upload']],
    ['a cancel of no address', uploadWorkerCall.nativeCancel, () => [{ url: session.url }]],
    ['a read of another root', uploadWorkerCall.fileReadBlob, () => ['databases', ['default']]],
    ['a read with ".."', uploadWorkerCall.fileReadBlob, () => ['documents', ['localCache', '..', 'x']]],
    ['a stat of a path that is no list', uploadWorkerCall.fileStat, () => ['documents', 'localCache/cacheVideos/v1.mp4']],
  ])('refuse %s before the uploader or the store sees it', async (_case, method, args) => {
    const shell = await inShell();
    await expect(shell.callPage(method, ...args(shell.video))).rejects.toThrow(/refuses/);
    // Subscribing to the plugin's events is no transfer, so `addListener` is left out; any other
    // plugin call would mean that a refused argument got through.
    expect(shell.uploader.calls.filter(([name]) => name !== 'addListener')).toEqual([]);
  });
});
