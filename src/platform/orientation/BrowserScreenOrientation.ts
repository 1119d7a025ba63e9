import type { DeviceOrientation, ScreenOrientation, ScreenSize } from './ScreenOrientation';

/** The window whose size the app lays out in. */
export interface ViewWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/** The part of the Screen Orientation API used here; `lock` is missing where the browser has none. */
export interface OrientationLock {
  lock?(orientation: 'portrait-primary' | 'any'): Promise<void>;
  unlock(): void;
}

/**
 * Orientation through the browser's Screen Orientation API: portrait up alone locks to portrait,
 * anything else frees the screen. Browsers refuse a lock outside full screen and some have no lock
 * at all; the app then turns with the device, which only costs the phone layout its portrait lock.
 */
export class BrowserScreenOrientation implements ScreenOrientation {
  constructor(
    private readonly orientation: OrientationLock | null,
    private readonly view: ViewWindow | null,
  ) {}

  onScreenSizeChange(listener: () => void): () => void {
    const view = this.view;
    if (!view) return () => {};
    view.addEventListener('resize', listener);
    return () => view.removeEventListener('resize', listener);
  }

  screenSize(): ScreenSize {
    return { width: this.view?.innerWidth ?? Number.NaN, height: this.view?.innerHeight ?? Number.NaN };
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = this.orientation;
    if (!orientation) return;
    try {
      if (orientations.length === 1 && orientations[0] === 'portraitUp') {
        await orientation.lock?.('portrait-primary');
      } else {
        orientation.unlock();
      }
    } catch {
      // Refused (not in full screen, not supported): nothing to do about it.
    }
  }
}
