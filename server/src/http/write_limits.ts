import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { createRequire } from 'node:module';

/** The rate-limit plugin's own store: its counts in an LRU of clients, so each request costs the same however many clients there are. */
type LocalStoreCtor = new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache: number,
) => FastifyRateLimitStore;

const LocalStore = createRequire(import.meta.url)(
  '@fastify/rate-limit/store/LocalStore',
) as LocalStoreCtor;

/**
 * How many clients' counts are kept: past it, the client seen longest ago is
 * forgotten first. A client that comes back within its minute after 100,000
 * others starts a new count, which needs more addresses (IPv6 clients count
 * by /64) than an attacker who could use that has.
 */
export const clientsRemembered = 100_000;

/** The count of write requests per client, for the rate limit. */
export type WriteLimits = FastifyRateLimitStore;

/**
 * One store for every route and both servers of a process, so a client's
 * writes count against one limit whichever port and endpoint they reach
 * (a route with a bucket of its own keeps its counts under keys of its own).
 */
export function writeLimits(clients = clientsRemembered): WriteLimits {
  const store = new LocalStore(false, false, clients);
  store.child = () => store;
  return store;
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
