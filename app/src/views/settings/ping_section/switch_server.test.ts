/*
 * Runs a server switch through a started network app and two fixture servers, then starts a second
 * app on the same storage. Both fixtures answer the same notes request, so counting requests shows
 * which server a fetch went to. The order matters: the first check ends before the switch, and the
 * store is flushed before the restart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { StoreKeys } from '../../../constants/store_keys';
import { loadingOverlay } from '../../../services/loading_overlay';
import { FixtureServer } from '../../../testing/fixture_server';
import { configFor, startNetworkApp } from '../../../testing/network_app';
import { sampleDocument } from '@skrivo/contract/testing';
import { switchServer } from './switch_server';

let one: FixtureServer;
let two: FixtureServer;

beforeAll(async () => {
  [one, two] = await Promise.all([FixtureServer.start(), FixtureServer.start()]);
});
afterAll(() => Promise.all([one.stop(), two.stop()]));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The app is started with the first server's origin alone, so the address of Server 2 can reach
  // it only through this document.
  one.answer('app/config', { body: sampleDocument(one.url(''), two.url('')) });
  for (const fixture of [one, two]) fixture.answer('app/notes/2', { body: [] });
});
afterEach(() => vi.restoreAllMocks());

it('switching to Server 2 says so, stores it, and sends every later fetch there, also after a restart', async () => {
  const { network, appController, store, storage, firstCheck } = await startNetworkApp({
    config: configFor(one.origin),
  });
  await firstCheck;
  // Made before the switch and used after it: its fetch must still reach the first server, while a
  // service made later goes to the second. That is why each fixture ends with one request.
  const before = network.newHttpService();

  switchServer('Server 2', { app: appController, network });

  expect(loadingOverlay.state).toEqual({ kind: 'success', text: 'Success' });
  expect(appController.selectedServer).toBe('Server 2');
  expect(store.read(StoreKeys.selectedBaseUrl)).toBe('Server 2');
  expect(network.selectedBaseUrl).toBe(two.url(''));
  await network.newHttpService().getSubjects(2);
  await before.getSubjects(2);
  expect(two.requestsTo('app/notes/2')).toHaveLength(1);
  expect(one.requestsTo('app/notes/2')).toHaveLength(1);

  // The restarted app reads the same `storage`, so the pending write of the choice has to be
  // finished first.
  await store.flush();
  const restarted = await startNetworkApp({ config: configFor(one.origin), storage });
  await restarted.firstCheck;
  expect(restarted.appController.selectedServer).toBe('Server 2');
  expect(restarted.network.selectedBaseUrl).toBe(two.url(''));
});
