import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgres, testPostgresUrl } from '../testing';
import { PostgresStorage } from './postgres';

let cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

describe.skipIf(testPostgresUrl === undefined)('score posts on PostgreSQL', () => {
  it('commits posts that arrive together as groups, each with its own id, and one the database refuses fails alone', async () => {
    const database = await freshPostgres();
    cleanup.push(database.drop);
    const storage = await PostgresStorage.open(database.url);
    cleanup.push(() => storage.close());
    // Four players posting at once, each several times; one post is more than
    // the database's whole numbers hold.
    const posts = Array.from({ length: 64 }, (_, n) => ({
      uid: `player-${n % 4}`,
      score: n === 30 ? 2 ** 70 : (n * 5) % 17,
    }));
    const answers = await Promise.allSettled(
      posts.map(({ uid, score }) =>
        storage.addScore(
          { uid, email: `${uid}@x.org` },
          { date: `post ${score}`, score, email: `${uid}@x.org`, user_name: uid },
        ),
      ),
    );
    expect(answers.filter((answer) => answer.status === 'rejected')).toHaveLength(1);
    expect(answers[30]).toMatchObject({
      status: 'rejected',
      reason: { code: expect.stringMatching(/^22/) },
    });
    const ids = answers.flatMap((answer) => (answer.status === 'fulfilled' ? [answer.value] : []));
    expect(new Set(ids.map((hof) => hof.id)).size).toBe(63);
    expect((await storage.counts()).scores).toBe(63);

    // Each player's best is the earliest post (the lowest id) of their highest score.
    const best = [0, 1, 2, 3].map((player) => {
      const mine = ids.filter((hof) => hof.email === `player-${player}@x.org`);
      const highest = Math.max(...mine.map((hof) => hof.score));
      const id = Math.min(...mine.filter((hof) => hof.score === highest).map((hof) => hof.id));
      return [`player-${player}@x.org`, highest, id];
    });
    const listed = (await storage.hallOfFame()).map((hof) => [hof.email, hof.score, hof.id]);
    expect(listed.sort()).toEqual(best.sort());
  });
});
