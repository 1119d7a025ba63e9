import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { UrlLauncher } from './UrlLauncher';

const webSchemes = ['http:', 'https:'];
// Handed to other apps through an intent: mail, messages, phone, and the store app's own link scheme.
const appSchemes = ['mailto:', 'market:', 'sms:', 'tel:'];

function parse(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return webSchemes.includes(parsed.protocol) || appSchemes.includes(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Opens addresses from the Android shell: web pages in the system browser (@capacitor/browser),
 * mail, message, phone and store links in the app that handles them (@capacitor/app-launcher). Other schemes
 * (javascript:, file:, intent: …) are never opened.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly browser: Pick<BrowserPlugin, 'open'>,
    private readonly appLauncher: Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (!parsed) return false;
    if (webSchemes.includes(parsed.protocol)) return true;
    try {
      return (await this.appLauncher.canOpenUrl({ url: parsed.href })).value;
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (!parsed) return false;
    try {
      if (appSchemes.includes(parsed.protocol)) return (await this.appLauncher.openUrl({ url: parsed.href })).completed;
      await this.browser.open({ url: parsed.href });
      return true;
    } catch {
      return false;
    }
  }
}
