import { FileType } from '../core/constants/FileType';
import { createFileStore } from '../platform/file-store/createFileStore';
import { checkSegment, type FilePath, type FileStore } from '../platform/file-store/FileStore';

/** The cache's folders under the documents directory. */
export const cacheFolders = {
  root: 'localCache',
  videos: 'cacheVideos',
  images: 'cacheImages',
  documents: 'cacheDocuments',
  thumbnails: 'cacheThumbnails',
} as const;

type KindFolder = typeof cacheFolders.videos | typeof cacheFolders.images | typeof cacheFolders.documents;

/** Receives the fraction received (0…1) and the total bytes; only called when the response gives its length. */
export type DownloadProgress = (fraction: number, total: number) => void;

export interface MediaCacheDeps {
  fileStore?: FileStore;
  fetch?: typeof fetch;
}

const attempts = 3;
const extensionPattern = /^[A-Za-z0-9]{1,16}$/;

/** Just enough of the MIME types by extension to tell videos and images from the rest. */
const mimeTypes: Readonly<Record<string, string>> = {
  mp4: 'video/mp4', m4v: 'video/x-m4v', mov: 'video/quicktime', webm: 'video/webm', mkv: 'video/x-matroska',
  avi: 'video/x-msvideo', wmv: 'video/x-ms-wmv', mpg: 'video/mpeg', mpeg: 'video/mpeg', '3gp': 'video/3gpp', ts: 'video/mp2t',
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic',
  heif: 'image/heif', bmp: 'image/bmp', tif: 'image/tiff', tiff: 'image/tiff', svg: 'image/svg+xml',
  pdf: 'application/pdf', txt: 'text/plain', csv: 'text/csv', doc: 'application/msword', json: 'application/json',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel', xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint', pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', wav: 'audio/wav', ogg: 'audio/ogg', oga: 'audio/ogg', flac: 'audio/flac', opus: 'audio/opus',
};

/** The MIME type of a file name or path by its extension (case ignored), or undefined when the table has none. */
export function mimeTypeOf(name: string): string | undefined {
  const last = name.slice(name.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? undefined : mimeTypes[last.slice(dot + 1).toLowerCase()];
}

export class MediaCacheError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MediaCacheError';
  }
}

/**
 * The cache's name of a file: the text before the first "." and the text after the last one,
 * joined by "." ("a.b.mp4" → "a.mp4", "n" → "n.n"). The names come from documents other users
 * write, so only a plain base and an extension of 1 to 16 letters and digits are accepted.
 */
export function cacheFileName(name: string): string {
  const first = name.indexOf('.');
  const base = first < 0 ? name : name.slice(0, first);
  const extension = first < 0 ? name : name.slice(name.lastIndexOf('.') + 1);
  try {
    checkSegment(base);
  } catch (error) {
    throw new MediaCacheError(`Refused the cache file name ${JSON.stringify(name)}: its base must be one plain name`, { cause: error });
  }
  if (!extensionPattern.test(extension)) {
    throw new MediaCacheError(`Refused the cache file name ${JSON.stringify(name)}: its extension must be 1 to 16 letters and digits`);
  }
  return `${base}.${extension}`;
}

function folderOf(kind: FileType): KindFolder {
  if (kind === FileType.video) return cacheFolders.videos;
  if (kind === FileType.image) return cacheFolders.images;
  return cacheFolders.documents;
}

function folderByName(name: string): KindFolder {
  const dot = name.lastIndexOf('.');
  const mime = dot < 0 ? undefined : mimeTypes[name.slice(dot + 1).toLowerCase()];
  if (mime?.includes('video')) return cacheFolders.videos;
  if (mime?.includes('image')) return cacheFolders.images;
  return cacheFolders.documents;
}

/** The local media cache's folders and files. One instance, made on first use. */
export class MediaCacheUtils {
  static #instance: MediaCacheUtils | undefined;

  static get instance(): MediaCacheUtils {
    return (MediaCacheUtils.#instance ??= new MediaCacheUtils());
  }

  /** Puts another instance in place (the development build's hooks, tests). */
  static replaceInstance(instance: MediaCacheUtils): void {
    MediaCacheUtils.#instance = instance;
  }

  readonly files: FileStore;
  readonly #fetch: typeof fetch;

  constructor(deps: MediaCacheDeps = {}) {
    this.files = deps.fileStore ?? createFileStore();
    this.#fetch = deps.fetch ?? ((...args) => fetch(...args));
  }

  async createRequiredDirectories(): Promise<void> {
    const { root, videos, images, documents, thumbnails } = cacheFolders;
    if ((await this.files.stat([root])) === null) await this.files.createDir([root]);
    for (const folder of [videos, images, documents, thumbnails]) {
      if ((await this.files.stat([root, folder])) === null) await this.files.createDir([root, folder]);
    }
  }

  /** Copies the source into the kind's folder under the name, replacing a file of that name. */
  async copyToCacheFolder(kind: FileType, name: string, sourcePath: string): Promise<{ path: string; size: number }> {
    if (!sourcePath) throw new MediaCacheError('copyToCacheFolder needs a source path');
    const target = this.#checkedName(name);
    await this.createRequiredDirectories();
    const path: FilePath = [cacheFolders.root, folderOf(kind), target];
    const size = await this.files.copy(sourcePath, path);
    return { path: this.files.absolutePath(path), size };
  }

  /** An image's thumbnail file, the folder the frame extractor writes a video's into, or "" for other kinds. */
  async getFilePathForThumbnail(kind: FileType, name: string): Promise<string> {
    await this.createRequiredDirectories();
    if (kind === FileType.image) return this.files.absolutePath([cacheFolders.root, cacheFolders.thumbnails, `${name}.jpeg`]);
    if (kind === FileType.video) return this.files.absolutePath([cacheFolders.root, cacheFolders.thumbnails]);
    return '';
  }

  /**
   * Deletes the three kind folders, then the root with the thumbnails; the next operation makes
   * them again. Files named in `keep` (absolute paths, such as those of uploads still in
   * progress) stay, with their folders; everything else in the cache goes.
   */
  async clear(keep: Iterable<string> = []): Promise<void> {
    const { root, videos, images, documents } = cacheFolders;
    const kept = new Set(keep);
    if (kept.size === 0) {
      for (const folder of [videos, images, documents]) await this.files.remove([root, folder]);
      await this.files.remove([root]);
      return;
    }
    await this.#removeAllBut([root], kept);
  }

  /** Removes what the folder holds but the kept files; answers whether anything kept is left in it. */
  async #removeAllBut(dir: FilePath, kept: ReadonlySet<string>): Promise<boolean> {
    const entry = await this.files.stat(dir);
    if (entry === null) return false;
    if (entry.kind === 'file') {
      if (kept.has(this.files.absolutePath(dir))) return true;
      await this.files.remove(dir);
      return false;
    }
    let keepsSome = false;
    for (const name of await this.files.list(dir)) {
      if (await this.#removeAllBut([...dir, name], kept)) keepsSome = true;
    }
    return keepsSome;
  }

  /** The absolute path of the cached file of exactly that name, or undefined (also for a name the cache never makes). */
  async getLocalFile(kind: FileType, name: string): Promise<string | undefined> {
    await this.createRequiredDirectories();
    if (!isCacheName(name)) return undefined;
    const path: FilePath = [cacheFolders.root, folderOf(kind), name];
    return (await this.files.stat(path))?.kind === 'file' ? this.files.absolutePath(path) : undefined;
  }

  /**
   * The cached file of that name, fetched into the cache first when it is not there. Undefined
   * when three attempts received no data; fails for a status of 500 or more and network errors.
   */
  async getNetworkFile(url: string, name: string, kind: FileType | undefined, onProgress?: DownloadProgress): Promise<string | undefined> {
    checkScheme(url);
    const folder = kind === undefined ? folderByName(name) : folderOf(kind);
    const local = cacheFileName(name);
    await this.createRequiredDirectories();
    const dot = local.indexOf('.');
    return this._loadCache(local.slice(0, dot), folder, local.slice(dot), url, onProgress);
  }

  async _loadCache(base: string, folder: KindFolder, extension: string, url: string, onProgress?: DownloadProgress): Promise<string | undefined> {
    const dir: FilePath = [cacheFolders.root, folder];
    const path: FilePath = [...dir, base + extension];
    if ((await this.files.stat(dir)) === null) await this.files.createDir(dir);
    else if ((await this.files.stat(path))?.kind === 'file') return this.files.absolutePath(path);
    for (let attempt = 0; attempt < attempts; attempt++) {
      const stored = await this._loadNetwork(url, path, onProgress);
      if (stored !== undefined) return stored;
    }
    return undefined;
  }

  /** One attempt: the file's path, or undefined when the response brought no data (nothing is written then). */
  async _loadNetwork(url: string, path: FilePath, onProgress?: DownloadProgress): Promise<string | undefined> {
    checkScheme(url);
    const response = await this.#fetch(url, { method: 'GET', redirect: 'manual' });
    if (response.type === 'opaqueredirect' || response.status === 0 || response.status >= 500) {
      await response.body?.cancel().catch(() => undefined);
      throw new MediaCacheError(`The download of ${url} failed with status ${response.status || 'none'}`);
    }
    if (response.status < 200 || response.status > 299 || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    const reader = response.body.getReader();
    let first = await reader.read();
    while (!first.done && first.value.byteLength === 0) first = await reader.read();
    if (first.done) return undefined;
    const total = contentLength(response);
    await this.files.writeStream(path, receive(first.value, reader, total, onProgress));
    return this.files.absolutePath(path);
  }

  /** Where the voice-over recorder writes the recording of that id. */
  async getFilePathForScreenRecordVideo(id: string): Promise<string> {
    await this.createRequiredDirectories();
    return this.files.absolutePath([cacheFolders.root, cacheFolders.videos, `${id}.mp4`]);
  }

  /** Deletes the file (an absolute path this cache gave) when it exists; never fails. */
  async deleteFile(absolutePath: string): Promise<void> {
    try {
      const path = this.#relative(absolutePath);
      if ((await this.files.stat(path))?.kind === 'file') await this.files.remove(path);
    } catch {
      // A file that can't be tested or deleted is left; the caller has nothing to do about it.
    }
  }

  #checkedName(name: string): string {
    if (!isCacheName(name)) throw new MediaCacheError(`Refused the cache file name ${JSON.stringify(name)}`);
    return name;
  }

  #relative(absolutePath: string): FilePath {
    const root = this.files.absolutePath([cacheFolders.root]);
    if (!absolutePath.startsWith(`${root}/`)) throw new MediaCacheError(`${absolutePath} is not in the cache`);
    return [cacheFolders.root, ...absolutePath.slice(root.length + 1).split('/')];
  }
}

/** A name the cache makes: "<base>.<extension>" by the rule above, or a bare id for a file without an extension. */
function isCacheName(name: string): boolean {
  try {
    if (!name.includes('.')) {
      checkSegment(name);
      return true;
    }
    return cacheFileName(name) === name;
  } catch {
    return false;
  }
}

function checkScheme(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch (error) {
    throw new MediaCacheError(`Refused the download address ${JSON.stringify(url)}: not an address`, { cause: error });
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new MediaCacheError(`Refused the download address ${JSON.stringify(url)}: only http and https are fetched`);
  }
}

function contentLength(response: Response): number | undefined {
  const header = response.headers.get('content-length');
  const total = header === null ? NaN : Number(header);
  return Number.isSafeInteger(total) && total > 0 ? total : undefined;
}

async function* receive(first: Uint8Array, reader: ReadableStreamDefaultReader<Uint8Array>, total: number | undefined, onProgress?: DownloadProgress): AsyncIterable<Uint8Array> {
  let received = 0;
  let finished = false;
  const deliver = (chunk: Uint8Array) => {
    received += chunk.byteLength;
    if (total !== undefined) onProgress?.(Math.min(received / total, 1), total);
    return chunk;
  };
  try {
    yield deliver(first);
    for (;;) {
      const next = await reader.read();
      if (next.done) {
        finished = true;
        break;
      }
      if (next.value.byteLength > 0) yield deliver(next.value);
    }
    if (total !== undefined && received < total) {
      throw new MediaCacheError(`The download ended after ${received} of ${total} bytes`);
    }
  } finally {
    // Stopped early (the write failed): the rest of the body is not wanted.
    if (!finished) void reader.cancel().catch(() => undefined);
    else reader.releaseLock();
  }
}
