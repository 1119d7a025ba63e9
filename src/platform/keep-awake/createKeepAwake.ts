/*
 * Gives each caller a new BrowserKeepAwake with its own count.
 */
import { BrowserKeepAwake } from './BrowserKeepAwake';
import type { KeepAwake } from './KeepAwake';

export function createKeepAwake(): KeepAwake {
  return new BrowserKeepAwake();
}
