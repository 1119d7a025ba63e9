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
export interface CloudStorage extends ResumableUploads {
  upload(bucket: string, path: string, data: Blob, options?: UploadOptions): Promise<UploadResult>;
  getDownloadURL(bucket: string, path: string): Promise<string>;
  delete(bucket: string, path: string): Promise<void>;
}

/**
 * A resumable upload session the server keeps for days: its address (which carries the session's
 * id), the object's path and the declared size. Stored by the caller to resume after a restart.
 */
export interface UploadSession {
  url: string;
  bucket: string;
  path: string;
  size: number;
}

/** What the server holds of a session: the bytes it acknowledged, or the finished object. */
export type UploadSessionState =
  | { state: 'active'; received: number; granularity?: number }
  | { state: 'final'; result: UploadResult };

export interface SessionSendOptions {
  /** Bytes acknowledged of the whole, at every chunk (and, where the platform reports it, while one is sent). */
  onProgress?: (progress: UploadProgress) => void;
  signal?: AbortSignal;
}

/**
 * Resumable upload sessions over the storage REST protocol. Failures reject with a
 * `CloudStorageError`: "session-not-found" for a session the server forgot (404), "offset-mismatch"
 * (with `received`) for a chunk at another offset than the server's, "retry-limit-exceeded" /
 * "unknown" for transient failures (see `isTransientStorageError`).
 */
export interface ResumableUploads {
  startSession(bucket: string, path: string, size: number, contentType: string): Promise<UploadSession>;
  querySession(session: UploadSession): Promise<UploadSessionState>;
  /** Sends `data` (the whole file) from `offset` and finalizes; answers the object. */
  sendSession(session: UploadSession, data: Blob, offset: number, options?: SessionSendOptions): Promise<UploadResult>;
  cancelSession(session: UploadSession): Promise<void>;
}
