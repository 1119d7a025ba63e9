/*
 * Keeps push messaging in memory: the public fields hold what the port answers, and three listener
 * sets receive what a test sends by hand. Sending is synchronous, so listeners have run by the
 * time the sending method returns. Nothing is queued: an event sent while nobody listens is lost.
 */
import type { CloudMessaging, ForegroundPresentationOptions, PushMessage } from './CloudMessaging';

/** Push messaging for unit tests: set `token`, then push refreshes, messages and taps. */
export class FakeCloudMessaging implements CloudMessaging {
  token: string | null = 'fake-device-token';
  initialMessage: PushMessage | null = null;
  presentationOptions: ForegroundPresentationOptions | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tapListeners = new Set<(message: PushMessage) => void>();

  static message(data: Record<string, string>, notification: PushMessage['notification'] = null): PushMessage {
    return { messageId: null, data, notification };
  }

  refreshToken(token: string): void {
    this.token = token;
    // Goes over a copy, so a listener that subscribes or unsubscribes others while being called
    // does not change who hears this event.
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /**
   * Reaches current listeners only; a tap that opened the app is simulated by setting
   * `initialMessage`.
   */
  tap(message: PushMessage): void {
    for (const listener of [...this.tapListeners]) listener(message);
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    // No refresh listener is told; getToken answers null until a token is set again.
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    // Cleared on reading, so a second call answers null, as the port promises.
    this.initialMessage = null;
    return message;
  }

  async setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    this.presentationOptions = options;
  }
}
