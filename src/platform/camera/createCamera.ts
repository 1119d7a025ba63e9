/*
 * Picks the browser camera adapter, typed as the port only.
 */
import { BrowserCamera } from './BrowserCamera';
import type { Camera } from './Camera';

export function createCamera(): Camera {
  return new BrowserCamera();
}
