/*
 * Maps checked segment paths onto a real folder and leaves the work to Node's file functions. A
 * documents store creates a sibling for the temporary root, and `locate` uses the pair to turn an
 * absolute path back into a store and a path. Methods go through `absolutePath` before touching
 * the disk, which is where bad segments are refused. Inside the class, a bare `stat` or `readFile`
 * is the imported Node function, not the method of that name.
 */
import { createWriteStream, openAsBlob } from 'node:fs';
import { copyFile, mkdir, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { checkPath, FileStoreError, locateIn, temporaryName, verifyCopy, type FileEntry, type FilePath, type FileRoot, type FileStore } from './FileStore';

/** The documents directory as a folder on disk: the Node tests' and the benchmark's. */
export class NodeFileStore implements FileStore {
  readonly rootName: FileRoot;
  readonly temporary: NodeFileStore;
  readonly #documents: NodeFileStore;

  /** The temporary root defaults to a folder beside the documents root. */
  constructor(readonly root: string, temporaryRoot = `${root}-temporary`, documents?: NodeFileStore) {
    this.rootName = documents ? 'temporary' : 'documents';
    this.#documents = documents ?? this;
    // The second `temporaryRoot` only fills its parameter, because a store that is given
    // `documents` uses itself as `temporary`.
    this.temporary = documents ? this : new NodeFileStore(temporaryRoot, temporaryRoot, this);
  }

  locate(absolutePath: string): { store: FileStore; path: FilePath } {
    return locateIn(absolutePath, [[this.#documents.root, this.#documents], [this.#documents.temporary.root, this.#documents.temporary]]);
  }

  async readBlob(path: FilePath): Promise<Blob> {
    const target = this.absolutePath(path);
    try {
      // The `await` keeps a rejection inside this `try`; a bare return would bypass the
      // translation to "not-found".
      return await openAsBlob(target);
    } catch (error) {
      if (isNotFound(error)) throw new FileStoreError('not-found', `No file ${path.join('/')}`, { cause: error });
      throw error;
    }
  }

  async mediaUrl(path: FilePath): Promise<string> {
    return URL.createObjectURL(await this.readBlob(path));
  }

  async requestPersistence(): Promise<boolean> {
    return true;
  }

  absolutePath(path: FilePath): string {
    checkPath(path);
    // `join` normalizes, so `root` should already be in normal form: "./data" would give "data/a",
    // which `locate` does not find under "./data/".
    return join(this.root, ...path);
  }

  async createDir(path: FilePath): Promise<void> {
    await mkdir(this.absolutePath(path), { recursive: true });
  }

  async stat(path: FilePath): Promise<FileEntry | null> {
    const target = this.absolutePath(path);
    try {
      const s = await stat(target);
      return s.isDirectory() ? { kind: 'directory', size: 0 } : { kind: 'file', size: s.size };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async list(path: FilePath): Promise<string[]> {
    const target = this.absolutePath(path);
    try {
      return await readdir(target);
    } catch (error) {
      if (isNotFound(error)) throw new FileStoreError('not-found', `No folder ${path.join('/')}`, { cause: error });
      throw error;
    }
  }

  async writeStream(path: FilePath, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    const target = this.absolutePath(path);
    // Placed in the target's own folder so that the rename stays within one filesystem.
    const temporary = join(dirname(target), temporaryName(path[path.length - 1]));
    try {
      // Rejects when the chunks throw as well as when the disk write fails, so the rename is
      // reached only with a complete file.
      await pipeline(Readable.from(chunks, { objectMode: false }), createWriteStream(temporary));
      await rename(temporary, target);
    } catch (error) {
      // `force` covers a failure before the temporary file existed, which would otherwise hide the
      // original error.
      await rm(temporary, { force: true });
      throw error;
    }
    return (await stat(target)).size;
  }

  async readFile(path: FilePath): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.absolutePath(path)));
  }

  async copy(sourceAbsolutePath: string, target: FilePath): Promise<number> {
    const to = this.absolutePath(target);
    const source = this.locate(sourceAbsolutePath);
    // A missing source leaves this undefined, and `copyFile` then rejects before anything is
    // compared.
    const expected = (await source.store.stat(source.path))?.size;
    await copyFile(source.store.absolutePath(source.path), to);
    return verifyCopy(this, target, expected, (await stat(to)).size);
  }

  async remove(path: FilePath): Promise<void> {
    await rm(this.absolutePath(path), { recursive: true, force: true });
  }
}

/**
 * Only ENOENT counts as missing; other failures, such as denied access, are rethrown by the
 * callers unchanged.
 */
function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}
