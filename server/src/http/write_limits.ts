import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { LruMap } from 'toad-cache';

/** The time in milliseconds; the limits count windows on it. */
export type Clock = () => number;

/**
 * How many clients' counts are kept: past it, the client seen longest ago is
 * forgotten first. A client that comes back within its minute after 100,000
 * others starts a new count, which needs more addresses (IPv6 clients count
 * by /64) than an attacker who could use that has.
 */
export const clientsRemembered = 100_000;

/** The count of write requests per client, for the rate limit. */
export type WriteLimits = FastifyRateLimitStore;

/** One client's requests in its current window, which began at `startedAt`. */
interface Count {
  current: number;
  startedAt: number;
}

/**
 * The counts of the clients seen last, at most `clients` of them (a
 * least-recently-used list, so a request costs the same however many clients
 * there are), each in a fixed window that begins with its first request: once
 * the window has passed, the next request starts a new count.
 */
class ClientCounts implements WriteLimits {
  private readonly counts: LruMap<Count>;

  constructor(
    clients: number,
    private readonly now: Clock,
  ) {
    this.counts = new LruMap<Count>(clients);
  }

  incr(
    key: string,
    answer: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow: number,
  ): void {
    const now = this.now();
    const kept = this.counts.get(key);
    const count =
      kept === undefined || kept.startedAt + timeWindow <= now
        ? { current: 0, startedAt: now }
        : kept;
    count.current += 1;
    this.counts.set(key, count);
    answer(null, { current: count.current, ttl: count.startedAt + timeWindow - now });
  }

  child(): WriteLimits {
    return this;
  }
}

/**
 * One store for every route and both servers of a process, so a client's
 * writes count against one limit whichever port and endpoint they reach
 * (a route with a bucket of its own keeps its counts under keys of its own).
 */
export function writeLimits(clients = clientsRemembered, now: Clock = Date.now): WriteLimits {
  return new ClientCounts(clients, now);
}

/**
 * The rate-limit plugin makes its store with `new`; this hands it the shared
 * one (a constructor that returns an object yields that object).
 */
export function sharedStore(limits: WriteLimits): FastifyRateLimitStoreCtor {
  return function SharedWriteLimits() {
    return limits;
  } as unknown as FastifyRateLimitStoreCtor;
}
