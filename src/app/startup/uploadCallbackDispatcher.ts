import type { createStore } from 'jotai';
import { storageDownloadHostFor } from '../../config/prodThumbnails';
import { runUploadTask, UploadTaskError, type UploadTaskClock, type UploadTaskPorts } from '../../data/remote-data-sources/upload-task/runUploadTask';
import type { CloudServices } from '../../platform/cloud/CloudServices';
import type { TaskEntryPoint, TaskHandler } from '../../platform/scheduler/WorkScheduler';
import { mediaProvider } from '../../providers/mediaProviders';
import { localNotificationsAtom } from '../../providers/platformProviders';
import { LocalStoreFacade } from '../../services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../../services/MediaCacheUtils';

/** The started app a run borrows its adapters from; none before the start-up has finished. */
export interface UploadTaskHost {
  store: ReturnType<typeof createStore>;
  cloud: CloudServices;
}

export const realClock: UploadTaskClock = {
  now: () => Date.now(),
  random: () => Math.random(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const timer = setTimeout(done, ms);
      signal?.addEventListener('abort', done, { once: true });
      function done() {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      }
    }),
};

/**
 * The task handler over ports: a permanent failure (no usable bucket, no signed-in user) is
 * recorded, not fatal, and the run answers done, so it waits for the next registration.
 */
export function uploadTaskHandler(portsFor: (signal?: AbortSignal) => UploadTaskPorts | undefined): TaskHandler {
  return async (taskName, inputData, context) => {
    const ports = portsFor(context?.signal);
    if (!ports) return false;
    try {
      return await runUploadTask(taskName, inputData, ports);
    } catch (error) {
      if (!(error instanceof UploadTaskError)) throw error;
      await ports.crashReporter.recordError(error, error.stack, { fatal: false, reason: 'background upload' }).catch(() => undefined);
      return true;
    }
  };
}

/**
 * The transfer task's entry point. The run opens its own store connection (no signed-in user
 * there) and shows its notification through the app's notifications; the cloud, the file store
 * and the thumbnail rule are the started app's.
 */
export function createUploadCallbackDispatcher(host: () => UploadTaskHost | undefined): TaskEntryPoint {
  return () =>
    uploadTaskHandler((signal) => {
      const app = host();
      if (!app) return undefined;
      const { store, cloud } = app;
      return {
        openStore: async () => {
          const facade = new LocalStoreFacade();
          await facade.init({});
          return facade;
        },
        cloud: async () => ({ db: cloud.db, auth: cloud.auth, storage: cloud.storage }),
        notifications: store.get(localNotificationsAtom),
        // The cache's own store: the rows' paths are its absolute paths.
        files: MediaCacheUtils.instance.files,
        thumbnailOf: (row, defaults) => store.get(mediaProvider).getThumbnailFile(row, defaults),
        storageHost: storageDownloadHostFor(import.meta.env),
        crashReporter: cloud.crashReporter,
        clock: realClock,
        signal,
      };
    });
}
