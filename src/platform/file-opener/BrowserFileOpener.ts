import { FileStoreError, type FileStore } from '../file-store/FileStore';
import { browserShows, type FileOpener, type FileOpenResult } from './FileOpener';

type Open = (url: string) => boolean;

/** Types the browser shows open as an object URL in a new tab; other types have no app to open them. */
export class BrowserFileOpener implements FileOpener {
  constructor(
    private readonly files: FileStore,
    private readonly openTab: Open = (url) => window.open(url, '_blank') !== null,
  ) {}

  async open(absolutePath: string, mimeType: string): Promise<FileOpenResult> {
    try {
      const { store, path } = this.files.locate(absolutePath);
      if ((await store.stat(path))?.kind !== 'file') return 'fileNotFound';
      if (!browserShows(mimeType)) return 'noAppToOpen';
      const blob = await store.readBlob(path);
      const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
      // The tab keeps reading the address after it opens; it goes with the page.
      if (!this.openTab(url)) {
        URL.revokeObjectURL(url);
        return 'error';
      }
      return 'done';
    } catch (error) {
      if (error instanceof FileStoreError && error.code === 'not-found') return 'fileNotFound';
      if (error instanceof DOMException && error.name === 'NotAllowedError') return 'permissionDenied';
      return 'error';
    }
  }
}
