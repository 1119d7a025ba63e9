/*
 * Shows each notification in an in-app tray and, when permission is granted, as a system
 * notification too. A show updates the tray first and then replaces the system notification of the
 * same id; cancelling clears both. System clicks are sent through the tray's tap, so listeners
 * hear of both kinds by one route.
 */
import type { LocalNotifications, NotificationChannel, NotificationPermission, ShownNotification } from './LocalNotifications';
import { NotificationTray } from './NotificationTray';

/** The parts of the browser's `Notification` used here. */
export interface SystemNotifications {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, options: { body: string; tag: string; silent: boolean; renotify?: boolean; requireInteraction: boolean }, onClick: () => void): { close(): void };
}

export const browserSystemNotifications = (): SystemNotifications | undefined => {
  // The typeof test avoids a ReferenceError where the global does not exist.
  if (typeof Notification === 'undefined') return undefined;
  // The browser says default while the user has not decided, which becomes prompt; granted and
  // denied pass unchanged.
  const permission = (value: string): NotificationPermission => (value === 'default' ? 'prompt' : (value as NotificationPermission));
  return {
    permission: () => permission(Notification.permission),
    requestPermission: async () => permission(await Notification.requestPermission()),
    show(title, options, onClick) {
      const n = new Notification(title, options);
      n.onclick = onClick;
      return n;
    },
  };
};

/**
 * The browser's `Notification` when permitted (tag = id), and always the in-app tray, which
 * mirrors every show and cancel.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly tray = new NotificationTray();
  readonly #channels = new Map<string, NotificationChannel>();
  /**
   * Handles stay here by id until cancelled, so a later show can close the old one and know that
   * it is a repeat.
   */
  readonly #shown = new Map<number, { close(): void }>();

  constructor(private readonly system: SystemNotifications | undefined = browserSystemNotifications()) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.#channels.set(channel.id, channel);
  }

  async show(notification: ShownNotification): Promise<void> {
    // Rounds, then clamps to 0 to 100: 41.6 becomes 42, 140 becomes 100 and -5 becomes 0.
    // Undefined stays undefined, so it is not mistaken for zero progress.
    const progress = notification.progress === undefined ? undefined : Math.max(0, Math.min(100, Math.round(notification.progress)));
    const entry = { ...notification, progress };
    this.tray.put(entry);
    // Showing never asks for permission; without it, or without a system source, the tray entry is
    // all there is.
    if (this.system?.permission() !== 'granted') return;
    // A repeat is silenced only if onlyAlertOnce is set, while sound set to false silences the
    // first show as well.
    const again = this.#shown.has(notification.id);
    this.#shown.get(notification.id)?.close();
    try {
      const shown = this.system.show(
        notification.title,
        { body: notification.body, tag: String(notification.id), silent: notification.sound === false || (again && !!notification.onlyAlertOnce), requireInteraction: !!notification.ongoing },
        () => this.tray.tap(notification.id),
      );
      this.#shown.set(notification.id, shown);
    } catch {
      // Some browsers allow notifications only from a service worker; the tray still shows it.
    }
  }

  async cancel(id: number): Promise<void> {
    this.tray.remove(id);
    this.#shown.get(id)?.close();
    this.#shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.tray.clear();
    for (const shown of this.#shown.values()) shown.close();
    this.#shown.clear();
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    return this.tray.onTap(listener);
  }

  async checkPermission(): Promise<NotificationPermission> {
    // Without a system source the answer is denied, not prompt, since asking could not change it.
    return this.system?.permission() ?? 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.system) return 'denied';
    try {
      return await this.system.requestPermission();
    } catch {
      // A request that throws is answered with the permission as it currently stands.
      return this.system.permission();
    }
  }
}
