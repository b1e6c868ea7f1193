/*
 * Checks when WriteQueue commits its waiting writes and how their promises settle, on a real
 * SQLite file. Writes go through `db`, while `rows` reads through a second connection that sees
 * only committed rows. Each test's options decide whether the timer or a full group triggers the
 * commit.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WriteQueue } from './write_queue';

describe('WriteQueue', () => {
  let dir: string;
  let db: Database.Database;
  let reader: Database.Database;
  const rows = () => reader.prepare('SELECT n FROM t ORDER BY n').pluck().all() as number[];
  const insert = (n: number) => () => db.prepare('INSERT INTO t (n) VALUES (?)').run(n).changes;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'skrivo-queue-'));
    db = new Database(path.join(dir, 'q.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY)');
    reader = new Database(path.join(dir, 'q.sqlite'), { readonly: true });
  });
  afterEach(() => {
    reader.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a group of writes only after their one commit, which another connection sees', async () => {
    const queue = new WriteQueue(db, { maxWaitMs: 20, maxGroup: 100 });
    const answers = [1, 2, 3].map((n) => queue.run(insert(n)));
    // Nothing has run yet: three writes are below the group of 100, and the timer can't fire
    // during synchronous code.
    expect(rows()).toEqual([]);
    expect(db.inTransaction).toBe(false);
    expect(await Promise.all(answers)).toEqual([1, 1, 1]);
    expect(rows()).toEqual([1, 2, 3]);
  });

  it('commits a full group at once, without waiting', async () => {
    const queue = new WriteQueue(db, { maxWaitMs: 60_000, maxGroup: 2 });
    const answers = [queue.run(insert(1)), queue.run(insert(2))];
    // The second `run` reached `maxGroup` and flushed before returning, so no await is needed.
    expect(rows()).toEqual([1, 2]);
    await Promise.all(answers);
    const late = queue.run(insert(3));
    // One write doesn't fill a group of 2, so without this `late` would wait a minute for the
    // timer.
    queue.flush();
    await late;
    expect(rows()).toEqual([1, 2, 3]);
  });

  it('refuses a failing write with its own error and commits the rest of its group', async () => {
    const queue = new WriteQueue(db, { maxWaitMs: 1, maxGroup: 100 });
    const first = queue.run(insert(1));
    const failing = queue.run(() => {
      // `insert` only builds a write; the extra call runs it here, inside this write's savepoint,
      // so row 2 is undone with it.
      insert(2)();
      return insert(1)(); // the same key again
    });
    const last = queue.run(insert(3));
    await expect(failing).rejects.toThrow(/UNIQUE/);
    await expect(Promise.all([first, last])).resolves.toEqual([1, 1]);
    expect(rows()).toEqual([1, 3]);
  });
});
