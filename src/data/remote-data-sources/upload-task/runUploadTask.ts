import { FileStatus } from '../../../core/constants/FileStatus';
import { MessageType } from '../../../core/constants/MessageType';
import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import { LocalCacheFile } from '../../../domain/models/LocalCacheFile';
import type { CrashReporter } from '../../../platform/cloud/crash-reporter/CrashReporter';
import { CloudDbError, serverTimestamp, type CloudDb } from '../../../platform/cloud/db/CloudDb';
import type { CloudStorage, UploadResult, UploadSession } from '../../../platform/cloud/storage/CloudStorage';
import { CloudStorageError } from '../../../platform/cloud/storage/CloudStorageError';
import { isTransientStorageError } from '../../../platform/cloud/storage/RestResumableUploads';
import { checkSegment, FileStoreError, type FileStore } from '../../../platform/file-store/FileStore';
import type { LocalNotifications, ShownNotification } from '../../../platform/local-notifications/LocalNotifications';
import type { TaskInputData } from '../../../platform/scheduler/WorkScheduler';
import type { LocalStoreFacade } from '../../../services/local-store/LocalStoreUtils';
import { mimeTypeOf } from '../../../services/MediaCacheUtils';
import { ChannelMessageEntity } from '../../models/ChannelMessageEntity';

export const uploadNotificationId = 200195;
export const transferChannel = { id: 'Tyvorn', name: 'Notifications' } as const;

/** What one run needs of the cloud; made only once the run has rows. */
export interface UploadTaskCloud {
  db: CloudDb;
  /** Read again at each row: a change of user ends the run. */
  auth: { readonly currentUser: { readonly uid: string } | null };
  storage: CloudStorage;
}

export interface UploadTaskClock {
  now(): number;
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
  random(): number;
}

/** The ports a run works over: nothing else is shared with the page. */
export interface UploadTaskPorts {
  /** Opens the run's own store connection (a facade without a signed-in user). */
  openStore(): Promise<LocalStoreFacade>;
  cloud(): Promise<UploadTaskCloud>;
  notifications: LocalNotifications;
  files: FileStore;
  /** The thumbnail rule of a new row, with the run's input as the default-thumbnail map. */
  thumbnailOf(row: LocalCacheFile, defaults: ReadonlyMap<string, string>): Promise<string | undefined>;
  /** The build's storage download host: a reference holding it followed by "/v0/b/" is a default picture. */
  storageHost: string;
  crashReporter: Pick<CrashReporter, 'recordError'>;
  clock: UploadTaskClock;
  /** Aborted when the scheduler cancels the run (sign-out). */
  signal?: AbortSignal;
}

/** A failure no retry mends: the run is not retried until the task is registered again. */
export class UploadTaskError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadTaskError';
  }
}

/** The run must end and be retried after the back-off (network, storage or documents unreachable). */
class TransientFailure extends Error {
  constructor(readonly reason: unknown) {
    super(`A transient failure ended the upload run: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

/** One row's upload as it goes: its session, the picture's document update and the row's writes. */
interface InFlight {
  active: UploadSession | undefined;
  pictureUpdate: Promise<unknown>;
  writer: RowWriter;
  /** Aborted once a write finds the row gone. */
  gone: AbortSignal;
}

/** This row can't be uploaded; it is marked error and the walk goes on. */
class RowFailure extends Error {}

/** The row went away (deleted, cache cleared, sign-out): dropped, never written again. */
class RowVanished extends Error {}

const stallLimitMs = 2 * 60 * 1000;
const extensionPattern = /^[A-Za-z0-9]{1,16}$/;

/** One document id: a plain segment (no "/", not "." or ".."), not a reserved "__…__" name. */
function isDocumentId(id: string | undefined): id is string {
  if (!id) return false;
  try {
    checkSegment(id);
  } catch {
    return false;
  }
  return !/^__.*__$/.test(id);
}

function textOf(input: TaskInputData, key: string): string | undefined {
  const value = input[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * One run of the background transfer task: every uploading row, in the order taken (rows handed
 * off during the run included), its thumbnail and file sent, the video document updated, the chat
 * messages posted, the row made local; one notification shows it all. Answers true when done and
 * false for a transient failure (retried after the back-off); throws `UploadTaskError` for a
 * failure no retry mends.
 */
export async function runUploadTask(taskName: string, input: TaskInputData, ports: UploadTaskPorts): Promise<boolean> {
  void taskName;
  if (input.isUploadFlow !== true) return true;
  const bucket = textOf(input, 'storageBucket');
  if (!bucket || bucket.includes('/')) throw new UploadTaskError(`The upload task's input names no usable "storageBucket" (${JSON.stringify(input.storageBucket ?? null)})`);
  const defaults = new Map(Object.entries(input).flatMap(([k, v]) => (typeof v === 'string' ? [[k, v] as const] : [])));

  const facade = await ports.openStore();
  let shown = false;
  try {
    const run = new UploadRun(facade, bucket, defaults, ports);
    await run.take();
    if (run.queue.length === 0) return true;
    const cloud = await ports.cloud();
    shown = true;
    await run.start(cloud);
    return true;
  } catch (error) {
    if (shown) await ports.notifications.cancelAll().catch(() => undefined);
    if (error instanceof TransientFailure) return false;
    throw error;
  } finally {
    facade.close();
  }
}

class UploadRun {
  readonly queue: LocalCacheFile[] = [];
  readonly #seen = new Set<string>();
  #current = 1;
  #uploaded = 0;
  #cloud!: UploadTaskCloud;
  #uid: string | null = null;

  constructor(
    private readonly facade: LocalStoreFacade,
    private readonly bucket: string,
    private readonly defaults: ReadonlyMap<string, string>,
    private readonly ports: UploadTaskPorts,
  ) {}

  get #files() {
    return this.facade.store.localCacheFiles;
  }

  async take(): Promise<void> {
    const rows = await this.#files.filter(this.#files.fileStatusEqualTo(FileStatus.uploading)).findAll();
    for (const row of rows) {
      const id = row.fileId ?? '';
      if (this.#seen.has(id)) continue;
      this.#seen.add(id);
      this.queue.push(row);
    }
  }

  async start(cloud: UploadTaskCloud): Promise<void> {
    this.#cloud = cloud;
    this.#uid = cloud.auth.currentUser?.uid ?? null;
    const notifications = this.ports.notifications;
    await notifications.createChannel({ id: transferChannel.id, name: transferChannel.name, importance: 'low' });
    await notifications.cancelAll();
    this.#show({ title: 'Starting Upload', onlyAlertOnce: false });
    this.#current = 0;
    for (let i = 0; i < this.queue.length; i++) {
      this.#checkAlive();
      await this.#uploadRow(this.queue[i]);
      await this.take();
    }
    await notifications.cancelAll();
    if (this.#uploaded > 0) {
      this.#show({
        title: 'Successfully Uploaded',
        body: `Uploaded ${this.#uploaded} file${this.#uploaded === 1 ? '' : 's'}`,
        ongoing: false,
        onlyAlertOnce: false,
        autoCancel: true,
      });
    }
  }

  #checkAlive(): void {
    if (this.ports.signal?.aborted) throw new TransientFailure(new Error('The run was cancelled'));
    const uid = this.#cloud.auth.currentUser?.uid ?? null;
    if (uid !== this.#uid) throw new UploadTaskError('The signed-in user changed during the upload run');
  }

  #show(fields: Partial<ShownNotification> & { progress?: number }): void {
    const progress = fields.progress ?? 0;
    void this.ports.notifications
      .show({
        id: uploadNotificationId,
        channelId: transferChannel.id,
        title: 'Uploading Files',
        body: `Uploading ${this.#current} of ${this.queue.length}`,
        importance: 'low',
        priority: 'low',
        sound: false,
        ongoing: true,
        onlyAlertOnce: true,
        autoCancel: false,
        ...fields,
        progress: progress === 0 ? undefined : progress,
      })
      .catch(() => undefined);
  }

  /** A progress step: shown, and queued as a row write the work goes on without waiting for. */
  #progress(writer: RowWriter, value: number, fields: Partial<LocalCacheFile> = {}): void {
    this.#show({ progress: value });
    writer.step(value, fields);
  }

  async #uploadRow(row: LocalCacheFile): Promise<void> {
    this.#current++;
    this.#show({});
    const gone = new AbortController();
    const writer = new RowWriter(row, (r) => this.#files.putWhileUploading(r), () => gone.abort());
    const session: InFlight = { active: undefined, pictureUpdate: Promise.resolve(), writer, gone: gone.signal };
    try {
      const located = this.#check(row);
      await this.#send(row, located, session);
      this.#uploaded++;
    } catch (error) {
      // What is still in flight lands before the row is written or dropped here, and before the store closes.
      await session.pictureUpdate;
      await writer.settled().catch(() => undefined);
      if (error instanceof RowVanished) {
        if (session.active) void this.#cloud.storage.cancelSession(session.active).catch(() => undefined);
        if (row.fileId) await this.facade.store.uploadSessions.delete(row.fileId).catch(() => undefined);
        return;
      }
      if (error instanceof RowFailure) {
        row.fileStatus = FileStatus.error;
        if (session.active) void this.#cloud.storage.cancelSession(session.active).catch(() => undefined);
        if (row.fileId) await this.#files.putWhileUploading(row).catch(() => false);
        void this.ports.crashReporter.recordError(error, error.stack, { fatal: false, reason: 'upload of one file' }).catch(() => undefined);
        return;
      }
      throw error;
    } finally {
      if (row.fileStatus !== FileStatus.uploading && isDocumentId(row.fileId)) await this.facade.store.uploadSessions.delete(row.fileId).catch(() => undefined);
    }
  }

  /** The row's id, extension and local file, or a row failure: nothing of it is sent. */
  #check(row: LocalCacheFile): { store: FileStore; path: readonly string[] } {
    if (!isDocumentId(row.fileId)) throw new RowFailure(`The row's file id ${JSON.stringify(row.fileId)} is not one document id`);
    if (row.fileExtension && !extensionPattern.test(row.fileExtension)) throw new RowFailure(`The row's extension ${JSON.stringify(row.fileExtension)} is refused`);
    try {
      return this.ports.files.locate(row.localFilePath ?? '');
    } catch {
      throw new RowFailure(`The row's local file is outside the file store`);
    }
  }

  async #send(row: LocalCacheFile, located: { store: FileStore; path: readonly string[] }, session: InFlight): Promise<void> {
    const { writer } = session;
    const id = row.fileId!;
    const { db, storage } = this.#cloud;
    const thumbnailPath = `thumbnails/${id}.jpeg`;
    const videoPath = row.fileExtension ? `original/${id}.${row.fileExtension}` : `original/${id}`;
    const reference = !isNullEmptyOrWhitespace(row.localThumbnailPath) ? row.localThumbnailPath! : await this.ports.thumbnailOf(row, this.defaults);
    this.#progress(writer, 5);

    let thumbnailUrl: string | undefined;
    let localThumbnail: string | undefined;
    if (reference !== undefined && reference.includes(`${this.ports.storageHost}/v0/b/`)) {
      thumbnailUrl = reference;
    } else {
      this.#progress(writer, 10);
      try {
        const picture = this.ports.files.locate(reference ?? '');
        const blob = await picture.store.readBlob(picture.path);
        await storage.upload(this.bucket, thumbnailPath, blob, { contentType: 'image/jpeg' });
        thumbnailUrl = await storage.getDownloadURL(this.bucket, thumbnailPath);
      } catch {
        thumbnailUrl = this.defaults.get('default');
      }
      row.localThumbnailPath = reference;
      localThumbnail = reference;
    }
    this.#progress(writer, 20);

    const videoRef = db.doc('videos', id);
    // Only the picture: the file's own update says it is stored, once it is. Sent beside the file;
    // it lands before the file's update.
    session.pictureUpdate = db.updateDoc(videoRef, { cloudThumbnailStorageLocation: thumbnailPath, cloudThumbnailUrl: thumbnailUrl ?? null, lastUpdated: serverTimestamp() }).catch(() => undefined);
    this.#progress(writer, 25);

    let blob: Blob;
    try {
      blob = await located.store.readBlob(located.path);
    } catch (error) {
      if (error instanceof FileStoreError && error.code !== 'failed') throw new RowFailure(`The row's local file is gone: ${error.message}`);
      throw new TransientFailure(error);
    }
    const signal = this.ports.signal ? AbortSignal.any([this.ports.signal, session.gone]) : session.gone;
    try {
      let first = true;
      await this.#upload(row, blob, videoPath, session, signal, (fraction) => {
        const value = 25 + 50 * fraction;
        this.#show({ progress: Math.trunc(value) });
        // Where the file starts (a resumed session's offset) is written as it is; later fractions may merge.
        if (first) writer.step(value, {});
        else writer.fraction(value);
        first = false;
      });
    } catch (error) {
      await writer.settled();
      if (writer.vanished) throw new RowVanished();
      throw error;
    }
    // The file's address is asked while the row's writes land; a vanished row stops before the file's update.
    const address = storage.getDownloadURL(this.bucket, videoPath).then((url) => ({ url }), (error: unknown) => ({ error }));
    await writer.settled();
    if (writer.vanished) throw new RowVanished();
    const answer = await address;
    if ('error' in answer) throw new TransientFailure(answer.error);
    const fileUrl = answer.url;
    this.#progress(writer, 80);

    try {
      await session.pictureUpdate;
      await db.updateDoc(videoRef, {
        cloudThumbnailStorageLocation: thumbnailPath,
        cloudThumbnailUrl: thumbnailUrl ?? null,
        cloudVideoStorageLocation: videoPath,
        cloudVideoUrl: fileUrl,
        storedOnCloud: true,
        lastUpdated: serverTimestamp(),
      });
    } catch (error) {
      if (error instanceof CloudDbError && (error.code === 'not-found' || error.code === 'permission-denied')) throw new RowFailure(`The video document refused the file update: ${error.code}`);
      throw new TransientFailure(error);
    }
    this.#progress(writer, 90, { localThumbnailPath: localThumbnail, fileUrl, thumbnailUrl, createdOn: new Date(this.ports.clock.now()) });
    if (row.channelIds?.length) {
      // Posted only for a row still there.
      await writer.settled();
      if (writer.vanished) throw new RowVanished();
      const uid = this.#cloud.auth.currentUser?.uid;
      if (!uid) throw new UploadTaskError('Posting the upload to its chats needs the signed-in user');
      for (const channelId of row.channelIds) {
        const message = ChannelMessageEntity.toMap({
          type: MessageType.video,
          senderUserId: uid,
          text: '',
          textEdited: false,
          readBy: [],
          reactions: {},
          videoId: id,
          videoUrl: fileUrl,
          videoThumbnailUrl: thumbnailUrl,
          isPending: true,
        });
        try {
          // Under the video's id, only where none is: a run that stopped after posting posts nothing again.
          await db.createDoc(db.doc('channels', channelId, 'thread', id), message);
        } catch (error) {
          if (error instanceof CloudDbError && error.code === 'already-exists') continue;
          void this.ports.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false, reason: 'posting an upload to its chat' }).catch(() => undefined);
        }
      }
    }
    this.#progress(writer, 100, { fileStatus: FileStatus.local });
    await writer.settled();
    if (writer.vanished) throw new RowVanished();
  }

  /**
   * The file through a resumable session: a stored session of the same path and size resumes from
   * the bytes the server holds; transient failures are retried with back-off until no byte has
   * moved for two minutes.
   */
  async #upload(row: LocalCacheFile, blob: Blob, path: string, holder: InFlight, signal: AbortSignal, onFraction: (fraction: number) => void): Promise<UploadResult> {
    const storage = this.#cloud.storage;
    const sessions = this.facade.store.uploadSessions;
    const id = row.fileId!;
    const size = blob.size;
    const contentType = mimeTypeOf(path) ?? 'application/octet-stream';
    const clock = this.ports.clock;
    let lastMoved = clock.now();
    let best = -1;
    const moved = (bytes: number) => {
      if (bytes > best) {
        best = bytes;
        lastMoved = clock.now();
      }
      onFraction(size === 0 ? 1 : bytes / size);
    };
    let session: UploadSession | undefined;
    let offset = 0;
    const stored = await sessions.get(id);
    if (stored && stored.path === path && stored.bucket === this.bucket && stored.size === size) session = { url: stored.url, bucket: stored.bucket, path: stored.path, size: stored.size };
    else if (stored) await sessions.delete(id);
    let resumed = session !== undefined;

    for (let attempt = 0; ; ) {
      this.#checkAlive();
      try {
        if (!session) {
          session = await storage.startSession(this.bucket, path, size, contentType);
          await sessions.put({ fileId: id, ...session });
          offset = 0;
          resumed = false;
        }
        holder.active = session;
        if (resumed || attempt > 0) {
          const state = await storage.querySession(session);
          if (state.state === 'final') return state.result;
          offset = state.received;
          moved(offset);
        }
        return await storage.sendSession(session, blob, offset, { onProgress: (p) => moved(p.bytesTransferred), signal });
      } catch (error) {
        if (error instanceof CloudStorageError) {
          if (error.code === 'session-not-found') {
            await sessions.delete(id);
            session = undefined;
            continue;
          }
          if (error.code === 'offset-mismatch') {
            resumed = true;
            continue;
          }
          if (error.code === 'unauthorized' || error.code === 'invalid-argument') throw new RowFailure(`Storage refused the file: ${error.code}`);
          if (error.code === 'canceled') throw new TransientFailure(error);
        }
        if (error instanceof RowVanished || error instanceof UploadTaskError || error instanceof TransientFailure) throw error;
        if (!isTransientStorageError(error)) throw new TransientFailure(error);
        if (clock.now() - lastMoved >= stallLimitMs) throw new TransientFailure(error);
        const base = Math.min(32_000, 1000 * 2 ** attempt);
        attempt++;
        await clock.sleep(Math.min(32_000, base * (1 + 0.25 * clock.random())), this.ports.signal);
        resumed = true;
      }
    }
  }
}

/**
 * The row writes of one upload, in order and at most one in flight, not awaited by the work: each
 * step is written as it was when taken; file fractions that arrive while a write runs replace each
 * other. A write that finds the row gone stops the rest and calls `onVanished`; the first failed
 * step write is thrown by `settled`.
 */
class RowWriter {
  readonly #queue: { row: LocalCacheFile; step: boolean }[] = [];
  #running: Promise<void> | undefined;
  #failure: { error: unknown } | undefined;
  vanished = false;

  constructor(
    private readonly row: LocalCacheFile,
    private readonly put: (row: LocalCacheFile) => Promise<boolean>,
    private readonly onVanished: () => void,
  ) {}

  step(value: number, fields: Partial<LocalCacheFile>): void {
    Object.assign(this.row, fields, { progress: value });
    this.#enqueue(true);
  }

  fraction(value: number): void {
    this.row.progress = value;
    const last = this.#queue.at(-1);
    if (last && !last.step) last.row.progress = value;
    else this.#enqueue(false);
  }

  #enqueue(step: boolean): void {
    if (this.vanished) return;
    this.#queue.push({ row: new LocalCacheFile({ ...this.row }), step });
    this.#running ??= this.#drain();
  }

  async #drain(): Promise<void> {
    // Yields first, so `#running` is set before it is cleared below.
    await Promise.resolve();
    for (let next = this.#queue.shift(); next && !this.vanished; next = this.#queue.shift()) {
      let written = true;
      try {
        written = await this.put(next.row);
      } catch (error) {
        if (next.step) this.#failure ??= { error };
      }
      if (!written) {
        this.vanished = true;
        this.#queue.length = 0;
        this.onVanished();
      }
    }
    this.#running = undefined;
  }

  async settled(): Promise<void> {
    while (this.#running) await this.#running;
    if (this.#failure) throw this.#failure.error;
  }
}
