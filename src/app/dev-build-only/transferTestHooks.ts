import type { Store } from 'jotai/vanilla';
import type { ShownNotification } from '../../platform/local-notifications/LocalNotifications';
import type { NotificationTray } from '../../platform/local-notifications/NotificationTray';
import { localNotificationsAtom } from '../../providers/platformProviders';
import type { TyvornTestHooks } from './TyvornTestHooks';

export interface TrayRecord {
  id: number;
  title: string;
  body: string;
  progress: number | null;
}

declare module './TyvornTestHooks' {
  interface TyvornTestHooks {
    /** Every notification the tray showed since the hooks were installed, in order. */
    trayLog?(): TrayRecord[];
  }
}

/** Adds the transfer hooks; returns their removal. */
export function installTransferTestHooks(hooks: TyvornTestHooks, store: Store): () => void {
  const notifications = store.get(localNotificationsAtom) as { tray?: NotificationTray };
  const log: TrayRecord[] = [];
  let last: readonly ShownNotification[] = [];
  const stop = notifications.tray?.subscribe(() => {
    const entries = notifications.tray!.getSnapshot();
    for (const entry of entries) if (!last.includes(entry)) log.push({ id: entry.id, title: entry.title, body: entry.body, progress: entry.progress ?? null });
    last = entries;
  });
  hooks.trayLog = () => [...log];
  return () => {
    stop?.();
    delete hooks.trayLog;
  };
}
