import { useAtomValue } from 'jotai';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ScreenSize } from '../../../platform/orientation/ScreenOrientation';
import { screenOrientationAtom } from '../../../providers/platformProviders';

/** The size of the app's view, kept up to date as the device turns or the window is resized. */
export function useScreenSize(): ScreenSize {
  const screen = useAtomValue(screenOrientationAtom);
  const last = useRef<ScreenSize | null>(null);
  const read = useCallback(() => {
    const size = screen.screenSize();
    // The same object while nothing changed, as the store requires.
    if (last.current && last.current.width === size.width && last.current.height === size.height) return last.current;
    last.current = size;
    return size;
  }, [screen]);
  return useSyncExternalStore(useCallback((listener) => screen.onScreenSizeChange(listener), [screen]), read);
}
