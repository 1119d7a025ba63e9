/*
 * Turns a video frame or an image into a JPEG in the file store. Both classes resolve paths
 * through `locate`, draw onto a canvas sized by the shared scaling functions, and write the
 * encoded blob as a stream. The answer is the store's absolute path for the written file.
 */
import type { FileStore } from '../file-store/FileStore';
import { compressedSize, jpegQuality, thumbnailSize, type ImageCompressor, type ThumbnailExtractor } from './MediaImages';

/**
 * `writeStream` takes an async iterable, so the blob is read whole and handed over as one chunk.
 */
async function* once(blob: Blob): AsyncIterable<Uint8Array> {
  yield new Uint8Array(await blob.arrayBuffer());
}

/** Plays the file from its media address, seeks to 0 ms and draws that frame. */
export class BrowserThumbnailExtractor implements ThumbnailExtractor {
  constructor(private readonly files: FileStore) {}

  async extract(videoPath: string, folderPath: string, fileId: string): Promise<string | undefined> {
    const source = this.files.locate(videoPath);
    const folder = this.files.locate(`${folderPath}/${fileId}.jpeg`);
    const url = await source.store.mediaUrl(source.path);
    const video = document.createElement('video');
    // A throw from here on becomes undefined, whereas a failure to locate either path or obtain
    // the address above rejects.
    try {
      video.muted = true;
      video.preload = 'auto';
      video.src = url;
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('loadeddata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('The video could not be read')), { once: true });
      });
      // Setting the position starts a seek that finishes later; drawing before `seeked` could
      // capture another frame. At 0 already, the wait is skipped.
      if (video.currentTime !== 0) {
        video.currentTime = 0;
        await new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
      }
      // The width is 0 when the media has no picture, as with an audio-only file.
      if (!video.videoWidth) return undefined;
      const size = thumbnailSize(video.videoWidth, video.videoHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')?.drawImage(video, 0, 0, size.width, size.height);
      const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality));
      if (!jpeg) return undefined;
      await folder.store.writeStream(folder.path, once(jpeg));
      return folder.store.absolutePath(folder.path);
    } catch {
      return undefined;
    } finally {
      // Dropping `src` and calling `load()` makes the element release the media before its address
      // is revoked, on success and failure alike.
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}

/** `createImageBitmap` and `OffscreenCanvas`, so it runs in a worker too. */
export class BrowserImageCompressor implements ImageCompressor {
  constructor(private readonly files: FileStore) {}

  async compress(sourcePath: string, targetPath: string): Promise<string | undefined> {
    try {
      const source = this.files.locate(sourcePath);
      const target = this.files.locate(targetPath);
      const bitmap = await createImageBitmap(await source.store.readBlob(source.path));
      const size = compressedSize(bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(size.width, size.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
      // Frees the decoded pixels at once instead of waiting for garbage collection; the canvas
      // already has its copy.
      bitmap.close();
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
      await target.store.writeStream(target.path, once(jpeg));
      return target.store.absolutePath(target.path);
    } catch {
      return undefined;
    }
  }
}
