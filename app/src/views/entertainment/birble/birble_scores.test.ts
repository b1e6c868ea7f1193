/*
 * Checks how the bird game's state and its score keeper load, store and post a best score, with a
 * real server receiving the posts. Each test builds a fresh app and game through playScreen, sets
 * game.score by hand and calls _updateScore directly, so no ticks run. The result is then read
 * from three places: the device store, the count of connection checks, and the posts seen in the
 * console log or the server's hall of fame. The log spy and the shared start values are set up
 * again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedTestServer } from '../../../../../server/src/shared_server';
import { accountOf, testAdminKey } from '../../../../../server/src/testing';
import type { SignedInUser } from '../../../platform/auth/types';
import type { ConnectionKind } from '../../../platform/connectivity/types';
import { HttpService } from '../../../networking/http_service';
import { MemoryStorage } from '../../../platform/store/memory';
import { configFor, startNetworkApp } from '../../../testing/network_app';
import { playScreenValues, BirblePlayScreenState, type TickTimer } from './birble_game';
import { birbleScoreKeeper } from './birble_scores';

// The real content server on loopback: the posts land in its hall of fame.
const shared = sharedTestServer();

let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // playScreenValues belongs to the module and outlives a single game, so the start positions are
  // put back here; otherwise one test's game could begin where another left off.
  playScreenValues.birdY = 0;
  playScreenValues.barrierX = [2.0, 3.5];
});
afterEach(() => {
  vi.restoreAllMocks();
  // Puts the real clock back even when the test that fixed the date fails halfway.
  vi.useRealTimers();
});

const bestKey = 'best_score_of_birble_game';
/**
 * A timer that never ticks: the bird and the barriers stay put, and the score changes only where a
 * test sets it.
 */
const noTimer: TickTimer = { start: () => {}, cancel: () => {} };

/** A play screen's state on a started app, with `stored` as the kept best score. */
async function playScreen(options: {
  stored?: number;
  connection?: ConnectionKind;
  user?: SignedInUser | null;
}) {
  const storage = new MemoryStorage();
  // The storage holds JSON text, so a best of 40 is kept as the string '40'. With no stored value
  // the key is left out entirely, which is the first-game case.
  if (options.stored !== undefined) storage.entries.set(bestKey, JSON.stringify(options.stored));
  const app = await startNetworkApp({
    config: configFor(shared.current.urls[0], testAdminKey),
    connection: options.connection ?? 'wifi',
    storage,
  });
  // Waits for the check made at the start, so that it cannot add to connectivity.calls while a
  // test is comparing counts.
  await app.firstCheck;
  // Leaving the user out means the same as passing null: nobody is signed in.
  const user = options.user === undefined ? null : options.user;
  const refresh = vi.fn();
  const hooks = { refresh, showDialog: () => {}, closeDialog: () => {} };
  const keeper = birbleScoreKeeper(
    app.network,
    () =>
      new HttpService({
        ...app.network.httpServiceOptions(),
        signedInUser: () => user,
        // The player's own account on the tests' Auth emulator.
        idToken: async () =>
          user === null
            ? null
            : (
                await accountOf({
                  email: user.email ?? 'null',
                  user_name: user.displayName ?? 'null',
                })
              ).idToken,
      }),
  );
  // The keeper has to be ready before initState, because the stored best is expected in
  // game.bestScore as soon as playScreen returns.
  const game = new BirblePlayScreenState(noTimer, hooks, keeper);
  game.initState();
  return { ...app, game, refresh };
}

/**
 * Reads the list straight from the server, past the app's own HTTP code, so the rows keep their
 * wire names such as user_name. The base URL already ends in a slash.
 */
async function hallOfFame(): Promise<{ score: number; email: string; user_name: string }[]> {
  const response = await fetch(`${shared.current.urls[0]}api/birble`);
  return ((await response.json()) as { hof: [] }).hof;
}

/**
 * A post is recognised by a console.log call whose first argument is 'Score recorded', so this
 * works only while the log spy is in place.
 */
const posts = () => log.mock.calls.filter((call) => call[0] === 'Score recorded');

describe('the best score', () => {
  it.each([
    { case: 'nothing stored', stored: undefined, best: 0 },
    { case: 'a stored best', stored: 70, best: 70 },
  ])('is loaded when the screen starts: $case', async ({ stored, best }) => {
    const { game, refresh } = await playScreen({ stored });
    expect(game.bestScore).toBe(best);
    expect(refresh).toHaveBeenCalled();
  });

  it('is neither stored nor posted for a score equal to it (0 on a first game)', async () => {
    for (const stored of [undefined, 40]) {
      const { game, storage, connectivity } = await playScreen({ stored });
      // Counted after the start, so an unchanged number proves that _updateScore stopped before
      // its connection check.
      const checks = connectivity.calls;
      game.score = stored ?? 0;
      await game._updateScore();
      expect(game.bestScore).toBe(stored ?? 0);
      // For a first game, 0 against a best of 0, the key must still be absent: an equal score
      // writes nothing, not even a 0.
      expect(storage.entries.get(bestKey)).toBe(stored === undefined ? undefined : '40');
      expect(connectivity.calls).toBe(checks);
    }
  });

  it('is stored without a connection and not posted', async () => {
    const { game, store, connectivity } = await playScreen({ stored: 10, connection: 'none' });
    game.score = 20;
    await game._updateScore();
    expect(game.bestScore).toBe(20);
    await store.flush();
    expect(store.read(bestKey)).toBe(20);
    // The start already accounts for one check, so only a count above 1 shows that _updateScore
    // asked again before giving up the post.
    expect(connectivity.calls).toBeGreaterThan(1);
    expect(posts()).toEqual([]);
  });

  it('is posted when connected, dated by the local time, with "null" for a missing name', async () => {
    const { game, store } = await playScreen({
      user: { uid: 'ada', email: 'ada@tambro.example', displayName: null, photoURL: null },
    });
    // Only Date is faked. The post is real network traffic, which could hang if the timers stood
    // still as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so this is 9 January 2025, 08:05:03 local time. The entry is
    // expected as '9-1-2025 : 8-5-3': day first, with no padding zeros.
    vi.setSystemTime(new Date(2025, 0, 9, 8, 5, 3));
    game.score = 9310;
    // Not awaited yet, so that the score can be set back to 0 while the update is still under way.
    const done = game._updateScore();
    // the game's final score counts even when a new game has begun meanwhile
    game.score = 0;
    await done;
    expect(store.read(bestKey)).toBe(9310);
    expect(posts()).toHaveLength(1);
    // The server shows addresses masked, so the row is looked up by the masked form and not by the
    // address that was posted.
    const entry = (await hallOfFame()).find((row) => row.email === 'a•••@tambro.example');
    expect(entry).toMatchObject({ score: 9310, user_name: 'null', date: '9-1-2025 : 8-5-3' });
  });

  it('stays on the device when there is no signed-in user to post for', async () => {
    const { game, store } = await playScreen({ user: null });
    game.score = 30;
    // The update rejects, yet 30 is in the store afterwards: storing comes before posting, so a
    // failed post does not lose the best score.
    await expect(game._updateScore()).rejects.toThrow(/signed-in user/);
    expect(store.read(bestKey)).toBe(30);
  });
});
