/*
 * Gives callers a new browser adapter per call, typed with an optional `tray` they must allow for.
 */
import { BrowserLocalNotifications } from './BrowserLocalNotifications';
import type { LocalNotifications } from './LocalNotifications';

export function createLocalNotifications(): LocalNotifications & { readonly tray?: BrowserLocalNotifications['tray'] } {
  return new BrowserLocalNotifications();
}
