import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { UrlLauncher } from './UrlLauncher';

/**
 * Opens addresses from the Android shell: web pages in the system browser (@capacitor/browser),
 * mail, message and phone addresses in their apps through an intent (@capacitor/app-launcher).
 * Only http(s), mailto, sms and tel are opened, as in the browser build.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly browser: Pick<BrowserPlugin, 'open'>,
    private readonly appLauncher: Pick<AppLauncherPlugin, 'openUrl'>,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return parse(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (!parsed) return false;
    try {
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return (await this.appLauncher.openUrl({ url: parsed.href })).completed;
      await this.browser.open({ url: parsed.href });
      return true;
    } catch {
      return false;
    }
  }
}

function parse(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return ['http:', 'https:', 'mailto:', 'sms:', 'tel:'].includes(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}
