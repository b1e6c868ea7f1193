/*
 * Checks how the two content servers are timed, using HTTP fixture servers and a clock passed in
 * by the test, so the measured times can be predicted. The fixtures start once and serve the whole
 * run, which is why `beforeEach` clears their recorded requests, restores the default answer and
 * hides the shared overlay. Tests that need one result await `_getSingleServerPing`. Tests of
 * `getPing` poll with `eventually`, because it returns before its requests are answered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../../../services/loading_overlay';
import { FixtureServer, RefusingListener } from '../../../testing/fixture_server';
import { PingController, pingPath } from './ping_controller';
import { eventually } from '../../../testing/eventually';

let one: FixtureServer;
let two: FixtureServer;
let refusing: RefusingListener;

beforeAll(async () => {
  [one, two, refusing] = await Promise.all([
    FixtureServer.start(),
    FixtureServer.start(),
    RefusingListener.start(),
  ]);
});
afterAll(() => Promise.all([one.stop(), two.stop(), refusing.stop()]));

let log: { mock: { calls: unknown[][] } };
/**
 * Reads `log` at the moment of the call, so it sees the spy that the latest `beforeEach`
 * installed. Only the first argument of each printed line is kept.
 */
const printed = (): string[] => log.mock.calls.map((call) => String(call[0]));

/** A clock that moves on by `step` milliseconds at every reading. */
function steppingClock(step: number): () => number {
  let now = 0;
  // The first reading is `step`, not 0. A measurement gets `step` when its two readings follow
  // each other, and a higher multiple when another measurement reads the same clock in between:
  // with a step of 7, readings 7 and 21 give 14.
  return () => (now += step);
}

/**
 * The default clock is built anew for each call, so no controller continues the readings of an
 * earlier one.
 */
const controllerFor = (primary: string, secondary: string, clock = steppingClock(1)) =>
  new PingController({ primaryServerUrl: primary, secondaryServerUrl: secondary }, clock);

beforeEach(() => {
  for (const fixture of [one, two]) {
    fixture.requests.length = 0;
    fixture.answer(pingPath, { body: [{ subName: 'Yarn' }] });
  }
  loadingOverlay.dismiss();
  // The empty implementation keeps the output quiet while the spy still records the calls that
  // `printed` reads.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('PingController', () => {
  it('takes the two addresses once, when it is made, and starts at 0 ms', () => {
    const network = { primaryServerUrl: 'http://a/', secondaryServerUrl: 'http://b/' };
    const ping = new PingController(network);
    network.primaryServerUrl = 'http://c/';
    expect([ping.server1Url, ping.server2Url, ping.server1Ping, ping.server2Ping]).toEqual([
      'http://a/',
      'http://b/',
      0,
      0,
    ]);
    expect(ping.servers).toEqual(['Server 1', 'Server 2']);
  });

  it('measures in whole milliseconds of the monotonic clock, whatever the wall clock does', async () => {
    // Only `Date` is faked. Real timers must keep running, since the request goes to a live
    // fixture server.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    // 1042.9 - 1000.2 is about 42.7, which is cut down to 42; rounding would give 43. A third
    // reading would find the array empty and yield NaN, so the test also fails if the clock is
    // read too often.
    const readings = [1000.2, 1042.9];
    const ping = controllerFor(one.url(''), two.url(''), () => {
      // The device's clock is put back a day while the request is out.
      vi.setSystemTime(new Date('2029-12-31T00:00:00Z'));
      return readings.shift() ?? Number.NaN;
    });

    await ping._getSingleServerPing(ping.server1Url);

    expect([ping.server1Ping, ping.server2Ping]).toEqual([42, 0]);
    expect(one.requestsTo(pingPath)).toHaveLength(1);
    expect(printed()).toContain('onResponse: [{"subName":"Yarn"}]');
  });

  it('measures both servers side by side, each on its own address', async () => {
    // Server 1 answers only once Server 2 has its request: the two run at once.
    one.answer(pingPath, async () => {
      await eventually(() => expect(two.requestsTo(pingPath)).toHaveLength(1));
      return { body: [] };
    });
    const ping = controllerFor(one.url(''), two.url(''), steppingClock(7));

    ping.getPing();

    await eventually(() => {
      expect(ping.server1Ping).toBeGreaterThan(0);
      expect(ping.server2Ping).toBeGreaterThan(0);
    });
    expect(one.requestsTo(pingPath)).toHaveLength(1);
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
  });

  it('sets only Server 1 when both servers have the same address', async () => {
    const ping = controllerFor(one.url(''), one.url(''), steppingClock(5));

    // Both measurements carry the same address, and `_setPing` stops at its first match, so both
    // results go to Server 1 and Server 2 stays at 0.
    ping.getPing();

    await eventually(() => expect(one.requestsTo(pingPath)).toHaveLength(2));
    await eventually(() => expect(ping.server1Ping).toBeGreaterThan(0));
    expect(ping.server2Ping).toBe(0);
  });

  it('takes back "unreachable" when the server answers again', async () => {
    const ping = controllerFor(one.url(''), two.url(''));
    // Set by hand in place of a failed measurement; the successful one below has to clear it along
    // with storing its time.
    ping.server1Unreachable = true;
    await ping._getSingleServerPing(ping.server1Url);
    expect(ping.server1Unreachable).toBe(false);
  });

  it.each([
    ['does not answer', () => `${refusing.origin}/`, /^onError: /],
    ['answers with an error status', () => one.url(''), /^onError: 503$/],
    ['has no address yet', () => '', /^onError: No server address is known yet/],
  ])(
    'marks a server that %s unreachable, keeps its last time, dismisses the overlay, and still measures the other',
    async (_case, address, line) => {
      // Only the second case sends Server 1's request here; the other two never use this answer.
      one.answer(pingPath, { status: 503, body: 'down' });
      const ping = controllerFor(address(), two.url(''));
      // A value other than the initial 0 shows that a failure leaves the earlier time alone
      // instead of resetting it.
      ping.server1Ping = 17;

      ping.getPing();

      await eventually(() => expect(ping.server2Ping).toBeGreaterThan(0));
      // Called directly, a failed measurement rejects to its caller. It is `getPing` that turns
      // the rejection into the flag, so the flag checked below comes from the `getPing` call
      // above.
      await expect(ping._getSingleServerPing(ping.server1Url)).rejects.toThrow();
      expect(ping.server1Ping).toBe(17);
      expect([ping.server1Unreachable, ping.server2Unreachable]).toEqual([true, false]);
      expect(printed().some((printedLine) => line.test(printedLine))).toBe(true);
      expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
    },
  );
});
