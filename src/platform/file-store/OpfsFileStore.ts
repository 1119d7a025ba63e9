import { checkPath, FileStoreError, temporaryName, type FileEntry, type FilePath, type FileStore } from './FileStore';

type Directory = FileSystemDirectoryHandle;
/** Chromium's rename of an OPFS handle; absent elsewhere, where the bytes are copied instead. */
type Movable = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/** The documents directory as the browser's Origin Private File System. */
export class OpfsFileStore implements FileStore {
  readonly #root: () => Promise<Directory>;

  constructor(root: () => Promise<Directory> = () => navigator.storage.getDirectory()) {
    this.#root = root;
  }

  absolutePath(path: FilePath): string {
    checkPath(path);
    return `/${path.join('/')}`;
  }

  async createDir(path: FilePath): Promise<void> {
    checkPath(path);
    let dir = await this.#root();
    for (const name of path) dir = await dir.getDirectoryHandle(name, { create: true });
  }

  async stat(path: FilePath): Promise<FileEntry | null> {
    checkPath(path);
    const parent = await this.#dir(path.slice(0, -1));
    if (parent === null) return null;
    const name = path[path.length - 1];
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      return { kind: 'file', size: file.size };
    } catch (error) {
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
    checkPath(path);
    const dir = await this.#dir(path);
    if (dir === null) throw new FileStoreError('not-found', `No folder ${path.join('/')}`);
    const names: string[] = [];
    for await (const name of (dir as Directory & { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }

  async writeStream(path: FilePath, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    checkPath(path);
    const parent = await this.#existingDir(path.slice(0, -1));
    const name = path[path.length - 1];
    const temporary = temporaryName(name);
    const handle: Movable = await parent.getFileHandle(temporary, { create: true });
    try {
      const writable = await handle.createWritable();
      try {
        for await (const chunk of chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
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
    return (await (await parent.getFileHandle(name)).getFile()).size;
  }

  async readFile(path: FilePath): Promise<Uint8Array> {
    checkPath(path);
    const parent = await this.#existingDir(path.slice(0, -1));
    const file = await (await parent.getFileHandle(path[path.length - 1])).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async copy(sourceAbsolutePath: string, target: FilePath): Promise<number> {
    checkPath(target);
    const source = sourceAbsolutePath.replace(/^\//, '').split('/');
    checkPath(source);
    const from = await (await this.#existingDir(source.slice(0, -1))).getFileHandle(source[source.length - 1]);
    const parent = await this.#existingDir(target.slice(0, -1));
    return this.#copyHandle(from, parent, target[target.length - 1]);
  }

  async remove(path: FilePath): Promise<void> {
    checkPath(path);
    const parent = await this.#dir(path.slice(0, -1));
    if (parent === null) return;
    try {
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

function isMissingOrMismatch(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
