import type { PluginListenerHandle } from '@capacitor/core';
import type { UploadEvent, UploaderPlugin } from '@capgo/capacitor-uploader';
import type { ResumableUploads, SessionSendOptions, UploadResult, UploadSession, UploadSessionState } from './CloudStorage';
import { CloudStorageError } from './CloudStorageError';

type Uploader = Pick<UploaderPlugin, 'startUpload' | 'removeUpload' | 'addListener' | 'acknowledgeEvent'>;

/** Which native transfer carries which session: kept across app restarts, as the transfer is. */
export interface NativeHandOffs {
  get(sessionUrl: string): Promise<string | undefined>;
  put(sessionUrl: string, uploadId: string): Promise<void>;
  delete(sessionUrl: string): Promise<void>;
}

/** What a native transfer of one session's whole file needs: the device file and its type. */
export interface NativeTransferRequest {
  filePath: string;
  mimeType: string;
}

/** A session's native transfer: none known, under way (with its percent, when told), or ended. */
export type NativeTransferState = { state: 'none' } | { state: 'running'; percent?: number } | { state: 'finished' } | { state: 'failed' };

/**
 * The native transfers, by session address: the page's, over the plugin; a worker reaches them
 * through the page (`uploadPageCalls`).
 */
export interface NativeTransfers {
  /** Hands the session's whole file to the native uploader, as one "upload, finalize" request. */
  start(sessionUrl: string, request: NativeTransferRequest): Promise<void>;
  query(sessionUrl: string): Promise<NativeTransferState>;
  /** Stops the session's transfer, if one runs, and forgets it. */
  cancel(sessionUrl: string): Promise<void>;
}

export interface PluginNativeTransfersOptions {
  /** The signed-in user's ID token and, where the build has it, the App Check token: the headers the REST adapter sends. */
  getIdToken(): Promise<string | null>;
  getAppCheckToken?(): Promise<string | null>;
  handOffs: NativeHandOffs;
}

/**
 * The page's native transfers over `@capgo/capacitor-uploader`, which runs each in an Android
 * service with its own notification, so the bytes keep going after the app is closed. A transfer
 * handed off before a restart is found again through `handOffs`; its finished or failed event,
 * which the plugin keeps until acknowledged, arrives once the page listens.
 */
export class PluginNativeTransfers implements NativeTransfers {
  readonly #outcomes = new Map<string, 'finished' | 'failed'>();
  readonly #percent = new Map<string, number>();
  #listening: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly uploader: Uploader,
    private readonly options: PluginNativeTransfersOptions,
  ) {}

  /** Starts listening: the plugin then hands over the outcomes it kept while the app was closed. */
  listen(): Promise<PluginListenerHandle> {
    this.#listening ??= this.uploader.addListener('events', (event) => this.#onEvent(event));
    return this.#listening;
  }

  async start(sessionUrl: string, request: NativeTransferRequest): Promise<void> {
    await this.listen();
    const { id } = await this.uploader.startUpload({
      filePath: request.filePath,
      serverUrl: sessionUrl,
      method: 'POST',
      uploadType: 'binary',
      mimeType: request.mimeType,
      headers: { ...(await this.#authHeaders()), 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
      notificationTitle: 'Uploading',
      maxRetries: 0,
    });
    await this.options.handOffs.put(sessionUrl, id);
  }

  async query(sessionUrl: string): Promise<NativeTransferState> {
    await this.listen();
    const id = await this.options.handOffs.get(sessionUrl);
    if (id === undefined) return { state: 'none' };
    const outcome = this.#outcomes.get(id);
    if (outcome) return { state: outcome };
    const percent = this.#percent.get(id);
    return percent === undefined ? { state: 'running' } : { state: 'running', percent };
  }

  async cancel(sessionUrl: string): Promise<void> {
    const id = await this.options.handOffs.get(sessionUrl);
    if (id === undefined) return;
    if (!this.#outcomes.has(id)) await this.uploader.removeUpload({ id }).catch(() => undefined);
    this.#outcomes.delete(id);
    this.#percent.delete(id);
    await this.options.handOffs.delete(sessionUrl);
  }

  #onEvent(event: UploadEvent): void {
    if (event.name === 'uploading') {
      if (event.payload.percent !== undefined) this.#percent.set(event.id, event.payload.percent);
      return;
    }
    this.#outcomes.set(event.id, event.name === 'completed' ? 'finished' : 'failed');
    // Kept by the plugin until acknowledged; once recorded here the session state on the server is the truth.
    if (event.eventId) void this.uploader.acknowledgeEvent({ eventId: event.eventId }).catch(() => undefined);
  }

  async #authHeaders(): Promise<Record<string, string>> {
    const token = await this.options.getIdToken();
    if (!token) throw new CloudStorageError('unauthenticated', 'Nobody is signed in');
    const headers: Record<string, string> = { Authorization: `Firebase ${token}` };
    const appCheck = await this.options.getAppCheckToken?.();
    if (appCheck) headers['X-Firebase-AppCheck'] = appCheck;
    return headers;
  }
}

export interface CapacitorBackgroundUploadsOptions {
  /** The device path of a file the plugin can read, if the blob has one; else the bytes go from the page. */
  nativePathOf(data: Blob): string | undefined;
  /** A handed-off transfer whose progress stays still this long is taken as lost (the service was killed). */
  stallMs?: number;
  /** How often a transfer under way is asked after. */
  pollMs?: number;
}

/**
 * Resumable sessions whose body goes through the native uploader. The plugin sends a whole file in
 * one request and answers only a status code, so only a session at offset 0 is handed off and the
 * object is read back by a query; a resumed session, or a file with no device path, is sent by the
 * REST adapter. A transfer handed off before a restart is waited for, never started again.
 */
export class CapacitorBackgroundUploads implements ResumableUploads {
  constructor(
    private readonly rest: ResumableUploads & { ownsSession(session: UploadSession): boolean },
    private readonly transfers: NativeTransfers,
    private readonly options: CapacitorBackgroundUploadsOptions,
  ) {}

  startSession(bucket: string, path: string, size: number, contentType: string): Promise<UploadSession> {
    return this.rest.startSession(bucket, path, size, contentType);
  }

  querySession(session: UploadSession): Promise<UploadSessionState> {
    return this.rest.querySession(session);
  }

  async sendSession(session: UploadSession, data: Blob, offset: number, options: SessionSendOptions = {}): Promise<UploadResult> {
    let state = await this.transfers.query(session.url);
    if (state.state === 'none') {
      const filePath = offset === 0 ? this.options.nativePathOf(data) : undefined;
      // The token travels with the request: only to the storage origin.
      if (filePath === undefined || !this.rest.ownsSession(session) || data.size !== session.size) return this.rest.sendSession(session, data, offset, options);
      await this.transfers.start(session.url, { filePath, mimeType: data.type || 'application/octet-stream' });
      state = { state: 'running' };
    }
    await this.#settled(session, state, options);
    await this.transfers.cancel(session.url);
    // The plugin answers no body: the object, or what the server kept of a failed transfer, comes from a query.
    const held = await this.rest.querySession(session);
    if (held.state === 'final') {
      options.onProgress?.({ bytesTransferred: session.size, totalBytes: session.size });
      return held.result;
    }
    return this.rest.sendSession(session, data, held.received, options);
  }

  async cancelSession(session: UploadSession): Promise<void> {
    await this.transfers.cancel(session.url).catch(() => undefined);
    await this.rest.cancelSession(session);
  }

  /** Waits for the transfer's end, passing its progress on; a cancel stops it, a stall gives up on it. */
  async #settled(session: UploadSession, first: NativeTransferState, options: SessionSendOptions): Promise<void> {
    const stallMs = this.options.stallMs ?? 2 * 60 * 1000;
    const pollMs = this.options.pollMs ?? 1000;
    let state = first;
    let percent: number | undefined;
    let still = 0;
    for (;;) {
      if (options.signal?.aborted) {
        await this.transfers.cancel(session.url);
        throw new CloudStorageError('canceled', 'The upload was cancelled');
      }
      if (state.state !== 'running') return;
      if (state.percent !== undefined && state.percent !== percent) {
        percent = state.percent;
        still = 0;
        options.onProgress?.({ bytesTransferred: Math.floor((session.size * Math.min(100, percent)) / 100), totalBytes: session.size });
      } else if (still >= stallMs) {
        // Lost with the service (or never told): the caller stops it and goes on from the server's count.
        return;
      }
      await pause(pollMs, options.signal);
      still += pollMs;
      state = await this.transfers.query(session.url);
    }
  }
}

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
  });
}

/** Hand-offs in the page's local storage: small (one entry per transfer under way), read again after a restart. */
export function storageHandOffs(storage: Pick<Storage, 'getItem' | 'setItem'>, key = 'tyvorn.nativeUploads'): NativeHandOffs {
  const read = (): Record<string, string> => {
    try {
      const value: unknown = JSON.parse(storage.getItem(key) ?? '{}');
      return value && typeof value === 'object' ? (value as Record<string, string>) : {};
    } catch {
      return {};
    }
  };
  return {
    get: async (url) => read()[url],
    put: async (url, id) => storage.setItem(key, JSON.stringify({ ...read(), [url]: id })),
    delete: async (url) => {
      const all = read();
      delete all[url];
      storage.setItem(key, JSON.stringify(all));
    },
  };
}
