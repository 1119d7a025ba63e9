/*
 * Keeps downloads as byte arrays in a map, so tests can inspect what was stored. A name is first
 * reserved with an empty entry and then filled from a stream or from a file store. Setting
 * `missing` changes only what `folder` answers; the other methods go on using the map.
 */
import type { FileStore } from '../file-store/FileStore';
import { DownloadFolderError, type DownloadFolder } from './DownloadFolder';

/** An in-memory download folder: `files` by name; `missing` makes the folder absent. */
export class FakeDownloadFolder implements DownloadFolder {
  readonly files = new Map<string, Uint8Array>();
  missing = false;
  fileManagerOpened = 0;

  async folder(): Promise<string | null> {
    return this.missing ? null : '/fake-downloads';
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async create(name: string): Promise<boolean> {
    if (this.files.has(name)) return false;
    this.files.set(name, new Uint8Array());
    return true;
  }

  async writeStream(name: string, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    const parts: Uint8Array[] = [];
    for await (const chunk of chunks) parts.push(chunk);
    // Chunks of 2 and 3 bytes give an array of 5, the second set at offset 2. The map changes only
    // after the stream has ended, so a failing stream leaves the old entry.
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.byteLength;
    }
    this.files.set(name, bytes);
    return bytes.byteLength;
  }

  async copyFrom(files: FileStore, absolutePath: string, name: string): Promise<number> {
    const located = files.locate(absolutePath);
    const bytes = await located.store.readFile(located.path);
    // Unlike `writeStream`, a copy needs an earlier `create` of the name.
    if (!this.files.has(name)) throw new DownloadFolderError('failed', `${name} was not created`);
    this.files.set(name, bytes);
    return bytes.byteLength;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async openFileManager(): Promise<void> {
    this.fileManagerOpened++;
  }
}
