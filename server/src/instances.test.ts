import { afterEach, describe, expect, it } from 'vitest';
import {
  accountOf,
  bearer,
  freshPostgres,
  postWrite,
  startTestServer,
  testAdminKey,
  testPostgresUrl,
} from './testing';

let cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

interface Entry {
  date: string;
  score: number;
  user_name: string;
}

const hallOfFame = async (base: string) =>
  ((await (await fetch(`${base}api/birble`)).json()) as { hof: Entry[] }).hof.map(
    ({ date, score, user_name }) => ({ date, score, user_name }),
  );

describe.skipIf(testPostgresUrl === undefined)('two server instances on one PostgreSQL', () => {
  it('keep each best score while they write for the same players at once, and agree on the hall of fame', async () => {
    const database = await freshPostgres();
    cleanup.push(database.drop);
    const instances = await Promise.all(
      [0, 1].map(() =>
        startTestServer({
          databaseUrl: database.url,
          watchContent: false,
          writeRateLimit: 1_000_000,
        }),
      ),
    );
    for (const instance of instances) cleanup.push(instance.close);
    const [a, b] = instances.map((instance) => instance.urls[0]) as [string, string];

    // Each player posts the scores 0..23 in a shuffled order, every other one to
    // each instance, all players at once: the best is 23, whichever instance got it.
    const players = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        accountOf({ email: `race-${i}@x.org`, user_name: `Racer ${i}` }),
      ),
    );
    expect(await hallOfFame(a)).toEqual([]);
    const statuses = await Promise.all(
      players.flatMap((player, p) =>
        Array.from({ length: 24 }, (_, n) => (n * 7 + p) % 24).map(async (points, n) => {
          const body = {
            date: `post ${points}`,
            score: points,
            email: player.email,
            user_name: `Racer ${p}`,
          };
          const answer = await postWrite(n % 2 === 0 ? a : b, 'api/birble', body, testAdminKey, {
            ...bearer(player),
          });
          return answer.status;
        }),
      ),
    );
    expect(new Set(statuses)).toEqual(new Set([200]));
    const expected = players.map((_, p) => ({
      date: 'post 23',
      score: 23,
      user_name: `Racer ${p}`,
    }));
    const byName = (entries: Entry[]) =>
      [...entries].sort((x, y) => x.user_name.localeCompare(y.user_name));
    // Instance a kept a copy of the empty hall of fame: the database tells it that it is old.
    expect(byName(await hallOfFame(a))).toEqual(expected);
    expect(await hallOfFame(b)).toEqual(await hallOfFame(a));
    expect((await instances[0]!.storage.counts()).scores).toBe(8 * 24);

    // A new best through one instance shows at once on the other.
    await postWrite(
      b,
      'api/birble',
      { date: 'last', score: 99, email: players[3]!.email, user_name: 'Racer 3' },
      testAdminKey,
      bearer(players[3]!),
    );
    expect((await hallOfFame(a))[0]).toEqual({ date: 'last', score: 99, user_name: 'Racer 3' });
  });
});
