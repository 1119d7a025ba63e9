import { AutomaticManagement } from '../core/constants/AutomaticManagement';
import { FileStatus } from '../core/constants/FileStatus';
import { FileType } from '../core/constants/FileType';
import { isNullEmptyOrWhitespace } from '../core/extensions/stringExtension';
import { CommonUtils } from '../core/utils/CommonUtils';
import { PersonTagEntity } from '../data/models/PersonTagEntity';
import { VideoItemEntity } from '../data/models/VideoItemEntity';
import { ChannelMessage } from '../domain/models/ChannelMessage';
import type { CloudSyncSetting } from '../domain/models/CloudSyncSetting';
import type { FileToUpload } from '../domain/models/FileToUpload';
import { LocalCacheFile } from '../domain/models/LocalCacheFile';
import type { PersonTag } from '../domain/models/PersonTag';
import type { TyvornUser } from '../domain/models/TyvornUser';
import type { VideoItem } from '../domain/models/VideoItem';
import type { CloudDb } from '../platform/cloud/db/CloudDb';
import { checkSegment, type FileStore } from '../platform/file-store/FileStore';
import type { ImageCompressor, ThumbnailExtractor } from '../platform/media-images/MediaImages';
import type { Connectivity } from '../platform/network/Connectivity';
import type { WorkScheduler } from '../platform/scheduler/WorkScheduler';
import type { FFMpegUtils } from '../services/FFMpegUtils';
import type { LocalStoreFacade } from '../services/local-store/LocalStoreUtils';
import { mimeTypeOf, type MediaCacheUtils } from '../services/MediaCacheUtils';
import { ChangeNotifier } from './notifiers/ChangeNotifier';


type Store = Pick<
  LocalStoreFacade,
  'store' | 'clearLocallyCachedFiles' | 'deleteLocalCacheFiles' | 'deleteLocalCacheFile' | 'addLocalCacheFile' | 'getWorkspaceFor' | 'fetchCurrentCloudSyncSettings'
>;

export interface MediaModelDeps {
  connectivity: Connectivity;
  store: () => Store;
  cache: () => MediaCacheUtils;
  cloudDb?: () => CloudDb;
  /** The background work scheduler the transfer task is registered with. */
  scheduler?: () => WorkScheduler;
  ffmpeg?: () => FFMpegUtils;
  thumbnails?: () => ThumbnailExtractor;
  images?: () => ImageCompressor;
  /** The signed-in user, or undefined (during sign-out). */
  currentUser?: () => TyvornUser | undefined;
  deviceId?: () => string | null;
  /** The bucket the transfer task uploads into. */
  storageBucket?: string;
  /** Receives the failures of the writes nobody waits for; by default they are unhandled rejections. */
  onFailure?: (error: unknown) => void;
}

/** The background transfer task's registration names. */
export const transferTask = { uniqueName: 'tyvorn-uploader', taskName: 'tyvorn-background-upload-task' } as const;

export class MediaHandOffError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MediaHandOffError';
  }
}

export interface HandOffOptions {
  duration?: number;
  isShared?: boolean;
  people?: readonly PersonTag[];
  tags?: readonly string[];
}

const extensionPattern = /^[A-Za-z0-9]{1,16}$/;
const dayMs = 24 * 60 * 60 * 1000;

const retentionDays = new Map<AutomaticManagement, number | undefined>([
  [AutomaticManagement.forever, undefined],
  [AutomaticManagement.hours_24, 1],
  [AutomaticManagement.days_3, 3],
  [AutomaticManagement.days_7, 7],
  [AutomaticManagement.weeks_2, 14],
  [AutomaticManagement.days_30, 30],
  [AutomaticManagement.months_3, 90],
]);

/** The extension after the last "." of the last "/"-separated segment; "" without one. */
export function extensionOf(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1);
}

/** The cache's name of a video's file, or undefined for an id or extension (written by others) the cache must not use. */
function cacheNameOf(id: string | undefined, extension: string | undefined): string | undefined {
  if (!id) return undefined;
  try {
    checkSegment(id);
  } catch {
    return undefined;
  }
  if (id.includes('.')) return undefined;
  if (!extension) return id;
  return extensionPattern.test(extension) ? `${id}.${extension}` : undefined;
}

const comparedFields = [
  'fileId', 'fileName', 'fileExtension', 'fileUrl', 'thumbnailUrl', 'localThumbnailPath', 'localFilePath', 'progress', 'sizeInBytes', 'durationInSec', 'fileStatus', 'fileType', 'messageText',
] as const;

function sameFile(a: LocalCacheFile, b: LocalCacheFile): boolean {
  return (
    comparedFields.every((field) => a[field] === b[field]) &&
    a.createdOn?.getTime() === b.createdOn?.getTime() &&
    (a.channelIds ?? []).join('\n') === (b.channelIds ?? []).join('\n')
  );
}

function withFields(file: LocalCacheFile, fields: Partial<LocalCacheFile>): LocalCacheFile {
  return new LocalCacheFile({ ...LocalCacheFile.copyFrom(file), ...fields });
}

/**
 * The media cache's model: the upload hand-off, the index of cached files by file id (kept by a
 * watch of all rows), the pending chat messages of uploads in progress, downloads on demand and
 * ahead of time, retention and clones' local copies. Entries are immutable copies, replaced when
 * they change, so a component that selects its own entry re-renders only when that entry does.
 */
export class MediaModel extends ChangeNotifier {
  settings: CloudSyncSetting | undefined;
  shouldAutoDownload = true;
  localFiles = new Map<string, LocalCacheFile>();
  pendingDownloads: VideoItem[] = [];
  currentDownloadIndex = -1;
  isDownloadQueueRunning = false;
  pendingChannelMessages = new Map<string, ChannelMessage[]>();

  readonly #deps: MediaModelDeps;
  #connectivitySubscription: (() => void) | undefined;
  #localStoreSubscription: { unsubscribe(): void } | undefined;
  #disposed = false;
  readonly #documentWrites = new Map<string, Promise<void>>();

  constructor(deps: MediaModelDeps) {
    super();
    this.#deps = deps;
  }

  /** The entry of one file, for `useSyncExternalStore`: the same object until that entry changes. */
  readonly localFileOf = (fileId: string): LocalCacheFile | undefined => this.localFiles.get(fileId);

  #need<T>(dep: (() => T) | undefined, name: string): T {
    if (!dep) throw new Error(`MediaModel needs its ${name}`);
    return dep();
  }

  #reportFailure = (error: unknown): void => {
    (this.#deps.onFailure ?? ((e: unknown) => void Promise.reject(e)))(error);
  };

  #setEntry(file: LocalCacheFile): void {
    if (!file.fileId) return;
    const next = new Map(this.localFiles);
    next.set(file.fileId, file);
    this.localFiles = next;
  }

  #dropEntries(ids: Iterable<string>): void {
    const next = new Map(this.localFiles);
    for (const id of ids) next.delete(id);
    this.localFiles = next;
  }

  // Upload hand-off

  /**
   * Hands each file off in order: its "videos" document, its verified copy in the cache, its
   * uploading row; then registers the background task. A failing file ends the hand-off with its
   * error; its document is removed and its source kept.
   */
  async startUploadWorkManager(
    files: readonly FileToUpload[],
    workspaceId: string,
    channelIds: readonly string[],
    user: TyvornUser,
    defaultThumbnails: ReadonlyMap<string, string>,
    options: HandOffOptions = {},
  ): Promise<void> {
    const uid = user.uid;
    if (!uid) throw new MediaHandOffError('The hand-off needs a signed-in user');
    const workspace = await this.#deps.store().getWorkspaceFor(workspaceId);
    const cache = this.#deps.cache();
    const rowWrites: Promise<void>[] = [];
    for (const file of files) {
      const source = this.#locateSource(cache.files, file.path);
      const extension = extensionOf(file.path);
      if (extension !== '' && !extensionPattern.test(extension)) {
        throw new MediaHandOffError(`Refused ${JSON.stringify(file.path)}: its extension must be 1 to 16 letters and digits`);
      }
      const kind = CommonUtils.instance.getFileType(extension);
      const duration = await this.#durationOf(file.path, kind, options.duration);
      const visibleTo = [...new Set([uid, ...file.visibleTo])];
      const entity: VideoItemEntity = {
        autoDetect: false,
        cloudStorageBucket: this.#deps.storageBucket,
        creationDevice: this.#deps.deviceId?.() ?? undefined,
        deleted: false,
        durationInSeconds: duration,
        fileExtension: extension,
        fileType: kind,
        orgId: workspace?.orgId,
        owners: [uid],
        ownersViewCount: 0,
        people: options.people?.map((p) => PersonTagEntity.fromPersonTag(p)),
        isRecorded: file.isRecorded,
        telestration: file.telestration,
        pressureMatData: false,
        restrictExport: false,
        sample: false,
        shared: options.isShared ?? false,
        sharedWithViewCount: 0,
        starredBy: [],
        viewers: [],
        storedOnCloud: false,
        tags: options.tags ? [...options.tags] : undefined,
        title: file.isRecorded ? '' : file.title,
        visibleTo,
        workspaceId,
      };
      const videoId = await this.createOrUpdateVideoDoc(entity);
      const name = extension === '' ? videoId : `${videoId}.${extension}`;
      let copy: { path: string; size: number } | undefined;
      try {
        copy = await cache.copyToCacheFolder(kind, name, file.path);
        if (!copy?.path) throw new MediaHandOffError(`The copy of ${JSON.stringify(file.path)} into the cache answered nothing`);
      } catch (error) {
        this.#removeDocumentOf(videoId);
        throw error;
      }
      const row = new LocalCacheFile({
        fileId: videoId,
        fileName: file.isRecorded ? '' : file.path.slice(file.path.lastIndexOf('/') + 1),
        fileExtension: extension,
        localFilePath: copy.path,
        sizeInBytes: copy.size,
        progress: 0,
        createdOn: new Date(),
        channelIds: [...channelIds],
        durationInSec: duration,
        fileStatus: FileStatus.uploading,
        fileType: kind,
      });
      row.localThumbnailPath = await this.getThumbnailFile(row, defaultThumbnails);
      const stored = this.#deps.store().addLocalCacheFile(row);
      rowWrites.push(stored);
      // The source goes only once its verified copy has a row: until then it is the only copy.
      const ours = file.isRecorded || source.store.rootName === 'temporary';
      void stored.then(
        () => (ours && copy.path !== file.path ? this.#removeSource(source) : undefined),
        this.#reportFailure,
      );
    }
    // The run starts at once: it must find the rows, or a lone file would wait for the next start.
    await Promise.allSettled(rowWrites);
    this.startWorkManager(defaultThumbnails, 0);
  }

  #locateSource(files: FileStore, path: string): { store: FileStore; path: readonly string[] } {
    try {
      return files.locate(path);
    } catch (error) {
      throw new MediaHandOffError(`Refused the file ${JSON.stringify(path)}: it is not a file of this app`, { cause: error });
    }
  }

  async #removeSource(source: { store: FileStore; path: readonly string[] }): Promise<void> {
    await source.store.remove(source.path);
    // A picked file's own staging folder goes with it.
    if (source.store.rootName === 'temporary' && source.path.length === 3 && source.path[0] === 'picked') await source.store.remove(source.path.slice(0, 2));
  }

  async #durationOf(path: string, kind: FileType, given: number | undefined): Promise<number> {
    if (given !== undefined && given !== null) return given;
    if (kind !== FileType.video || !this.#deps.ffmpeg) return 0;
    try {
      return await this.#deps.ffmpeg().getVideoDuration(path);
    } catch {
      return 0;
    }
  }

  #removeDocumentOf(videoId: string): void {
    const db = this.#need(this.#deps.cloudDb, 'cloud database');
    const written = this.#documentWrites.get(videoId) ?? Promise.resolve();
    void written
      .catch(() => undefined)
      .then(() => db.deleteDoc(db.doc('videos', videoId)))
      .catch(this.#reportFailure);
  }

  /** Writes the entity to "videos". Without an id a new one is made and answered at once, its write not awaited. */
  async createOrUpdateVideoDoc(entity: VideoItemEntity, videoId?: string): Promise<string> {
    const db = this.#need(this.#deps.cloudDb, 'cloud database');
    if (videoId === undefined) {
      const id = db.doc(db.collection('videos')).id;
      const write = this.createOrUpdateVideoDoc(entity, id).then(() => undefined);
      this.#documentWrites.set(id, write);
      write.catch(this.#reportFailure).finally(() => this.#documentWrites.delete(id));
      return id;
    }
    if (cacheNameOf(videoId, undefined) === undefined) throw new MediaHandOffError(`Refused the video id ${JSON.stringify(videoId)}: not one document id`);
    await db.setDoc(db.doc('videos', videoId), VideoItemEntity.toJson(entity), { merge: true });
    return videoId;
  }

  /** Starts the watch of all rows once: each delivery refreshes the index, rebuilds the pending messages and notifies once. */
  addLocalDatabaseListener(): void {
    if (this.#localStoreSubscription || this.#disposed) return;
    const watch = this.#deps.store().store.localCacheFiles.filter().watch();
    this.#localStoreSubscription = watch.subscribe((rows) => this.#deliver(rows), this.#reportFailure);
  }

  #deliver(rows: readonly LocalCacheFile[]): void {
    if (this.#disposed) return;
    const next = new Map(this.localFiles);
    for (const row of rows) {
      if (!row.fileId) continue;
      const known = next.get(row.fileId);
      if (!known || !sameFile(known, row)) next.set(row.fileId, LocalCacheFile.copyFrom(row));
    }
    this.localFiles = next;
    const pending = new Map<string, ChannelMessage[]>();
    // Without a user (a delivery during sign-out) no pending message can be made.
    const uid = this.#deps.currentUser?.()?.uid;
    if (uid) {
      for (const row of rows) {
        if (row.fileStatus !== FileStatus.uploading || !row.channelIds?.length || !row.fileId) continue;
        const entry = next.get(row.fileId)!;
        for (const channelId of row.channelIds) {
          const list = pending.get(channelId) ?? [];
          list.push(ChannelMessage.fromLocalFile(entry, uid));
          pending.set(channelId, list);
        }
      }
    }
    this.pendingChannelMessages = pending;
    this.notifyListeners();
  }

  /** The thumbnail of a new row: an extracted frame, a compressed image, or a default picture by kind. */
  async getThumbnailFile(file: LocalCacheFile, defaultThumbnails: ReadonlyMap<string, string>): Promise<string | undefined> {
    try {
      const cache = this.#deps.cache();
      const target = await cache.getFilePathForThumbnail(file.fileType, file.fileId ?? '');
      const local = file.localFilePath ?? '';
      if (file.fileType === FileType.video) {
        const frame = await this.#need(this.#deps.thumbnails, 'thumbnail extractor').extract(local, target, file.fileId ?? '');
        return frame ?? defaultThumbnails.get('default');
      }
      if (file.fileType === FileType.image) return await this.#need(this.#deps.images, 'image compressor').compress(local, target);
      const mime = mimeTypeOf(local);
      const extension = file.fileExtension ?? extensionOf(local);
      if (!mime) return defaultThumbnails.get('others');
      if (mime.includes('audio')) return defaultThumbnails.get('audio');
      if (extension === 'doc' || extension === 'docx') return defaultThumbnails.get('document');
      if (extension === 'xls' || extension === 'xlsx') return defaultThumbnails.get('excel');
      if (extension === 'txt' || extension === 'json' || extension === 'pdf') return defaultThumbnails.get('text');
      if (extension === 'ppt' || extension === 'pptx') return defaultThumbnails.get('ppt');
      return defaultThumbnails.get('others');
    } catch {
      return defaultThumbnails.get('default');
    }
  }

  // Index, settings and retention

  /** Loads the settings and the index once after sign-in, then applies the settings and retention. */
  async fetchLocalFiles(): Promise<void> {
    const facade = this.#deps.store();
    void this.#deps.cache().files.requestPersistence().catch(() => false);
    const settings = await facade.fetchCurrentCloudSyncSettings();
    this.settings = settings;
    const next = new Map(this.localFiles);
    for (const row of await facade.store.localCacheFiles.readAll()) if (row.fileId) next.set(row.fileId, LocalCacheFile.copyFrom(row));
    this.localFiles = next;
    this.checkAutoDownloadStatus(settings);
    void this.checkAndDeleteOldLocalFile();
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
   * Drops the entries older than the retention period, and their rows; the files stay (the cache
   * finds them by name). Uploads and downloads in progress stay at any age: their files would
   * never reach the cloud or the device otherwise.
   */
  async checkAndDeleteOldLocalFile(): Promise<void> {
    if (!this.settings) throw new Error('MediaModel.settings is read before the first settings were applied');
    const days = retentionDays.get(this.settings.management);
    if (days === undefined) return;
    const now = Date.now();
    const dropped: string[] = [];
    for (const [id, file] of this.localFiles) {
      if (!file.createdOn || file.fileStatus === FileStatus.uploading || file.fileStatus === FileStatus.downloading) continue;
      if (Math.trunc((now - file.createdOn.getTime()) / dayMs) > days) dropped.push(id);
    }
    if (dropped.length === 0) return;
    this.#dropEntries(dropped);
    this.#deps.store().deleteLocalCacheFiles(dropped).catch(this.#reportFailure);
    this.notifyListeners();
  }

  // Local paths and downloads

  /** The local path of a video's file, downloading it when needed; undefined when there is none (or its id or extension is unusable). */
  async getLocalFilePath(video: VideoItem): Promise<string | undefined> {
    const id = video.id;
    const name = cacheNameOf(id, video.fileExtension);
    if (!id || !name) return undefined;
    const kind = video.fileType ?? CommonUtils.instance.getFileType(video.fileExtension);
    const entry = this.localFiles.get(id);
    if (!entry) {
      if (video.storedOnCloud && !isNullEmptyOrWhitespace(video.cloudVideoUrl) && !isNullEmptyOrWhitespace(video.cloudThumbnailUrl)) {
        this.#setEntry(new LocalCacheFile({ fileId: id, fileUrl: video.cloudVideoUrl, thumbnailUrl: video.cloudThumbnailUrl, progress: 0, fileStatus: FileStatus.downloading, fileType: kind }));
        this.notifyListeners();
        return this.downloadFileAndGetPath(video, true);
      }
      try {
        return await this.#deps.cache().getLocalFile(kind, name);
      } catch {
        return undefined;
      }
    }
    if (entry.fileStatus !== FileStatus.local && !entry.localFilePath) {
      if (entry.fileStatus !== FileStatus.onlyThumbnail) return undefined;
      this.#setEntry(withFields(entry, { fileStatus: FileStatus.downloading }));
      this.notifyListeners();
      return this.downloadFileAndGetPath(video, true);
    }
    return entry.localFilePath;
  }

  /** Downloads the video into the cache (one more try when `retry`); the entry follows the progress and ends local, or goes. */
  async downloadFileAndGetPath(video: VideoItem, retry: boolean): Promise<string | undefined> {
    const id = video.id;
    const name = cacheNameOf(id, video.fileExtension);
    if (!id || !name || !video.cloudVideoUrl) return undefined;
    const kind = video.fileType ?? CommonUtils.instance.getFileType(video.fileExtension);
    let path: string | undefined;
    try {
      path = await this.#deps.cache().getNetworkFile(video.cloudVideoUrl, name, kind, (fraction, total) => {
        const entry = this.localFiles.get(id);
        if (!entry || this.#disposed) return;
        this.#setEntry(withFields(entry, { progress: fraction, sizeInBytes: total }));
        this.notifyListeners();
      });
    } catch {
      path = undefined;
    }
    if (path === undefined) {
      if (retry) return this.downloadFileAndGetPath(video, false);
      this.#dropEntries([id]);
      this.notifyListeners();
      return undefined;
    }
    const entry = this.localFiles.get(id) ?? new LocalCacheFile({ fileId: id, fileStatus: FileStatus.downloading, fileType: kind });
    const done = withFields(entry, { localFilePath: path, createdOn: new Date(), fileStatus: FileStatus.local, progress: 0 });
    this.#setEntry(done);
    this.notifyListeners();
    this.#deps.store().addLocalCacheFile(LocalCacheFile.copyFrom(done)).catch(this.#reportFailure);
    return path;
  }

  /** Queues downloads ahead of time of videos shared with the user that the user does not own; one runs at a time. */
  async checkAndAddPendingTasks(videos: readonly VideoItem[]): Promise<void> {
    const uid = this.#deps.currentUser?.()?.uid;
    if (!uid) return;
    for (const video of videos) {
      if (!video.id || isNullEmptyOrWhitespace(video.cloudVideoUrl)) continue;
      if (!video.visibleTo?.includes(uid) || !video.owners || video.owners.includes(uid)) continue;
      if (this.localFiles.has(video.id)) continue;
      if (this.currentDownloadIndex === -1) this.pendingDownloads.push(video);
      else this.pendingDownloads.splice(this.currentDownloadIndex + 1, 0, video);
      const kind = video.fileType ?? CommonUtils.instance.getFileType(video.fileExtension);
      this.#setEntry(new LocalCacheFile({
        fileId: video.id, fileUrl: video.cloudVideoUrl, thumbnailUrl: video.cloudThumbnailUrl, progress: 0, createdOn: new Date(), sizeInBytes: 0, fileStatus: FileStatus.downloading, fileType: kind,
      }));
    }
    if (this.isDownloadQueueRunning) return;
    if (this.pendingDownloads.length > 0) this.notifyListeners();
    this.isDownloadQueueRunning = true;
    try {
      for (let i = 0; i < this.pendingDownloads.length && !this.#disposed; i++) {
        const item = this.pendingDownloads[i];
        if (isNullEmptyOrWhitespace(item.cloudVideoUrl)) continue;
        this.currentDownloadIndex = i;
        await this.downloadFileAndGetPath(item, true);
      }
    } finally {
      this.currentDownloadIndex = -1;
      this.isDownloadQueueRunning = false;
      this.pendingDownloads = [];
    }
  }

  /** Gives the clone a local copy of the source's cached file; the index learns of its row through the watch. */
  async cloneLocalVideo(sourceId: string, clone: VideoItem): Promise<void> {
    const source = this.localFiles.get(sourceId);
    const name = cacheNameOf(clone.id, clone.fileExtension);
    if (!source?.localFilePath || !name || !clone.id) return;
    const kind = clone.fileType ?? CommonUtils.instance.getFileType(clone.fileExtension);
    const copy = await this.#deps.cache().copyToCacheFolder(kind, name, source.localFilePath);
    if (!copy?.path) return;
    const row = new LocalCacheFile({
      fileId: clone.id,
      fileName: clone.isRecorded ? '' : clone.title,
      fileExtension: clone.fileExtension,
      fileUrl: clone.cloudVideoUrl,
      thumbnailUrl: clone.cloudThumbnailUrl,
      localFilePath: copy.path,
      sizeInBytes: copy.size,
      progress: 0,
      createdOn: new Date(),
      durationInSec: clone.durationInSeconds,
      fileStatus: FileStatus.local,
      fileType: kind,
    });
    this.#deps.store().addLocalCacheFile(row).catch(this.#reportFailure);
  }

  /** Forgets the video's cached file (row and entry); the file stays, found again by name. */
  async deleteLocalFile(fileId: string): Promise<void> {
    if (!this.localFiles.has(fileId)) return;
    await this.#deps.store().deleteLocalCacheFile(fileId);
    this.#dropEntries([fileId]);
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
    if (uploading.length === 0) {
      facade.clearLocallyCachedFiles().catch(this.#reportFailure);
    } else {
      const gone = rows.filter((row) => row.fileStatus !== FileStatus.uploading).flatMap((row) => row.fileId ?? []);
      facade.deleteLocalCacheFiles(gone).catch(this.#reportFailure);
    }
    this.localFiles = new Map(uploading.flatMap((row) => (row.fileId === undefined ? [] : [[row.fileId, row] as const])));
    this.notifyListeners();
  }

  /**
   * Registers the one-off background transfer task (kept when one is registered already) to start
   * `delay` seconds from now on a connected network, with the bucket and the default thumbnails as
   * its input, then starts the store watch. Returns at once; a failed registration is reported
   * nowhere, as the next call registers again.
   */
  startWorkManager(defaultThumbnails: ReadonlyMap<string, string>, delay = 0): void {
    this.#register(defaultThumbnails, delay);
    this.addLocalDatabaseListener();
  }

  #register(defaultThumbnails: ReadonlyMap<string, string>, delay: number): void {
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
    this.#disposed = true;
    this.#connectivitySubscription?.();
    this.#connectivitySubscription = undefined;
    this.#localStoreSubscription?.unsubscribe();
    this.#localStoreSubscription = undefined;
    super.dispose();
  }
}
