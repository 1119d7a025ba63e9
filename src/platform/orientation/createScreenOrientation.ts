import { BrowserScreenOrientation, type OrientationLock } from './BrowserScreenOrientation';
import type { ScreenOrientation } from './ScreenOrientation';

/**
 * The orientation adapter. On Android @capacitor/screen-orientation would lock the activity; it is
 * not installed, so the browser adapter serves there too (the WebView honours the lock in full
 * screen only).
 */
export function createScreenOrientation(): ScreenOrientation {
  const orientation = typeof screen !== 'undefined' ? (screen.orientation as unknown as OrientationLock | undefined) : undefined;
  return new BrowserScreenOrientation(orientation ?? null, typeof window !== 'undefined' ? window : null);
}
