import { FileStatus } from '../core/constants/FileStatus';
import type { CloudSyncSetting } from '../domain/models/CloudSyncSetting';
import type { LocalCacheFile } from '../domain/models/LocalCacheFile';
import type { Connectivity } from '../platform/network/Connectivity';
import type { WorkScheduler } from '../platform/scheduler/WorkScheduler';
import type { LocalStoreFacade } from '../services/local-store/LocalStoreUtils';
import type { MediaCacheUtils } from '../services/MediaCacheUtils';
import { ChangeNotifier } from './notifiers/ChangeNotifier';

export interface MediaModelDeps {
  connectivity: Connectivity;
  store: () => Pick<LocalStoreFacade, 'store' | 'clearLocallyCachedFiles' | 'deleteLocalCacheFiles'>;
  cache: () => MediaCacheUtils;
  /** Receives the failures of the row deletions nobody waits for; by default they are unhandled rejections. */
  onFailure?: (error: unknown) => void;
  /** The background work scheduler the transfer task is registered with. */
  scheduler?: () => WorkScheduler;
  /** The bucket the transfer task uploads into. */
  storageBucket?: string;
}

/** The background transfer task's registration names. */
export const transferTask = { uniqueName: 'tyvorn-uploader', taskName: 'tyvorn-background-upload-task' } as const;

/**
 * The media cache's model: the settings in force, whether videos may be downloaded ahead of time,
 * and the index of cached files by file id.
 */
export class MediaModel extends ChangeNotifier {
  settings: CloudSyncSetting | undefined;
  shouldAutoDownload = true;
  localFiles = new Map<string, LocalCacheFile>();

  readonly #deps: MediaModelDeps;
  #connectivitySubscription: (() => void) | undefined;

  constructor(deps: MediaModelDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * Applies the settings: downloads ahead of time are on unless disabled, and turn off at the
   * first change to a mobile connection while cellular sync is off. Only the next call turns them
   * back on. Notifies nobody.
   */
  checkAutoDownloadStatus(settings: CloudSyncSetting): void {
    this.settings = settings;
    this.shouldAutoDownload = true;
    this.#connectivitySubscription?.();
    this.#connectivitySubscription = undefined;
    if (settings.disableProActiveDownloads) {
      this.shouldAutoDownload = false;
      return;
    }
    this.#connectivitySubscription = this.#deps.connectivity.onChange((kind) => {
      if (kind === 'mobile' && !settings.syncOverCellular) this.shouldAutoDownload = false;
    });
  }

  /**
   * Wipes the cache. The files and rows of uploads still in progress stay: the recording exists
   * nowhere else yet. With none in progress the folders go whole.
   */
  async clearLocalCache(): Promise<void> {
    const facade = this.#deps.store();
    const rows = await facade.store.localCacheFiles.readAll();
    const uploading = rows.filter((row) => row.fileStatus === FileStatus.uploading);
    const keep = uploading.flatMap((row) => [row.localFilePath, row.localThumbnailPath]).filter((p): p is string => !!p);
    await this.#deps.cache().clear(keep);
    const onFailure = this.#deps.onFailure ?? ((error: unknown) => void Promise.reject(error));
    if (uploading.length === 0) {
      facade.clearLocallyCachedFiles().catch(onFailure);
    } else {
      const gone = rows.filter((row) => row.fileStatus !== FileStatus.uploading).flatMap((row) => row.fileId ?? []);
      facade.deleteLocalCacheFiles(gone).catch(onFailure);
    }
    this.localFiles = new Map(uploading.flatMap((row) => (row.fileId === undefined ? [] : [[row.fileId, row] as const])));
    this.notifyListeners();
  }

  /**
   * Registers the one-off background transfer task (kept when one is registered already) to start
   * `delay` seconds from now on a connected network, with the bucket and the default thumbnails as
   * its input. Returns at once; a failed registration is reported nowhere, as the next call
   * registers again.
   */
  startWorkManager(defaultThumbnails: ReadonlyMap<string, string>, delay = 0): void {
    const scheduler = this.#deps.scheduler?.();
    if (scheduler === undefined) return;
    const inputData: Record<string, string | boolean> = { storageBucket: this.#deps.storageBucket ?? '', isUploadFlow: true };
    for (const [kind, url] of defaultThumbnails) inputData[kind] = url;
    scheduler
      .registerOneOffTask(transferTask.uniqueName, transferTask.taskName, {
        existingWorkPolicy: 'keep',
        initialDelay: Math.round(delay) * 1000,
        constraints: { networkType: 'connected' },
        backoffPolicy: 'linear',
        backoffDelay: 0,
        inputData,
      })
      .catch(() => undefined);
  }

  override dispose(): void {
    this.#connectivitySubscription?.();
    this.#connectivitySubscription = undefined;
    super.dispose();
  }
}
