/*
 * Covers plugin set-up in two layers: a single registration that reports and rethrows its failure,
 * and the on-demand loader built on it, which remembers a successful load but not a failed one.
 * Console.error is replaced in each test, so the warnings can be counted and compared word for
 * word.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pluginOnUse, registerPlugin } from './register_plugin';

/**
 * Must match the text in registerPlugin exactly. The error is its String() form, so the class name
 * comes first, as in 'Error: not implemented on web'.
 */
const warning = (name: string, error: string) =>
  `Failed to register plugin ${name}: '${error}'. The app may not function as expected.`;

describe('plugin registration', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('names the plugin and the error of a failed set-up, and raises the error again', async () => {
    const lines = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('not implemented on web');
    await expect(
      registerPlugin('device', () => {
        // A synchronous throw still arrives as a rejection, because registerPlugin calls the
        // set-up inside an async function.
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(lines.mock.calls).toEqual([[warning('device', 'Error: not implemented on web')]]);
    await expect(registerPlugin('device', () => 14)).resolves.toBe(14);
    expect(lines).toHaveBeenCalledTimes(1);
  });

  it('loads a plugin at its first use once, warns when that load fails, and tries again next time', async () => {
    const lines = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ Share: string }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Share: 'plugin' });
    const shareModule = pluginOnUse('share', load);

    await expect(shareModule()).rejects.toThrow(TypeError);
    expect(lines.mock.calls).toEqual([
      [warning('share', 'TypeError: Failed to fetch dynamically imported module')],
    ]);
    // The failure cleared the remembered promise, so this use loads again and the next one shares
    // its result: three uses, two loads, one warning.
    await expect(shareModule()).resolves.toEqual({ Share: 'plugin' });
    await expect(shareModule()).resolves.toEqual({ Share: 'plugin' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(lines).toHaveBeenCalledTimes(1);
  });
});
