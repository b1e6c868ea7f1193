/** Whether the app may show notifications; "prompt" until the user has been asked. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** An Android notification channel; other platforms have none. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
}

/** One notification to show now. A notification with the id of a shown one replaces it. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed to the tap handler when the notification is tapped. */
  payload?: string;
}

/** The platform's local notifications. */
export interface LocalNotifications {
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Creates the channel when the platform has channels and it does not exist yet. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  /**
   * Adds the handler of taps on shown notifications, which receives their payload;
   * fails when the plugin's code cannot come (offline before it was fetched).
   */
  onTap(handler: (payload: string | undefined) => void): Promise<void>;
}
