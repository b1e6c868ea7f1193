import { vi } from 'vitest';

/**
 * How long a test waits for something that happens later (a request answered, a
 * store written, a value published). Vitest's own default of one second is too
 * short on a loaded machine, where the first request of a file also loads the
 * record readers.
 */
export const eventuallyTimeoutMs = 10_000;

/**
 * Runs `check` until it stops throwing (or its promise stops rejecting), for at
 * most `eventuallyTimeoutMs`; the last failure is the test's failure.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: eventuallyTimeoutMs, interval: 20 });
}
