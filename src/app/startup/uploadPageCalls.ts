/*
 * Serves the upload worker's calls in the page and takes its notification down when a worker ends
 * without an answer. A call arrives as a method name with untyped arguments; small checking
 * functions narrow these through `need`, which throws on a mismatch, and an adapter of the started
 * app or of the native uploads then does the work. Both hosts are asked at each call and not when
 * the table is built, so the table can exist before the start-up has finished. The native uploads
 * are built once, on first use, and shared by later calls.
 */
import { uploadNotificationId } from '../../data/remote-data-sources/upload-task/runUploadTask';
import type { RecordErrorOptions } from '../../platform/cloud/crash-reporter/CrashReporter';
import type { NotificationChannel, ShownNotification } from '../../platform/local-notifications/LocalNotifications';
import { Uploader } from '@capgo/capacitor-uploader';
import { storageDownloadHostFor } from '../../config/prodThumbnails';
import { PluginNativeTransfers, storageHandOffs, type NativeTransfers } from '../../platform/cloud/storage/CapacitorBackgroundUploads';
import type { CapacitorFileRoots } from '../../platform/file-store/CapacitorFileStore';
import { CapacitorFileStore } from '../../platform/file-store/CapacitorFileStore';
import { createFileStore } from '../../platform/file-store/createFileStore';
import { checkPath, type FilePath, type FileRoot, type FileStore } from '../../platform/file-store/FileStore';
import { usesNativePlugins } from '../../platform/native-shell/adapterKind';
import type { PageCalls } from '../../platform/scheduler/workerRunner';
import { localNotificationsAtom, thumbnailExtractorAtom } from '../../providers/platformProviders';
import type { UploadTaskHost } from './uploadCallbackDispatcher';
import { uploadWorkerCall } from './uploadWorkerCalls';

type Fields = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded before fields are
 * read.
 */
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The cast to `T` is not checked by the compiler, so `ok` has to establish what the caller relies
 * on. The value is returned as it came, not copied.
 */
function need<T>(ok: boolean, value: unknown, what: string): T {
  if (!ok) throw new TypeError(`The upload worker sent ${what} the page refuses`);
  return value as T;
}

const channelArg = (value: unknown) => need<NotificationChannel>(isRecord(value) && typeof value.id === 'string' && typeof value.name === 'string', value, 'a channel');
/**
 * `isSafeInteger` is false for '200195' and for 1.5, so both are refused without a separate type
 * check. An absent `progress` is fine, while '50' is not.
 */
const notificationArg = (value: unknown) =>
  need<ShownNotification>(
    isRecord(value) && Number.isSafeInteger(value.id) && typeof value.title === 'string' && typeof value.body === 'string' && typeof value.channelId === 'string' && (value.progress === undefined || typeof value.progress === 'number'),
    value,
    'a notification',
  );
const idArg = (value: unknown) => need<number>(Number.isSafeInteger(value), value, 'a notification id');
const pathArg = (value: unknown) => need<string>(typeof value === 'string', value, 'a path');

const rootArg = (value: unknown) => need<FileRoot>(value === 'documents' || value === 'temporary', value, 'a file root');
/**
 * Checks the shape first, then the path rules. 'localCache/v1.mp4' fails as no list;
 * ['localCache', '..', 'x'] is a list of strings and fails in `checkPath`, whose error is replaced
 * by the usual refusal.
 */
function filePathArg(value: unknown): FilePath {
  const path = need<string[]>(Array.isArray(value) && value.every((segment) => typeof segment === 'string'), value, 'a file path');
  try {
    checkPath(path);
  } catch {
    // Throws whenever it is reached, so a path that failed the check does not get to the return
    // below.
    need(false, value, 'a file path');
  }
  return path;
}
// It becomes a request header of the native transfer: a plain type/subtype, nothing more.
const mimeTypeArg = (value: unknown) => need<string>(typeof value === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(value), value, 'a content type');

/**
 * The Android shell's native uploads as the page serves them to the worker: the transfers over the
 * plugin, the file store whose device files they read, and the one origin the token may go to.
 */
export interface NativeUploadsHost {
  transfers: NativeTransfers;
  files: FileStore;
  deviceFolders(): Promise<CapacitorFileRoots>;
  /**
   * Compared for equality with a URL's `origin`, so it must be scheme, host and any port, without
   * a path or a closing slash.
   */
  storageOrigin: string;
}

/** The shell's native uploads, made on first use; none outside the shell. */
export function defaultNativeUploads(host: () => UploadTaskHost | undefined): () => NativeUploadsHost | undefined {
  // Set after everything has been built: if building throws, this stays undefined and the next
  // call tries again.
  let made: NativeUploadsHost | undefined;
  return () => {
    // Asked before anything is made, so outside the shell neither a file store nor a plugin
    // wrapper is created.
    if (!usesNativePlugins()) return undefined;
    if (made) return made;
    const files = createFileStore();
    // Looked up when a token is needed, because the transfers may be built before the app has
    // started.
    const cloud = () => {
      const started = host();
      if (!started) throw new Error('The app has not started');
      return started.cloud;
    };
    const transfers = new PluginNativeTransfers(Uploader, {
      getIdToken: () => cloud().auth.getIdToken(),
      // `token` is an optional method and may also answer null; both cases become null here.
      getAppCheckToken: async () => (await cloud().appCheck.token?.())?.token ?? null,
      handOffs: storageHandOffs(localStorage),
    });
    made = {
      transfers,
      files,
      deviceFolders: async () => {
        // Also narrows the type: `deviceRoots` is called on the Capacitor store, after its `ready`
        // has settled.
        if (!(files instanceof CapacitorFileStore)) throw new Error('The file store has no device folders');
        await files.ready;
        return files.deviceRoots();
      },
      storageOrigin: new URL(storageDownloadHostFor(import.meta.env)).origin,
    };
    return made;
  };
}

/** A worker's error, sent as its parts (name, message, stack) and recorded as an Error again. */
function errorArg(value: unknown): Error {
  const parts = need<Fields>(isRecord(value) && typeof value.message === 'string', value, 'an error');
  const error = new Error(String(parts.message));
  // Name and stack are optional. Without a sent stack the new Error keeps its own, which points at
  // this function and not at the worker's code.
  if (typeof parts.name === 'string') error.name = parts.name;
  if (typeof parts.stack === 'string') error.stack = parts.stack;
  return error;
}

/**
 * Options may be left out altogether, but a field of the wrong type refuses the whole call instead
 * of being dropped.
 */
function recordOptionsArg(value: unknown): RecordErrorOptions | undefined {
  if (value === undefined) return undefined;
  return need<RecordErrorOptions>(isRecord(value) && (value.fatal === undefined || typeof value.fatal === 'boolean') && (value.reason === undefined || typeof value.reason === 'string'), value, 'record options');
}

/**
 * The page's side of the upload worker's calls, over the started app's adapters. Each argument is
 * checked before it reaches an adapter; the worker's own failures are recorded non-fatal, as the
 * task would record them in the page.
 */
export function uploadPageCalls(host: () => UploadTaskHost | undefined, nativeUploads: () => NativeUploadsHost | undefined = defaultNativeUploads(host)): PageCalls {
  // Throws synchronously, so a handler that is not async throws too instead of returning a
  // rejected promise; callers have to cope with both.
  const app = () => {
    const started = host();
    if (!started) throw new Error('The app has not started');
    return started;
  };
  const native = () => {
    const uploads = nativeUploads();
    if (!uploads) throw new Error('This build has no native uploads');
    return uploads;
  };
  // The ID token travels with the transfer: only to the storage origin.
  const sessionArg = (value: unknown) => {
    // Stays undefined for a value that is no string or that `URL` cannot parse, such as an address
    // without a scheme. The test for undefined comes first, so such a value is refused without
    // asking for the native uploads.
    let origin: string | undefined;
    try {
      origin = typeof value === 'string' ? new URL(value).origin : undefined;
    } catch {
      origin = undefined;
    }
    return need<string>(origin !== undefined && origin === native().storageOrigin, value, 'a session address');
  };
  // Only a file of the app's own store goes to the uploader.
  const deviceFileArg = async (value: unknown) => {
    const request = need<Fields>(isRecord(value) && typeof value.filePath === 'string', value, 'a transfer');
    const mimeType = mimeTypeArg(request.mimeType);
    let located: ReturnType<FileStore['locate']> | undefined;
    try {
      // `locate` turns the absolute path into a store and a path within it. When it throws, the
      // result counts as no file and ends in the same refusal as a missing one.
      located = native().files.locate(request.filePath as string);
    } catch {
      located = undefined;
    }
    const entry = located && (await located.store.stat(located.path));
    // A folder and a missing entry are both refused, so the uploader is started with a path that
    // was a file when looked up.
    need(entry?.kind === 'file', value, 'a device file');
    // Builds a new object from the two checked fields, so nothing else in the worker's request
    // reaches the uploader.
    return { filePath: request.filePath as string, mimeType };
  };
  // The temporary root is a store of its own, reached through the main one. The root is checked
  // here, before the handlers check the path.
  const storeOf = (root: unknown) => {
    const files = native().files;
    return rootArg(root) === 'temporary' ? files.temporary : files;
  };
  const notifications = () => app().store.get(localNotificationsAtom);
  const calls: Record<string, (...args: unknown[]) => unknown> = {
    [uploadWorkerCall.createChannel]: (channel) => notifications().createChannel(channelArg(channel)),
    [uploadWorkerCall.show]: (notification) => notifications().show(notificationArg(notification)),
    [uploadWorkerCall.cancel]: (id) => notifications().cancel(idArg(id)),
    [uploadWorkerCall.cancelAll]: () => notifications().cancelAll(),
    [uploadWorkerCall.checkPermission]: () => notifications().checkPermission(),
    [uploadWorkerCall.extractThumbnail]: (video, folder, fileId) => app().store.get(thumbnailExtractorAtom).extract(pathArg(video), pathArg(folder), pathArg(fileId)),
    // A stack that is no string is passed on as undefined, while a malformed error or malformed
    // options refuse the call.
    [uploadWorkerCall.recordError]: (error, stack, options) => app().cloud.crashReporter.recordError(errorArg(error), typeof stack === 'string' ? stack : undefined, recordOptionsArg(options)),
    [uploadWorkerCall.appCheckToken]: async () => (await app().cloud.appCheck.token?.()) ?? null,
    // Asks `nativeUploads` directly, because `native` would throw outside the shell, where the
    // worker should receive null.
    [uploadWorkerCall.deviceFolders]: async () => {
      const uploads = nativeUploads();
      return uploads ? uploads.deviceFolders() : null;
    },
    [uploadWorkerCall.fileStat]: (root, path) => storeOf(root).stat(filePathArg(path)),
    [uploadWorkerCall.fileReadBlob]: (root, path) => storeOf(root).readBlob(filePathArg(path)),
    // Arguments are evaluated from left to right, so a session on another origin is refused before
    // the file store is asked about the file.
    [uploadWorkerCall.nativeStart]: async (sessionUrl, request) => native().transfers.start(sessionArg(sessionUrl), await deviceFileArg(request)),
    [uploadWorkerCall.nativeQuery]: (sessionUrl) => native().transfers.query(sessionArg(sessionUrl)),
    [uploadWorkerCall.nativeCancel]: (sessionUrl) => native().transfers.cancel(sessionArg(sessionUrl)),
  };
  // In a Map a name outside the table gives undefined, whereas a plain object would also answer to
  // inherited names such as 'toString'.
  return new Map(Object.entries(calls));
}

/**
 * After a worker ended without its answer (terminated at sign-out, or crashed): its run's
 * notification, which only the task itself would otherwise have taken down, leaves the tray.
 */
export function uploadWorkerCleanUp(host: () => UploadTaskHost | undefined): () => Promise<void> {
  return async () => {
    // With no started app this does nothing and still resolves. Cancelling by the upload's id
    // leaves the app's other notifications in the tray.
    await host()?.store.get(localNotificationsAtom).cancel(uploadNotificationId);
  };
}
