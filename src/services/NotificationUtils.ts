import type { LocalNotifications, ShownNotification } from '../platform/local-notifications/LocalNotifications';

/** The channel of the transfer and download notifications, made when first used. */
export const transferNotificationChannel = { id: 'Tyvorn', name: 'Notifications' } as const;

/** How a notification looks, besides its id, title, body and payload. */
export type NotificationDetails = Omit<ShownNotification, 'id' | 'title' | 'body' | 'payload' | 'channelId'> & { channelId?: string };

/**
 * The app's notifications in the page: one instance, made on first use over the local
 * notifications of `configure` (the start-up's). Holds the download model's two operations; the
 * permission, channels and push display join it here.
 */
export class NotificationUtils {
  static #instance: NotificationUtils | undefined;

  /** Asking for the permission comes with the notification work; until then the home shell's call finds nothing to do. */
  static requestNotificationPermission(_context: { isMounted(): boolean }): Promise<void> {
    return Promise.resolve();
  }

  static get instance(): NotificationUtils {
    return (NotificationUtils.#instance ??= new NotificationUtils());
  }

  /** Puts another instance in place (tests, the development build's hooks). */
  static replaceInstance(instance: NotificationUtils): void {
    NotificationUtils.#instance = instance;
  }

  #plugin: LocalNotifications | undefined;
  #channel: Promise<void> | undefined;

  constructor(plugin?: LocalNotifications) {
    this.#plugin = plugin;
  }

  configure(plugin: LocalNotifications): void {
    if (this.#plugin === plugin) return;
    this.#plugin = plugin;
    this.#channel = undefined;
  }

  get plugin(): LocalNotifications {
    if (!this.#plugin) throw new Error('NotificationUtils has no local notifications: the start-up configures them');
    return this.#plugin;
  }

  /** Shows the notification, or replaces the one of the same id; returns at once (a failure is dropped). */
  showOrUpdateNotification(id: number, title: string, body: string, details: NotificationDetails, payload?: string): void {
    const plugin = this.plugin;
    this.#channel ??= plugin.createChannel({ id: transferNotificationChannel.id, name: transferNotificationChannel.name, importance: 'high' }).catch(() => undefined);
    void this.#channel
      .then(() => plugin.show({ channelId: transferNotificationChannel.id, ...details, id, title, body, payload }))
      .catch(() => undefined);
  }

  /** Cancels that notification, after any show started before it. */
  async clearNotificationById(id: number): Promise<void> {
    await this.#channel;
    await this.plugin.cancel(id);
  }
}
