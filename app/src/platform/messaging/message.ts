import type { NotificationPermission } from '../notifications/types';
import type { BackgroundMessageHandler, PushListener, PushMessage, PushMessaging } from './types';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Reads a push message from what a messaging service handed over. The data map
 * keeps its text values only (senders send texts); a notification part needs a
 * title or a body. Anything that is no object reads as no message.
 */
export function readPushMessage(value: unknown): PushMessage | undefined {
  if (!isObject(value)) return undefined;
  const data = Object.fromEntries(
    Object.entries(isObject(value.data) ? value.data : {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
  const part = isObject(value.notification) ? value.notification : undefined;
  const title = text(part?.title);
  const body = text(part?.body);
  return title === undefined && body === undefined
    ? { data }
    : {
        data,
        notification: {
          ...(title !== undefined && { title }),
          ...(body !== undefined && { body }),
        },
      };
}

/** What a messaging service handed over as a push message; without a readable one, an empty message. */
export const pushMessageOf = (value: unknown): PushMessage =>
  readPushMessage(value) ?? { data: {} };

/** The browser's notification permission, as the app names its states. */
export function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  const now = Notification.permission;
  return now === 'default' ? 'prompt' : now;
}

/** Asks the browser for the notification permission; true when granted. */
export async function askBrowserPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
}

/**
 * The listeners of one messaging adapter. A received message goes to the
 * foreground listeners while the app's page is visible and to the background
 * handler otherwise; an opening message goes to the opened-app listeners.
 */
export class PushStreams {
  private readonly foreground = new Set<PushListener>();
  private readonly opening = new Set<PushListener>();
  private background: BackgroundMessageHandler | undefined;

  setBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  onMessage(listener: PushListener, started: () => void): () => void {
    return this.add(this.foreground, listener, started);
  }

  onOpened(listener: PushListener, started: () => void): () => void {
    return this.add(this.opening, listener, started);
  }

  received(message: PushMessage): void {
    if (typeof document === 'undefined' || document.visibilityState === 'visible') {
      for (const listener of this.foreground) listener(message);
    } else if (this.background) {
      this.background(message).catch((error: unknown) => console.log(String(error)));
    }
  }

  opened(message: PushMessage): void {
    for (const listener of this.opening) listener(message);
  }

  private add(set: Set<PushListener>, listener: PushListener, started: () => void): () => void {
    set.add(listener);
    started();
    return () => set.delete(listener);
  }
}

/**
 * The messaging port over an adapter's streams. `listen` starts the adapter's
 * listening at the first subscription (later calls do nothing); a failure to
 * listen is written to the console.
 */
export function streamsPort(
  streams: PushStreams,
  listen: () => Promise<unknown>,
  rest: Pick<
    PushMessaging,
    'getInitialMessage' | 'checkPermission' | 'requestPermission' | 'getToken'
  > &
    Partial<Pick<PushMessaging, 'onTokenChange'>>,
): PushMessaging {
  let listening: Promise<unknown> | undefined;
  const start = () => {
    if (listening) return;
    listening = listen().catch((error: unknown) => console.log(`Push messages: ${String(error)}`));
  };
  return {
    setBackgroundMessageHandler: (handler) => streams.setBackgroundHandler(handler),
    onMessage: (listener) => streams.onMessage(listener, start),
    onMessageOpenedApp: (listener) => streams.onOpened(listener, start),
    onTokenChange: () => () => undefined,
    ...rest,
  };
}
