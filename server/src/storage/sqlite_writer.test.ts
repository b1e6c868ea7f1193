/*
 * Checks what the writer thread promises: an answer means committed, a failing write fails alone,
 * and a stopped thread is replaced. Writes go in through a storage or directly to its writer, and
 * a separate read-only connection looks at the file, so it sees committed rows only. Several tests
 * ask for writes without awaiting each one, because that is what lets them share a group.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseFile, SqliteStorage } from '.';
import { tempDir } from '../testing';
import { SqliteWriter } from './sqlite_writer';

let cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // In reverse, one after another, so the connections are closed before the folder they use is
  // removed.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

function open(): { storage: SqliteStorage; writer: SqliteWriter; reader: Database.Database } {
  const data = tempDir('skrivo-writer-');
  const storage = new SqliteStorage(data.dir);
  // Opened after the storage, which creates the file; a read-only connection cannot.
  const reader = new Database(path.join(data.dir, databaseFile), { readonly: true });
  cleanup.push(
    data.remove,
    () => storage.close(),
    () => void reader.close(),
  );
  return { storage, writer: (storage as unknown as { writer: SqliteWriter }).writer, reader };
}

const score = (points: number) => ({
  date: '1-2-2025 : 3-4-5',
  score: points,
  email: 'p@x.org',
  user_name: 'P',
});
/**
 * Sorted by points, so the order in which writes were committed does not matter.
 */
const scores = (reader: Database.Database) =>
  reader.prepare('SELECT score FROM scores ORDER BY score').pluck().all();

describe('the writer thread', () => {
  it('answers each write once it is committed, where another connection reads it', async () => {
    const { storage, reader } = open();
    // More than the 64 writes a group may hold, so they need at least two commits.
    const answers = Array.from({ length: 100 }, (_, i) =>
      storage.addScore({ uid: `p${i}`, email: undefined }, score(i)).then((stored) => {
        // Looked up at the moment of the answer. A check after all the answers would not notice
        // one given before its commit.
        expect(reader.prepare('SELECT score FROM scores WHERE id = ?').pluck().get(stored.id)).toBe(
          i,
        );
        return stored.score;
      }),
    );
    expect(await Promise.all(answers)).toEqual(Array.from({ length: 100 }, (_, i) => i));
    expect(await storage.hallOfFameVersion()).toBeGreaterThan(0);
  });

  it('fails a broken write with its own error, and not the writes that went with it', async () => {
    const { storage, writer, reader } = open();
    const before = storage.addScore({ uid: 'a', email: undefined }, score(1));
    // Has none of the values its statement names, so binding them fails. It is asked between two
    // good writes, without waiting, so that it can share a group.
    const broken = writer.run({ kind: 'notification', values: {} });
    const after = storage.addScore({ uid: 'b', email: undefined }, score(2));
    await expect(broken).rejects.toThrow(/parameter/);
    await Promise.all([before, after]);
    expect(scores(reader)).toEqual([1, 2]);
  });

  it('fails the writes of a thread that stopped, and starts a new one for the next', async () => {
    const { storage, writer, reader } = open();
    // The thread starts with the first write, so without this one there would be none to stop.
    await storage.addScore({ uid: 'a', email: undefined }, score(1));
    const thread = (writer as unknown as { thread: { terminate(): Promise<number> } }).thread;
    const stopped = thread.terminate();
    // Asked before the thread's exit is known, so it is posted to the old thread and rejected when
    // the exit is reported.
    const lost = storage.addScore({ uid: 'b', email: undefined }, score(2));
    await stopped;
    await expect(lost).rejects.toThrow(/writer stopped/);
    await storage.addScore({ uid: 'c', email: undefined }, score(3));
    // Says nothing of score 2: a write lost with its thread may or may not have been committed.
    expect(scores(reader)).toContain(3);
  });

  it('writes what it was given before it closes', async () => {
    const { storage, reader } = open();
    const answers = [1, 2, 3].map((n) =>
      storage.addScore({ uid: `p${n}`, email: undefined }, score(n)),
    );
    // Called before any answer has arrived, so closing has to wait for all three. The fourth write
    // comes after and is turned away without reaching the thread.
    await storage.close();
    await Promise.all(answers);
    expect(scores(reader)).toEqual([1, 2, 3]);
    await expect(storage.addScore({ uid: 'late', email: undefined }, score(4))).rejects.toThrow(
      'the records are closed',
    );
  });

  it('writes each write of a group the database rolled back again alone, so only the one at fault fails', async () => {
    const { storage, writer, reader } = open();
    await storage.addScore({ uid: 'a', email: undefined }, score(1));
    // A few pages more than the file has: room for scores, not for a 1 MB log.
    const [{ page_count: pages }] = (await writer.pragma('page_count')) as [{ page_count: number }];
    // With pages of 4096 bytes, eight more give 32,768 bytes, while the log of 1,000,000 needs
    // about 245 pages.
    await writer.pragma(`max_page_count = ${pages + 8}`);
    const huge = { date: 'd', email: 'p@x.org', os: 'web', log: 'x'.repeat(1_000_000) };
    // Waits for all three outcomes, where `Promise.all` would give up at the first rejection.
    const outcomes = await Promise.allSettled([
      storage.addScore({ uid: 'b', email: undefined }, score(2)),
      storage.addErrorLog(huge),
      storage.addScore({ uid: 'c', email: undefined }, score(3)),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    // SQLite's code has to survive the way back from the thread, since an error is sent as plain
    // fields and built anew.
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'SQLITE_FULL' });
    // Scores 2 and 3 appear once each, so writing them again after the rollback did not double
    // them.
    expect(scores(reader)).toEqual([1, 2, 3]);
  });

  it('fails a write with the reason the writer could not open the database', async () => {
    const data = tempDir('skrivo-writer-');
    cleanup.push(data.remove);
    // Made without a storage, which would create the missing folder. The constructor opens
    // nothing, so the failure first shows in the write's own rejection.
    const writer = new SqliteWriter(path.join(data.dir, 'missing', databaseFile));
    await expect(writer.run({ kind: 'removeOwnDevice', token: 't', uid: 'u' })).rejects.toThrow(
      /unable to open|directory does not exist/,
    );
  });
});
