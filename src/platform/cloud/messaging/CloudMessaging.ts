/** A push message: its data keys ("type", "workspace_id", "channel_id", "user_id") and its notification. */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

export interface ForegroundPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/**
 * Push messaging. `getToken` is null when the device can have no token (no permission, no push
 * service); `getInitialMessage` is the message whose notification opened the app, once.
 */
export interface CloudMessaging {
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on a push notification while the app runs. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
}
