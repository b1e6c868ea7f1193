import type { BuildConfigSource } from '../platform/config/types';

export const buildConfigKeys = [
  'PRIMARY_URL',
  'LOG_ERR_URL',
  'ADMIN_KEY',
  'SEND_USER_DATA_URL',
  'BIRBLE_URL',
  'FEED_URL',
] as const;

export type BuildConfigKey = (typeof buildConfigKeys)[number];

export class MissingBuildConfigError extends Error {
  constructor(readonly key: string) {
    super(`Build configuration has no value for "${key}"`);
    this.name = 'MissingBuildConfigError';
  }
}

/**
 * Text values fixed when the app is built, read by key at the moment of use.
 * There are no defaults: a key without a value fails the read.
 */
export class BuildConfig {
  private static values: Readonly<Record<string, unknown>> | undefined;

  static async load(source: BuildConfigSource): Promise<void> {
    BuildConfig.values = await source.load();
  }

  static get(key: BuildConfigKey): string {
    const value = BuildConfig.values?.[key];
    if (typeof value !== 'string' || value === '') throw new MissingBuildConfigError(key);
    return value;
  }
}
