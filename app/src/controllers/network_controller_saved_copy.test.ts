/*
 * Runs the app against a local fixture server to check what the network controller publishes when
 * the configuration document cannot be loaded. A test that needs a saved copy first makes a run
 * online, which keeps one, then starts a second run that is offline or meets a failing server. The
 * fixture server and the saved copies outlast a single run, so the hooks reset both around each
 * test.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleDocument } from '@skrivo/contract/testing';
import { MemoryStorage } from '../platform/store/memory';
import { savedCopies } from '../services/saved_copies';
import { FixtureServer } from '../testing/fixture_server';
import { configFor, startNetworkApp } from '../testing/network_app';
import { eventually } from '../testing/eventually';

let fixture: FixtureServer;
beforeAll(async () => {
  fixture = await FixtureServer.start();
});
afterAll(() => fixture.stop());

const primary = 'http://127.0.0.1:1/';
const secondary = 'http://127.0.0.1:2/';

beforeEach(async () => {
  fixture.requests.length = 0;
  fixture.answer('app/config', { body: sampleDocument(primary, secondary) });
  fixture.answer('api/log-error', { status: 201, body: {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Copies left here would let the last test, which needs a start without one, publish values.
  await savedCopies.removeAll();
  vi.restoreAllMocks();
});

/** One run of the app over a store that lasts between runs. */
async function run(storage: MemoryStorage, connection: 'wifi' | 'none' = 'wifi') {
  const app = await startNetworkApp({ config: configFor(fixture.origin), storage, connection });
  await app.firstCheck;
  return app;
}

/** A first run online, which keeps the document's saved copy. */
async function seenOnce(storage: MemoryStorage): Promise<void> {
  const first = await run(storage);
  expect(first.network.configSavedAt).toBeUndefined();
  // The load starts keeping the copy without waiting for it, so the first check can settle before
  // the copy is stored.
  await eventually(async () => expect((await savedCopies.usage()).count).toBe(1));
}

describe('NetworkController with a saved copy of the remote configuration', () => {
  it.each([
    ['the device is offline', 'none', 0],
    ['the load fails (after its error log)', 'wifi', 1],
  ] as const)('publishes the copy when %s', async (_name, connection, logs) => {
    const storage = new MemoryStorage();
    await seenOnce(storage);
    fixture.answer('app/config', { status: 503, body: 'down' });
    // Drops the first run's requests, so the log count below covers the second run alone.
    fixture.requests.length = 0;

    const { network } = await run(storage, connection);
    expect(network.selectedBaseUrl).toBe(primary);
    expect(network.routines.length).toBeGreaterThan(0);
    expect(network.configSavedAt).toEqual(expect.any(Number));
    expect(network.configState).toBe('loaded');
    // Only a real load sets this flag; while it is false, a returning connection still loads the
    // document, although configState already reads 'loaded'.
    expect(network.documentLoaded).toBe(false);
    expect(network.offline).toBe(connection === 'none');
    // Offline, the check returns before it asks for the document, so nothing fails and nothing is
    // logged.
    expect(fixture.requestsTo('api/log-error')).toHaveLength(logs);
  });

  it('loads the document when the network comes back, and the copy is no longer shown', async () => {
    const storage = new MemoryStorage();
    await seenOnce(storage);
    const { network, connectivity } = await run(storage, 'none');
    expect(network.configSavedAt).toBeDefined();

    connectivity.change('wifi');
    expect(network.offline).toBe(false);
    await eventually(() => expect(network.documentLoaded).toBe(true));
    // Needs no polling: the flag awaited above and this field change in the same action.
    expect(network.configSavedAt).toBeUndefined();
  });

  it('without a copy, a start offline fails as before', async () => {
    const { network } = await run(new MemoryStorage(), 'none');
    expect(network.configState).toBe('failed');
    expect(network.selectedBaseUrl).toBe('');
  });
});
