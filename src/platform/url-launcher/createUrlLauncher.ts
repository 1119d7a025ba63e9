import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { usesNativePlugins } from '../native-shell/adapterKind';
import { BrowserUrlLauncher } from './BrowserUrlLauncher';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import type { UrlLauncher } from './UrlLauncher';

/** The URL launcher: the system browser and the mail app in the Android shell, a new browsing context elsewhere. */
export function createUrlLauncher(): UrlLauncher {
  if (usesNativePlugins()) return new CapacitorUrlLauncher(Browser, AppLauncher);
  return new BrowserUrlLauncher((url, target, features) => window.open(url, target, features));
}
