import type Database from 'better-sqlite3';
import type { Account, Device, ErrorInfo, GameScoreInfo, User } from './port';
import * as sql from './sql';

/** One write of the records, as the writer thread takes it (plain data, so it can be posted). */
export type Write =
  | { kind: 'errorLog'; entry: ErrorInfo; limit: number }
  | { kind: 'user'; account: Account; user: User }
  | { kind: 'score'; account: Account; entry: GameScoreInfo }
  | { kind: 'device'; device: Device }
  | { kind: 'removeOwnDevice'; token: string; uid: string }
  | { kind: 'removeDevices'; tokens: readonly string[] }
  | { kind: 'notification'; values: Record<string, unknown> };

/** What a write answered, or its own failure. */
export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export const named = (name: string) => `@${name}`;
export const jsonList = (name: string) => `json_each(@${name})`;

/** The statements and transactions of every write, prepared once on the writing connection. */
export function sqliteWrites(db: Database.Database): (write: Write) => unknown {
  const prepare = (text: string) => db.prepare(text);
  const statements = {
    addErrorLog: prepare(
      'INSERT INTO error_logs (date, email, os, log, received_at) VALUES (@date, @email, @os, @log, @now)',
    ),
    // Ids only grow (the oldest go, never the newest), so the newest `limit`
    // logs are those with the last `limit` ids.
    dropOldErrorLogs: prepare('DELETE FROM error_logs WHERE id <= ?'),
    putUser: prepare(sql.putUserSql(named)),
    claimUser: prepare(sql.claimUserSql(named)),
    addScore: prepare(sql.addScoreSql(named)),
    claimBest: prepare(sql.claimBestSql(named)),
    dropClaimedBest: prepare(sql.dropClaimedBestSql(named)),
    keepBest: prepare(sql.keepBestSql('scores', 'id = @id')),
    newVersion: prepare(sql.newVersionSql(named)),
    putDevice: prepare(sql.putDeviceSql(named)),
    dropOtherTopics: prepare(sql.dropOtherTopicsSql(named, jsonList)),
    addTopics: prepare(sql.addTopicsSql(named, jsonList)),
    removeOwnDevice: prepare(sql.removeOwnDeviceSql(named)),
    removeDevices: prepare(sql.removeDevicesSql(jsonList)),
    addNotification: prepare(sql.addNotificationSql(named)).pluck(),
  };
  /** The score and the player's best (and the hall of fame's version), together or not at all. */
  const recordScore = (account: Account, entry: GameScoreInfo): number => {
    let changed = 0;
    if (account.email !== undefined) {
      const claim = { uid: account.uid, email: account.email };
      changed += statements.claimBest.run(claim).changes;
      changed += statements.dropClaimedBest.run(claim).changes;
    }
    const { lastInsertRowid } = statements.addScore.run({
      ...entry,
      uid: account.uid,
      now: sql.now(),
    });
    changed += statements.keepBest.run({ id: lastInsertRowid }).changes;
    if (changed > 0) statements.newVersion.run({ slot: sql.randomSlot() });
    return Number(lastInsertRowid);
  };
  const recordUser = (account: Account, user: User): User => {
    if (account.email !== undefined) {
      statements.claimUser.run({ uid: account.uid, email: account.email });
    }
    return statements.putUser.get({ ...user, uid: account.uid, now: sql.now() }) as User;
  };
  /** The device and its topics, together or not at all. */
  const recordDevice = (device: Device): void => {
    const values = { ...device, topics: JSON.stringify(device.topics), now: sql.now() };
    statements.putDevice.run(values);
    statements.dropOtherTopics.run(values);
    statements.addTopics.run(values);
  };
  return (write) => {
    switch (write.kind) {
      case 'errorLog': {
        const { lastInsertRowid } = statements.addErrorLog.run({ ...write.entry, now: sql.now() });
        statements.dropOldErrorLogs.run(Number(lastInsertRowid) - write.limit);
        return write.entry;
      }
      case 'user':
        return recordUser(write.account, write.user);
      case 'score':
        return { id: recordScore(write.account, write.entry), ...write.entry };
      case 'device':
        return recordDevice(write.device);
      case 'removeOwnDevice':
        return statements.removeOwnDevice.run({ token: write.token, uid: write.uid }).changes > 0;
      case 'removeDevices':
        return statements.removeDevices.run({ tokens: JSON.stringify(write.tokens) }).changes;
      case 'notification':
        return statements.addNotification.get(write.values) as number;
    }
  };
}

/**
 * Runs a group of writes in one transaction (so one sync to disk), each in a
 * savepoint of its own, so that one write's failure leaves the others of the
 * group to commit: answers each one's outcome in their order. Throws when the
 * whole group failed (then nothing of it was written). Made once per
 * connection: making a transaction function costs more than running it.
 */
export function groupCommitter<W>(
  db: Database.Database,
  apply: (write: W) => unknown,
): (group: readonly W[]) => Outcome[] {
  const alone = db.transaction((write: W) => apply(write));
  return db.transaction((group: readonly W[]) =>
    group.map((write): Outcome => {
      try {
        return { ok: true, value: alone(write) };
      } catch (error) {
        // Some failures (a full disk, an I/O error) make SQLite roll back the
        // whole group: then the group fails with that error, not with the commit's.
        if (!db.inTransaction) throw error;
        return { ok: false, error };
      }
    }),
  );
}
