/** One client's writes in the current window. */
interface Window {
  current: number;
  startedAt: number;
}

type Answer = (error: Error | null, result: { current: number; ttl: number }) => void;

/**
 * The count of write requests per client, for the rate limit. One store serves
 * every route and both servers of a process, so a client's writes count against
 * one limit whichever port and endpoint they reach.
 */
export class WriteLimits {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => number = Date.now) {}

  incr(key: string, answer: Answer, timeWindow: number): void {
    const now = this.now();
    let window = this.windows.get(key);
    if (window === undefined || window.startedAt + timeWindow <= now) {
      if (this.windows.size >= 10_000) this.dropEnded(now, timeWindow);
      window = { current: 0, startedAt: now };
      this.windows.set(key, window);
    }
    window.current += 1;
    answer(null, { current: window.current, ttl: window.startedAt + timeWindow - now });
  }

  /** Every route shares the one count. */
  child(): this {
    return this;
  }

  private dropEnded(now: number, timeWindow: number): void {
    for (const [key, window] of this.windows) {
      if (window.startedAt + timeWindow <= now) this.windows.delete(key);
    }
  }
}

/**
 * The rate-limit plugin makes its store with `new`; this hands it the shared
 * one (a constructor that returns an object yields that object).
 */
export function sharedStore(limits: WriteLimits): new () => WriteLimits {
  return function SharedWriteLimits() {
    return limits;
  } as unknown as new () => WriteLimits;
}
