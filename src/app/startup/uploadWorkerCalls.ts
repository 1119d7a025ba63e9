import type { AppCheckTokenForWeb } from '../../platform/cloud/app-check/AppCheck';
import type { CrashReporter } from '../../platform/cloud/crash-reporter/CrashReporter';
import type { LocalNotifications, NotificationPermission } from '../../platform/local-notifications/LocalNotifications';
import type { ThumbnailExtractor } from '../../platform/media-images/MediaImages';
import type { CallPage } from '../../platform/scheduler/serveTaskWorker';

/** The page's services the upload worker calls: what a worker has no API for. */
export const uploadWorkerCall = {
  createChannel: 'notifications.createChannel',
  show: 'notifications.show',
  cancel: 'notifications.cancel',
  cancelAll: 'notifications.cancelAll',
  checkPermission: 'notifications.checkPermission',
  extractThumbnail: 'thumbnails.extract',
  recordError: 'crashReporter.recordError',
  appCheckToken: 'appCheck.token',
} as const;

/** The page's notifications as the worker shows them; taps are the page's to handle. */
export function pageNotifications(callPage: CallPage): LocalNotifications {
  return {
    createChannel: async (channel) => void (await callPage(uploadWorkerCall.createChannel, channel)),
    show: async (notification) => void (await callPage(uploadWorkerCall.show, notification)),
    cancel: async (id) => void (await callPage(uploadWorkerCall.cancel, id)),
    cancelAll: async () => void (await callPage(uploadWorkerCall.cancelAll)),
    onTap: () => () => {},
    checkPermission: async () => (await callPage(uploadWorkerCall.checkPermission)) as NotificationPermission,
    requestPermission: async () => (await callPage(uploadWorkerCall.checkPermission)) as NotificationPermission,
  };
}

/** A video's first frame, taken by the page: a worker has no `<video>`. */
export function pageThumbnailExtractor(callPage: CallPage): ThumbnailExtractor {
  return {
    extract: async (video, folder, fileId) => {
      const path = await callPage(uploadWorkerCall.extractThumbnail, video, folder, fileId);
      return typeof path === 'string' ? path : undefined;
    },
  };
}

export function pageCrashReporter(callPage: CallPage): Pick<CrashReporter, 'recordError'> {
  return {
    recordError: async (error, stack, options) => {
      const parts = error instanceof Error ? { name: error.name, message: error.message, stack: error.stack } : { message: String(error) };
      await callPage(uploadWorkerCall.recordError, parts, stack, options && { fatal: options.fatal, reason: options.reason });
    },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export async function pageAppCheckToken(callPage: CallPage): Promise<AppCheckTokenForWeb | null> {
  const token = await callPage(uploadWorkerCall.appCheckToken);
  if (token === null) return null;
  if (isRecord(token) && typeof token.token === 'string' && typeof token.expireTimeMillis === 'number') return { token: token.token, expireTimeMillis: token.expireTimeMillis };
  throw new TypeError('The page answered no App Check token');
}
