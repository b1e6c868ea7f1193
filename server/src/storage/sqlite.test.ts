/*
 * Runs the SQLite storage against real files: how a start fails, what a write answers once the
 * database may not grow, and how records kept under an e-mail pass to an account. Each test works
 * on a data folder or a server of its own and pushes what undoes it onto a shared list, which is
 * run after the test. The full disk is tried over HTTP through a started server, while the other
 * tests call the storage directly.
 */
import Database from 'better-sqlite3';
import { writeFileSync, openSync, writeSync, closeSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseFile, SqliteStorage as Storage } from '.';
import { migrate } from './sqlite';
import type { SqliteWriter } from './sqlite_writer';
import { bearer, postWrite, signUp, startTestServer, tempDir, testAdminKey } from '../testing';

let cleanup: (() => void)[] = [];
// Runs after a failed test too. Emptying the list keeps one test's steps from running again after
// the next.
afterEach(() => {
  cleanup.forEach((step) => step());
  cleanup = [];
});

function dataDir(): string {
  const data = tempDir('skrivo-storage-');
  cleanup.push(data.remove);
  return data.dir;
}

const score = (points: number, email: string) => ({
  date: '1-2-2025 : 3-4-5',
  score: points,
  email,
  user_name: 'P',
});

describe('the database at start', () => {
  it('refuses a damaged file and names it', async () => {
    const dir = dataDir();
    const first = new Storage(dir);
    // Enough rows to fill pages beyond the first, since only those are overwritten below.
    await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        first.addScore({ uid: `p${i}`, email: undefined }, score(i, `p${i}@x.org`)),
      ),
    );
    // Gives up the folder's lock. Otherwise the second start would fail on the lock file and never
    // reach the damaged one.
    await first.close();
    const file = path.join(dir, databaseFile);
    // Zero every page after the first, as a failing disk would.
    const pageSize = 4096;
    // "r+" writes in place, where "w" would empty the file, first page included. That page holds
    // SQLite's header, so the file still passes for a database and keeps its size.
    const handle = openSync(file, 'r+');
    writeSync(handle, Buffer.alloc(statSync(file).size - pageSize), 0, undefined, pageSize);
    closeSync(handle);
    expect(() => new Storage(dir)).toThrow(new RegExp(`^${file}: `));
  });

  it('lets only one server use a data folder, and the next one after it closes', async () => {
    const dir = dataDir();
    const first = new Storage(dir);
    // SQLite locks by connection, so two storages in one process collide just as two servers
    // would.
    expect(() => new Storage(dir)).toThrow(/another server is using this data folder/);
    await first.close();
    const next = new Storage(dir);
    await next.close();
  });

  it('names the path of a folder it cannot make', () => {
    const dir = dataDir();
    const file = path.join(dir, 'a-file');
    writeFileSync(file, '');
    // The folder would lie below a plain file, so making it fails. The lock is taken before the
    // database is opened, which is why the message names the lock file.
    expect(() => new Storage(path.join(file, 'data'))).toThrow(`${file}/data/skrivo.lock: `);
  });
});

describe('a full disk', () => {
  it('answers a write with 503 and keeps what was stored', async () => {
    const server = await startTestServer();
    cleanup.push(() => void server.close());
    const account = await signUp(`full+${Date.now()}@tambro.example`, { name: 'P' });
    const write = (points: number) =>
      postWrite(
        server.urls[0],
        'api/birble',
        score(points, account.email),
        testAdminKey,
        bearer(account),
      );
    expect((await write(1)).status).toBe(200);
    // SQLite's own SQLITE_FULL: the file may not grow past its present pages.
    const { writer } = server.storage as unknown as { writer: SqliteWriter };
    // The limit belongs to the connection that sets it, so it has to go through the writer's own;
    // set on any other it would not stop these writes.
    const [{ page_count: pages }] = (await writer.pragma('page_count')) as [{ page_count: number }];
    await writer.pragma(`max_page_count = ${pages}`);
    const statuses = new Set<number>();
    let lastStored = 1;
    // Pages already in the file may still have room, so some writes can succeed before one fails.
    // The points rise each time, so each stored score is also the account's best.
    for (let i = 2; i < 200 && !statuses.has(503); i += 1) {
      const status = (await write(i)).status;
      statuses.add(status);
      if (status === 200) lastStored = i;
    }
    // Fails as well if no write was refused, or if one got a status other than 200 and 503.
    expect([...statuses].filter((status) => status !== 200)).toEqual([503]);
    const { hof } = (await (await fetch(`${server.urls[0]}api/birble`)).json()) as {
      hof: { score: number }[];
    };
    // The hall shows one score per player. If 2 to 30 were stored and 31 refused, it must show 30
    // alone: the refused write left no best score behind.
    expect(hof.map((entry) => entry.score)).toEqual([lastStored]);
  });
});

describe('a database from before records were keyed by account', () => {
  /** A data folder holding today's schema as it stood then, with records of that time. */
  function oldDatabase(): string {
    const dir = dataDir();
    const db = new Database(path.join(dir, databaseFile));
    // Stops after the second step, so that opening a storage on the folder has the remaining ones
    // to run.
    migrate(db, 2);
    const now = '2025-01-01T00:00:00.000Z';
    const addUser = db.prepare(
      `INSERT INTO users (email, uni_id, batch, dept, role, img_url, updated_at)
       VALUES (?, ?, '46', 'WPE', 'user', 'null', '${now}')`,
    );
    addUser.run('nadia@tambro.example', '202013076');
    // The text "null", not SQL's NULL: a user row like any other, so the counts below expect two
    // users.
    addUser.run('null', 'null');
    const addScore = db.prepare(
      `INSERT INTO scores (date, score, email, user_name, received_at) VALUES ('1-1-2025 : 1-1-1', ?, ?, ?, '${now}')`,
    );
    const keepBest = db.prepare(
      `INSERT INTO best_scores (player, score, score_id) VALUES (?, ?, ?)
       ON CONFLICT (player) DO UPDATE SET score = excluded.score, score_id = excluded.score_id
       WHERE excluded.score > best_scores.score`,
    );
    // Of Nadia's two scores 70 stays the best, because 40 is not higher. Kite's e-mail is the text
    // "null", so that player is keyed by name.
    for (const [points, email, name, player] of [
      [70, 'nadia@tambro.example', 'Nadia', 'email:nadia@tambro.example'],
      [90, 'null', 'Kite', 'name:Kite'],
      [40, 'nadia@tambro.example', 'Nadia', 'email:nadia@tambro.example'],
    ] as const) {
      const { lastInsertRowid } = addScore.run(points, email, name);
      keepBest.run(player, points, lastInsertRowid);
    }
    db.close();
    return dir;
  }

  const nadia = { uid: 'uid-of-nadia', email: 'nadia@tambro.example' };
  const hall = async (storage: Storage) =>
    (await storage.hallOfFame()).map((entry) => [entry.user_name, entry.score]);

  it('keeps every row on start, and a verified e-mail claims its records', async () => {
    const storage = new Storage(oldDatabase());
    try {
      expect(await storage.counts()).toEqual({ errorLogs: 0, users: 2, scores: 3 });
      expect(await hall(storage)).toEqual([
        ['Kite', 90],
        ['Nadia', 70],
      ]);
      // The record is read by the verified e-mail until its account claims it...
      expect(await storage.userOf(nadia)).toMatchObject({
        email: nadia.email,
        uni_id: '202013076',
      });
      // Without an e-mail the lookup compares with NULL, which equals nothing, so just the uid
      // could match.
      expect(await storage.userOf({ uid: 'someone', email: undefined })).toBeUndefined();
      // ...and a name alone claims nothing.
      await storage.addScore(
        { uid: 'uid-of-a-kite', email: undefined },
        { ...score(95, 'null'), user_name: 'Kite' },
      );
      // Lower than the 70 kept under the e-mail, so the account must take over that 70 and not
      // start again from 50.
      await storage.addScore(nadia, { ...score(50, nadia.email), user_name: 'Nadia' });
      await storage.putUser(nadia, {
        email: nadia.email,
        uni_id: '202013076',
        batch: '46',
        dept: 'WPE',
        role: 'user',
        imgUrl: 'https://p.example/n.png',
      });
      // Two players share the name Kite: the old row keyed by name with 90, and the new account
      // with 95.
      expect(await hall(storage)).toEqual([
        ['Kite', 95],
        ['Kite', 90],
        ['Nadia', 70],
      ]);
      // Still two users, because the old record became the account's and no third was added. The
      // scores are the three old ones and two new.
      expect(await storage.counts()).toEqual({ errorLogs: 0, users: 2, scores: 5 });
      // Asked without an e-mail, so the row can only be found by the uid it now carries.
      expect((await storage.userOf({ uid: nadia.uid, email: undefined }))?.imgUrl).toBe(
        'https://p.example/n.png',
      );
      // Claimed once: another account with that e-mail no longer reads it.
      expect(await storage.userOf({ uid: 'another', email: nadia.email })).toBeUndefined();
      await storage.addScore(nadia, { ...score(80, nadia.email), user_name: 'Nadia' });
      expect(await hall(storage)).toEqual([
        ['Kite', 95],
        ['Kite', 90],
        ['Nadia', 80],
      ]);
    } finally {
      // Has to come before the folder is removed, which happens after the test.
      await storage.close();
    }
  });
});
