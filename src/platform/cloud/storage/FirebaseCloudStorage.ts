/*
 * Uploads, deletes and looks up download URLs through the Firebase SDK, and hands the four session
 * calls to the adapter given to the constructor. Each SDK call takes its bucket's instance from
 * `storage`, which creates and configures it once. Errors from the SDK's operations pass through
 * `toCloudStorageError`, so callers handle one error type. `upload` turns the SDK task's events
 * into a single promise and ties the task to the caller's abort signal.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import type { CloudStorage, ResumableUploads, SessionSendOptions, UploadOptions, UploadResult, UploadSession, UploadSessionState } from './CloudStorage';
import { CloudStorageError } from './CloudStorageError';
import { firebaseErrorParts } from '../firebaseErrorParts';

/**
 * An error that is already a `CloudStorageError` keeps its code; for others, the code doubles as
 * the message when there is none.
 */
function toCloudStorageError(error: unknown): CloudStorageError {
  if (error instanceof CloudStorageError) return error;
  const { code, message } = firebaseErrorParts(error, 'storage');
  return new CloudStorageError(code, message || code);
}

/** Object storage over the Firebase SDK; one SDK instance per bucket. */
export class FirebaseCloudStorage implements CloudStorage {
  private readonly instances = new Map<string, FirebaseStorage>();

  constructor(
    private readonly app: FirebaseApp,
    /** Applied to each new instance (the local cloud connects it to its storage server). */
    private readonly configure: (storage: FirebaseStorage) => void = () => {},
    /** Resumable sessions speak the REST protocol themselves (the SDK keeps its sessions in memory only). */
    private readonly resumable?: ResumableUploads,
  ) {}

  startSession(bucket: string, path: string, size: number, contentType: string): Promise<UploadSession> {
    return this.sessions().startSession(bucket, path, size, contentType);
  }

  querySession(session: UploadSession): Promise<UploadSessionState> {
    return this.sessions().querySession(session);
  }

  sendSession(session: UploadSession, data: Blob, offset: number, options?: SessionSendOptions): Promise<UploadResult> {
    return this.sessions().sendSession(session, data, offset, options);
  }

  cancelSession(session: UploadSession): Promise<void> {
    return this.sessions().cancelSession(session);
  }

  /**
   * Checked at each call, not in the constructor, so an instance made without sessions still
   * serves uploads, URLs and deletes.
   */
  private sessions(): ResumableUploads {
    if (!this.resumable) throw new CloudStorageError('unknown', 'This storage adapter was made without resumable sessions');
    return this.resumable;
  }

  upload(bucket: string, path: string, data: Blob, options: UploadOptions = {}): Promise<UploadResult> {
    const { signal, onProgress } = options;
    // A signal that is already aborted fires no further event, so the listener added below would
    // never cancel the task.
    if (signal?.aborted) return Promise.reject(new CloudStorageError('canceled', 'User canceled the upload/download.'));
    const task = uploadBytesResumable(ref(this.storage(bucket), path), data, {
      contentType: options.contentType ?? (data.type || undefined),
      customMetadata: options.customMetadata,
    });
    // Cancelling makes the task end in its error callback, which is what rejects the promise.
    const abort = () => task.cancel();
    signal?.addEventListener('abort', abort, { once: true });
    // Starts below zero so that the first snapshot, at 0 bytes, is still reported. Snapshots at 0,
    // 0, 256 and 256 bytes give two reports, 0 and 256.
    let last = -1;
    return new Promise<UploadResult>((resolve, reject) => {
      task.on(
        'state_changed',
        (snapshot) => {
          // The SDK repeats a snapshot on pause and resume; callers want each step once, in order.
          if (snapshot.bytesTransferred <= last) return;
          last = snapshot.bytesTransferred;
          onProgress?.({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes });
        },
        (error) => reject(toCloudStorageError(error)),
        () => {
          // Read from the finished task, so the result describes the object as the service stored
          // it, not as the caller asked for it.
          const metadata = task.snapshot.metadata;
          resolve({ bucket: metadata.bucket, path: metadata.fullPath, size: metadata.size, contentType: metadata.contentType ?? null });
        },
      );
    }).finally(() => signal?.removeEventListener('abort', abort));
  }

  async getDownloadURL(bucket: string, path: string): Promise<string> {
    try {
      // The `await` is needed: a promise returned bare would reject outside this `try`, and the
      // SDK's own error would reach the caller.
      return await getDownloadURL(ref(this.storage(bucket), path));
    } catch (error) {
      throw toCloudStorageError(error);
    }
  }

  async delete(bucket: string, path: string): Promise<void> {
    try {
      await deleteObject(ref(this.storage(bucket), path));
    } catch (error) {
      throw toCloudStorageError(error);
    }
  }

  /**
   * Gives the bucket's instance, made on first use and then shared by every call for that bucket.
   */
  private storage(bucket: string): FirebaseStorage {
    let storage = this.instances.get(bucket);
    if (!storage) {
      storage = getStorage(this.app, `gs://${bucket}`);
      // Runs before the instance is cached or used for any reference. If it throws, nothing is
      // cached and the next call tries again.
      this.configure(storage);
      this.instances.set(bucket, storage);
    }
    return storage;
  }
}
