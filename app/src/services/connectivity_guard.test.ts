/*
 * Runs `whenConnected` against a real network controller and test server, with only the device's
 * connection faked. `guardedApp` starts the app and hands its network to the guard; each test then
 * changes the connection or breaks the check before calling. The outcome is read from the returned
 * boolean, the `go` spy and the message bar.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, testAdminKey } from '../../../server/src/testing';
import { sharedTestServer } from '../../../server/src/shared_server';
import { RecordReadError } from '../models/record';
import { configFor, startNetworkApp } from '../testing/network_app';
import { guardConnectionsWith, whenConnected } from './connectivity_guard';
import { messageBar } from './message_bar';

const shared = sharedTestServer();
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeEach(() => {
  server = shared.current;
});

beforeEach(() => {
  messageBar.hide();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Vitest runs the function a `beforeEach` returns after the test, so the console spies never
  // outlast it.
  return () => vi.restoreAllMocks();
});

async function guardedApp(connection: 'wifi' | 'none') {
  const app = await startNetworkApp({
    config: configFor(server.urls[0], testAdminKey),
    connection,
  });
  // The start-up check has to finish before a test switches the connection, so that what follows
  // comes from the guard's own check.
  await app.firstCheck;
  guardConnectionsWith(app.network);
  return app;
}

describe('whenConnected', () => {
  it('goes on once connected, with the configuration reloaded first', async () => {
    const { network, connectivity } = await guardedApp('none');
    connectivity.kind = 'wifi';
    // The expectation runs at the moment of the call, which proves the reload came first. `go` is
    // called outside the guard's try block, so a failure here rejects `whenConnected` and fails
    // the test.
    const go = vi.fn(() => expect(network.primaryServerUrl).toBe(server.publicUrls[0]));
    expect(await whenConnected(go, 'No Network !')).toBe(true);
    expect(go).toHaveBeenCalledOnce();
    expect(network.isConnected).toBe(true);
    expect(messageBar.current).toBeUndefined();
  });

  it('shows the offline message in its colour and does nothing without a connection', async () => {
    const { connectivity } = await guardedApp('wifi');
    connectivity.kind = 'none';
    const go = vi.fn();
    expect(await whenConnected(go, 'No Network !')).toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(messageBar.current).toMatchObject({ message: 'No Network !', bg: '#546e7a' });
    expect(await whenConnected(go, 'No Network !!!', { bg: '#af2031' })).toBe(false);
    expect(messageBar.current).toMatchObject({ message: 'No Network !!!', bg: '#af2031' });
  });

  it('does not go on when the connection cannot be asked for', async () => {
    const { connectivity } = await guardedApp('none');
    connectivity.failure = new Error('plugin gone');
    // Counted after start-up, so that entries logged earlier do not matter.
    const before = (await server.storage.counts()).errorLogs;
    const go = vi.fn();
    await whenConnected(go, 'No Network !');
    expect(go).not.toHaveBeenCalled();
    // The failed check went to the error log.
    expect((await server.storage.counts()).errorLogs).toBe(before + 1);
  });

  it('does not go on after a check that failed, even when the last one was connected', async () => {
    const { network } = await guardedApp('wifi');
    expect(network.isConnected).toBe(true);
    // The mock replaces the whole check, so `isConnected` keeps its old true and only the
    // rejection can stop the action.
    vi.spyOn(network, 'checkConnectivity').mockRejectedValueOnce(
      new RecordReadError('BaseRequest', 'apiInfo.isApiLive: expected boolean'),
    );
    const go = vi.fn();
    expect(await whenConnected(go, 'No Network !')).toBe(false);
    expect(go).not.toHaveBeenCalled();
    // A failed check returns before the message bar is reached, unlike a check that finds no
    // connection.
    expect(messageBar.current).toBeUndefined();
  });
});
