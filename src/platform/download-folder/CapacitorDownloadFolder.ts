import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { checkSegment, type FileStore } from '../file-store/FileStore';
import { DownloadFolderError, fileStoreChunks, partialName, type DownloadFolder } from './DownloadFolder';

type Filesystem = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'writeFile' | 'appendFile' | 'rename' | 'deleteFile'>;

const directory = Directory.Documents;
// The bridge carries base64 strings; a few hundred KiB a call keeps each message small.
const sliceBytes = 384 * 1024;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The download folder in the Android shell: the public Documents directory, the one an app may
 * write without a storage permission. The plugin has no exclusive create, so "only if absent" is a
 * stat before the write: two runs in this one app never overlap there, since downloads take names
 * one at a time. No approved plugin opens the file manager: `openFileManager` does nothing.
 */
export class CapacitorDownloadFolder implements DownloadFolder {
  constructor(private readonly fs: Filesystem) {}

  async folder(): Promise<string | null> {
    try {
      return (await this.fs.getUri({ path: '', directory })).uri;
    } catch {
      return null;
    }
  }

  async exists(name: string): Promise<boolean> {
    checkSegment(name);
    return this.#exists(name);
  }

  async create(name: string): Promise<boolean> {
    checkSegment(name);
    if (await this.#exists(name)) return false;
    await this.#write(name, '');
    return true;
  }

  async writeStream(name: string, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    checkSegment(name);
    const partial = partialName();
    let size = 0;
    try {
      await this.#write(partial, '');
      for await (const chunk of chunks) {
        for (let at = 0; at < chunk.byteLength; at += sliceBytes) {
          await this.fs.appendFile({ path: partial, directory, data: base64(chunk.subarray(at, at + sliceBytes)) });
        }
        size += chunk.byteLength;
      }
      // rename refuses an existing target on Android: the created placeholder goes first.
      await this.fs.deleteFile({ path: name, directory }).catch(() => undefined);
      await this.fs.rename({ from: partial, to: name, directory, toDirectory: directory });
    } catch (error) {
      await this.fs.deleteFile({ path: partial, directory }).catch(() => undefined);
      throw error;
    }
    return size;
  }

  copyFrom(files: FileStore, absolutePath: string, name: string): Promise<number> {
    return this.writeStream(name, fileStoreChunks(files, absolutePath));
  }

  async remove(name: string): Promise<void> {
    checkSegment(name);
    if (await this.#exists(name)) await this.fs.deleteFile({ path: name, directory });
  }

  async openFileManager(): Promise<void> {
    // No approved plugin opens the device's file manager on a folder.
  }

  async #exists(name: string): Promise<boolean> {
    try {
      await this.fs.stat({ path: name, directory });
      return true;
    } catch {
      return false;
    }
  }

  async #write(name: string, data: string): Promise<void> {
    try {
      await this.fs.writeFile({ path: name, directory, data, recursive: true });
    } catch (error) {
      throw new DownloadFolderError('failed', `Couldn't write ${name} in the download folder: ${(error as Error).message}`);
    }
  }
}
