import type { Haptics, ImpactStyle } from './Haptics';

// A short buzz per impact strength, in milliseconds.
const pulse: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 30 };

type Vibrate = (pattern: number) => boolean;

/** Haptics through `navigator.vibrate` where the browser has it; elsewhere nothing. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly vibrate: Vibrate | undefined) {}

  async impact(style: ImpactStyle): Promise<void> {
    try {
      this.vibrate?.(pulse[style]);
    } catch {
      // A refused vibration (no user gesture yet, a policy) is no failure of the caller's.
    }
  }
}
