import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported, onMessage, type MessagePayload, type Messaging } from 'firebase/messaging';
import type { CloudMessaging, ForegroundPresentationOptions, PushMessage } from './CloudMessaging';

export function toPushMessage(payload: MessagePayload): PushMessage {
  return {
    messageId: payload.messageId ?? null,
    data: { ...(payload.data ?? {}) },
    notification: payload.notification ? { title: payload.notification.title ?? null, body: payload.notification.body ?? null } : null,
  };
}

/**
 * Push in a browser over the Firebase SDK (a service worker and the web push key). The web SDK
 * has no token-refresh event: a token that differs from the last one handed out (also the first
 * one, once notifications are allowed) is reported as a refresh. Taps reach the page as {"type": "push-tap", "payload"} messages from the service worker.
 * Android's web view has no web push: a native token there needs @capacitor-firebase/messaging
 * (token, tokenReceived, notificationReceived and notificationActionPerformed) in place of this adapter.
 */
export class FirebaseCloudMessaging implements CloudMessaging {
  private messaging: Promise<Messaging | null>;
  private lastToken: string | null = null;
  /** Whether a token (or its absence) was handed out, so that a different one is a refresh. */
  private handedOut = false;
  private watchingPermission = false;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly tapListeners = new Set<(message: PushMessage) => void>();

  constructor(
    app: FirebaseApp,
    private readonly vapidKey: string | null,
  ) {
    this.messaging = isSupported().then((supported) => (supported ? getMessaging(app) : null));
    if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string; payload?: MessagePayload }>) => {
        if (event.data?.type === 'push-tap' && event.data.payload) {
          const message = toPushMessage(event.data.payload);
          for (const listener of [...this.tapListeners]) listener(message);
        }
      });
    }
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.messaging;
    if (!messaging || typeof Notification === 'undefined') return null;
    if (Notification.permission !== 'granted') {
      // A browser hands out a token only once notifications are allowed; that first one is news.
      this.watchPermission();
      this.handedOut = true;
      return null;
    }
    const token = await getToken(messaging, this.vapidKey ? { vapidKey: this.vapidKey } : undefined);
    if (this.handedOut && token !== this.lastToken) for (const listener of [...this.refreshListeners]) listener(token);
    this.lastToken = token;
    this.handedOut = true;
    return token;
  }

  private watchPermission(): void {
    if (this.watchingPermission || typeof navigator === 'undefined' || !navigator.permissions) return;
    this.watchingPermission = true;
    void navigator.permissions.query({ name: 'notifications' }).then(
      (status) => {
        status.addEventListener('change', () => {
          if (status.state === 'granted') void this.getToken().catch(() => {});
        });
      },
      () => {},
    );
  }

  async deleteToken(): Promise<void> {
    const messaging = await this.messaging;
    if (messaging) await deleteToken(messaging);
    this.lastToken = null;
    this.handedOut = false;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    let unsubscribe: (() => void) | null = null;
    let active = true;
    void this.messaging.then((messaging) => {
      if (messaging && active) unsubscribe = onMessage(messaging, (payload) => listener(toPushMessage(payload)));
    });
    return () => {
      active = false;
      unsubscribe?.();
    };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // A browser tab is opened by the service worker, which hands the tap over as a message.
    return null;
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentationOptions): Promise<void> {
    // Browsers show nothing for a foreground push; the app displays it itself.
  }
}
