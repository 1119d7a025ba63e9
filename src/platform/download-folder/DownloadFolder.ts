import type { FileStore } from '../file-store/FileStore';

export class DownloadFolderError extends Error {
  constructor(
    readonly code: 'exists' | 'failed' | 'no-folder',
    message: string,
  ) {
    super(message);
    this.name = 'DownloadFolderError';
  }
}

/**
 * The device's download folder. Names are single file names (the caller makes them safe); a file
 * is created only where none is, so two runs never write one name twice.
 * Android: `@capacitor/filesystem` (Directory.Documents, the public folder the platform lets an app
 * write) with `@capacitor/file-transfer` for the GET; no approved plugin opens the file manager.
 */
export interface DownloadFolder {
  /** The folder's name or path, or null when the device has none. */
  folder(): Promise<string | null>;
  exists(name: string): Promise<boolean>;
  /** Creates an empty file of that name; false when one exists. */
  create(name: string): Promise<boolean>;
  /** Writes the chunks under a temporary name and renames it over the created file when complete. */
  writeStream(name: string, chunks: AsyncIterable<Uint8Array>): Promise<number>;
  /** Copies a file of the file store (an absolute path it reported) over the created file. */
  copyFrom(files: FileStore, absolutePath: string, name: string): Promise<number>;
  remove(name: string): Promise<void>;
  /** Opens the device's file manager on the folder, where the platform can. */
  openFileManager(): Promise<void>;
}

/** A write's temporary name: short, since the final name may already take the 255 bytes a name may have. */
export function partialName(): string {
  return `.download-${Math.random().toString(36).slice(2, 10)}.partial`;
}

/** A file store's file as chunks, read as they are written out (the file is never held whole). */
export async function* fileStoreChunks(files: FileStore, absolutePath: string): AsyncIterable<Uint8Array> {
  const located = files.locate(absolutePath);
  const reader = (await located.store.readBlob(located.path)).stream().getReader();
  for (;;) {
    const next = await reader.read();
    if (next.done) return;
    yield next.value;
  }
}
