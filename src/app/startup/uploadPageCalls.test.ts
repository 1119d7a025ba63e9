import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FakeCrashReporter } from '../../platform/cloud/crash-reporter/FakeCrashReporter';
import type { CloudServices } from '../../platform/cloud/CloudServices';
import { FakeLocalNotifications } from '../../platform/local-notifications/FakeLocalNotifications';
import type { ThumbnailExtractor } from '../../platform/media-images/MediaImages';
import type { CallPage } from '../../platform/scheduler/serveTaskWorker';
import { localNotificationsAtom, thumbnailExtractorAtom } from '../../providers/platformProviders';
import { uploadPageCalls, uploadWorkerCleanUp } from './uploadPageCalls';
import { pageAppCheckToken, pageCrashReporter, pageNotifications, pageThumbnailExtractor, uploadWorkerCall } from './uploadWorkerCalls';

function started(appCheckToken: unknown = null) {
  const store = createStore();
  const notifications = new FakeLocalNotifications();
  const frames: string[] = [];
  const thumbnails: ThumbnailExtractor = {
    extract: async (video, folder, fileId) => {
      frames.push(video);
      return `${folder}/${fileId}.jpeg`;
    },
  };
  store.set(localNotificationsAtom, notifications);
  store.set(thumbnailExtractorAtom, thumbnails);
  const crashReporter = new FakeCrashReporter();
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
    expect(app.notifications.calls).toEqual([{ method: 'show', notification: expect.objectContaining({ id: 200195, progress: 40 }) }, { method: 'cancelAll' }]);

    await expect(pageThumbnailExtractor(app.callPage).extract('/documents/localCache/cacheVideos/v.mp4', '/documents/localCache/cacheThumbnails', 'v')).resolves.toBe('/documents/localCache/cacheThumbnails/v.jpeg');
    expect(app.frames).toEqual(['/documents/localCache/cacheVideos/v.mp4']);

    const failure = new TypeError('upload of one file failed');
    await pageCrashReporter(app.callPage).recordError(failure, failure.stack, { fatal: false, reason: 'upload of one file' });
    const [recorded] = app.crashReporter.errors;
    expect(recorded.error).toBeInstanceOf(Error);
    expect(recorded.error).toMatchObject({ name: 'TypeError', message: 'upload of one file failed' });
    expect(recorded.options).toEqual({ fatal: false, reason: 'upload of one file' });

    await expect(pageAppCheckToken(app.callPage)).resolves.toEqual({ token: 'attested', expireTimeMillis: 99 });
    await expect(pageAppCheckToken(started(null).callPage)).resolves.toBeNull();
  });

  it("clean up after a worker that ended unanswered: only the upload's notification leaves the tray", async () => {
    const app = started();
    const tray = pageNotifications(app.callPage);
    await tray.show({ id: 200195, channelId: 'Tyvorn', title: 'Uploading Files', body: 'Uploading 1 of 1', ongoing: true });
    await app.notifications.show({ id: 7, channelId: 'Tyvorn', title: 'Downloading Files', body: 'Downloading 1 of 1' });
    await app.cleanUp();
    expect(app.notifications.tray.getSnapshot().map((n) => n.id)).toEqual([7]);
  });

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
    await expect(app.callPage(method, ...args)).rejects.toThrow(/refuses/);
    expect([app.notifications.calls, app.notifications.channels, app.frames, app.crashReporter.errors]).toEqual([[], [], [], []]);
  });

  it('fail while the app has not started', async () => {
    const calls = uploadPageCalls(() => undefined);
    await expect(Promise.resolve().then(() => calls.get(uploadWorkerCall.cancelAll)!())).rejects.toThrow('The app has not started');
  });
});
