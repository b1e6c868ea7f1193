import {
  PushStreams,
  askBrowserPermission,
  browserPermission,
  pushMessageOf,
  streamsPort,
} from './message';
import type { PushMessaging } from './types';
import { pluginOnUse } from '../register_plugin';

const messagingModule = pluginOnUse('firebase_messaging', () => import('firebase/messaging'));

/** What the web adapter takes from the app. */
export interface WebMessagingStart {
  /** The address of the service worker that receives messages while no page of the app is in the foreground. */
  workerUrl: string;
  /** Settles once the first screen has shown, which messaging's code is not needed for. */
  afterFirstScreen: () => Promise<void>;
}

/** The worker that receives messages while no page of the app is in the foreground. */
async function registerWorker(workerUrl: string): Promise<ServiceWorkerRegistration> {
  const { getApp } = await import('firebase/app');
  const settings = Object.entries(getApp().options).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return navigator.serviceWorker.register(`${workerUrl}?${new URLSearchParams(settings)}`);
}

/**
 * The production web build: Firebase Cloud Messaging in the browser, with its
 * service worker. Foreground messages come from `onMessage`; a tap on a
 * notification that the worker showed opens or focuses the app, and the
 * worker's "notification-clicked" message is the opened-app message (also when
 * the tap launched the app, so `getInitialMessage` has none of its own). The
 * token is fetched once notifications are permitted, and never asked for here.
 */
export function firebaseWebMessaging(
  vapidKey: string | undefined,
  { workerUrl, afterFirstScreen }: WebMessagingStart,
): PushMessaging {
  const streams = new PushStreams();
  let worker: Promise<ServiceWorkerRegistration> | undefined;
  const token = async () => {
    const { getMessaging, getToken } = await messagingModule();
    worker ??= registerWorker(workerUrl);
    return getToken(getMessaging(), { vapidKey, serviceWorkerRegistration: await worker });
  };
  const listen = async () => {
    // Messaging's code is not needed to draw the first screen: it loads after it.
    await afterFirstScreen();
    const { getMessaging, isSupported, onMessage } = await messagingModule();
    if (!(await isSupported())) return;
    onMessage(getMessaging(), (payload) => streams.received(pushMessageOf(payload)));
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const payload = event.data as { isFirebaseMessaging?: boolean; messageType?: string };
      if (payload?.isFirebaseMessaging && payload.messageType === 'notification-clicked') {
        streams.opened(pushMessageOf(payload));
      }
    });
    if (Notification.permission === 'granted') await token();
  };
  return streamsPort(streams, listen, {
    getInitialMessage: () => Promise.resolve(null),
    checkPermission: () => Promise.resolve(browserPermission()),
    requestPermission: askBrowserPermission,
    getToken: token,
  });
}
