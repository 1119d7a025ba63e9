/** Progress of one upload: bytes sent so far of the whole. */
export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadOptions {
  contentType?: string;
  customMetadata?: Record<string, string>;
  /** Called in order, the last call with bytesTransferred equal to totalBytes. */
  onProgress?: (progress: UploadProgress) => void;
  /** Aborting cancels the upload; it then fails with the code "canceled". */
  signal?: AbortSignal;
}

export interface UploadResult {
  bucket: string;
  path: string;
  size: number;
  contentType: string | null;
}

/**
 * Object storage. Paths are object names inside the named bucket ("original/<id>.mp4"); failures
 * reject with a `CloudStorageError` ("object-not-found", "unauthorized", "canceled", …).
 */
export interface CloudStorage {
  upload(bucket: string, path: string, data: Blob, options?: UploadOptions): Promise<UploadResult>;
  getDownloadURL(bucket: string, path: string): Promise<string>;
  delete(bucket: string, path: string): Promise<void>;
}
