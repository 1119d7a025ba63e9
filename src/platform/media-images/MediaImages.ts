/**
 * A video's first frame as a JPEG (quality 80, at most 640 wide, never enlarged) written as
 * "<fileId>.jpeg" into the folder. In the page only: a worker has no `<video>`. Android: the
 * same browser adapter in the web view.
 */
export interface ThumbnailExtractor {
  /** Absolute paths of the file store; answers the written file's path, or undefined when no frame came. */
  extract(videoPath: string, folderPath: string, fileId: string): Promise<string | undefined>;
}

/**
 * An image scaled down to JPEG quality 80, never below 320 × 240 and never enlarged. Runs in a
 * worker too (`createImageBitmap` and `OffscreenCanvas`). Android: the same browser adapter.
 */
export interface ImageCompressor {
  /** Answers the target's path, or undefined when the image could not be read. */
  compress(sourcePath: string, targetPath: string): Promise<string | undefined>;
}

export const thumbnailMaxWidth = 640;
export const jpegQuality = 0.8;

/** The scale of the extracted frame: at most 640 wide, never enlarged. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, thumbnailMaxWidth / width);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The scale of a compressed image: as small as keeps it at least 320 wide and 240 high, never enlarged. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(320 / width, 240 / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
