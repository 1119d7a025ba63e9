/*
 * Keeps uploaded objects and resumable sessions in two maps, so both outlive the code that uses
 * them for as long as the instance does. `upload` stores its blob whole, while `startSession`
 * reserves a zeroed buffer under a new URL that `sendSession` fills chunk by chunk before
 * publishing it to `objects`, where `getDownloadURL` and `delete` look. Failures are set up
 * beforehand and used up by the calls they hit. Each session call except the start and the cancel
 * goes through `held`, which turns an unknown URL into "session-not-found".
 */
import type { CloudStorage, SessionSendOptions, UploadOptions, UploadResult, UploadSession, UploadSessionState } from './CloudStorage';
import { CloudStorageError } from './CloudStorageError';

interface StoredObject {
  data: Blob;
  contentType: string | null;
  customMetadata: Record<string, string>;
}

/**
 * The first `received` bytes of `bytes` are the ones acknowledged; the buffer has the full
 * declared size from the start. A non-null `result` marks the session as finished.
 */
interface FakeSession {
  session: UploadSession;
  contentType: string;
  bytes: Uint8Array;
  received: number;
  result: UploadResult | null;
}

/**
 * In-memory storage for unit tests: objects by "bucket/path", progress in four steps, cancel through
 * the signal, and `failNext` for the next upload. Resumable sessions take `chunkBytes` per request;
 * they outlive a fake restart (they are the server's), can be forgotten, fail chunks and go slowly.
 */
export class FakeCloudStorage implements CloudStorage {
  readonly objects = new Map<string, StoredObject>();
  private nextFailure: CloudStorageError | null = null;
  readonly sessions = new Map<string, FakeSession>();
  /** Every chunk request: its session's path and offset, in order. */
  readonly chunks: { path: string; offset: number; bytes: number }[] = [];
  readonly origin = 'https://storage.test';
  chunkBytes = 1024;
  /** Awaited before each chunk (a slow server); a test may block on it. */
  beforeChunk: () => Promise<void> = () => Promise.resolve();
  /**
   * A queue: each chunk request takes one entry, so failures from several `failChunks` calls add
   * up and come in order.
   */
  private chunkFailures: CloudStorageError[] = [];
  private startFailures: CloudStorageError[] = [];
  private sessionCount = 0;

  /** The next `times` chunk requests fail with `code` ("unavailable": a dropped connection). */
  failChunks(times: number, code = 'unavailable'): void {
    for (let i = 0; i < times; i++) this.chunkFailures.push(new CloudStorageError(code, `chunk refused: ${code}`));
  }

  /** The next session start fails with `code`. */
  failStart(code: string): void {
    this.startFailures.push(new CloudStorageError(code, `start refused: ${code}`));
  }

  /** The server forgets every session (its answer becomes 404). */
  forgetSessions(): void {
    // Finished objects stay in `objects`. A send already running notices at its next chunk, when
    // it looks its session up again.
    this.sessions.clear();
  }

  /** A session holding its first `received` bytes, as a run stopped mid-upload leaves it. */
  sessionHolding(session: UploadSession, data: Uint8Array, received: number): void {
    // Allocated at the full size, not at `received`, so that later chunks can be written at their
    // own offsets.
    const held = new Uint8Array(session.size);
    held.set(data.subarray(0, received));
    this.sessions.set(session.url, { session, contentType: 'application/octet-stream', bytes: held, received, result: null });
  }

  async startSession(bucket: string, path: string, size: number, contentType: string): Promise<UploadSession> {
    const failure = this.startFailures.shift();
    if (failure) throw failure;
    // The counter keeps two sessions for the same path apart, since the URL is the map key.
    const session = { url: `${this.origin}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}&upload_id=s${++this.sessionCount}`, bucket, path, size };
    this.sessions.set(session.url, { session, contentType, bytes: new Uint8Array(size), received: 0, result: null });
    return session;
  }

  async querySession(session: UploadSession): Promise<UploadSessionState> {
    const held = this.held(session);
    return held.result ? { state: 'final', result: held.result } : { state: 'active', received: held.received };
  }

  async sendSession(session: UploadSession, data: Blob, offset: number, options: SessionSendOptions = {}): Promise<UploadResult> {
    const held = this.held(session);
    // Sending to a finished session answers the same object again, before the offset is checked
    // and without recording a chunk.
    if (held.result) return held.result;
    // The error carries the server's count, so a caller can go on from there.
    if (offset !== held.received) throw Object.assign(new CloudStorageError('offset-mismatch', `holds ${held.received}`), { received: held.received });
    const bytes = new Uint8Array(await data.arrayBuffer());
    let at = offset;
    // With 2500 bytes and chunks of 1024, the requests start at 0, 1024 and 2048, the last
    // carrying 452 bytes. An empty file would never enter on the first condition; the second lets
    // it make one request, and the `break` below ends it.
    while (at < session.size || session.size === 0) {
      // Looked at once per chunk, before it is sent: what was acknowledged so far stays in the
      // session and can be resumed.
      if (options.signal?.aborted) throw new CloudStorageError('canceled', 'The upload was cancelled');
      await this.beforeChunk();
      const failure = this.chunkFailures.shift();
      const end = Math.min(session.size, at + this.chunkBytes);
      // Recorded before the failure is thrown, so refused requests show up in `chunks` too, while
      // `received` stays where it was.
      this.chunks.push({ path: session.path, offset: at, bytes: end - at });
      if (failure) throw failure;
      // The session may have been forgotten or cancelled while `beforeChunk` was awaited; `held`
      // would still point at the removed record.
      if (!this.sessions.has(session.url)) throw new CloudStorageError('session-not-found', 'forgotten');
      held.bytes.set(bytes.subarray(at, end), at);
      held.received = at = end;
      options.onProgress?.({ bytesTransferred: at, totalBytes: session.size });
      if (session.size === 0) break;
    }
    // The type comes from `startSession`, not from the blob that was sent.
    const data2 = new Blob([held.bytes.slice()], { type: held.contentType });
    this.objects.set(`${session.bucket}/${session.path}`, { data: data2, contentType: held.contentType, customMetadata: {} });
    held.result = { bucket: session.bucket, path: session.path, size: session.size, contentType: held.contentType };
    return held.result;
  }

  async cancelSession(session: UploadSession): Promise<void> {
    this.sessions.delete(session.url);
  }

  private held(session: UploadSession): FakeSession {
    // The slash after the origin matters: without it, a longer host name beginning with the same
    // text would pass.
    if (!session.url.startsWith(`${this.origin}/`)) throw new CloudStorageError('session-not-found', 'not this origin');
    const held = this.sessions.get(session.url);
    if (!held) throw new CloudStorageError('session-not-found', 'No such upload session');
    return held;
  }

  /**
   * Holds one failure, which only `upload` consumes; a second call before that replaces the first.
   */
  failNext(code: string, message = code): void {
    this.nextFailure = new CloudStorageError(code, message);
  }

  async upload(bucket: string, path: string, data: Blob, options: UploadOptions = {}): Promise<UploadResult> {
    const failure = this.nextFailure;
    // Cleared before the throw, so a retry succeeds.
    this.nextFailure = null;
    if (failure) throw failure;
    const total = data.size;
    // For 10 bytes the reports are 0, 3, 5, 8 and 10: the last always equals the total.
    for (const step of [0, 1, 2, 3, 4]) {
      if (options.signal?.aborted) throw new CloudStorageError('canceled', 'User canceled the upload/download.');
      options.onProgress?.({ bytesTransferred: Math.round((total * step) / 4), totalBytes: total });
      // Yields between steps, so a caller can abort partway and have the next step see it.
      await Promise.resolve();
    }
    const contentType = options.contentType ?? (data.type || null);
    this.objects.set(`${bucket}/${path}`, { data, contentType, customMetadata: options.customMetadata ?? {} });
    return { bucket, path, size: total, contentType };
  }

  async getDownloadURL(bucket: string, path: string): Promise<string> {
    // Called for its throw: a missing object rejects with "object-not-found".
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
