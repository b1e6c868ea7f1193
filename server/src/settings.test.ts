import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

const base = { SKRIVO_SETTINGS_FILE: '', SKRIVO_ADMIN_KEY: 'k', SKRIVO_DATA_DIR: 'data' };

describe('the trustProxy setting', () => {
  it.each([
    ['absent', undefined, 0],
    ['"false"', 'false', 0],
    ['"true" (the one proxy in front)', 'true', 1],
    ['a number of hops', '2', 2],
  ])('reads %s', (_case, value, hops) => {
    const env = value === undefined ? base : { ...base, SKRIVO_TRUST_PROXY: value };
    expect(loadSettings(env).trustProxy).toBe(hops);
  });

  it.each(['yes', '-1', '11'])('refuses %s and names the variable', (value) => {
    expect(() => loadSettings({ ...base, SKRIVO_TRUST_PROXY: value })).toThrow(
      /SKRIVO_TRUST_PROXY: expected a whole number from 0 to 10/,
    );
  });
});
