/**
 * A path inside the app's documents directory, one segment per folder level and the file name
 * last. Segments are checked before anything is touched (see `checkPath`).
 */
export type FilePath = readonly string[];

export interface FileEntry {
  readonly kind: 'file' | 'directory';
  /** Bytes; 0 for a folder. */
  readonly size: number;
}

export type FileStoreErrorCode = 'invalid-path' | 'not-found' | 'failed';

export class FileStoreError extends Error {
  constructor(
    readonly code: FileStoreErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FileStoreError';
  }
}

/** Where a file store's paths start: the documents directory, or the temporary directory beside it. */
export type FileRoot = 'documents' | 'temporary';

/**
 * The app's documents directory (or the temporary directory beside it, `temporary`). Every path is
 * relative to its root; the absolute form is only for handing a file to other code (a player, an
 * uploader, FFmpeg) and is turned back into a root and a path by `locate`.
 * Android: `@capacitor/filesystem` (Directory.Data and Directory.Cache).
 */
export interface FileStore {
  readonly rootName: FileRoot;
  /** The store of the temporary root: picked files, raw recordings; itself for the temporary store. */
  readonly temporary: FileStore;
  /**
   * The store and path of an absolute path this store or its sibling reported; fails with
   * "invalid-path" for a path outside both roots or holding "." or ".." segments.
   */
  locate(absolutePath: string): { store: FileStore; path: FilePath };
  /** The file as a disk-backed `Blob` (a `File` in the browser): never read whole into memory. */
  readBlob(path: FilePath): Promise<Blob>;
  /** An address a `<video>` or `<img>` plays the file from; an object URL the taker revokes. Android: `Capacitor.convertFileSrc`. */
  mediaUrl(path: FilePath): Promise<string>;
  /** Asks once that the browser keep the origin's storage under pressure; answers whether it will. */
  requestPersistence(): Promise<boolean>;
  /** The absolute form of a path ("/…/localCache/cacheVideos/v1.mp4"); checks the segments. */
  absolutePath(path: FilePath): string;
  /** Makes the folder and any missing parent; an existing folder is left as it is. */
  createDir(path: FilePath): Promise<void>;
  /** The file or folder at the path, or null when there is none. */
  stat(path: FilePath): Promise<FileEntry | null>;
  /** The names in a folder, in no particular order; fails with "not-found" without the folder. */
  list(path: FilePath): Promise<string[]>;
  /**
   * Writes the chunks under a temporary name in the target's folder and renames it to the target
   * when all are written, replacing a file there; answers the size. When the chunks fail, the
   * temporary file is removed and the target is left as it was.
   */
  writeStream(path: FilePath, chunks: AsyncIterable<Uint8Array>): Promise<number>;
  readFile(path: FilePath): Promise<Uint8Array>;
  /**
   * Copies a file, given by an absolute path of either root, to the target (replacing it); answers
   * the size only when the copy's size equals the source's, else removes the copy and fails.
   */
  copy(sourceAbsolutePath: string, target: FilePath): Promise<number>;
  /** Removes a file, or a folder with everything in it; nothing there is no error. */
  remove(path: FilePath): Promise<void>;
}

/** Throws unless every segment is one plain name: not empty, not "." or "..", without "/" or "\". */
export function checkPath(path: FilePath): void {
  if (path.length === 0) throw new FileStoreError('invalid-path', 'A file path needs at least one segment');
  for (const segment of path) checkSegment(segment);
}

export function checkSegment(segment: string): void {
  if (segment === '' || segment === '.' || segment === '..' || /[/\\]/.test(segment) || segment.includes('\0')) {
    throw new FileStoreError('invalid-path', `Refused the path segment ${JSON.stringify(segment)}: a segment must be one plain name`);
  }
}

/** The temporary name a write goes to before it is renamed; a leading dot keeps it out of the way. */
export function temporaryName(name: string): string {
  return `.${name}.${Math.random().toString(36).slice(2, 10)}.partial`;
}

/** Turns an absolute path under one of the roots (their absolute forms) back into that root's store and path. */
export function locateIn(absolutePath: string, roots: readonly (readonly [string, FileStore])[]): { store: FileStore; path: FilePath } {
  for (const [prefix, store] of roots) {
    const base = prefix.endsWith('/') ? prefix : `${prefix}/`;
    if (!absolutePath.startsWith(base)) continue;
    const path = absolutePath.slice(base.length).split('/');
    try {
      checkPath(path);
    } catch (error) {
      throw new FileStoreError('invalid-path', `Refused the path ${JSON.stringify(absolutePath)}: ${(error as Error).message}`, { cause: error });
    }
    return { store, path };
  }
  throw new FileStoreError('invalid-path', `Refused the path ${JSON.stringify(absolutePath)}: it is outside the file store`);
}

/** Fails, after removing the copy, unless the copy is as long as its source. */
export async function verifyCopy(store: FileStore, target: FilePath, expected: number | undefined, copied: number): Promise<number> {
  if (expected !== undefined && copied === expected) return copied;
  await store.remove(target).catch(() => undefined);
  throw new FileStoreError('failed', `The copy to ${target.join('/')} has ${copied} bytes of ${expected ?? 'an unreadable source'}; it was removed`);
}

/** The browser's persistence request, made once per page. */
let persistence: Promise<boolean> | undefined;
export function requestBrowserPersistence(): Promise<boolean> {
  persistence ??= (async () => {
    try {
      const storage = (globalThis.navigator as Navigator | undefined)?.storage;
      if (!storage?.persist) return false;
      return (await storage.persisted?.()) || (await storage.persist());
    } catch {
      return false;
    }
  })();
  return persistence;
}
