export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: NotificationImportance;
}

export interface ShownNotification {
  /** Showing an id again replaces that notification. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  importance?: NotificationImportance;
  priority?: NotificationImportance;
  sound?: boolean;
  /** Can't be dismissed by the user; the app cancels it. */
  ongoing?: boolean;
  /** Sound and vibration only the first time the id is shown. */
  onlyAlertOnce?: boolean;
  autoCancel?: boolean;
  /** 0 to 100, or undefined for none. */
  progress?: number;
  expandedText?: string;
  payload?: string;
}

/**
 * Local notifications. Android: `@capacitor/local-notifications` (it draws no progress bar, so
 * the percentage goes into the body there).
 */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Told the payload of each tapped notification; returns the unsubscriber. */
  onTap(listener: (payload: string | undefined) => void): () => void;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
}
