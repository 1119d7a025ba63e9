/*
 * Builds a new browser adapter over its own `createFileStore()` result on each call, exposing only
 * the interface to callers.
 */
import { createFileStore } from '../file-store/createFileStore';
import { BrowserImageCompressor, BrowserThumbnailExtractor } from './BrowserMediaImages';
import type { ImageCompressor, ThumbnailExtractor } from './MediaImages';

export function createThumbnailExtractor(): ThumbnailExtractor {
  return new BrowserThumbnailExtractor(createFileStore());
}

export function createImageCompressor(): ImageCompressor {
  return new BrowserImageCompressor(createFileStore());
}
