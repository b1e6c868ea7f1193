import { Capacitor } from '@capacitor/core';
import type { LocalNotice, LocalNotifications, NotificationPermission } from './types';
import { pluginOnUse } from '../register_plugin';

declare global {
  interface Window {
    /** Test builds only: every notification shown, in order. */
    __skrivoNotifications?: LocalNotice[];
  }
}

// The module, not the plugin: a Capacitor plugin answers every property, `then`
// included, so resolving a promise with the plugin itself would call it as a method.
const notificationsModule = pluginOnUse(
  'local_notifications',
  () => import('@capacitor/local-notifications'),
);

type NotificationsPlugin = Awaited<ReturnType<typeof notificationsModule>>['LocalNotifications'];

/** The plugin's first call, once it has been made. */
let firstCall: Promise<unknown> | undefined;

/**
 * Runs `call` on the plugin. Capacitor makes a plugin's web code at its first
 * call, and two first calls at once make it twice: a tap listener added on one
 * copy never hears of the notifications that the other shows. So the first call
 * goes alone, and the others wait until it is done (or has failed).
 */
async function withPlugin<T>(call: (plugin: NotificationsPlugin) => Promise<T>): Promise<T> {
  const { LocalNotifications } = await notificationsModule();
  if (firstCall === undefined) {
    const made = call(LocalNotifications);
    firstCall = made;
    return made;
  }
  await firstCall.catch(() => undefined);
  return call(LocalNotifications);
}

const permissionOf = ({ display }: { display: string }): NotificationPermission =>
  display === 'granted' || display === 'denied' ? display : 'prompt';

/**
 * Local notifications through their Capacitor plugin: on devices the system's,
 * in the browser the plugin's web implementation over the Notification API.
 * Channels exist on Android only. The small icon comes from the plugin's
 * configuration (capacitor.config.ts).
 */
export const capacitorNotifications: LocalNotifications = {
  async checkPermission() {
    return permissionOf(await withPlugin((plugin) => plugin.checkPermissions()));
  },
  async requestPermission() {
    return permissionOf(await withPlugin((plugin) => plugin.requestPermissions()));
  },
  async ensureChannel(channel) {
    if (Capacitor.getPlatform() !== 'android') return;
    const { channels } = await withPlugin((plugin) => plugin.listChannels());
    if (!channels.some(({ id }) => id === channel.id))
      await withPlugin((plugin) => plugin.createChannel(channel));
  },
  async show(notice) {
    await withPlugin((plugin) =>
      plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId: notice.channelId,
            extra: { payload: notice.payload },
          },
        ],
      }),
    );
    if (import.meta.env.MODE === 'test') (window.__skrivoNotifications ??= []).push(notice);
  },
  async onTap(handler) {
    await withPlugin((plugin) =>
      plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
        const extra = notification.extra as { payload?: unknown } | undefined;
        handler(typeof extra?.payload === 'string' ? extra.payload : undefined);
      }),
    );
  },
};
