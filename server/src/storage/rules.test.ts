/*
 * Holds the rules that every storage must keep, written once as a table of named functions and run
 * against both SQLite and PostgreSQL. Each rule gets a storage on a fresh database and works
 * through the storage's own methods; where it needs records that those methods no longer make, it
 * restarts the storage around raw SQL. A second group of tests covers the start itself: an older
 * schema brought up to date, two servers migrating at once, and a schema too new to open. Whatever
 * a test opens is registered in a shared cleanup list.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgres, storageKinds, tempDir } from '../testing';
import {
  databaseFile,
  PostgresStorage,
  sentHistoryLimit,
  SqliteStorage,
  type Device,
  type Storage,
} from '.';
import { migrationsFor } from './migrations';
import { migrate } from './sqlite';

let cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

/**
 * A storage of `kind` on a fresh database, and `restart`, which writes `text`
 * into the database while no storage has it open and opens it again.
 */
type Restart = (text: string) => Promise<Storage>;

async function open(kind: 'sqlite' | 'postgres'): Promise<{ storage: Storage; restart: Restart }> {
  let current: Storage;
  // Reads the variable when it runs, so after a restart it closes the storage that was opened
  // last.
  cleanup.push(() => current.close());
  if (kind === 'sqlite') {
    const data = tempDir('skrivo-rules-');
    cleanup.push(data.remove);
    current = new SqliteStorage(data.dir);
    const restart = async (text: string) => {
      // The storage lets go of the file first, so that the raw connection is the only one writing
      // to it.
      await current.close();
      const db = new Database(path.join(data.dir, databaseFile));
      db.exec(text);
      db.close();
      current = new SqliteStorage(data.dir);
      return current;
    };
    return { storage: current, restart };
  }
  const database = await freshPostgres();
  cleanup.push(database.drop);
  current = await PostgresStorage.open(database.url);
  const restart = async (text: string) => {
    // Closing and opening again matters here: PostgresStorage looks for records without an account
    // once, in open, and would never claim any that were added later.
    await current.close();
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    // A query without parameters may hold several statements, which the text of a rule makes use
    // of. The client ends even when one of them fails.
    await client.query(text).finally(() => client.end());
    current = await PostgresStorage.open(database.url);
    return current;
  };
  return { storage: current, restart };
}

/**
 * The date is the same for each score, so it cannot be what decides a tie.
 */
const score = (points: number, email: string, userName = 'P') => ({
  date: '1-2-2025 : 3-4-5',
  score: points,
  email,
  user_name: userName,
});

/** An account with a verified e-mail, or (for "null") one without. */
const account = (uid: string, email = 'null') => ({
  uid,
  email: email === 'null' ? undefined : email,
});

/** A score posted by the account `uid` with the e-mail and name in its body. */
const post = (storage: Storage, uid: string, points: number, email: string, userName = 'P') =>
  storage.addScore(account(uid, email), score(points, email, userName));

/**
 * Two calls with the same arguments give equal records, so a rule can compare what is stored with
 * a new call.
 */
const user = (email: string, batch: string) => ({
  email,
  uni_id: '202013076',
  batch,
  dept: 'WPE',
  role: 'user',
  imgUrl: null,
});

const device = (token: string, uid: string, topics: string[]): Device => ({
  token,
  uid,
  platform: 'android',
  topics,
});

/** A notification sent to `devices` devices, `title` telling it apart. */
const sent = (title: string, devices = 1) => ({
  title,
  body: 'b',
  route: '/notes',
  audience: { batches: ['46'], departments: [] },
  senderUid: 'staff-uid',
  senderEmail: null,
  sentAt: '2026-01-01T00:00:00.000Z',
  devices,
  delivered: devices,
  dropped: 0,
});

/** Each player's entry as the hall of fame lists it: who, how much, and which post. */
const entries = async (storage: Storage) =>
  (await storage.hallOfFame()).map((entry) => [
    entry.email,
    entry.user_name,
    entry.score,
    entry.id,
  ]);

/**
 * Pairs of a test name and its body. Only the first rule restarts; the others use the storage they
 * are given.
 */
const rules: [string, (storage: Storage, restart: Restart) => Promise<void>][] = [
  [
    'gives the records kept under a verified e-mail from before accounts to that account, once',
    async (_fresh, restart) => {
      const nadia = account('uid-of-nadia', 'nadia@tambro.example');
      // The user without a uid and the player key that starts with "email:" are the two marks by
      // which PostgresStorage.open knows old records. The score's id is set to 1000 so that the
      // old post can be told from the new ones below.
      const storage =
        await restart(`INSERT INTO users (uid, email, uni_id, batch, dept, role, img_url, updated_at)
          VALUES (NULL, 'nadia@tambro.example', '202013076', '46', 'WPE', 'user', NULL, 'then');
        INSERT INTO scores (id, date, score, email, user_name, uid, received_at)
          VALUES (1000, 'then', 70, 'nadia@tambro.example', 'Nadia', NULL, 'then');
        INSERT INTO best_scores (player, score, score_id) VALUES ('email:nadia@tambro.example', 70, 1000);`);
      expect(await storage.userOf(nadia)).toMatchObject({ uni_id: '202013076' });
      // Without a verified e-mail there is nothing to match the old record by.
      expect(await storage.userOf(account('someone'))).toBeUndefined();
      const version = await storage.hallOfFameVersion();
      // A lower score: the old best goes on under the account, and the hall of fame is new.
      await post(storage, nadia.uid, 50, nadia.email!, 'Nadia');
      // 50 does not beat 70, so the new version comes from the claim, which moves the old best
      // from the e-mail to the account.
      expect(await storage.hallOfFameVersion()).toBeGreaterThan(version);
      expect(await entries(storage)).toEqual([[nadia.email, 'Nadia', 70, 1000]]);
      await storage.putUser(nadia, user(nadia.email!, '47'));
      // Still one: the old record was taken over and replaced, not joined by a second.
      expect((await storage.counts()).users).toBe(1);
      // The same verified e-mail finds nothing now, because the record belongs to the first
      // account. This is the "once" of the rule's name.
      expect(await storage.userOf(account('another', nadia.email))).toBeUndefined();
      await post(storage, nadia.uid, 80, nadia.email!, 'Nadia');
      // A single entry also shows that no best was left behind under the e-mail.
      expect((await entries(storage)).map((entry) => entry[2])).toEqual([80]);
    },
  ],
  [
    "keeps each player's highest score, the earliest post of it; anonymous players by name",
    async (storage) => {
      await post(storage, 'u-a@x.org', 5, 'a@x.org');
      // The first of two posts of 9. Its id is the one expected below, since an equal score does
      // not replace a best.
      const best = await post(storage, 'u-a@x.org', 9, 'a@x.org');
      await post(storage, 'u-a@x.org', 9, 'a@x.org');
      await post(storage, 'u-a@x.org', 7, 'a@x.org');
      // With "null" the account has no verified e-mail, while the body of the post still carries
      // that text.
      const anna = await post(storage, 'u-Anna', 3, 'null', 'Anna');
      const bob = await post(storage, 'u-Bob', 4, 'null', 'Bob');
      // Anna and Bob share the e-mail text "null" and yet have an entry each.
      expect(await entries(storage)).toEqual([
        ['a@x.org', 'P', 9, best.id],
        ['null', 'Bob', 4, bob.id],
        ['null', 'Anna', 3, anna.id],
      ]);
      // Beaten and equal scores are stored as well; only the list of bests leaves them out.
      expect((await storage.counts()).scores).toBe(6);
    },
  ],
  [
    'changes the version of the hall of fame with a new best only',
    async (storage) => {
      const start = await storage.hallOfFameVersion();
      await post(storage, 'u-v@x.org', 5, 'v@x.org');
      const first = await storage.hallOfFameVersion();
      await post(storage, 'u-v@x.org', 4, 'v@x.org');
      await post(storage, 'u-v@x.org', 5, 'v@x.org');
      // Neither the lower score nor the equal one is a new best.
      expect(await storage.hallOfFameVersion()).toBe(first);
      await post(storage, 'u-v@x.org', 6, 'v@x.org');
      expect([first > start, (await storage.hallOfFameVersion()) > first]).toEqual([true, true]);
    },
  ],
  [
    'lists at most 100 players, best first, a tie to the earlier post',
    async (storage) => {
      // Scores run from 0 to 49 and start again, so players 49 and 99 tie at the top, and 0, 50
      // and 100 at the bottom.
      await Promise.all(
        Array.from({ length: 101 }, (_, i) => post(storage, `u-p${i}`, i % 50, `p${i}@x.org`)),
      );
      const hof = await storage.hallOfFame();
      expect(hof).toHaveLength(100);
      expect(hof.slice(0, 2).map((entry) => [entry.score, entry.email])).toEqual([
        [49, 'p49@x.org'],
        [49, 'p99@x.org'],
      ]);
      // The limit drops one of the three players with 0, so the last one listed still has 0.
      expect(hof.at(-1)?.score).toBe(0);
    },
  ],
  [
    'holds the best score under many posts at once for one player',
    async (storage) => {
      // The highest, 22, comes twice, at places 13 and 36, so posts that run at the same time also
      // have to settle a tie.
      const points = Array.from({ length: 40 }, (_, i) => (i * 7) % 23);
      const posted = await Promise.all(points.map((p) => post(storage, 'u-r@x.org', p, 'r@x.org')));
      const highest = Math.max(...points);
      // The lowest id counts, not the place in the array, as the ids are what the storage
      // compares.
      const earliest = Math.min(...posted.filter((p) => p.score === highest).map((p) => p.id));
      expect(await entries(storage)).toEqual([['r@x.org', 'P', highest, earliest]]);
    },
  ],
  [
    'keeps one user per account, the last post of it',
    async (storage) => {
      const u = account('u', 'u@x.org');
      await storage.putUser(u, user('u@x.org', '46'));
      const changed = { ...user('u@x.org', '47'), imgUrl: 'https://x.org/a.png' };
      // The answer is the whole new record, picture included, not the one it replaced.
      expect(await storage.putUser(u, changed)).toEqual(changed);
      // Another account with the same e-mail text has a record of its own.
      await storage.putUser(account('w', 'u@x.org'), user('u@x.org', '48'));
      expect(await storage.userOf(u)).toEqual(changed);
      expect(await storage.userOf(account('w', 'u@x.org'))).toEqual(user('u@x.org', '48'));
      expect(await storage.userOf(account('nobody', 'nobody@x.org'))).toBeUndefined();
      // Three posts, but two accounts.
      expect((await storage.counts()).users).toBe(2);
    },
  ],
  [
    'keeps error logs in their order, and scores as large as the app may send',
    async (storage) => {
      const logs = ['one', 'two', 'three'].map((log) => ({ date: 'd', email: 'e', os: 'o', log }));
      // One after the other, since the expected order is the order of writing.
      for (const log of logs) await storage.addErrorLog(log);
      expect(await storage.errorLogs()).toEqual(logs);
      await post(storage, 'u-big@x.org', Number.MAX_SAFE_INTEGER, 'big@x.org');
      // 2 ** 53 - 1 needs a 64-bit column. PostgresStorage gets it back as text and turns it into
      // a number, which is exact up to this value.
      expect((await storage.hallOfFame())[0]?.score).toBe(Number.MAX_SAFE_INTEGER);
    },
  ],
  [
    'keeps one device per token: another account that registers it takes it, with its own topics',
    async (storage) => {
      // The topics are out of order and name "all" twice; they come back sorted, each once.
      await storage.putDevice(device('tok-1', 'amal', ['dept-WPE', 'all', 'batch-46', 'all']));
      expect(await storage.getDevice('tok-1')).toEqual(
        device('tok-1', 'amal', ['all', 'batch-46', 'dept-WPE']),
      );
      const moved = device('tok-1', 'bilal', ['all', 'batch-47']);
      expect(await storage.putDevice(moved)).toEqual(moved);
      expect(await storage.getDevice('tok-1')).toEqual(moved);
      // The topics of the earlier account are gone: a topic left over would keep sending this
      // device its messages.
      expect(await storage.topicCounts()).toEqual({ all: 1, 'batch-47': 1 });
      // Only the account it is bound to now removes it, and its topics go with it.
      expect(await storage.removeOwnDevice('tok-1', 'amal')).toBe(false);
      expect(await storage.removeOwnDevice('tok-1', 'bilal')).toBe(true);
      expect(await storage.getDevice('tok-1')).toBeUndefined();
      await storage.putDevice(device('tok-1', 'amal', []));
      // A device without topics is still found, with an empty list. In PostgreSQL the outer join
      // gives it a row with a null topic, which the filter keeps out of the list.
      expect(await storage.getDevice('tok-1')).toEqual(device('tok-1', 'amal', []));
      expect(await storage.topicCounts()).toEqual({});
    },
  ],
  [
    'reaches the devices of any of the topics, each once; the history lists the latest sent, newest first',
    async (storage) => {
      await Promise.all([
        storage.putDevice(device('c', 'u1', ['all', 'batch-46', 'dept-WPE'])),
        storage.putDevice(device('a', 'u2', ['all', 'batch-47', 'dept-WPE'])),
        storage.putDevice(device('B', 'u3', ['all', 'batch-46'])),
        storage.putDevice(device('d', 'u4', ['all', 'dept-CIS'])),
      ]);
      // Device c has both topics and comes once; d has neither. Capital letters sort before small
      // ones.
      expect(await storage.audienceTokens(['batch-46', 'dept-WPE'])).toEqual(['B', 'a', 'c']);
      expect(await storage.audienceTokens(['batch-99'])).toEqual([]);
      // Counts the devices that were really removed, so the unknown token adds nothing.
      expect(await storage.removeDevices(['a', 'gone', 'd'])).toBe(2);
      expect(await storage.audienceTokens(['all'])).toEqual(['B', 'c']);
      // Topics that only the removed devices had, batch-47 and dept-CIS, are not listed with a
      // zero but left out.
      expect(await storage.topicCounts()).toEqual({ all: 2, 'batch-46': 2, 'dept-WPE': 1 });

      const first = await storage.addNotification(sent('first', 3));
      // The sender's uid is stored but not given back, so the expected answer goes without it.
      const { senderUid: _sender, ...asListed } = sent('first', 3);
      expect(first).toEqual({ id: expect.any(Number), ...asListed });
      // With "first" this makes one more than the limit, so exactly the oldest falls out and n0
      // becomes the last one listed.
      for (let i = 0; i < sentHistoryLimit; i += 1) await storage.addNotification(sent(`n${i}`));
      const history = await storage.sentNotifications();
      expect(history).toHaveLength(sentHistoryLimit);
      expect(history.slice(0, 2).map((entry) => entry.title)).toEqual([
        `n${sentHistoryLimit - 1}`,
        `n${sentHistoryLimit - 2}`,
      ]);
      // The audience is an object again, though PostgresStorage writes it as JSON text.
      expect(history.at(-1)).toMatchObject({ title: 'n0', audience: asListed.audience });
      expect(history.map((entry) => entry.title)).not.toContain('first');
    },
  ],
];

describe.each(storageKinds)('the storage rules on $kind', ({ kind, available }) => {
  it.skipIf(!available).each(rules)('%s', async (_name, rule) => {
    // Opened anew for each rule, so counts and versions owe nothing to the rule before.
    const { storage, restart } = await open(kind);
    await rule(storage, restart);
  });
});

describe('the schema at start', () => {
  it("brings today's SQLite database up to date and keeps its records", async () => {
    const data = tempDir('skrivo-migrate-');
    cleanup.push(data.remove);
    // The schema before the hall of fame's version row: the first three steps.
    const old = new Database(path.join(data.dir, databaseFile));
    // Stops after step three, which leaves the later steps for the storage to run when it opens
    // the file.
    migrate(old, 3);
    const insert = old.prepare(
      "INSERT INTO scores (date, score, email, user_name, received_at) VALUES ('d', ?, ?, 'P', 'r')",
    );
    insert.run(8, 'old@x.org');
    // The score above is the first row of an empty table, so its id is 1.
    const keep = old.prepare(
      `INSERT INTO best_scores (player, score, score_id) VALUES ('email:old@x.org', 8, 1)`,
    );
    keep.run();
    old.close();

    const storage = new SqliteStorage(data.dir);
    cleanup.push(() => storage.close());
    expect(await entries(storage)).toEqual([['old@x.org', 'P', 8, 1]]);
    const version = await storage.hallOfFameVersion();
    await post(storage, 'u-old@x.org', 9, 'old@x.org');
    // The old schema had no row for the version; that it can be read and grows shows that the
    // later steps ran.
    expect(await storage.hallOfFameVersion()).toBeGreaterThan(version);
    expect((await entries(storage))[0]?.[2]).toBe(9);
  });

  // Relies on PostgreSQL being the second entry of storageKinds.
  it.skipIf(storageKinds[1].available === false)(
    'makes an empty PostgreSQL database, once, also for two servers starting at once, and refuses a newer one',
    async () => {
      const database = await freshPostgres();
      cleanup.push(database.drop);
      // The advisory lock in migrate makes one of them wait until the other has committed; it then
      // finds the version up to date and has no steps left to run.
      const both = await Promise.all([
        PostgresStorage.open(database.url),
        PostgresStorage.open(database.url),
      ]);
      await both[0].addScore(account('pg', 'pg@x.org'), score(3, 'pg@x.org'));
      // Written through one server and read through the other, as both share the database.
      expect((await entries(both[1]))[0]?.[2]).toBe(3);
      await Promise.all(both.map((storage) => storage.close()));

      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        const { rows } = await client.query('SELECT version FROM schema_version');
        // Exactly one row: the server that came second updated it instead of adding its own.
        expect(rows).toEqual([{ version: migrationsFor('postgres').length }]);
        // One past the last known step, as a later server would leave it.
        await client.query('UPDATE schema_version SET version = version + 1');
      } finally {
        await client.end();
      }
      // A failed open ends its own pool before it throws, so there is no storage to close here.
      await expect(PostgresStorage.open(database.url)).rejects.toThrow(
        /newer than this server knows/,
      );
    },
  );
});
