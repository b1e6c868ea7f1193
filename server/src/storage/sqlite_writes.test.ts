/*
 * Runs groupCommitter against a real SQLite file and checks what a group leaves behind when one of
 * its writes fails. The writes are closures, so a test can make one do anything to `db`, and the
 * result is read through a second connection, which sees only committed rows.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupCommitter } from './sqlite_writes';

describe('a group of writes in one transaction', () => {
  let dir: string;
  let db: Database.Database;
  let reader: Database.Database;
  const rows = () => reader.prepare('SELECT n FROM t ORDER BY n').pluck().all() as number[];
  const insert = (n: number) => db.prepare('INSERT INTO t (n) VALUES (?)').run(n).changes;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'skrivo-group-'));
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

  it('answers each write, and a failing one with its own error while the rest commit', () => {
    const commit = groupCommitter(db, (write: () => unknown) => write());
    const outcomes = commit([
      () => insert(1),
      () => {
        // This insert succeeds, so the absence of row 2 at the end shows that the whole write was
        // undone to its savepoint, not just the statement that failed.
        insert(2);
        return insert(1); // the same key again
      },
      () => insert(3),
    ]);
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false, true]);
    expect(outcomes[0]).toEqual({ ok: true, value: 1 });
    expect(String((outcomes[1] as { error: unknown }).error)).toMatch(/UNIQUE/);
    expect(db.inTransaction).toBe(false);
    expect(rows()).toEqual([1, 3]);
  });

  it('fails as a whole, with nothing written, when a write rolls the transaction back', () => {
    const commit = groupCommitter(db, (write: () => unknown) => write());
    expect(() =>
      commit([
        () => insert(1),
        () => {
          // Ends the transaction under the group, as SQLite may on a full disk: groupCommitter
          // then finds `db.inTransaction` false and rethrows, so the third write never runs.
          db.exec('ROLLBACK');
          throw new Error('the disk is full');
        },
        () => insert(3),
      ]),
    ).toThrow('the disk is full');
    expect(rows()).toEqual([]);
  });
});
