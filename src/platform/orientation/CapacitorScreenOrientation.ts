import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { ViewWindow } from './BrowserScreenOrientation';
import type { DeviceOrientation, ScreenOrientation, ScreenSize } from './ScreenOrientation';

/**
 * Orientation in the Android shell: @capacitor/screen-orientation locks the activity itself (no full
 * screen needed), portrait up alone to portrait, anything else frees it. The size is the web view's.
 */
export class CapacitorScreenOrientation implements ScreenOrientation {
  constructor(
    private readonly orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>,
    private readonly view: ViewWindow,
  ) {}

  screenSize(): ScreenSize {
    return { width: this.view.innerWidth, height: this.view.innerHeight };
  }

  onScreenSizeChange(listener: () => void): () => void {
    this.view.addEventListener('resize', listener);
    return () => this.view.removeEventListener('resize', listener);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    try {
      if (orientations.length === 1 && orientations[0] === 'portraitUp') await this.orientation.lock({ orientation: 'portrait-primary' });
      else await this.orientation.unlock();
    } catch (error) {
      // The port drops a refused request; the console keeps it for diagnosis.
      console.warn('[native] screen orientation request refused:', error);
    }
  }
}
