import { cloudConfigFor } from '../../config/cloudConfig';
import { storageDownloadHostFor } from '../../config/prodThumbnails';
import { createWorkerCloud } from '../../platform/cloud/createWorkerCloud';
import { CapacitorBackgroundUploads } from '../../platform/cloud/storage/CapacitorBackgroundUploads';
import type { FileStore } from '../../platform/file-store/FileStore';
import { ForwardedFileStore } from '../../platform/file-store/ForwardedFileStore';
import { createImageCompressor } from '../../platform/media-images/createMediaImages';
import type { Connectivity } from '../../platform/network/Connectivity';
import type { CallPage } from '../../platform/scheduler/serveTaskWorker';
import type { TaskEntryPoint } from '../../platform/scheduler/WorkScheduler';
import { MediaModel } from '../../providers/MediaModel';
import { LocalStoreFacade } from '../../services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../../services/MediaCacheUtils';
import { realClock, uploadTaskHandler } from './uploadTaskHandler';
import { pageAppCheckToken, pageCrashReporter, pageDeviceFolders, pageFileReads, pageNativeTransfers, pageNotifications, pageThumbnailExtractor } from './uploadWorkerCalls';

// The thumbnail rule reads no connectivity.
const noConnectivity: Connectivity = { checkConnectivity: async () => 'other', onChange: () => () => {} };

/**
 * The transfer task's entry point inside its worker: its own store connection (a facade without a
 * signed-in user), its own cloud from the build's configuration (made only once the run has rows),
 * the cache's file store; notifications, video frames and crash reports go through the page.
 * Images are compressed here: `createImageBitmap` and `OffscreenCanvas` work in a worker.
 * In the Android shell the page reports its device folders: the rows' files are read through the
 * page's store, and a fresh session's whole file goes to the page's native uploader, which keeps
 * sending after the app has closed.
 */
export function workerUploadDispatcher(callPage: CallPage): TaskEntryPoint {
  const thumbnails = pageThumbnailExtractor(callPage);
  const images = createImageCompressor();
  const rule = new MediaModel({
    connectivity: noConnectivity,
    store: () => {
      throw new Error('The thumbnail rule reads no store');
    },
    cache: () => MediaCacheUtils.instance,
    thumbnails: () => thumbnails,
    images: () => images,
  });
  const config = cloudConfigFor(import.meta.env.MODE === 'production' ? 'production' : 'development');
  let cloud: ReturnType<typeof createWorkerCloud> | undefined;
  return async () => {
    const folders = await pageDeviceFolders(callPage);
    const device = folders ? new ForwardedFileStore(pageFileReads(callPage), folders) : undefined;
    const files: FileStore = device ?? MediaCacheUtils.instance.files;
    const resumable = device
      ? (rest: ConstructorParameters<typeof CapacitorBackgroundUploads>[0]) => new CapacitorBackgroundUploads(rest, pageNativeTransfers(callPage), { nativePathOf: (blob) => device.devicePathOf(blob) })
      : undefined;
    return uploadTaskHandler(() => ({
      openStore: async () => {
        const facade = new LocalStoreFacade();
        await facade.init({});
        return facade;
      },
      cloud: () => (cloud ??= createWorkerCloud(config, { getAppCheckToken: () => pageAppCheckToken(callPage), resumable })),
      notifications: pageNotifications(callPage),
      files,
      thumbnailOf: (row, defaults) => rule.getThumbnailFile(row, defaults),
      storageHost: storageDownloadHostFor(import.meta.env),
      crashReporter: pageCrashReporter(callPage),
      clock: realClock,
    }));
  };
}
