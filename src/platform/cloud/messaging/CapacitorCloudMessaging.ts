import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { pluginListener, reportPluginFailure } from '../../native-shell/pluginListener';
import type { CloudMessaging, ForegroundPresentationOptions, PushMessage } from './CloudMessaging';

export type NativeMessaging = Pick<FirebaseMessagingPlugin, 'getToken' | 'deleteToken' | 'addListener'>;

function toPushMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof notification.data === 'object' && notification.data !== null) {
    for (const [key, value] of Object.entries(notification.data)) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id ?? null,
    data,
    notification: hasNotification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}

/**
 * Push in the Android shell through @capacitor-firebase/messaging: the device's FCM token, its
 * `tokenReceived` refreshes, foreground messages (`notificationReceived`) and taps
 * (`notificationActionPerformed`). As in the browser, a token that differs from the last one
 * handed out is reported once as a refresh, whichever way it arrived. The tap that launched the
 * app reaches the plugin's listener as soon as one is registered (the plugin keeps it until then),
 * so the adapter listens from the start and keeps a tap nobody took yet as the initial message.
 */
export class CapacitorCloudMessaging implements CloudMessaging {
  private lastToken: string | null = null;
  private handedOut = false;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly tapListeners = new Set<(message: PushMessage) => void>();
  private initialMessage: PushMessage | null = null;
  private initialTaken = false;
  private readonly tapsWired: Promise<void>;

  constructor(
    private readonly native: NativeMessaging,
    private readonly onFailure: (error: unknown) => void = reportPluginFailure('push messaging listener'),
  ) {
    pluginListener(() => this.native.addListener('tokenReceived', ({ token }) => this.tokenArrived(token, true)), this.onFailure);
    let wired!: () => void;
    this.tapsWired = new Promise((resolve) => (wired = resolve));
    pluginListener(async () => {
      try {
        return await this.native.addListener('notificationActionPerformed', ({ notification }) => this.tapped(toPushMessage(notification)));
      } finally {
        wired();
      }
    }, this.onFailure);
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.native.getToken();
    this.tokenArrived(token || null, false);
    return token || null;
  }

  async deleteToken(): Promise<void> {
    await this.native.deleteToken();
    this.lastToken = null;
    this.handedOut = false;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return pluginListener(() => this.native.addListener('notificationReceived', ({ notification }) => listener(toPushMessage(notification))), this.onFailure);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.tapsWired;
    // The kept tap is delivered with the listener's registration, a turn after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.initialTaken = true;
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentationOptions): Promise<void> {
    // Android shows nothing for a foreground push either way; the app displays it itself.
  }

  /** A token the service pushed (`event`) is news when it differs; one asked for, only once a token was handed out before. */
  private tokenArrived(token: string | null, event: boolean): void {
    const changed = (event || this.handedOut) && token !== this.lastToken;
    this.lastToken = token;
    if (!event) this.handedOut = true;
    if (changed && token) for (const listener of [...this.refreshListeners]) listener(token);
  }

  private tapped(message: PushMessage): void {
    if (!this.initialTaken && this.tapListeners.size === 0) {
      this.initialMessage = message;
      return;
    }
    for (const listener of [...this.tapListeners]) listener(message);
  }
}
