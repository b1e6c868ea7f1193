/*
 * Checks that the Vite source hands over exactly the listed build keys, using stubbed environment
 * values that are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig, buildConfigKeys } from '../../constants/build_config';
import { viteBuildConfig } from './web';

afterEach(() => vi.unstubAllEnvs());

describe('viteBuildConfig', () => {
  // Each key by its name as the env files spell it.
  const keys = [
    'PRIMARY_URL',
    'LOG_ERR_URL',
    'ADMIN_KEY',
    'SEND_USER_DATA_URL',
    'BIRBLE_URL',
    'FEED_URL',
  ] as const;

  it('reads every build configuration key from the build, each under its own name', async () => {
    // Ties this list to buildConfigKeys: a key added there fails here until it is listed and
    // stubbed too.
    expect([...buildConfigKeys].sort()).toEqual([...keys].sort());
    for (const key of keys) vi.stubEnv(key, `value of ${key}`);
    await BuildConfig.load(viteBuildConfig);
    expect(keys.map((key) => [key, BuildConfig.get(key)])).toEqual(
      keys.map((key) => [key, `value of ${key}`]),
    );
  });

  it('carries nothing else of the build', async () => {
    // Key names alone are compared, and load() names each key even when its value is undefined, so
    // nothing else needs stubbing.
    vi.stubEnv('FIREBASE_API_KEY', 'not a build configuration key');
    expect(Object.keys(await viteBuildConfig.load()).sort()).toEqual([...keys].sort());
  });
});
