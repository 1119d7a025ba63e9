import { checkPath, FileStoreError, locateIn, type FileEntry, type FilePath, type FileRoot, type FileStore } from './FileStore';

/** The reads another context's file store answers for this one. */
export interface ForwardedFileReads {
  stat(root: FileRoot, path: FilePath): Promise<FileEntry | null>;
  readBlob(root: FileRoot, path: FilePath): Promise<Blob>;
}

const readOnly = () => Promise.reject(new FileStoreError('failed', 'This file store only reads: its files are written where the store is'));

/**
 * The Android shell's files as the upload worker sees them: a worker has no bridge to the
 * filesystem plugin, so reads go to the page's store, and paths are the same device paths, taken
 * apart here against the device folders the page reported. Blobs read here remember their device
 * path, which the native uploader reads itself.
 */
export class ForwardedFileStore implements FileStore {
  readonly rootName: FileRoot;
  readonly temporary: ForwardedFileStore;
  readonly #documents: ForwardedFileStore;
  readonly #devicePaths: WeakMap<Blob, string>;

  constructor(
    private readonly reads: ForwardedFileReads,
    private readonly roots: { documents: string; temporary: string },
    documents?: ForwardedFileStore,
  ) {
    this.rootName = documents ? 'temporary' : 'documents';
    this.#documents = documents ?? this;
    this.#devicePaths = documents ? documents.#devicePaths : new WeakMap();
    this.temporary = documents ? this : new ForwardedFileStore(reads, roots, this);
  }

  /** The device path of a Blob this store (or its sibling) read. */
  devicePathOf(blob: Blob): string | undefined {
    return this.#devicePaths.get(blob);
  }

  absolutePath(path: FilePath): string {
    checkPath(path);
    return `${this.roots[this.rootName]}/${path.join('/')}`;
  }

  locate(absolutePath: string): { store: FileStore; path: FilePath } {
    const documents = this.#documents;
    return locateIn(absolutePath, [
      [this.roots.documents, documents],
      [this.roots.temporary, documents.temporary],
    ]);
  }

  async stat(path: FilePath): Promise<FileEntry | null> {
    checkPath(path);
    return this.reads.stat(this.rootName, path);
  }

  async readBlob(path: FilePath): Promise<Blob> {
    const absolute = this.absolutePath(path);
    const blob = await this.reads.readBlob(this.rootName, path);
    this.#devicePaths.set(blob, absolute);
    return blob;
  }

  async readFile(path: FilePath): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async requestPersistence(): Promise<boolean> {
    return true;
  }

  mediaUrl = readOnly;
  createDir = readOnly;
  list = readOnly;
  writeStream = readOnly;
  copy = readOnly;
  remove = readOnly;
}
