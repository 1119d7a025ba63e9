import { BrowserPermissions } from './BrowserPermissions';
import type { Permissions } from './Permissions';

/**
 * The permissions adapter for this run. Web and the Capacitor shell share the browser adapter;
 * opening the app's system settings needs a native plugin the app does not have yet, so it does
 * nothing for now.
 */
export function createPermissions(): Permissions {
  return new BrowserPermissions();
}
