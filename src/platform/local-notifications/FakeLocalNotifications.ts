/*
 * Keeps notifications in memory so callers can be exercised without a device. Showing, cancelling
 * and clearing each append to `calls` and then change the tray, which holds the tap listeners and
 * decides whether a tapped entry leaves. Channels are recorded apart from `calls`, and a repeated
 * id adds a second entry.
 */
import type { LocalNotifications, NotificationChannel, NotificationPermission, ShownNotification } from './LocalNotifications';
import { NotificationTray } from './NotificationTray';

/** Records channels and calls; `tray` holds what is on show, and `tap` pushes a tap. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly calls: ({ method: 'show'; notification: ShownNotification } | { method: 'cancel'; id: number } | { method: 'cancelAll' })[] = [];
  readonly tray = new NotificationTray();
  permission: NotificationPermission = 'granted';
  answerToRequest: NotificationPermission = 'granted';

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: ShownNotification): Promise<void> {
    this.calls.push({ method: 'show', notification });
    // The tray stores a shallow copy while `calls` keeps the object passed in, so a later change
    // to that object shows only in `calls`.
    this.tray.put(notification);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ method: 'cancel', id });
    this.tray.remove(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push({ method: 'cancelAll' });
    this.tray.clear();
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    return this.tray.onTap(listener);
  }

  tap(id: number): void {
    this.tray.tap(id);
  }

  async checkPermission(): Promise<NotificationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    // The answer overwrites `permission`, so a later check agrees with it.
    this.permission = this.answerToRequest;
    return this.permission;
  }
}
