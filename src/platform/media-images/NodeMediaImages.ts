/*
 * Makes the JPEGs by running ffmpeg on real file paths, without a file store. A failed process
 * gives undefined, and a finished one still has its output checked on disk.
 */
import { execFile } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { compressedSize, thumbnailMaxWidth, type ImageCompressor, type ThumbnailExtractor } from './MediaImages';

const run = promisify(execFile);
/** ffmpeg's JPEG scale closest to quality 80. */
const jpegScale = '4';

async function written(path: string): Promise<string | undefined> {
  // A missing file and an empty one both count as not written.
  return (await stat(path).catch(() => null))?.size ? path : undefined;
}

/** Debian's ffmpeg, for the Node tests. */
export class NodeThumbnailExtractor implements ThumbnailExtractor {
  async extract(videoPath: string, folderPath: string, fileId: string): Promise<string | undefined> {
    const out = join(folderPath, `${fileId}.jpeg`);
    try {
      // The quotes keep the comma inside `min()` from ending the filter. `-2` derives an even
      // height that keeps the proportions: 1920 × 1080 becomes 640 × 360.
      await run('ffmpeg', ['-v', 'error', '-nostdin', '-y', '-ss', '0', '-i', videoPath, '-frames:v', '1', '-vf', `scale='min(${thumbnailMaxWidth},iw)':-2`, '-q:v', jpegScale, out]);
    } catch {
      return undefined;
    }
    return written(out);
  }
}

export class NodeImageCompressor implements ImageCompressor {
  async compress(sourcePath: string, targetPath: string): Promise<string | undefined> {
    try {
      const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', sourcePath]);
      const [width, height] = stdout.trim().split(',').map(Number);
      // Empty or malformed output yields NaN or undefined, which fails this comparison too. A 1920
      // × 1080 source goes on to become 427 × 240.
      if (!(width > 0 && height > 0)) return undefined;
      const size = compressedSize(width, height);
      await run('ffmpeg', ['-v', 'error', '-nostdin', '-y', '-i', sourcePath, '-vf', `scale=${size.width}:${size.height}`, '-q:v', jpegScale, targetPath]);
    } catch {
      return undefined;
    }
    return written(targetPath);
  }
}
