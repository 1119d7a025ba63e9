import type { UrlLauncher } from './UrlLauncher';

type Open = (url: string, target: string, features: string) => unknown;

/**
 * Opens addresses outside the app: web pages in a new browsing context without access back to the
 * app, mail, message and phone addresses through their scheme. Only http(s), mailto, sms and tel
 * are opened: any other scheme (javascript:, data:, file:) could run or read something.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly open: Open) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchable(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = launchable(url);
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

const schemes = ['http:', 'https:', 'mailto:', 'sms:', 'tel:'];

function launchable(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return schemes.includes(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}
