import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { checkPath, FileStoreError, locateIn, temporaryName, verifyCopy, type FileEntry, type FilePath, type FileRoot, type FileStore } from './FileStore';

type Filesystem = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'readdir' | 'mkdir' | 'writeFile' | 'appendFile' | 'readFile' | 'rename' | 'copy' | 'deleteFile' | 'rmdir'>;

/** The device folders of the two roots, as absolute paths without a trailing "/". */
export interface CapacitorFileRoots {
  documents: string;
  temporary: string;
}

export interface CapacitorFileStoreOptions {
  /** The web view's address of a device file (`Capacitor.convertFileSrc`). */
  convertFileSrc(fileUri: string): string;
  /** Reads that address as a Blob; the web view backs a large one on disk. */
  fetchBlob?(url: string): Promise<Blob>;
}

const directoryOf: Record<FileRoot, Directory> = { documents: Directory.Data, temporary: Directory.Cache };
// The bridge carries base64 strings; a few hundred KiB a call keeps each message small.
const sliceBytes = 384 * 1024;
const notFoundCode = 'OS-PLUG-FILE-0008';
const alreadyExistsCode = 'OS-PLUG-FILE-0010';

/** Blobs this store read, with the device path each came from: the native uploader reads the file itself. */
const devicePaths = new WeakMap<Blob, string>();

/** The device path of a Blob a Capacitor file store read, if it is one. */
export function devicePathOf(blob: Blob): string | undefined {
  return devicePaths.get(blob);
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function pathOfUri(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.replace(/\/+$/, '');
}

/** Asks the plugin where Directory.Data and Directory.Cache are on this device. */
export async function capacitorFileRoots(fs: Pick<FilesystemPlugin, 'getUri'>): Promise<CapacitorFileRoots> {
  const [documents, temporary] = await Promise.all([fs.getUri({ path: '', directory: Directory.Data }), fs.getUri({ path: '', directory: Directory.Cache })]);
  return { documents: pathOfUri(documents.uri), temporary: pathOfUri(temporary.uri) };
}

/**
 * The documents directory in the Android shell: the app's files folder (Directory.Data), with the
 * cache folder (Directory.Cache) as the temporary root. Every plugin call names its directory and a
 * checked relative path, so nothing reaches outside the two; the absolute forms are real device
 * paths, which the native uploader and other apps' intents can read. The device folders are asked
 * once: `absolutePath` and `locate` fail until they are known (a bridge call at start-up).
 */
export class CapacitorFileStore implements FileStore {
  readonly rootName: FileRoot;
  readonly temporary: CapacitorFileStore;
  readonly #documents: CapacitorFileStore;
  readonly #roots: Promise<CapacitorFileRoots>;
  /** Settles once the device folders are known (or could not be asked). */
  readonly ready: Promise<void>;
  #known: CapacitorFileRoots | undefined;

  constructor(
    private readonly fs: Filesystem,
    roots: Promise<CapacitorFileRoots>,
    private readonly options: CapacitorFileStoreOptions,
    documents?: CapacitorFileStore,
  ) {
    this.rootName = documents ? 'temporary' : 'documents';
    this.#documents = documents ?? this;
    this.#roots = documents ? roots : roots.then((known) => (this.#known = known));
    // Its failure is each call's, not an unhandled rejection.
    this.ready = this.#roots.then(
      () => undefined,
      () => undefined,
    );
    this.temporary = documents ? this : new CapacitorFileStore(fs, this.#roots, options, this);
  }

  get #directory(): Directory {
    return directoryOf[this.rootName];
  }

  #root(): string {
    const known = this.#documents.#known;
    if (!known) throw new FileStoreError('failed', 'The device folders of the file store are not known yet');
    return known[this.rootName];
  }

  /** The two device folders; fails until they are known. */
  deviceRoots(): CapacitorFileRoots {
    const known = this.#documents.#known;
    if (!known) throw new FileStoreError('failed', 'The device folders of the file store are not known yet');
    return { ...known };
  }

  absolutePath(path: FilePath): string {
    checkPath(path);
    return `${this.#root()}/${path.join('/')}`;
  }

  locate(absolutePath: string): { store: FileStore; path: FilePath } {
    const documents = this.#documents;
    return locateIn(absolutePath, [
      [documents.#root(), documents],
      [documents.temporary.#root(), documents.temporary],
    ]);
  }

  /** The plugin's form of a checked path: relative to this root's directory. */
  async #at(path: FilePath): Promise<{ path: string; directory: Directory }> {
    checkPath(path);
    await this.#roots;
    return { path: path.join('/'), directory: this.#directory };
  }

  async readBlob(path: FilePath): Promise<Blob> {
    const entry = await this.stat(path);
    if (entry?.kind !== 'file') throw new FileStoreError('not-found', `No file ${path.join('/')}`);
    const absolute = this.absolutePath(path);
    const url = this.options.convertFileSrc(`file://${absolute}`);
    const blob = await (this.options.fetchBlob ?? fetchBlob)(url);
    devicePaths.set(blob, absolute);
    return blob;
  }

  async mediaUrl(path: FilePath): Promise<string> {
    await this.#at(path);
    return this.options.convertFileSrc(`file://${this.absolutePath(path)}`);
  }

  async requestPersistence(): Promise<boolean> {
    // The app's own folders are never evicted.
    return true;
  }

  async createDir(path: FilePath): Promise<void> {
    const at = await this.#at(path);
    try {
      await this.fs.mkdir({ ...at, recursive: true });
    } catch (error) {
      if (codeOf(error) !== alreadyExistsCode || (await this.stat(path))?.kind !== 'directory') throw error;
    }
  }

  async stat(path: FilePath): Promise<FileEntry | null> {
    const at = await this.#at(path);
    try {
      const info = await this.fs.stat(at);
      return info.type === 'directory' ? { kind: 'directory', size: 0 } : { kind: 'file', size: info.size };
    } catch (error) {
      if (codeOf(error) === notFoundCode) return null;
      throw error;
    }
  }

  async list(path: FilePath): Promise<string[]> {
    const at = await this.#at(path);
    try {
      return (await this.fs.readdir(at)).files.map((file) => file.name);
    } catch (error) {
      if (codeOf(error) === notFoundCode) throw new FileStoreError('not-found', `No folder ${path.join('/')}`, { cause: error });
      throw error;
    }
  }

  async writeStream(path: FilePath, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    const at = await this.#at(path);
    const parent = path.slice(0, -1);
    if (parent.length > 0 && (await this.stat(parent))?.kind !== 'directory') throw new FileStoreError('not-found', `No folder ${parent.join('/')}`);
    const temporary = { ...at, path: [...path.slice(0, -1), temporaryName(path[path.length - 1])].join('/') };
    try {
      await this.fs.writeFile({ ...temporary, data: '' });
      for await (const chunk of chunks) {
        for (let from = 0; from < chunk.byteLength; from += sliceBytes) {
          await this.fs.appendFile({ ...temporary, data: base64(chunk.subarray(from, from + sliceBytes)) });
        }
      }
      // rename refuses an existing target: the old file goes first.
      await this.fs.deleteFile(at).catch((error: unknown) => {
        if (codeOf(error) !== notFoundCode) throw error;
      });
      await this.fs.rename({ from: temporary.path, to: at.path, directory: at.directory, toDirectory: at.directory });
    } catch (error) {
      await this.fs.deleteFile(temporary).catch(() => undefined);
      throw error;
    }
    return (await this.stat(path))?.size ?? 0;
  }

  async readFile(path: FilePath): Promise<Uint8Array> {
    const at = await this.#at(path);
    try {
      const { data } = await this.fs.readFile(at);
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (codeOf(error) === notFoundCode) throw new FileStoreError('not-found', `No file ${path.join('/')}`, { cause: error });
      throw error;
    }
  }

  async copy(sourceAbsolutePath: string, target: FilePath): Promise<number> {
    const to = await this.#at(target);
    const source = this.locate(sourceAbsolutePath);
    const from = source.store as CapacitorFileStore;
    const expected = (await from.stat(source.path))?.size;
    if (expected === undefined) throw new FileStoreError('not-found', `No file ${sourceAbsolutePath}`);
    await this.fs.deleteFile(to).catch(() => undefined);
    await this.fs.copy({ from: source.path.join('/'), directory: from.#directory, to: to.path, toDirectory: to.directory });
    return verifyCopy(this, target, expected, (await this.stat(target))?.size ?? -1);
  }

  async remove(path: FilePath): Promise<void> {
    const entry = await this.stat(path);
    if (entry === null) return;
    const at = await this.#at(path);
    if (entry.kind === 'directory') await this.fs.rmdir({ ...at, recursive: true });
    else await this.fs.deleteFile(at);
  }
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new FileStoreError('failed', `The web view answered ${response.status} for a device file`);
  return response.blob();
}
