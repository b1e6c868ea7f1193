import type { NotificationPermission } from '../notifications/types';

/** The notification part of a push message. */
export interface PushNotification {
  title?: string;
  body?: string;
}

/** A push message: a data map of texts (the app reads "route") and maybe a notification part. */
export interface PushMessage {
  data: Readonly<Record<string, string>>;
  notification?: PushNotification;
}

export type PushListener = (message: PushMessage) => void;
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** Push messages as the app receives them (on devices and in the web build: Firebase Cloud Messaging). */
export interface PushMessaging {
  /** The handler of messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** The message through which the app was launched, or null; asked for once per start. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscription. */
  onMessage(listener: PushListener): () => void;
  /** Messages through which the user opened the app while it ran in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** Whether messages may be shown: "prompt" while the user has not been asked yet. */
  checkPermission(): Promise<NotificationPermission>;
  /** Asks for the permission to receive messages; true when granted. */
  requestPermission(): Promise<boolean>;
  /** This installation's address for senders. */
  getToken(): Promise<string>;
  /**
   * Hears each new address the messaging service gives this installation
   * (devices: when it renews the token); returns the unsubscription. The web
   * adapters have no such event: their token is asked for again at each start.
   */
  onTokenChange(listener: (token: string) => void): () => void;
}
