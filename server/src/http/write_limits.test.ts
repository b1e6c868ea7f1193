/*
 * Calls the rate-limit store directly, without a server, to fix how its windows and its forgetting
 * work. Time comes from the function given to `writeLimits`, so each `ttl` can be compared
 * exactly. The calls build on one another: every `count` adds a request and also makes its client
 * the one seen last.
 */
import { describe, expect, it } from 'vitest';
import { writeLimits } from './write_limits';

const minute = 60_000;

/** Counts one request of `key` and says what the limit store answered. */
function count(limits: ReturnType<typeof writeLimits>, key: string) {
  let result: { current: number; ttl: number } | undefined;
  // The store calls back before `incr` returns, so `result` is already set. It does not read the
  // 3, and counts on past it.
  limits.incr(key, (_error, answer) => (result = answer), minute, 3);
  return result;
}

describe('writeLimits', () => {
  it('counts each client in a window that begins with its first request and starts afresh once it has passed', () => {
    let now = 1_000_000;
    const limits = writeLimits(10, () => now);
    expect(count(limits, 'a')).toEqual({ current: 1, ttl: minute });
    now += 10_000;
    expect(count(limits, 'a')).toEqual({ current: 2, ttl: minute - 10_000 });
    expect(count(limits, 'b')).toEqual({ current: 1, ttl: minute });
    now += minute - 10_000 - 1;
    expect(count(limits, 'a')).toEqual({ current: 3, ttl: 1 });
    // At 1,060,000 the window of "a", begun at 1,000,000, is over; that of "b", begun at
    // 1,010,000, has 10,000 left.
    now += 1;
    expect(count(limits, 'a')).toEqual({ current: 1, ttl: minute });
    expect(count(limits, 'b')).toEqual({ current: 2, ttl: 10_000 });
    // Every route and server shares the one store.
    expect(limits.child({} as never)).toBe(limits);
  });

  it('keeps the clients seen last: past the number, the one seen longest ago starts a new count', () => {
    const limits = writeLimits(2, () => 0);
    count(limits, 'a');
    count(limits, 'b');
    // Seen again, "a" is now the later of the two.
    count(limits, 'a');
    count(limits, 'c');
    // "b" must be asked last: its return pushes out another client, which would then start at 1 as
    // well.
    expect(count(limits, 'a')?.current).toBe(3);
    expect(count(limits, 'c')?.current).toBe(2);
    expect(count(limits, 'b')?.current).toBe(1);
  });
});
