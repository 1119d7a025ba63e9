import type { UrlLauncher } from './UrlLauncher';

type Open = (url: string, target: string, features: string) => unknown;

const openedSchemes = ['http:', 'https:', 'mailto:'];

function openable(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return openedSchemes.includes(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Opens addresses outside the app: web pages in a new browsing context without access back to the
 * app, mail addresses through their scheme. Only http(s) and mailto are opened; a browser cannot
 * tell whether an app would take any other scheme, so it claims none.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly open: Open) {}

  async canLaunch(url: string): Promise<boolean> {
    return openable(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = openable(url);
    if (!parsed) return false;
    try {
      // With "noopener" the browser hands back no window, so only a throw tells of a failure.
      this.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
