import { platform } from '../platform';
import type { PushMessage } from '../platform/messaging/types';
import type { LocalNotifications, NotificationChannel } from '../platform/notifications/types';
import { firstScreenOrLater } from './first_screen_shown';
import { navigation } from './navigation';

/** The channel of the app's notifications on Android. */
export const notificationChannel: NotificationChannel = {
  id: 'tambroskrivo',
  name: 'tambroskrivo channel',
  description: 'This is Channel Description for tambroskrivo',
  importance: 5,
};

/** Shows push messages that arrive in the foreground as local notifications. */
export class LocalNotificationService {
  private static _notificationsPlugin: LocalNotifications | undefined;
  /** Whether notifications may be shown: asked once, when the first one is to be shown. */
  private static _permitted: Promise<boolean> | undefined;
  private static _listening = false;

  private static get plugin(): LocalNotifications {
    return (this._notificationsPlugin ??= platform.localNotifications);
  }

  /**
   * Sets the facility up: the tap handler, and the channel where the platform has
   * channels. Not waited for. The tap handler, which loads the plugin's code, is
   * added once the first screen is up, or before the first notification is shown
   * if that comes sooner: the plugin keeps a tap that launched the app until a
   * listener comes, and one the app shows cannot be tapped before it is shown.
   */
  static initialize(): void {
    void firstScreenOrLater().then(() => this.listenForTaps());
    this.plugin.ensureChannel(notificationChannel).catch((error: unknown) => {
      console.log(String(error));
    });
  }

  /**
   * Shows the message's notification part, with the id of the current second
   * (a second message in the same second replaces the first) and its "route"
   * as the payload. Without the permission, or when showing fails, it shows
   * nothing; a failure is written to the console.
   */
  static async display(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const id = Math.floor(Date.now() / 1000);
    try {
      if (!(await this.permitted())) return;
      this.listenForTaps();
      await this.plugin.show({
        id,
        title: notification.title ?? '',
        body: notification.body ?? '',
        channelId: notificationChannel.id,
        ...(message.data.route !== undefined && { payload: message.data.route }),
      });
    } catch (error) {
      console.log(String(error));
    }
  }

  /**
   * Adds the tap handler, once. When it cannot be added (the plugin's code did
   * not come: offline, most often), the failure goes to the console and the next
   * notification shown tries again.
   */
  private static listenForTaps(): void {
    if (this._listening) return;
    this._listening = true;
    this.plugin
      .onTap((payload) => {
        if (payload !== undefined) navigation.openRoute(payload);
      })
      .catch((error: unknown) => {
        this._listening = false;
        console.log(`Notifications: ${String(error)}`);
      });
  }

  /** The permission: asked for the first time it is needed; a refusal (or a grant) is remembered. */
  private static permitted(): Promise<boolean> {
    this._permitted ??= (async () => {
      const now = await this.plugin.checkPermission();
      return (now === 'prompt' ? await this.plugin.requestPermission() : now) === 'granted';
    })();
    // A check that failed is not an answer: the next message asks again.
    this._permitted.catch(() => (this._permitted = undefined));
    return this._permitted;
  }
}
