/*
 * Wraps `callPage` in typed services, so the upload task in the worker can use what the page
 * holds. A wrapper sends a name from `uploadWorkerCall` with its arguments and waits for the
 * answer, which arrives untyped; where the task depends on its shape, it is checked and a wrong
 * one throws a TypeError. Nothing is kept between calls. `workerUploadDispatcher` asks for the
 * device folders first, because that answer decides whether the file reads and native transfers
 * are used at all.
 */
import type { AppCheckTokenForWeb } from '../../platform/cloud/app-check/AppCheck';
import type { CrashReporter } from '../../platform/cloud/crash-reporter/CrashReporter';
import type { LocalNotifications, NotificationPermission } from '../../platform/local-notifications/LocalNotifications';
import type { ThumbnailExtractor } from '../../platform/media-images/MediaImages';
import type { NativeTransfers, NativeTransferState } from '../../platform/cloud/storage/CapacitorBackgroundUploads';
import type { FileEntry } from '../../platform/file-store/FileStore';
import type { ForwardedFileReads } from '../../platform/file-store/ForwardedFileStore';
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
  deviceFolders: 'files.deviceFolders',
  fileStat: 'files.stat',
  fileReadBlob: 'files.readBlob',
  nativeStart: 'nativeUploads.start',
  nativeQuery: 'nativeUploads.query',
  nativeCancel: 'nativeUploads.cancel',
} as const;

/** The page's notifications as the worker shows them; taps are the page's to handle. */
export function pageNotifications(callPage: CallPage): LocalNotifications {
  return {
    // `void` drops the page's answer but the await stays, so a call that rejects still rejects for
    // the caller.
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
      // An answer other than a string means no thumbnail and doesn't throw, unlike the checked
      // answers further down.
      return typeof path === 'string' ? path : undefined;
    },
  };
}

export function pageCrashReporter(callPage: CallPage): Pick<CrashReporter, 'recordError'> {
  return {
    recordError: async (error, stack, options) => {
      // The error goes over as plain fields, so its class and extra properties stay behind. A
      // thrown value that is no Error, such as 'x', becomes { message: 'x' } with no name or stack
      // of its own.
      const parts = error instanceof Error ? { name: error.name, message: error.message, stack: error.stack } : { message: String(error) };
      await callPage(uploadWorkerCall.recordError, parts, stack, options && { fatal: options.fatal, reason: options.reason });
    },
  };
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out before fields are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export async function pageAppCheckToken(callPage: CallPage): Promise<AppCheckTokenForWeb | null> {
  const token = await callPage(uploadWorkerCall.appCheckToken);
  // Null is a valid answer and is handed on as it is; undefined or a token without a numeric
  // expiry throws.
  if (token === null) return null;
  if (isRecord(token) && typeof token.token === 'string' && typeof token.expireTimeMillis === 'number') return { token: token.token, expireTimeMillis: token.expireTimeMillis };
  throw new TypeError('The page answered no App Check token');
}

/** The device folders of the page's file store in the Android shell; null where files have no device paths. */
export async function pageDeviceFolders(callPage: CallPage): Promise<{ documents: string; temporary: string } | null> {
  const folders = await callPage(uploadWorkerCall.deviceFolders);
  // Null makes the dispatcher use the cache's own file store and no native uploader. A malformed
  // answer throws instead, so it can't be taken for that case.
  if (folders === null) return null;
  if (isRecord(folders) && typeof folders.documents === 'string' && typeof folders.temporary === 'string') return { documents: folders.documents, temporary: folders.temporary };
  throw new TypeError('The page answered no device folders');
}

/** Reads of the page's files, for a worker that can't reach the filesystem plugin. */
export function pageFileReads(callPage: CallPage): ForwardedFileReads {
  return {
    stat: async (root, path) => {
      const entry = await callPage(uploadWorkerCall.fileStat, root, [...path]);
      // Null passes through as the answer for no entry. Only `kind` and `size` are checked, and
      // other fields pass as they came: { kind: 'file', size: 0 } is accepted, a size of '12'
      // throws.
      if (entry === null || (isRecord(entry) && (entry.kind === 'file' || entry.kind === 'directory') && typeof entry.size === 'number')) return entry as FileEntry | null;
      throw new TypeError('The page answered no file entry');
    },
    readBlob: async (root, path) => {
      const blob = await callPage(uploadWorkerCall.fileReadBlob, root, [...path]);
      // There is no null answer here: where `stat` may return null, a read without a Blob throws.
      if (blob instanceof Blob) return blob;
      throw new TypeError('The page answered no file');
    },
  };
}

/**
 * The states `query` accepts; a state missing from this set makes it throw.
 */
const transferStates = new Set(['none', 'running', 'finished', 'failed']);

/** The page's native uploader, by session address: the worker's storage hands whole files to it. */
export function pageNativeTransfers(callPage: CallPage): NativeTransfers {
  return {
    start: async (sessionUrl, request) => void (await callPage(uploadWorkerCall.nativeStart, sessionUrl, { filePath: request.filePath, mimeType: request.mimeType })),
    query: async (sessionUrl) => {
      const state = await callPage(uploadWorkerCall.nativeQuery, sessionUrl);
      // The cast only satisfies the set's type, as a state that isn't a string is simply not
      // found. `percent` may be absent, but null is refused.
      if (isRecord(state) && transferStates.has(state.state as string) && (state.percent === undefined || typeof state.percent === 'number')) return state as NativeTransferState;
      throw new TypeError('The page answered no transfer state');
    },
    cancel: async (sessionUrl) => void (await callPage(uploadWorkerCall.nativeCancel, sessionUrl)),
  };
}
