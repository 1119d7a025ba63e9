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

export interface CapacitorBackgroundUploadsOptions {
  /** The signed-in user's ID token and, where the build has it, the App Check token: the headers the REST adapter sends. */
  getIdToken(): Promise<string | null>;
  getAppCheckToken?(): Promise<string | null>;
  /** The device path of a file the plugin can read, if the blob has one; else the bytes go from the page. */
  nativePathOf(data: Blob): string | undefined;
  handOffs: NativeHandOffs;
  /** A handed-off transfer with no event for this long is taken as lost (the service was killed). */
  stallMs?: number;
}

type Outcome = UploadEvent['name'];

/**
 * Resumable sessions whose body goes through `@capgo/capacitor-uploader`, which runs the transfer in
 * an Android service with its own notification, so the bytes keep going after the app is closed.
 * The plugin sends a whole file in one request and answers only a status code, so only a session
 * at offset 0 is handed off (as one "upload, finalize" request) and the object is read back by a
 * query; a resumed session, or a file with no device path, is sent from the page by the REST
 * adapter. A transfer handed off before a restart is found again through `handOffs`: its finished
 * or failed event, which the plugin keeps until acknowledged, settles it; one still running is
 * waited for.
 */
export class CapacitorBackgroundUploads implements ResumableUploads {
  readonly #outcomes = new Map<string, Outcome>();
  readonly #percent = new Map<string, number>();
  readonly #waiting = new Map<string, Set<() => void>>();
  #listening: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly rest: ResumableUploads & { ownsSession(session: UploadSession): boolean },
    private readonly uploader: Uploader,
    private readonly options: CapacitorBackgroundUploadsOptions,
  ) {}

  /** Starts listening: the plugin then hands over the outcomes it kept while the app was closed. */
  listen(): Promise<PluginListenerHandle> {
    this.#listening ??= this.uploader.addListener('events', (event) => this.#onEvent(event));
    return this.#listening;
  }

  startSession(bucket: string, path: string, size: number, contentType: string): Promise<UploadSession> {
    return this.rest.startSession(bucket, path, size, contentType);
  }

  querySession(session: UploadSession): Promise<UploadSessionState> {
    return this.rest.querySession(session);
  }

  async sendSession(session: UploadSession, data: Blob, offset: number, options: SessionSendOptions = {}): Promise<UploadResult> {
    await this.listen();
    let id = await this.options.handOffs.get(session.url);
    if (id === undefined) {
      const filePath = offset === 0 ? this.options.nativePathOf(data) : undefined;
      // The token travels with the request: only to the storage origin.
      if (filePath === undefined || !this.rest.ownsSession(session) || data.size !== session.size) return this.rest.sendSession(session, data, offset, options);
      id = (
        await this.uploader.startUpload({
          filePath,
          serverUrl: session.url,
          method: 'POST',
          uploadType: 'binary',
          mimeType: data.type || 'application/octet-stream',
          headers: { ...(await this.#authHeaders()), 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
          notificationTitle: 'Uploading',
          maxRetries: 0,
        })
      ).id;
      await this.options.handOffs.put(session.url, id);
    }
    await this.#settled(id, session, options);
    await this.options.handOffs.delete(session.url);
    // The plugin answers no body: the object, or what the server kept of a failed transfer, comes from a query.
    const state = await this.rest.querySession(session);
    if (state.state === 'final') {
      options.onProgress?.({ bytesTransferred: session.size, totalBytes: session.size });
      return state.result;
    }
    return this.rest.sendSession(session, data, state.received, options);
  }

  async cancelSession(session: UploadSession): Promise<void> {
    const id = await this.options.handOffs.get(session.url);
    if (id !== undefined) {
      await this.uploader.removeUpload({ id }).catch(() => undefined);
      await this.options.handOffs.delete(session.url);
    }
    await this.rest.cancelSession(session);
  }

  #onEvent(event: UploadEvent): void {
    if (event.name === 'uploading') {
      if (event.payload.percent !== undefined) this.#percent.set(event.id, event.payload.percent);
    } else {
      this.#outcomes.set(event.id, event.name);
      // Kept by the plugin until acknowledged; once recorded here the session state on the server is the truth.
      if (event.eventId) void this.uploader.acknowledgeEvent({ eventId: event.eventId }).catch(() => undefined);
    }
    for (const wake of [...(this.#waiting.get(event.id) ?? [])]) wake();
  }

  /** Waits for the transfer's outcome, passing its progress on; a cancel removes it, a stall gives up on it. */
  async #settled(id: string, session: UploadSession, options: SessionSendOptions): Promise<void> {
    const stallMs = this.options.stallMs ?? 2 * 60 * 1000;
    const wakers = this.#waiting.get(id) ?? new Set();
    this.#waiting.set(id, wakers);
    try {
      for (;;) {
        const outcome = this.#outcomes.get(id);
        if (outcome) {
          this.#outcomes.delete(id);
          this.#percent.delete(id);
          return;
        }
        if (options.signal?.aborted) {
          await this.uploader.removeUpload({ id }).catch(() => undefined);
          await this.options.handOffs.delete(session.url);
          throw new CloudStorageError('canceled', 'The upload was cancelled');
        }
        const percent = this.#percent.get(id);
        if (percent !== undefined) options.onProgress?.({ bytesTransferred: Math.floor((session.size * Math.min(100, percent)) / 100), totalBytes: session.size });
        const woke = await new Promise<boolean>((resolve) => {
          const wake = () => done(true);
          const abort = () => done(true);
          const timer = setTimeout(() => done(false), stallMs);
          const done = (value: boolean) => {
            clearTimeout(timer);
            wakers.delete(wake);
            options.signal?.removeEventListener('abort', abort);
            resolve(value);
          };
          wakers.add(wake);
          options.signal?.addEventListener('abort', abort);
        });
        if (!woke) {
          // Lost with the service (or never told): stop it if it still runs, and go on from the server's count.
          await this.uploader.removeUpload({ id }).catch(() => undefined);
          return;
        }
      }
    } finally {
      this.#waiting.delete(id);
    }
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
