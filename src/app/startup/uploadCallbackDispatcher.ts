import type { createStore } from 'jotai';
import { storageDownloadHostFor } from '../../config/prodThumbnails';
import type { CloudServices } from '../../platform/cloud/CloudServices';
import type { TaskEntryPoint } from '../../platform/scheduler/WorkScheduler';
import { mediaProvider } from '../../providers/mediaProviders';
import { localNotificationsAtom } from '../../providers/platformProviders';
import { LocalStoreFacade } from '../../services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../../services/MediaCacheUtils';
import { realClock, uploadTaskHandler } from './uploadTaskHandler';

export { realClock, uploadTaskHandler } from './uploadTaskHandler';

/** The started app a run borrows its adapters from; none before the start-up has finished. */
export interface UploadTaskHost {
  store: ReturnType<typeof createStore>;
  cloud: CloudServices;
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
