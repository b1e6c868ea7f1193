/*
 * Runs the notification service against a fake device that records what it is asked to do and can
 * be told to fail. Each test takes a fresh copy of the service, since the permission answer and
 * the tap listener are remembered in static fields. Messages then go in through `display`, and the
 * tests look at the notices shown, the number of permission requests, the console output and the
 * routes that taps open.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../platform/messaging/types';
import type {
  LocalNotice,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from '../platform/notifications/types';
import { eventually } from '../testing/eventually';

/** The platform's notifications as a device with the given answers would give them. */
function device(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // Shared with the fake's methods, which read `failure` and `tapFailure` at each call, so a test
  // can set or clear a failure after the service has been created.
  const record = {
    asked: 0,
    shown: [] as LocalNotice[],
    channels: [] as NotificationChannel[],
    tap: undefined as ((payload: string | undefined) => void) | undefined,
    failure: undefined as Error | undefined,
    tapFailure: undefined as Error | undefined,
  };
  const notifications: LocalNotifications = {
    checkPermission: () => Promise.resolve(permission),
    // Counts the requests, so that a test can tell asking once from asking for each message.
    // `answer` is what the user replies, while `permission` is what a check reports beforehand.
    requestPermission: () => {
      record.asked += 1;
      return Promise.resolve(answer);
    },
    ensureChannel: (channel) => {
      record.channels.push(channel);
      return Promise.resolve();
    },
    show: (notice) => {
      if (record.failure) return Promise.reject(record.failure);
      record.shown.push(notice);
      return Promise.resolve();
    },
    onTap: (handler) => {
      if (record.tapFailure) return Promise.reject(record.tapFailure);
      record.tap = handler;
      return Promise.resolve();
    },
  };
  return { record, notifications };
}

/** The service as a new run of the app has it (its remembered permission included). */
async function freshService(notifications: LocalNotifications) {
  // Empties the module cache, so the imports below evaluate the service anew with its static
  // fields unset. The platform must be imported after this too: the service then sees the same
  // platform instance that the fake is installed in.
  vi.resetModules();
  const { installPlatform } = await import('../platform');
  installPlatform({ localNotifications: notifications });
  const { LocalNotificationService } = await import('./local_notification_service');
  // Taken from the same fresh set of modules as the service. A navigation imported at the top of
  // the file would be another instance, and routes opened by the service would never reach it.
  const { navigation } = await import('./navigation');
  const { markScreenShown } = await import('./first_screen_shown');
  return { LocalNotificationService, navigation, markScreenShown };
}

/** The routes that the navigation is asked to open, as they come. */
function routesOpened(navigation: Awaited<ReturnType<typeof freshService>>['navigation']) {
  // The array is returned at once and fills as routes are opened, so a test can hold it from the
  // start and look at it after the taps.
  const pushed: string[] = [];
  navigation.attach({
    push: (path: string) => void pushed.push(path),
    goBack: () => undefined,
    canGoBack: () => false,
  });
  return pushed;
}

const message = (title: string, route?: string): PushMessage => ({
  data: route === undefined ? {} : { route },
  notification: { title, body: `${title} body` },
});

// The first import of the platform's modules is the slow one; it happens here, not in a test.
beforeAll(async () => {
  await import('./local_notification_service');
}, 30_000);

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the expected failures out of the test output and lets tests check them. It is set before
  // each test because `restoreAllMocks` takes it away after each.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('LocalNotificationService', () => {
  it('shows a notification part with the current second as id, on the channel, with the route as payload', async () => {
    const { record, notifications } = device('granted');
    const { LocalNotificationService } = await freshService(notifications);
    // The id is the time in whole seconds: 1_797_724_800_999 ms gives 1_797_724_800, and one
    // millisecond later the id is 1_797_724_801.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_797_724_800_999);
    await LocalNotificationService.display(message('A', '/home'));
    now.mockReturnValue(1_797_724_801_000);
    await LocalNotificationService.display(message('B'));
    // Without a notification part `display` returns early, so only two notices are expected.
    await LocalNotificationService.display({ data: { route: '/home' } });
    expect(record.shown).toEqual([
      {
        id: 1_797_724_800,
        title: 'A',
        body: 'A body',
        channelId: 'tambroskrivo',
        payload: '/home',
      },
      { id: 1_797_724_801, title: 'B', body: 'B body', channelId: 'tambroskrivo' },
    ]);
    expect(record.asked).toBe(0);
  });

  it('asks for the permission when the first notification is to be shown, and remembers a refusal', async () => {
    const { record, notifications } = device('prompt', 'denied');
    const { LocalNotificationService } = await freshService(notifications);
    LocalNotificationService.initialize();
    expect(record.asked).toBe(0);
    // Both calls start before the permission is answered. The first stores its promise and the
    // second waits for the same one, so the user is asked once; the third message, below, reuses
    // the stored refusal.
    await Promise.all([
      LocalNotificationService.display(message('A')),
      LocalNotificationService.display(message('B')),
    ]);
    await LocalNotificationService.display(message('C'));
    expect(record.asked).toBe(1);
    expect(record.shown).toEqual([]);
    // A refusal is an answer and not a failure, so it leaves no trace in the console.
    expect(log).not.toHaveBeenCalled();
  });

  it('shows once the permission is granted when asked', async () => {
    const { record, notifications } = device('prompt', 'granted');
    const { LocalNotificationService } = await freshService(notifications);
    await LocalNotificationService.display(message('A'));
    await LocalNotificationService.display(message('B'));
    expect(record.asked).toBe(1);
    expect(record.shown.map(({ title }) => title)).toEqual(['A', 'B']);
  });

  it('asks again at the next message when the permission could not be checked', async () => {
    const { record, notifications } = device('granted');
    let checks = 0;
    const { LocalNotificationService } = await freshService({
      ...notifications,
      checkPermission: () => {
        checks += 1;
        return checks === 1
          ? Promise.reject(new Error('the plugin is not ready'))
          : notifications.checkPermission();
      },
    });
    // The failed check is logged and A is lost, not queued. The remembered promise is cleared as
    // well, so B checks again and is shown.
    await LocalNotificationService.display(message('A'));
    await LocalNotificationService.display(message('B'));
    expect(record.shown.map(({ title }) => title)).toEqual(['B']);
    expect(log).toHaveBeenCalledWith('Error: the plugin is not ready');
  });

  it('writes a failure to show to the console, and nothing else happens', async () => {
    const { record, notifications } = device('granted');
    record.failure = new Error('the channel is blocked');
    const { LocalNotificationService } = await freshService(notifications);
    await expect(LocalNotificationService.display(message('A', '/home'))).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error: the channel is blocked');
  });

  it('says so when the tap handler cannot be added, and adds it with the next notification', async () => {
    const { record, notifications } = device('granted');
    record.tapFailure = new TypeError('Failed to fetch dynamically imported module');
    const { LocalNotificationService, navigation } = await freshService(notifications);
    const pushed = routesOpened(navigation);
    await LocalNotificationService.display(message('A', '/inbox'));
    // `display` does not wait for the tap handler to be added, so the failure may be logged after
    // it resolves. The service clears its listening flag before it logs, so once the text is there
    // the next notification can try again.
    await eventually(() =>
      expect(log).toHaveBeenCalledWith(
        'Notifications: TypeError: Failed to fetch dynamically imported module',
      ),
    );
    record.tapFailure = undefined;
    await LocalNotificationService.display(message('B', '/inbox'));
    record.tap?.('/inbox');
    expect(pushed).toEqual(['/inbox']);
  });

  it('listens for taps before it shows a notification that comes ahead of the first screen, once', async () => {
    const { record, notifications } = device('granted');
    let listeners = 0;
    const counted: LocalNotifications = {
      ...notifications,
      onTap: (handler) => {
        listeners += 1;
        return notifications.onTap(handler);
      },
    };
    const { LocalNotificationService, navigation } = await freshService(counted);
    const pushed = routesOpened(navigation);
    LocalNotificationService.initialize();
    // This test never marks the first screen as shown, so the listener comes from `display`
    // itself, which adds it before showing A. For B the listening flag is already set, and the
    // count stays at one.
    await LocalNotificationService.display(message('A', '/inbox'));
    await LocalNotificationService.display(message('B', '/inbox'));
    expect(record.shown).toHaveLength(2);
    record.tap?.('/inbox');
    expect(pushed).toEqual(['/inbox']);
    expect(listeners).toBe(1);
  });

  it("creates its channel when set up, and from the first screen on a tap opens the payload's route, when there is one", async () => {
    const { record, notifications } = device('granted');
    const { LocalNotificationService, navigation, markScreenShown } =
      await freshService(notifications);
    const pushed = routesOpened(navigation);
    LocalNotificationService.initialize();
    // No wait is needed here: `initialize` calls `ensureChannel` directly, and the fake records
    // the channel during that call.
    expect(record.channels).toEqual([
      {
        id: 'tambroskrivo',
        name: 'tambroskrivo channel',
        description: 'This is Channel Description for tambroskrivo',
        importance: 5,
      },
    ]);
    // The listener (with the plugin's code) waits for the first screen.
    await Promise.resolve();
    expect(record.tap).toBeUndefined();
    // A page with no page of the stack still coming in.
    vi.stubGlobal('document', { querySelector: () => null });
    markScreenShown();
    vi.unstubAllGlobals();
    // The handler is added in a promise callback after the screen is marked, not during the call.
    await eventually(() => expect(record.tap).toBeDefined());
    // The service ignores a tap without a payload and hands any other to the navigation, so it is
    // the navigation that leaves out the full web address.
    record.tap?.(undefined);
    record.tap?.('/notes/level/2');
    record.tap?.('https://example.org');
    expect(pushed).toEqual(['/notes/level/2']);
  });
});
