import type { UrlLauncher } from './UrlLauncher';

type Open = (url: string, target: string, features: string) => unknown;

/**
 * Opens addresses outside the app: web pages in a new browsing context without access back to the
 * app, mail addresses through their scheme. Only http(s) and mailto are opened.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly open: Open) {}

  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!['http:', 'https:', 'mailto:'].includes(parsed.protocol)) return false;
    try {
      // With "noopener" the browser hands back no window, so only a throw tells of a failure.
      this.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
