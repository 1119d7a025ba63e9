import type { CloudMessaging, ForegroundPresentationOptions, PushMessage } from './CloudMessaging';

/** The part of the local cloud's socket that carries pushes. */
export interface PushChannel {
  subscribePush(token: string, onMessage: (message: unknown) => void): () => void;
}

/** Where the device token lives between runs (the browser's localStorage by default). */
export interface TokenStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const tokenKey = 'tyvorn.localPushToken';

function toPushMessage(raw: unknown): PushMessage {
  const value = (typeof raw === 'object' && raw !== null ? raw : {}) as { data?: unknown; notification?: unknown; messageId?: unknown };
  const data: Record<string, string> = {};
  if (typeof value.data === 'object' && value.data !== null) for (const [k, v] of Object.entries(value.data)) data[k] = String(v);
  const n = (typeof value.notification === 'object' && value.notification !== null ? value.notification : null) as { title?: unknown; body?: unknown } | null;
  return {
    messageId: typeof value.messageId === 'string' ? value.messageId : null,
    data,
    notification: n ? { title: typeof n.title === 'string' ? n.title : null, body: typeof n.body === 'string' ? n.body : null } : null,
  };
}

/**
 * Push in local mode: the device token is ours, kept across runs, and the local cloud delivers
 * the pushes for it over the document socket while someone is signed in. A browser shows no
 * system notification for them, so every push arrives as a foreground message; taps on the
 * notifications the app shows for them are the notification service's to report.
 */
export class LocalCloudMessaging implements CloudMessaging {
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly tapListeners = new Set<(message: PushMessage) => void>();
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly channel: PushChannel,
    private readonly store: TokenStore = globalThis.localStorage,
  ) {}

  async getToken(): Promise<string | null> {
    let token = this.store.getItem(tokenKey);
    if (!token) {
      token = `local-${crypto.randomUUID()}`;
      this.store.setItem(tokenKey, token);
    }
    this.listen(token);
    return token;
  }

  async deleteToken(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.store.removeItem(tokenKey);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    void this.getToken();
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentationOptions): Promise<void> {}

  /** Replaces the device token, as the push service does now and then; listeners hear the new one. */
  async rotateToken(): Promise<string> {
    await this.deleteToken();
    const token = (await this.getToken())!;
    for (const listener of [...this.refreshListeners]) listener(token);
    return token;
  }

  private listen(token: string): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.channel.subscribePush(token, (raw) => {
      const message = toPushMessage(raw);
      for (const listener of [...this.messageListeners]) listener(message);
    });
  }
}
