import type { ResumableUploads, SessionSendOptions, UploadResult, UploadSession, UploadSessionState } from './CloudStorage';
import { CloudStorageError } from './CloudStorageError';

export interface RestResumableUploadsOptions {
  /** The storage service's origin: "https://firebasestorage.googleapis.com", or the local storage server's. */
  origin: string;
  /** The signed-in user's ID token; null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
  /** The App Check token, where the build has App Check. */
  getAppCheckToken?(): Promise<string | null>;
  fetch?: typeof fetch;
  /** The largest chunk sent in one request; chunks grow from 256 KiB up to it. */
  maxChunkBytes?: number;
  /** Whether progress inside a chunk comes from the request's upload events (browsers). */
  useXhr?: boolean;
}

const firstChunk = 256 * 1024;
// Picked by the upload benchmark: larger chunks add memory (each is read whole) and no throughput on loopback.
export const defaultMaxChunkBytes = 8 * 1024 * 1024;

/** Failures a later attempt may mend: no network, a timeout, throttling, the server's own failure. */
export function isTransientStorageError(error: unknown): boolean {
  if (!(error instanceof CloudStorageError)) return false;
  return error.code === 'unavailable' || error.code === 'retry-limit-exceeded' || error.code === 'quota-exceeded';
}

/** A request's status as a storage failure; `session` tells a forgotten session from a missing object. */
function statusError(status: number, text: string, session: boolean): CloudStorageError {
  if (status === 408 || status === 429 || status >= 500) return new CloudStorageError('unavailable', `Storage answered ${status}: ${text}`);
  if (status === 401) return new CloudStorageError('unauthenticated', text || 'Not signed in');
  if (status === 403) return new CloudStorageError('unauthorized', text || 'Permission denied');
  if (status === 404) return new CloudStorageError(session ? 'session-not-found' : 'object-not-found', text || 'Not found');
  if (status === 413) return new CloudStorageError('quota-exceeded', text || 'Too large');
  return new CloudStorageError('invalid-argument', `Storage answered ${status}: ${text}`);
}

function networkError(error: unknown): CloudStorageError {
  if (error instanceof CloudStorageError) return error;
  if (error instanceof DOMException && error.name === 'AbortError') return new CloudStorageError('canceled', 'The upload was cancelled');
  return new CloudStorageError('unavailable', `The storage request failed: ${error instanceof Error ? error.message : String(error)}`);
}

function resultOf(body: unknown, session: UploadSession): UploadResult {
  const object = (body ?? {}) as Record<string, unknown>;
  const size = Number(object.size);
  return {
    bucket: typeof object.bucket === 'string' ? object.bucket : session.bucket,
    path: typeof object.name === 'string' ? object.name : session.path,
    size: Number.isFinite(size) ? size : session.size,
    contentType: typeof object.contentType === 'string' ? object.contentType : null,
  };
}

interface RawResponse {
  status: number;
  header(name: string): string | null;
  text: string;
}

/**
 * Resumable upload sessions over the storage REST protocol the Firebase SDK speaks (start, query,
 * upload, upload-and-finalize, cancel), against the production host and the local storage server
 * alike. The ID token goes only to the configured origin: a session address elsewhere is refused
 * before any request.
 */
export class RestResumableUploads implements ResumableUploads {
  readonly origin: string;
  readonly #options: RestResumableUploadsOptions;
  readonly #fetch: typeof fetch;
  /** The chunk size the last request reached: a run of files does not start small again for each. */
  #chunk = firstChunk;

  constructor(options: RestResumableUploadsOptions) {
    this.origin = new URL(options.origin).origin;
    this.#options = options;
    this.#fetch = options.fetch ?? ((...args) => fetch(...args));
  }

  /** Whether a session address may be used: only on the configured origin, where the token may go. */
  ownsSession(session: UploadSession): boolean {
    try {
      return new URL(session.url).origin === this.origin;
    } catch {
      return false;
    }
  }

  async startSession(bucket: string, path: string, size: number, contentType: string): Promise<UploadSession> {
    const url = `${this.origin}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(path)}`;
    const response = await this.#request(url, {
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': String(size),
      'X-Goog-Upload-Header-Content-Type': contentType,
      'Content-Type': 'application/json; charset=utf-8',
    }, JSON.stringify({ name: path, contentType }), undefined, false);
    const address = response.header('X-Goog-Upload-URL');
    const session = { url: address ?? '', bucket, path, size };
    if (!address || !this.ownsSession(session)) throw new CloudStorageError('unavailable', 'Storage started a session without an address on its own origin');
    return session;
  }

  async querySession(session: UploadSession): Promise<UploadSessionState> {
    const response = await this.#request(this.#checked(session), { 'X-Goog-Upload-Command': 'query' }, undefined, undefined, true);
    return this.#stateOf(response, session);
  }

  async sendSession(session: UploadSession, data: Blob, offset: number, options: SessionSendOptions = {}): Promise<UploadResult> {
    const url = this.#checked(session);
    if (data.size !== session.size) throw new CloudStorageError('invalid-argument', `The file has ${data.size} bytes, the session ${session.size}`);
    let granularity = firstChunk;
    const ceiling = Math.max(firstChunk, this.#options.maxChunkBytes ?? defaultMaxChunkBytes);
    let chunk = Math.min(ceiling, this.#chunk);
    let at = offset;
    for (;;) {
      if (options.signal?.aborted) throw new CloudStorageError('canceled', 'The upload was cancelled');
      // A rest of at most two chunks goes as the last one: a small file needs no run of tiny requests.
      const end = session.size - at <= 2 * chunk ? session.size : at + chunk;
      const last = end === session.size;
      const body = data.slice(at, end);
      const from = at;
      let response: RawResponse;
      try {
        response = await this.#request(
          url,
          { 'X-Goog-Upload-Command': last ? 'upload, finalize' : 'upload', 'X-Goog-Upload-Offset': String(at) },
          body,
          options.signal,
          true,
          (sent) => options.onProgress?.({ bytesTransferred: Math.min(session.size, from + sent), totalBytes: session.size }),
        );
      } catch (error) {
        // A failed request starts the next ones small again.
        this.#chunk = firstChunk;
        throw error;
      }
      const state = this.#stateOf(response, session);
      if (state.state === 'final') {
        options.onProgress?.({ bytesTransferred: session.size, totalBytes: session.size });
        return state.result;
      }
      if (state.granularity) granularity = state.granularity;
      at = state.received;
      options.onProgress?.({ bytesTransferred: at, totalBytes: session.size });
      // Whole multiples of the server's granularity, doubling up to the ceiling.
      chunk = Math.max(granularity, Math.floor(Math.min(ceiling, chunk * 2) / granularity) * granularity);
      this.#chunk = chunk;
    }
  }

  async cancelSession(session: UploadSession): Promise<void> {
    try {
      await this.#request(this.#checked(session), { 'X-Goog-Upload-Command': 'cancel' }, undefined, undefined, true);
    } catch (error) {
      if (error instanceof CloudStorageError && error.code === 'session-not-found') return;
      throw error;
    }
  }

  #checked(session: UploadSession): string {
    if (!this.ownsSession(session)) throw new CloudStorageError('session-not-found', 'The stored session is not on the storage origin; it is not used');
    return session.url;
  }

  #stateOf(response: RawResponse, session: UploadSession): UploadSessionState {
    const status = response.header('X-Goog-Upload-Status');
    if (status === 'final') {
      let body: unknown;
      try {
        body = response.text ? JSON.parse(response.text) : undefined;
      } catch {
        body = undefined;
      }
      return { state: 'final', result: resultOf(body, session) };
    }
    const text = response.header('X-Goog-Upload-Size-Received');
    const received = text === null || !/^\d+$/.test(text) ? NaN : Number(text);
    if (!Number.isSafeInteger(received) || received > session.size) {
      throw new CloudStorageError('session-not-found', `Storage reported ${JSON.stringify(text)} bytes of a ${session.size}-byte session; it is dropped`);
    }
    const granularity = Number(response.header('X-Goog-Upload-Chunk-Granularity'));
    return { state: 'active', received, granularity: Number.isSafeInteger(granularity) && granularity > 0 ? granularity : undefined };
  }

  async #headers(extra: Record<string, string>): Promise<Record<string, string>> {
    const token = await this.#options.getIdToken();
    if (!token) throw new CloudStorageError('unauthenticated', 'Nobody is signed in');
    const headers: Record<string, string> = { ...extra, Authorization: `Firebase ${token}` };
    const appCheck = await this.#options.getAppCheckToken?.();
    if (appCheck) headers['X-Firebase-AppCheck'] = appCheck;
    return headers;
  }

  async #request(
    url: string,
    extra: Record<string, string>,
    body: Blob | string | undefined,
    signal: AbortSignal | undefined,
    session: boolean,
    onSent?: (bytes: number) => void,
  ): Promise<RawResponse> {
    const headers = await this.#headers(extra);
    let response: RawResponse;
    try {
      response = this.#options.useXhr && typeof XMLHttpRequest !== 'undefined' ? await xhr(url, headers, body, signal, onSent) : await this.#viaFetch(url, headers, body, signal);
    } catch (error) {
      throw networkError(error);
    }
    if (response.status >= 200 && response.status < 300) return response;
    const held = response.header('X-Goog-Upload-Size-Received');
    if (response.status === 400 && held !== null && /^\d+$/.test(held)) {
      const error = new CloudStorageError('offset-mismatch', `Storage holds ${held} bytes`);
      (error as CloudStorageError & { received?: number }).received = Number(held);
      throw error;
    }
    throw statusError(response.status, response.text.slice(0, 300), session);
  }

  async #viaFetch(url: string, headers: Record<string, string>, body: Blob | string | undefined, signal: AbortSignal | undefined): Promise<RawResponse> {
    const response = await this.#fetch(url, { method: 'POST', headers, body, signal, redirect: 'error' });
    const text = await response.text();
    return { status: response.status, header: (name) => response.headers.get(name), text };
  }
}

/** A POST through XMLHttpRequest, whose upload events report the bytes sent within the request. */
function xhr(url: string, headers: Record<string, string>, body: Blob | string | undefined, signal: AbortSignal | undefined, onSent?: (bytes: number) => void): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    if (onSent) request.upload.onprogress = (event) => onSent(event.loaded);
    const abort = () => request.abort();
    signal?.addEventListener('abort', abort, { once: true });
    request.onload = () => {
      signal?.removeEventListener('abort', abort);
      resolve({ status: request.status, header: (name) => request.getResponseHeader(name), text: request.responseText });
    };
    request.onerror = () => reject(new TypeError('Network request failed'));
    request.onabort = () => reject(new DOMException('Aborted', 'AbortError'));
    request.send(body ?? null);
  });
}
