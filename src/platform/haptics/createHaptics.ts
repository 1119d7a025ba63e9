import { BrowserHaptics } from './BrowserHaptics';
import type { Haptics } from './Haptics';

/** The haptics of this platform; the browser's vibration where there is one. */
export function createHaptics(): Haptics {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return new BrowserHaptics(typeof nav?.vibrate === 'function' ? (pattern) => nav.vibrate(pattern) : undefined);
}
