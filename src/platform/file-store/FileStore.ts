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

/**
 * The app's documents directory. Every path is relative to it; the absolute form is only for
 * handing a file to other code (a player, an uploader).
 */
export interface FileStore {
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
  /** Copies a file, given by the absolute path this store reports, to the target (replacing it); answers the size. */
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
