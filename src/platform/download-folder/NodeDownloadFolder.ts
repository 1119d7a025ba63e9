/*
 * Implements the download folder on a real directory. A name is claimed by creating an empty file;
 * content then goes to a partial file beside it, which is renamed over the target once complete.
 * Copies from a file store take the same route as streams.
 */
import { createWriteStream } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { checkSegment, type FileStore } from '../file-store/FileStore';
import { fileStoreChunks, partialName, type DownloadFolder } from './DownloadFolder';

/** A folder on disk (tests, tools): created files use the exclusive flag, so "only if absent" holds across processes too. */
export class NodeDownloadFolder implements DownloadFolder {
  constructor(private readonly dir: string) {}

  #path(name: string): string {
    checkSegment(name);
    return join(this.dir, name);
  }

  async folder(): Promise<string | null> {
    return (await stat(this.dir).catch(() => null))?.isDirectory() ? this.dir : null;
  }

  async exists(name: string): Promise<boolean> {
    // A stat failure of whatever kind reads as absent, but a name that `checkSegment` throws on
    // still rejects.
    return (await stat(this.#path(name)).catch(() => null)) !== null;
  }

  async create(name: string): Promise<boolean> {
    try {
      // The handle is closed at once: the empty file itself holds the name until content replaces
      // it.
      await (await open(this.#path(name), 'wx')).close();
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  }

  async writeStream(name: string, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    const target = this.#path(name);
    // Being in the same folder as the target keeps the rename within one directory, with no
    // copying.
    const partial = join(this.dir, partialName());
    let size = 0;
    const counted = async function* () {
      for await (const chunk of chunks) {
        size += chunk.byteLength;
        yield chunk;
      }
    };
    try {
      await pipeline(Readable.from(counted()), createWriteStream(partial));
      await rename(partial, target);
    } catch (error) {
      // `force` keeps a partial file that was never created from raising an error here, which
      // would hide the one being rethrown.
      await rm(partial, { force: true });
      throw error;
    }
    return size;
  }

  copyFrom(files: FileStore, absolutePath: string, name: string): Promise<number> {
    return this.writeStream(name, fileStoreChunks(files, absolutePath));
  }

  async remove(name: string): Promise<void> {
    await rm(this.#path(name), { force: true });
  }

  async openFileManager(): Promise<void> {
    // No file manager to open from Node.
  }
}
