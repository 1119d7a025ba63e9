import type { CloudStorage, UploadOptions, UploadResult } from './CloudStorage';
import { CloudStorageError } from './CloudStorageError';

interface StoredObject {
  data: Blob;
  contentType: string | null;
  customMetadata: Record<string, string>;
}

/**
 * In-memory storage for unit tests: objects by "bucket/path", progress in four steps, cancel through
 * the signal, and `failNext` for the next upload.
 */
export class FakeCloudStorage implements CloudStorage {
  readonly objects = new Map<string, StoredObject>();
  private nextFailure: CloudStorageError | null = null;

  failNext(code: string, message = code): void {
    this.nextFailure = new CloudStorageError(code, message);
  }

  async upload(bucket: string, path: string, data: Blob, options: UploadOptions = {}): Promise<UploadResult> {
    const failure = this.nextFailure;
    this.nextFailure = null;
    if (failure) throw failure;
    const total = data.size;
    for (const step of [0, 1, 2, 3, 4]) {
      if (options.signal?.aborted) throw new CloudStorageError('canceled', 'User canceled the upload/download.');
      options.onProgress?.({ bytesTransferred: Math.round((total * step) / 4), totalBytes: total });
      await Promise.resolve();
    }
    const contentType = options.contentType ?? (data.type || null);
    this.objects.set(`${bucket}/${path}`, { data, contentType, customMetadata: options.customMetadata ?? {} });
    return { bucket, path, size: total, contentType };
  }

  async getDownloadURL(bucket: string, path: string): Promise<string> {
    this.get(bucket, path);
    return `https://storage.test/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=fake`;
  }

  async delete(bucket: string, path: string): Promise<void> {
    this.get(bucket, path);
    this.objects.delete(`${bucket}/${path}`);
  }

  private get(bucket: string, path: string): StoredObject {
    const object = this.objects.get(`${bucket}/${path}`);
    if (!object) throw new CloudStorageError('object-not-found', `Object '${path}' does not exist.`);
    return object;
  }
}
