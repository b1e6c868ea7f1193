import { vi } from 'vitest';
import { AppController } from '../controllers/app_controller';
import { NetworkController } from '../controllers/network_controller';
import { registry } from '../controllers/registry';
import { installPlatform } from '../platform';
import type { ConnectionKind, Connectivity } from '../platform/connectivity/types';
import type { MemoryStorage } from '../platform/store/memory';
import { startTestApp } from './app_fixture';

/** The six build configuration keys, every address on one server. */
export function configFor(origin: string, adminKey = 'test-admin-key'): Record<string, string> {
  const base = origin.replace(/\/+$/, '');
  return {
    PRIMARY_URL: `${base}/app/config`,
    LOG_ERR_URL: `${base}/api/log-error`,
    ADMIN_KEY: adminKey,
    SEND_USER_DATA_URL: `${base}/api/users`,
    BIRBLE_URL: `${base}/api/birble`,
    FEED_URL: `${base}/feed/notices.xml`,
  };
}

/** Stands in for the device's connection report; tests set what it says. */
export class TestConnectivity implements Connectivity {
  calls = 0;
  failure: Error | undefined;

  constructor(public kind: ConnectionKind) {}

  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  currentConnection(): Promise<ConnectionKind> {
    this.calls += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.kind);
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device's connection changes, and the platform says so. */
  change(kind: ConnectionKind): void {
    this.kind = kind;
    for (const listener of this.listeners) listener(kind);
  }
}

/**
 * Starts the app's first two controllers as start-up does. `firstCheck` is the
 * connectivity check that NetworkController's start hook began without waiting.
 */
export async function startNetworkApp(options: {
  config: Record<string, string>;
  connection?: ConnectionKind;
  storage?: MemoryStorage;
  /** When the remote configuration may be read (at once when left out). */
  readAfter?: () => Promise<void>;
}) {
  const app = await startTestApp({ config: options.config, storage: options.storage });
  const connectivity = new TestConnectivity(options.connection ?? 'wifi');
  installPlatform({ connectivity });
  const appController = registry.put(new AppController());
  const check = vi.spyOn(NetworkController.prototype, 'checkConnectivity');
  const network = registry.put(
    new NetworkController(appController, undefined, undefined, options.readAfter),
  );
  const firstCheck = check.mock.results[0]?.value as Promise<void>;
  check.mockRestore();
  return { ...app, connectivity, appController, network, firstCheck };
}
