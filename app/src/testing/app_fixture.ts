import { BuildConfig } from '../constants/build_config';
import { LocalStore } from '../services/local_store';
import { registry } from '../controllers/registry';
import { installPlatform } from '../platform';
import { MemoryAuthentication } from '../platform/auth/memory';
import type { Authentication } from '../platform/auth/types';
import type { PushMessaging } from '../platform/messaging/types';
import type { LocalNotifications } from '../platform/notifications/types';
import { MemoryStorage } from '../platform/store/memory';

/** A device that receives no push messages. */
const noMessages: PushMessaging = {
  setBackgroundMessageHandler: () => undefined,
  getInitialMessage: () => Promise.resolve(null),
  onMessage: () => () => undefined,
  onMessageOpenedApp: () => () => undefined,
  checkPermission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve(false),
  getToken: () => Promise.reject(new Error('No push messages here')),
  onTokenChange: () => () => undefined,
};

/** A device whose notifications are not permitted. */
const noNotifications: LocalNotifications = {
  checkPermission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  ensureChannel: () => Promise.resolve(),
  show: () => Promise.reject(new Error('Notifications are not permitted')),
  onTap: () => Promise.resolve(),
};

/**
 * Brings the app up to the point where controllers can be registered: build
 * configuration, a store over the given storage, the device adapter, and an
 * account service where nobody is signed in (or `auth`).
 */
export async function startTestApp(
  options: { storage?: MemoryStorage; config?: Record<string, string>; auth?: Authentication } = {},
): Promise<{ storage: MemoryStorage; store: LocalStore }> {
  const storage = options.storage ?? new MemoryStorage();
  registry.reset();
  installPlatform({
    device: { osVersion: '14', platform: 'android' },
    keyValueStorage: storage,
    buildConfig: { load: () => Promise.resolve(options.config ?? {}) },
    messaging: noMessages,
    localNotifications: noNotifications,
    auth: options.auth ?? new MemoryAuthentication(),
  });
  await BuildConfig.load({ load: () => Promise.resolve(options.config ?? {}) });
  const store = await LocalStore.open(storage);
  return { storage, store };
}
