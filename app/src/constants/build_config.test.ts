/*
 * Loads BuildConfig from a hand-made source and checks one successful read and two failing ones.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfig, MissingBuildConfigError } from './build_config';

describe('BuildConfig', () => {
  it('reads a key at the moment of use and fails for a key without a value', async () => {
    await BuildConfig.load({
      load: () => Promise.resolve({ PRIMARY_URL: 'http://127.0.0.1:1/app/config', FEED_URL: '' }),
    });
    expect(BuildConfig.get('PRIMARY_URL')).toBe('http://127.0.0.1:1/app/config');
    // An empty string counts as no value, just like the key left out below.
    expect(() => BuildConfig.get('FEED_URL')).toThrow(MissingBuildConfigError);
    expect(() => BuildConfig.get('ADMIN_KEY')).toThrow(
      'Build configuration has no value for "ADMIN_KEY"',
    );
  });
});
