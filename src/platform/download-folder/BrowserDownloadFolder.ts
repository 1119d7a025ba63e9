import { checkSegment, type FileStore } from '../file-store/FileStore';
import { fileStoreChunks, partialName, type DownloadFolder } from './DownloadFolder';

/** How a finished file reaches the user: the browser's own download, under its chosen name. */
export type SaveToDevice = (file: Blob, name: string) => void;

const anchorDownload: SaveToDevice = (file, name) => {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

/**
 * The browser's download folder: a folder "downloads" in the origin's private file system, so
 * `exists` and the " (n)" numbering are exact, and, once each file is complete, a browser download
 * under its chosen name, so the user really gets it. A browser can't open a file manager: the call
 * is only recorded.
 */
export class BrowserDownloadFolder implements DownloadFolder {
  fileManagerRequests = 0;
  /** Names created in this page and not yet written: OPFS has no exclusive create. */
  readonly #claimed = new Set<string>();

  constructor(private readonly save: SaveToDevice = anchorDownload) {}

  async #dir(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle('downloads', { create: true });
  }

  async folder(): Promise<string | null> {
    try {
      await this.#dir();
      return 'downloads';
    } catch {
      return null;
    }
  }

  async exists(name: string): Promise<boolean> {
    checkSegment(name);
    if (this.#claimed.has(name)) return true;
    try {
      await (await this.#dir()).getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async create(name: string): Promise<boolean> {
    // Claimed before the first await: two runs of this page can't both take the name.
    if (this.#claimed.has(name)) return false;
    this.#claimed.add(name);
    try {
      if (await this.#existsOnDisk(name)) {
        this.#claimed.delete(name);
        return false;
      }
      await (await this.#dir()).getFileHandle(name, { create: true });
      return true;
    } catch (error) {
      this.#claimed.delete(name);
      throw error;
    }
  }

  async #existsOnDisk(name: string): Promise<boolean> {
    try {
      await (await this.#dir()).getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async writeStream(name: string, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    checkSegment(name);
    const dir = await this.#dir();
    const temporary = partialName();
    const partial = await dir.getFileHandle(temporary, { create: true });
    let size = 0;
    try {
      const writable = await partial.createWritable();
      try {
        for await (const chunk of chunks) {
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
          size += chunk.byteLength;
        }
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await (partial as FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }).move(dir, name);
    } catch (error) {
      await dir.removeEntry(temporary).catch(() => undefined);
      throw error;
    }
    this.#claimed.delete(name);
    this.save(await (await dir.getFileHandle(name)).getFile(), name);
    return size;
  }

  copyFrom(files: FileStore, absolutePath: string, name: string): Promise<number> {
    return this.writeStream(name, fileStoreChunks(files, absolutePath));
  }

  async remove(name: string): Promise<void> {
    checkSegment(name);
    this.#claimed.delete(name);
    await (await this.#dir()).removeEntry(name).catch(() => undefined);
  }

  async openFileManager(): Promise<void> {
    this.fileManagerRequests++;
  }
}
