/*
 * Turns stored files into File objects and passes them to the browser's share function, or to
 * downloads when that function is absent or declines the data. Browser access sits behind a small
 * source object, so the class touches neither navigator nor the document itself. Both public
 * methods send through one private step, which treats a dismissal as done and rethrows other
 * failures.
 */
import type { FileStore } from '../file-store/FileStore';
import type { Share, SharedFile } from './Share';

export interface ShareSource {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  /** Offers the file as a browser download under its name. */
  download(file: File): void;
}

/**
 * The arrow wrappers keep navigator as the receiver, which its native methods require.
 */
export const browserShareSource = (): ShareSource => ({
  canShare: typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
  share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
  download(file) {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    // The click only starts the download, so the object URL must outlive it; it is released after
    // 60 seconds.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
});

/** The Web Share API; where files can't be shared (desktop Chromium) each is offered as a download. */
export class BrowserShare implements Share {
  constructor(private readonly files: FileStore, private readonly source: ShareSource = browserShareSource()) {}

  async shareFiles(shared: readonly SharedFile[], text?: string): Promise<void> {
    const files: File[] = [];
    for (const item of shared) {
      const { store, path } = this.files.locate(item.path);
      const blob = await store.readBlob(path);
      files.push(new File([blob], item.name ?? path[path.length - 1], { type: item.mimeType }));
    }
    // The share check below sees this same object, so it judges files and text together.
    const data: ShareData = text ? { files, text } : { files };
    if (this.source.share && this.source.canShare?.(data)) {
      await this.#share(data);
      return;
    }
    for (const file of files) this.source.download(file);
  }

  async shareText(text: string, subject?: string): Promise<void> {
    if (!this.source.share) return;
    await this.#share(subject ? { text, title: subject } : { text });
  }

  async #share(data: ShareData): Promise<void> {
    try {
      await this.source.share!(data);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}
