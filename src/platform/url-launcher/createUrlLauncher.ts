import { BrowserUrlLauncher } from './BrowserUrlLauncher';
import type { UrlLauncher } from './UrlLauncher';

/** The URL launcher; in the Android WebView a "_blank" window goes to the system's handler. */
export function createUrlLauncher(): UrlLauncher {
  return new BrowserUrlLauncher((url, target, features) => window.open(url, target, features));
}
