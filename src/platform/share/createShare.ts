/*
 * Builds the browser share over a file store, typed as Share.
 */
import { createFileStore } from '../file-store/createFileStore';
import { BrowserShare } from './BrowserShare';
import type { Share } from './Share';

export function createShare(): Share {
  return new BrowserShare(createFileStore());
}
