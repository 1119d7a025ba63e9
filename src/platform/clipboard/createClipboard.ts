/*
 * Picks the browser clipboard adapter, typed as the port only.
 */
import { BrowserClipboard } from './BrowserClipboard';
import type { Clipboard } from './Clipboard';

export function createClipboard(): Clipboard {
  return new BrowserClipboard();
}
