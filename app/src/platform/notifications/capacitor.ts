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
    const { LocalNotifications } = await notificationsModule();
    return permissionOf(await LocalNotifications.checkPermissions());
  },
  async requestPermission() {
    const { LocalNotifications } = await notificationsModule();
    return permissionOf(await LocalNotifications.requestPermissions());
  },
  async ensureChannel(channel) {
    if (Capacitor.getPlatform() !== 'android') return;
    const { LocalNotifications } = await notificationsModule();
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some(({ id }) => id === channel.id))
      await LocalNotifications.createChannel(channel);
  },
  async show(notice) {
    const { LocalNotifications } = await notificationsModule();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channelId,
          extra: { payload: notice.payload },
        },
      ],
    });
    if (import.meta.env.MODE === 'test') (window.__skrivoNotifications ??= []).push(notice);
  },
  onTap(handler) {
    void notificationsModule().then(({ LocalNotifications }) =>
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const extra = notification.extra as { payload?: unknown } | undefined;
        handler(typeof extra?.payload === 'string' ? extra.payload : undefined);
      }),
    );
  },
};
