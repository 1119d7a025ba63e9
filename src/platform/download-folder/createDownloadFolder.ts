/*
 * Gives callers the browser's download folder behind the shared interface.
 */
import { BrowserDownloadFolder } from './BrowserDownloadFolder';
import type { DownloadFolder } from './DownloadFolder';

export function createDownloadFolder(): DownloadFolder {
  return new BrowserDownloadFolder();
}
