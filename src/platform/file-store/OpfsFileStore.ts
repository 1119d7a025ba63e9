/*
 * Stores files in the browser's Origin Private File System through two linked stores, one for the
 * documents root and one for the temporary folder inside it. Every operation on a path first
 * passes it through absolutePath for its checks, then walks from the root one folder handle at a
 * time. Streamed writes go to a temporary name and take the final name once complete. Several
 * methods turn the browser's errors for a missing entry into null, a quiet return or a
 * FileStoreError.
 */
import { checkPath, FileStoreError, locateIn, requestBrowserPersistence, temporaryName, verifyCopy, type FileEntry, type FilePath, type FileRoot, type FileStore } from './FileStore';

type Directory = FileSystemDirectoryHandle;
/** Chromium's rename of an OPFS handle; absent elsewhere, where the bytes are copied instead. */
type Movable = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/** The OPFS folder that is the temporary root; the documents store never lets a path start with it. */
export const opfsTemporaryFolder = '.temporary';

/**
 * The documents directory as the browser's Origin Private File System, its root the OPFS root;
 * the temporary root is the folder ".temporary" in it. Works in a worker as well as in the page.
 */
export class OpfsFileStore implements FileStore {
  readonly rootName: FileRoot;
  readonly temporary: OpfsFileStore;
  readonly #documents: OpfsFileStore;
  readonly #root: () => Promise<Directory>;

  constructor(root: () => Promise<Directory> = () => navigator.storage.getDirectory(), documents?: OpfsFileStore) {
    // The second argument alone decides the role: a store that is given a documents store becomes
    // the temporary root.
    this.rootName = documents ? 'temporary' : 'documents';
    this.#documents = documents ?? this;
    // The root stays a function because a constructor cannot await; the temporary folder is
    // opened, and created if needed, at each operation.
    this.#root = documents ? async () => (await root()).getDirectoryHandle(opfsTemporaryFolder, { create: true }) : root;
    // The documents store builds its partner and passes itself along; that inner call has
    // documents set and points temporary at itself, which ends the recursion.
    this.temporary = documents ? this : new OpfsFileStore(root, this);
  }

  /**
   * Doubles as the validator: other methods call it for its checks and drop the string. The path
   * ['a', 'b.txt'] gives /a/b.txt in documents and /.temporary/a/b.txt in the temporary store.
   */
  absolutePath(path: FilePath): string {
    checkPath(path);
    this.#checkReserved(path);
    return `${this.#prefix}/${path.join('/')}`;
  }

  get #prefix(): string {
    return this.rootName === 'temporary' ? `/${opfsTemporaryFolder}` : '';
  }

  #checkReserved(path: FilePath): void {
    // Compares the first segment only, so this check lets a deeper folder of the same name
    // through.
    if (this.rootName === 'documents' && path[0] === opfsTemporaryFolder) {
      throw new FileStoreError('invalid-path', `Refused the path segment ${JSON.stringify(opfsTemporaryFolder)}: the temporary root is not a documents folder`);
    }
  }

  locate(absolutePath: string): { store: FileStore; path: FilePath } {
    const temporary = this.#documents.temporary;
    // The temporary prefix must be tested first, since /.temporary/a.jpg also starts with the
    // slash that stands for the documents root. Either store gives the same answer.
    if (absolutePath.startsWith(`/${opfsTemporaryFolder}/`)) return locateIn(absolutePath, [[`/${opfsTemporaryFolder}`, temporary]]);
    return locateIn(absolutePath, [['/', this.#documents]]);
  }

  async readBlob(path: FilePath): Promise<Blob> {
    this.absolutePath(path);
    const parent = await this.#existingDir(path.slice(0, -1));
    try {
      return await (await parent.getFileHandle(path[path.length - 1])).getFile();
    } catch (error) {
      // A folder under the file's name is reported as not-found too.
      if (isMissingOrMismatch(error)) throw new FileStoreError('not-found', `No file ${path.join('/')}`, { cause: error });
      throw error;
    }
  }

  async mediaUrl(path: FilePath): Promise<string> {
    return URL.createObjectURL(await this.readBlob(path));
  }

  requestPersistence(): Promise<boolean> {
    return requestBrowserPersistence();
  }

  async createDir(path: FilePath): Promise<void> {
    this.absolutePath(path);
    let dir = await this.#root();
    // Existing folders are accepted, so repeating the call is harmless; a file in the way makes it
    // throw.
    for (const name of path) dir = await dir.getDirectoryHandle(name, { create: true });
  }

  async stat(path: FilePath): Promise<FileEntry | null> {
    this.absolutePath(path);
    const parent = await this.#dir(path.slice(0, -1));
    if (parent === null) return null;
    const name = path[path.length - 1];
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      return { kind: 'file', size: file.size };
    } catch (error) {
      // A missing file or a folder of that name falls through to the folder lookup below; null
      // means both lookups failed.
      if (!isMissingOrMismatch(error)) throw error;
    }
    try {
      await parent.getDirectoryHandle(name);
      return { kind: 'directory', size: 0 };
    } catch (error) {
      if (isMissingOrMismatch(error)) return null;
      throw error;
    }
  }

  async list(path: FilePath): Promise<string[]> {
    this.absolutePath(path);
    const dir = await this.#dir(path);
    // Unlike stat, a missing folder is an error here, which keeps it distinct from an empty one.
    if (dir === null) throw new FileStoreError('not-found', `No folder ${path.join('/')}`);
    const names: string[] = [];
    for await (const name of (dir as Directory & { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }

  async writeStream(path: FilePath, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    this.absolutePath(path);
    const parent = await this.#existingDir(path.slice(0, -1));
    const name = path[path.length - 1];
    // The temporary file sits in the target's own folder, so move needs only a new name, and a
    // stream that fails midway leaves the target untouched.
    const temporary = temporaryName(name);
    const handle: Movable = await parent.getFileHandle(temporary, { create: true });
    try {
      const writable = await handle.createWritable();
      try {
        // Awaiting each write keeps the chunks in order and holds the source to the pace of the
        // disk.
        for await (const chunk of chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // Abort discards the unfinished bytes; its own failure is swallowed so that the first
        // error reaches the caller.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      if (handle.move) {
        await parent.removeEntry(name).catch(() => undefined);
        await handle.move(name);
      } else {
        await this.#copyHandle(handle, parent, name);
        await parent.removeEntry(temporary);
      }
    } catch (error) {
      await parent.removeEntry(temporary).catch(() => undefined);
      throw error;
    }
    // The size is read back from the stored file, not added up from the chunks.
    return (await (await parent.getFileHandle(name)).getFile()).size;
  }

  async readFile(path: FilePath): Promise<Uint8Array> {
    this.absolutePath(path);
    const parent = await this.#existingDir(path.slice(0, -1));
    const file = await (await parent.getFileHandle(path[path.length - 1])).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async copy(sourceAbsolutePath: string, target: FilePath): Promise<number> {
    this.absolutePath(target);
    // The source may lie in either root, so locate picks its store; the target always belongs to
    // this one.
    const source = this.locate(sourceAbsolutePath);
    const blob = await source.store.readBlob(source.path);
    const parent = await this.#existingDir(target.slice(0, -1));
    const writable = await (await parent.getFileHandle(target[target.length - 1], { create: true })).createWritable();
    // pipeTo closes the writable when the blob ends, which commits the bytes before the size is
    // read below.
    await blob.stream().pipeTo(writable);
    const copied = (await (await parent.getFileHandle(target[target.length - 1])).getFile()).size;
    return verifyCopy(this, target, blob.size, copied);
  }

  async remove(path: FilePath): Promise<void> {
    this.absolutePath(path);
    const parent = await this.#dir(path.slice(0, -1));
    if (parent === null) return;
    try {
      // The recursive option lets a folder go with its contents; an entry already gone counts as
      // removed.
      await parent.removeEntry(path[path.length - 1], { recursive: true });
    } catch (error) {
      if (!isMissingOrMismatch(error)) throw error;
    }
  }

  async #copyHandle(from: FileSystemFileHandle, parent: Directory, name: string): Promise<number> {
    const file = await from.getFile();
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    await file.stream().pipeTo(writable);
    return file.size;
  }

  /**
   * Never creates anything. An empty path returns the root itself, which is how a single-segment
   * path finds its parent.
   */
  async #dir(path: FilePath): Promise<Directory | null> {
    let dir = await this.#root();
    for (const name of path) {
      try {
        dir = await dir.getDirectoryHandle(name);
      } catch (error) {
        if (isMissingOrMismatch(error)) return null;
        throw error;
      }
    }
    return dir;
  }

  async #existingDir(path: FilePath): Promise<Directory> {
    const dir = await this.#dir(path);
    if (dir === null) throw new FileStoreError('not-found', `No folder ${path.join('/')}`);
    return dir;
  }
}

/**
 * TypeMismatchError means the name exists but is the other kind, a file where a folder was asked
 * for or the reverse.
 */
function isMissingOrMismatch(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
