/*
 * Picks the visibility-based lifecycle, hiding the class behind its interface.
 */
import type { AppLifecycle } from './AppLifecycle';
import { BrowserAppLifecycle } from './BrowserAppLifecycle';

export function createAppLifecycle(): AppLifecycle {
  return new BrowserAppLifecycle();
}
