import { BuildConfig } from '../constants/build_config';
import { LocalStore } from '../services/local_store';
import { registry } from '../controllers/registry';
import { installPlatform } from '../platform';
import { MemoryStorage } from '../platform/store/memory';

/**
 * Brings the app up to the point where controllers can be registered: build
 * configuration, a store over the given storage, and the device adapter.
 */
export async function startTestApp(
  options: { storage?: MemoryStorage; config?: Record<string, string> } = {},
): Promise<{ storage: MemoryStorage; store: LocalStore }> {
  const storage = options.storage ?? new MemoryStorage();
  registry.reset();
  installPlatform({
    device: { osVersion: '14', platform: 'android' },
    keyValueStorage: storage,
    buildConfig: { load: () => Promise.resolve(options.config ?? {}) },
  });
  await BuildConfig.load({ load: () => Promise.resolve(options.config ?? {}) });
  const store = await LocalStore.open(storage);
  return { storage, store };
}
