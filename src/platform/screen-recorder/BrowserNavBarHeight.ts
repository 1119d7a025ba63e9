import type { NavBarHeight } from './ScreenRecorder';

/**
 * The bottom safe-area inset (CSS `env(safe-area-inset-bottom)`) in physical pixels: what the
 * Android shell's web view exposes of the navigation bar; 0 in a desktop or mobile browser.
 */
export class BrowserNavBarHeight implements NavBarHeight {
  async get(): Promise<number> {
    if (typeof document === 'undefined') return 0;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom, 0px)';
    document.body.append(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return Math.round(height * (globalThis.devicePixelRatio || 1));
  }
}

export class FakeNavBarHeight implements NavBarHeight {
  constructor(public height = 0) {}

  async get(): Promise<number> {
    return this.height;
  }
}
