/*
 * Checks the group commits of the PostgreSQL storage from outside: each test opens a storage on a
 * fresh database, starts many writes at once and looks at every answer, then at what the database
 * holds. One write in each test is a value PostgreSQL cannot store, which makes the statement of
 * its whole group fail. The tests expect its neighbours to be stored all the same. Cleanup steps
 * gather in a shared list that is run after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgres, testPostgresUrl } from '../testing';
import { PostgresStorage } from './postgres';

let cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last added first, so the storage closes before its database is dropped.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

describe.skipIf(testPostgresUrl === undefined)('posts committed in groups on PostgreSQL', () => {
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
    // Settled rather than all: the refused post must not hide the answers of the other 63, and the
    // answers keep the posts' order.
    const answers = await Promise.allSettled(
      posts.map(({ uid, score }) =>
        storage.addScore(
          { uid, email: `${uid}@x.org` },
          { date: `post ${score}`, score, email: `${uid}@x.org`, user_name: uid },
        ),
      ),
    );
    expect(answers.filter((answer) => answer.status === 'rejected')).toHaveLength(1);
    // SQLSTATE class 22 is a data error, so the post failed for its value and not for a lost
    // connection.
    expect(answers[30]).toMatchObject({
      status: 'rejected',
      reason: { code: expect.stringMatching(/^22/) },
    });
    const ids = answers.flatMap((answer) => (answer.status === 'fulfilled' ? [answer.value] : []));
    // 64 posts less the refused one; a group that mixed up or repeated ids would give a smaller
    // set.
    expect(new Set(ids.map((hof) => hof.id)).size).toBe(63);
    expect((await storage.counts()).scores).toBe(63);

    // Each player's best is the earliest post (the lowest id) of their highest score.
    const best = [0, 1, 2, 3].map((player) => {
      const mine = ids.filter((hof) => hof.email === `player-${player}@x.org`);
      const highest = Math.max(...mine.map((hof) => hof.score));
      // For player-0 the scores run 0, 3, 6 and so on, and the highest is 16, from n = 44.
      const id = Math.min(...mine.filter((hof) => hof.score === highest).map((hof) => hof.id));
      return [`player-${player}@x.org`, highest, id];
    });
    const listed = (await storage.hallOfFame()).map((hof) => [hof.email, hof.score, hof.id]);
    // The hall of fame lists by score, so both sides are sorted as text, which begins with the
    // e-mail.
    expect(listed.sort()).toEqual(best.sort());
  });

  it("commits user records that arrive together as groups, an account's last post its record, and one the database refuses fails alone", async () => {
    const database = await freshPostgres();
    cleanup.push(database.drop);
    const storage = await PostgresStorage.open(database.url);
    cleanup.push(() => storage.close());
    const record = (uid: string, batch: string) => ({
      email: `${uid}@x.org`,
      uni_id: '202013076',
      batch,
      dept: 'WPE',
      role: 'user',
      imgUrl: null,
    });
    const accounts = Array.from({ length: 10 }, (_, n) => `u${n}`);
    // Posts of other accounts first, which go alone, so that the ten accounts'
    // posts wait and go together.
    const wave = async (posts: [string, string][]) => {
      // Four, as many as the groups that may be in flight at once; with fewer, some of the
      // accounts' posts would go alone too.
      const others = ['o1', 'o2', 'o3', 'o4'].map((uid) => [uid, 'other'] as [string, string]);
      const answers = await Promise.allSettled(
        [...others, ...posts].map(([uid, batch]) =>
          storage.putUser({ uid, email: `${uid}@x.org` }, record(uid, batch)),
        ),
      );
      const stored = await Promise.all(
        accounts.map((uid) => storage.userOf({ uid, email: undefined })),
      );
      return { answers: answers.slice(others.length), batches: stored.map((user) => user?.batch) };
    };
    // Each account twice in one group: its later post is its record.
    const twice = await wave([
      ...accounts.map((uid) => [uid, 'first'] as [string, string]),
      ...accounts.map((uid) => [uid, 'second'] as [string, string]),
    ]);
    // Index 12 is past the ten first posts, so it is the second post of u2.
    expect(twice.answers[12]).toEqual({ status: 'fulfilled', value: record('u2', 'second') });
    expect(twice.batches).toEqual(accounts.map(() => 'second'));
    // One post holds a character that PostgreSQL's text does not.
    const bad = await wave(accounts.map((uid) => [uid, uid === 'u4' ? 'bad\u0000' : 'third']));
    expect(bad.answers.map((answer) => answer.status)).toEqual(
      accounts.map((uid) => (uid === 'u4' ? 'rejected' : 'fulfilled')),
    );
    expect(bad.answers[4]).toMatchObject({ reason: { code: expect.stringMatching(/^22/) } });
    // The refused post leaves u4 with its record from the wave before.
    expect(bad.batches).toEqual(accounts.map((uid) => (uid === 'u4' ? 'second' : 'third')));
  });
});
