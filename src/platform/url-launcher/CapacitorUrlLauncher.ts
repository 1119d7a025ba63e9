import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { UrlLauncher } from './UrlLauncher';

/**
 * Opens addresses from the Android shell: web pages in the system browser (@capacitor/browser),
 * mail addresses in the mail app through an intent (@capacitor/app-launcher). Only http(s) and
 * mailto are opened, as in the browser build.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly browser: Pick<BrowserPlugin, 'open'>,
    private readonly appLauncher: Pick<AppLauncherPlugin, 'openUrl'>,
  ) {}

  async launch(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (!parsed) return false;
    try {
      if (parsed.protocol === 'mailto:') return (await this.appLauncher.openUrl({ url: parsed.href })).completed;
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
    return ['http:', 'https:', 'mailto:'].includes(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}
