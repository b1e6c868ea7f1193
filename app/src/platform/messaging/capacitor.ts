import { PushStreams, pushMessageOf, streamsPort } from './message';
import type { PushMessaging } from './types';
import { pluginOnUse } from '../register_plugin';

// The module, not the plugin: a Capacitor plugin answers every property, `then`
// included, so resolving a promise with the plugin itself would call it as a method.
const messagingModule = pluginOnUse(
  'firebase_messaging',
  () => import('@capacitor-firebase/messaging'),
);

/** The plugin's notification as a push message. */
const fromPlugin = (notification: { title?: string; body?: string; data?: unknown }) =>
  pushMessageOf({ notification, data: notification.data });

/**
 * Devices: Firebase Cloud Messaging through its Capacitor plugin. The plugin
 * keeps its events until the app listens, so the tap that launched the app
 * reaches the opened-app listeners once they are added; the launch message
 * therefore comes through that stream, and `getInitialMessage` has none of its own.
 * While the app is in the background the system shows notification messages
 * itself; one the plugin hands over while the page is hidden goes to the
 * background handler.
 */
export function firebaseMessaging(): PushMessaging {
  const streams = new PushStreams();
  const listen = async () => {
    const { FirebaseMessaging } = await messagingModule();
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      streams.received(fromPlugin(notification)),
    );
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      streams.opened(fromPlugin(notification)),
    );
    // Registers this device with the messaging service once notifications are permitted;
    // the permission itself is asked for where it is first needed, not here.
    if ((await FirebaseMessaging.checkPermissions()).receive === 'granted') {
      await FirebaseMessaging.getToken();
    }
  };
  return streamsPort(streams, listen, {
    getInitialMessage: () => Promise.resolve(null),
    async checkPermission() {
      const { FirebaseMessaging } = await messagingModule();
      const { receive } = await FirebaseMessaging.checkPermissions();
      return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
    },
    async requestPermission() {
      const { FirebaseMessaging } = await messagingModule();
      return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
    },
    async getToken() {
      const { FirebaseMessaging } = await messagingModule();
      return (await FirebaseMessaging.getToken()).token;
    },
    onTokenChange(listener) {
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      void messagingModule()
        .then(({ FirebaseMessaging }) =>
          FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token)),
        )
        .then((handle) => {
          remove = () => handle.remove();
          if (stopped) void remove();
        });
      return () => {
        stopped = true;
        void remove?.();
      };
    },
  });
}
