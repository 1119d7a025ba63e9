import { ScreenOrientation as ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { usesNativePlugins } from '../native-shell/adapterKind';
import { BrowserScreenOrientation, type OrientationLock } from './BrowserScreenOrientation';
import { CapacitorScreenOrientation } from './CapacitorScreenOrientation';
import type { ScreenOrientation } from './ScreenOrientation';

/**
 * The orientation adapter: the plugin in the Android shell, which locks the activity; elsewhere the
 * browser's Screen Orientation API (honoured in full screen only).
 */
export function createScreenOrientation(): ScreenOrientation {
  if (usesNativePlugins()) return new CapacitorScreenOrientation(ScreenOrientationPlugin, window);
  const orientation = typeof screen !== 'undefined' ? (screen.orientation as unknown as OrientationLock | undefined) : undefined;
  return new BrowserScreenOrientation(orientation ?? null, typeof window !== 'undefined' ? window : null);
}
