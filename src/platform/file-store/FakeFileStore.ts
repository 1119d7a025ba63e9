/*
 * Keeps each root as a tree of nested Maps, in which a Map is a folder and a Uint8Array is a
 * file's bytes. Stores come in pairs: the documents store builds its temporary sibling, each has
 * its own tree, and both read the `failure` and `shortCopies` switches from the documents store.
 * File operations check the path first and then walk the tree from `root`. Bytes are copied on the
 * way in and out, so a caller's later edits to an array leave the tree alone.
 */
import { checkPath, FileStoreError, locateIn, temporaryName, verifyCopy, type FileEntry, type FilePath, type FileRoot, type FileStore } from './FileStore';

type Dir = Map<string, Dir | Uint8Array>;

/**
 * An in-memory documents directory for unit tests, with its temporary root beside it. Set
 * `failure` (on the documents store; it covers both) to make every operation fail with it, and
 * `shortCopies` to have copies lose their last byte.
 */
export class FakeFileStore implements FileStore {
  readonly root: Dir = new Map();
  readonly rootName: FileRoot;
  readonly temporary: FakeFileStore;
  failure: Error | null = null;
  shortCopies = false;
  readonly #documents: FakeFileStore;
  readonly #prefix: string;
  /** The object URLs handed out, by URL. */
  readonly mediaUrls = new Map<string, FilePath>();

  constructor(documents?: FakeFileStore) {
    this.rootName = documents ? 'temporary' : 'documents';
    this.#documents = documents ?? this;
    this.#prefix = documents ? '/fake-temporary' : '/fake';
    // The nested call receives `this` and takes the other branch, where `temporary` is the store
    // itself; that ends the recursion after one sibling.
    this.temporary = documents ? this : new FakeFileStore(this);
  }

  absolutePath(path: FilePath): string {
    checkPath(path);
    return `${this.#prefix}/${path.join('/')}`;
  }

  locate(absolutePath: string): { store: FileStore; path: FilePath } {
    // The prefixes cannot be confused, because `locateIn` matches up to a slash:
    // "/fake-temporary/x" does not start with "/fake/".
    return locateIn(absolutePath, [['/fake', this.#documents], ['/fake-temporary', this.#documents.temporary]]);
  }

  async readBlob(path: FilePath): Promise<Blob> {
    return new Blob([(await this.readFile(path)) as Uint8Array<ArrayBuffer>]);
  }

  async mediaUrl(path: FilePath): Promise<string> {
    // Read only for its error: a missing file is refused before a URL is recorded.
    await this.readFile(path);
    const url = `blob:fake/${this.mediaUrls.size}`;
    this.mediaUrls.set(url, path);
    return url;
  }

  persistenceRequests = 0;
  async requestPersistence(): Promise<boolean> {
    this.persistenceRequests++;
    return true;
  }

  async createDir(path: FilePath): Promise<void> {
    this.#check(path);
    let dir = this.root;
    for (const name of path) {
      const next = dir.get(name);
      // A file cannot serve as a folder level; levels created before it in the same call stay.
      if (next instanceof Uint8Array) throw new FileStoreError('failed', `${name} is a file`);
      if (next === undefined) dir.set(name, new Map());
      dir = dir.get(name) as Dir;
    }
  }

  async stat(path: FilePath): Promise<FileEntry | null> {
    this.#check(path);
    const entry = this.#entry(path);
    if (entry === undefined) return null;
    return entry instanceof Uint8Array ? { kind: 'file', size: entry.byteLength } : { kind: 'directory', size: 0 };
  }

  async list(path: FilePath): Promise<string[]> {
    this.#check(path);
    const dir = this.#entry(path);
    if (!(dir instanceof Map)) throw new FileStoreError('not-found', `No folder ${path.join('/')}`);
    return [...dir.keys()];
  }

  async writeStream(path: FilePath, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    this.#check(path);
    const dir = this.#parent(path);
    const name = path[path.length - 1];
    const temporary = temporaryName(name);
    const parts: Uint8Array[] = [];
    dir.set(temporary, new Uint8Array());
    try {
      for await (const chunk of chunks) {
        // Copied because a producer may refill the same array for its next chunk.
        parts.push(chunk.slice());
        // The partial file grows under its temporary name, so a `list` during the write shows it,
        // while the target keeps its old bytes until the stream ends.
        dir.set(temporary, concat(parts));
      }
    } catch (error) {
      dir.delete(temporary);
      throw error;
    }
    dir.delete(temporary);
    const bytes = concat(parts);
    dir.set(name, bytes);
    return bytes.byteLength;
  }

  async readFile(path: FilePath): Promise<Uint8Array> {
    this.#check(path);
    const entry = this.#entry(path);
    if (!(entry instanceof Uint8Array)) throw new FileStoreError('not-found', `No file ${path.join('/')}`);
    return entry.slice();
  }

  async copy(sourceAbsolutePath: string, target: FilePath): Promise<number> {
    this.#check(target);
    const source = this.locate(sourceAbsolutePath);
    const bytes = await source.store.readFile(source.path);
    // Two bytes become one, which `verifyCopy` then rejects; an empty file has no byte to lose, so
    // its copy still passes.
    const copied = this.#documents.shortCopies ? bytes.slice(0, -1) : bytes;
    this.#parent(target).set(target[target.length - 1], copied);
    return verifyCopy(this, target, bytes.byteLength, copied.byteLength);
  }

  async remove(path: FilePath): Promise<void> {
    this.#check(path);
    // For a single segment the parent path is empty and `#entry` answers the root itself. A
    // missing parent, or one that is a file, makes this a no-op.
    const dir = this.#entry(path.slice(0, -1));
    if (dir instanceof Map) dir.delete(path[path.length - 1]);
  }

  #check(path: FilePath): void {
    checkPath(path);
    // Comes after the path check, so a bad path reports "invalid-path" even while `failure` is
    // set.
    if (this.#documents.failure) throw this.#documents.failure;
  }

  #entry(path: FilePath): Dir | Uint8Array | undefined {
    let entry: Dir | Uint8Array | undefined = this.root;
    for (const name of path) {
      // Segments remain but the walk has reached a file or nothing, so the path does not exist.
      if (!(entry instanceof Map)) return undefined;
      entry = entry.get(name);
    }
    return entry;
  }

  #parent(path: FilePath): Dir {
    const dir = this.#entry(path.slice(0, -1));
    if (!(dir instanceof Map)) throw new FileStoreError('not-found', `No folder ${path.slice(0, -1).join('/')}`);
    return dir;
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  // Sized up front, then filled at a running offset: parts of 2 and 1 bytes give 3, written at 0
  // and 2.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
