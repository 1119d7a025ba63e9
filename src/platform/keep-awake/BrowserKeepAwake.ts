/*
 * Shares one screen wake lock among any number of holders by counting them. The first hold starts
 * watching page visibility and requests the lock; the last release stops watching and lets the
 * lock go.
 */
import type { KeepAwake } from './KeepAwake';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockSource {
  request?: () => Promise<Sentinel>;
  visible(): boolean;
  onVisibilityChange(listener: () => void): () => void;
}

export const browserWakeLockSource = (): WakeLockSource => ({
  request: 'wakeLock' in navigator ? () => navigator.wakeLock.request('screen') : undefined,
  visible: () => document.visibilityState === 'visible',
  onVisibilityChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
});

/** The Screen Wake Lock, held by count and taken again when the page becomes visible; a refusal is no error. */
export class BrowserKeepAwake implements KeepAwake {
  #count = 0;
  #sentinel: Sentinel | undefined;
  #stopWatching: (() => void) | undefined;

  constructor(private readonly source: WakeLockSource = browserWakeLockSource()) {}

  get held(): number {
    return this.#count;
  }

  async keepAwake(): Promise<void> {
    this.#count++;
    if (this.#count === 1) {
      this.#stopWatching = this.source.onVisibilityChange(() => {
        // The browser releases the lock when the page is hidden, and a released sentinel cannot be
        // revived, so a new one is requested.
        if (this.#count > 0 && this.source.visible() && (!this.#sentinel || this.#sentinel.released)) void this.#take();
      });
      await this.#take();
    }
  }

  async allowSleep(): Promise<void> {
    // A surplus call is ignored, which keeps the count from going negative.
    if (this.#count === 0) return;
    this.#count--;
    if (this.#count > 0) return;
    this.#stopWatching?.();
    this.#stopWatching = undefined;
    const sentinel = this.#sentinel;
    // Cleared before the await, so a hold that arrives during the release keeps its own new
    // sentinel.
    this.#sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  async #take(): Promise<void> {
    if (!this.source.request) return;
    try {
      const sentinel = await this.source.request();
      // The last holder may have left while the request was pending, when there was no sentinel to
      // release yet.
      if (this.#count === 0) await sentinel.release();
      else this.#sentinel = sentinel;
    } catch {
      // Refused (a hidden page, a policy): the screen may dim; nothing else depends on it.
    }
  }
}
