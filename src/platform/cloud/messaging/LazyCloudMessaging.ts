import type { CloudMessaging, ForegroundPresentationOptions, PushMessage } from './CloudMessaging';
import { loadOnce } from '../loadOnce';

/**
 * Push messaging whose adapter (and its SDK, with its service-worker wiring) is loaded on first use,
 * when push is set up. Calls wait for it; a listener subscribes once it has arrived, and an
 * unsubscribe before then means it never does. A failed load rejects the calls waiting for it and
 * goes to `onLoadFailure`; the next use loads again, and listeners still waiting subscribe then.
 */
export class LazyCloudMessaging implements CloudMessaging {
  private readonly adapter: () => Promise<CloudMessaging>;
  private loaded: CloudMessaging | null = null;
  private readonly waiting = new Set<(messaging: CloudMessaging) => void>();

  constructor(
    load: () => Promise<CloudMessaging>,
    private readonly onLoadFailure: (error: unknown) => void = (error) => console.error('[messaging] could not be loaded:', error),
  ) {
    this.adapter = loadOnce(async () => {
      const messaging = await load();
      this.loaded = messaging;
      for (const subscribe of [...this.waiting]) subscribe(messaging);
      this.waiting.clear();
      return messaging;
    });
  }

  async getToken(): Promise<string | null> {
    return (await this.loadAdapter()).getToken();
  }

  async deleteToken(): Promise<void> {
    await (await this.loadAdapter()).deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.listen((messaging) => messaging.onTokenRefresh(listener));
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listen((messaging) => messaging.onMessage(listener));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.listen((messaging) => messaging.onMessageOpenedApp(listener));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.loadAdapter()).getInitialMessage();
  }

  async setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    await (await this.loadAdapter()).setForegroundPresentationOptions(options);
  }

  private loadAdapter(): Promise<CloudMessaging> {
    return this.adapter().catch((error: unknown) => {
      this.onLoadFailure(error);
      throw error;
    });
  }

  private listen(subscribe: (messaging: CloudMessaging) => () => void): () => void {
    if (this.loaded) return subscribe(this.loaded);
    let unsubscribe: (() => void) | null = null;
    const attach = (messaging: CloudMessaging) => {
      unsubscribe = subscribe(messaging);
    };
    this.waiting.add(attach);
    this.loadAdapter().catch(() => {});
    return () => {
      this.waiting.delete(attach);
      unsubscribe?.();
      unsubscribe = null;
    };
  }
}
