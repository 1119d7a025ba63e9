import { uploadNotificationId } from '../../data/remote-data-sources/upload-task/runUploadTask';
import type { RecordErrorOptions } from '../../platform/cloud/crash-reporter/CrashReporter';
import type { NotificationChannel, ShownNotification } from '../../platform/local-notifications/LocalNotifications';
import type { PageCalls } from '../../platform/scheduler/workerRunner';
import { localNotificationsAtom, thumbnailExtractorAtom } from '../../providers/platformProviders';
import type { UploadTaskHost } from './uploadCallbackDispatcher';
import { uploadWorkerCall } from './uploadWorkerCalls';

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

function need<T>(ok: boolean, value: unknown, what: string): T {
  if (!ok) throw new TypeError(`The upload worker sent ${what} the page refuses`);
  return value as T;
}

const channelArg = (value: unknown) => need<NotificationChannel>(isRecord(value) && typeof value.id === 'string' && typeof value.name === 'string', value, 'a channel');
const notificationArg = (value: unknown) =>
  need<ShownNotification>(
    isRecord(value) && Number.isSafeInteger(value.id) && typeof value.title === 'string' && typeof value.body === 'string' && typeof value.channelId === 'string' && (value.progress === undefined || typeof value.progress === 'number'),
    value,
    'a notification',
  );
const idArg = (value: unknown) => need<number>(Number.isSafeInteger(value), value, 'a notification id');
const pathArg = (value: unknown) => need<string>(typeof value === 'string', value, 'a path');

/** A worker's error, sent as its parts (name, message, stack) and recorded as an Error again. */
function errorArg(value: unknown): Error {
  const parts = need<Fields>(isRecord(value) && typeof value.message === 'string', value, 'an error');
  const error = new Error(String(parts.message));
  if (typeof parts.name === 'string') error.name = parts.name;
  if (typeof parts.stack === 'string') error.stack = parts.stack;
  return error;
}

function recordOptionsArg(value: unknown): RecordErrorOptions | undefined {
  if (value === undefined) return undefined;
  return need<RecordErrorOptions>(isRecord(value) && (value.fatal === undefined || typeof value.fatal === 'boolean') && (value.reason === undefined || typeof value.reason === 'string'), value, 'record options');
}

/**
 * The page's side of the upload worker's calls, over the started app's adapters. Each argument is
 * checked before it reaches an adapter; the worker's own failures are recorded non-fatal, as the
 * task would record them in the page.
 */
export function uploadPageCalls(host: () => UploadTaskHost | undefined): PageCalls {
  const app = () => {
    const started = host();
    if (!started) throw new Error('The app has not started');
    return started;
  };
  const notifications = () => app().store.get(localNotificationsAtom);
  const calls: Record<string, (...args: unknown[]) => unknown> = {
    [uploadWorkerCall.createChannel]: (channel) => notifications().createChannel(channelArg(channel)),
    [uploadWorkerCall.show]: (notification) => notifications().show(notificationArg(notification)),
    [uploadWorkerCall.cancel]: (id) => notifications().cancel(idArg(id)),
    [uploadWorkerCall.cancelAll]: () => notifications().cancelAll(),
    [uploadWorkerCall.checkPermission]: () => notifications().checkPermission(),
    [uploadWorkerCall.extractThumbnail]: (video, folder, fileId) => app().store.get(thumbnailExtractorAtom).extract(pathArg(video), pathArg(folder), pathArg(fileId)),
    [uploadWorkerCall.recordError]: (error, stack, options) => app().cloud.crashReporter.recordError(errorArg(error), typeof stack === 'string' ? stack : undefined, recordOptionsArg(options)),
    [uploadWorkerCall.appCheckToken]: async () => (await app().cloud.appCheck.token?.()) ?? null,
  };
  return new Map(Object.entries(calls));
}

/**
 * After a worker ended without its answer (terminated at sign-out, or crashed): its run's
 * notification, which only the task itself would otherwise have taken down, leaves the tray.
 */
export function uploadWorkerCleanUp(host: () => UploadTaskHost | undefined): () => Promise<void> {
  return async () => {
    await host()?.store.get(localNotificationsAtom).cancel(uploadNotificationId);
  };
}
