import type { CloudStorage, ResumableUploads, SessionSendOptions, UploadOptions, UploadResult, UploadSession, UploadSessionState } from './CloudStorage';
import { CloudStorageError } from './CloudStorageError';
import { loadOnce } from '../loadOnce';

/**
 * Object storage whose adapter (and its SDK) is loaded on first use; the next use after a failed
 * load tries again. Resumable sessions need no SDK and go straight to their own adapter.
 */
export class LazyCloudStorage implements CloudStorage {
  private readonly adapter: () => Promise<CloudStorage>;

  constructor(
    load: () => Promise<CloudStorage>,
    private readonly resumable: ResumableUploads,
  ) {
    this.adapter = loadOnce(load);
  }

  startSession(bucket: string, path: string, size: number, contentType: string): Promise<UploadSession> {
    return this.resumable.startSession(bucket, path, size, contentType);
  }

  querySession(session: UploadSession): Promise<UploadSessionState> {
    return this.resumable.querySession(session);
  }

  sendSession(session: UploadSession, data: Blob, offset: number, options?: SessionSendOptions): Promise<UploadResult> {
    return this.resumable.sendSession(session, data, offset, options);
  }

  cancelSession(session: UploadSession): Promise<void> {
    return this.resumable.cancelSession(session);
  }

  upload(bucket: string, path: string, data: Blob, options?: UploadOptions): Promise<UploadResult> {
    // The adapter sees the signal too: an abort while it loads cancels the upload before it starts.
    return this.withAdapter((storage) => storage.upload(bucket, path, data, options));
  }

  getDownloadURL(bucket: string, path: string): Promise<string> {
    return this.withAdapter((storage) => storage.getDownloadURL(bucket, path));
  }

  delete(bucket: string, path: string): Promise<void> {
    return this.withAdapter((storage) => storage.delete(bucket, path));
  }

  private async withAdapter<T>(call: (storage: CloudStorage) => Promise<T>): Promise<T> {
    let storage: CloudStorage;
    try {
      storage = await this.adapter();
    } catch (error) {
      throw new CloudStorageError('unknown', `Object storage could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    }
    return call(storage);
  }
}
