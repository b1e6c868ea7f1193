import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { settingDefaults } from './settings';
import { WriteQueue } from './write_queue';

export interface ErrorInfo {
  date: string;
  email: string;
  os: string;
  log: string;
}

export interface User {
  email: string;
  uni_id: string;
  batch: string;
  dept: string;
  role: string;
  imgUrl: string | null;
}

export interface GameScoreInfo {
  date: string;
  score: number;
  email: string;
  user_name: string;
}

/** A device that receives staff notifications. */
export interface Device {
  token: string;
  uid: string;
  platform: string;
  topics: string[];
}

/** A notification as staff sent it, with what became of it. */
export interface SentNotification {
  id: number;
  title: string;
  body: string;
  route: string;
  /** The audience as it was asked for (JSON of `Audience`). */
  audience: unknown;
  senderEmail: string | null;
  sentAt: string;
  /** Devices it was sent to, devices that took it, and refused tokens that were dropped. */
  devices: number;
  delivered: number;
  dropped: number;
}

/** How many notifications the staff's history lists. */
export const sentHistoryLimit = 100;

export interface Hof extends GameScoreInfo {
  id: number;
}

/**
 * The signed-in account a record belongs to: its Firebase `uid`, and its
 * e-mail when the ID token vouches for it (verified), else undefined.
 */
export interface Account {
  uid: string;
  email: string | undefined;
}

/** Hall-of-fame size. */
export const hofLimit = 100;

/**
 * Who a score belonged to before scores carried the account: the e-mail, or for
 * "null" the user name. Scores kept from then keep these keys; the migration
 * that made them reads it as it stood.
 */
const legacyPlayerKey = `CASE WHEN email IN ('null', '') THEN 'name:' || user_name ELSE 'email:' || email END`;

/** Who a score belongs to in the hall of fame: the account, for every score that names one. */
const playerKey = `CASE WHEN uid IS NULL THEN ${legacyPlayerKey} ELSE 'uid:' || uid END`;

/**
 * The schema, one ordered list: each step brings it from version index to
 * index + 1, in one transaction. Steps are never edited once released; a change
 * is a new step at the end.
 */
export const migrations = [
  `CREATE TABLE error_logs (
     id INTEGER PRIMARY KEY,
     date TEXT NOT NULL,
     email TEXT NOT NULL,
     os TEXT NOT NULL,
     log TEXT NOT NULL,
     received_at TEXT NOT NULL
   );
   CREATE TABLE users (
     email TEXT PRIMARY KEY,
     uni_id TEXT NOT NULL,
     batch TEXT NOT NULL,
     dept TEXT NOT NULL,
     role TEXT NOT NULL,
     img_url TEXT,
     updated_at TEXT NOT NULL
   );
   CREATE TABLE scores (
     id INTEGER PRIMARY KEY,
     date TEXT NOT NULL,
     score INTEGER NOT NULL,
     email TEXT NOT NULL,
     user_name TEXT NOT NULL,
     received_at TEXT NOT NULL
   );
   CREATE INDEX scores_by_player ON scores (email, score DESC, id);`,
  // Each player's best score, kept on each write, so the hall of fame reads at
  // most its length of rows however many scores there are.
  `CREATE TABLE best_scores (
     player TEXT PRIMARY KEY,
     score INTEGER NOT NULL,
     score_id INTEGER NOT NULL REFERENCES scores (id)
   );
   CREATE INDEX best_scores_by_rank ON best_scores (score DESC, score_id);
   INSERT INTO best_scores (player, score, score_id)
     SELECT player, score, id FROM (
       SELECT ${legacyPlayerKey} AS player, score, id,
              ROW_NUMBER() OVER (PARTITION BY ${legacyPlayerKey} ORDER BY score DESC, id ASC) AS rank_of_player
       FROM scores)
     WHERE rank_of_player = 1;`,
  // Records belong to the Firebase account (its uid), not to the e-mail text:
  // users are keyed by uid, and each score names its account. Rows from
  // before keep their e-mail and no uid; a verified e-mail claims them (below).
  `CREATE TABLE users_by_account (
     id INTEGER PRIMARY KEY,
     uid TEXT UNIQUE,
     email TEXT NOT NULL,
     uni_id TEXT NOT NULL,
     batch TEXT NOT NULL,
     dept TEXT NOT NULL,
     role TEXT NOT NULL,
     img_url TEXT,
     updated_at TEXT NOT NULL
   );
   INSERT INTO users_by_account (uid, email, uni_id, batch, dept, role, img_url, updated_at)
     SELECT NULL, email, uni_id, batch, dept, role, img_url, updated_at FROM users ORDER BY rowid;
   DROP TABLE users;
   ALTER TABLE users_by_account RENAME TO users;
   CREATE INDEX users_unclaimed_by_email ON users (email) WHERE uid IS NULL;
   ALTER TABLE scores ADD COLUMN uid TEXT;`,
  // The devices that receive staff notifications, one row per messaging token,
  // each bound to the account that registered it, with its topics ("all",
  // "batch-46", "dept-WPE"); and the notifications staff sent.
  `CREATE TABLE devices (
     token TEXT PRIMARY KEY,
     uid TEXT NOT NULL,
     platform TEXT NOT NULL,
     updated_at TEXT NOT NULL
   );
   CREATE INDEX devices_by_uid ON devices (uid);
   CREATE TABLE device_topics (
     topic TEXT NOT NULL,
     token TEXT NOT NULL REFERENCES devices (token) ON DELETE CASCADE,
     PRIMARY KEY (topic, token)
   ) WITHOUT ROWID;
   CREATE INDEX device_topics_by_token ON device_topics (token);
   CREATE TABLE notifications (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     body TEXT NOT NULL,
     route TEXT NOT NULL,
     audience TEXT NOT NULL,
     sender_uid TEXT NOT NULL,
     sender_email TEXT,
     sent_at TEXT NOT NULL,
     devices INTEGER NOT NULL,
     delivered INTEGER NOT NULL,
     dropped INTEGER NOT NULL
   );`,
];

export const databaseFile = 'skrivo.sqlite';
const lockFile = 'skrivo.lock';

/** Runs the steps of `migrations` that the database lacks, up to `target` (all of them unless told). */
export function migrate(db: Database.Database, target = migrations.length): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) {
    throw new Error(
      `The database has schema version ${version}, newer than this server knows (${migrations.length})`,
    );
  }
  migrations.slice(version, target).forEach((step, index) => {
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + index + 1}`);
    })();
  });
}

/** SQLite's answer when another connection holds the database's lock. */
const lockedCodes = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);

/** What a failure to open names: another server's lock, or the error itself. */
function openFailure(file: string, error: unknown): Error {
  const code = (error as { code?: unknown }).code;
  const reason =
    typeof code === 'string' && lockedCodes.has(code)
      ? 'another server is using this data folder (one server per data folder)'
      : (error as Error).message;
  return new Error(`${file}: ${reason}`, { cause: error });
}

/**
 * Holds the data folder for this server alone: a small lock database in
 * exclusive locking mode keeps its file lock from its first write until the
 * connection closes or the process ends (even by kill -9), so a second server
 * on the same folder cannot take it. The records' database stays open to
 * readers such as backups.
 */
function lockDataDir(dataDir: string): Database.Database {
  const file = path.join(dataDir, lockFile);
  let lock: Database.Database | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    lock = new Database(file, { timeout: 0 });
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN IMMEDIATE; COMMIT');
    return lock;
  } catch (error) {
    lock?.close();
    throw openFailure(file, error);
  }
}

/** Opens, checks and migrates the database; every failure names the file. */
function openDatabase(file: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    const check = db.pragma('quick_check') as { quick_check: string }[];
    const problems = check.map((row) => row.quick_check).filter((text) => text !== 'ok');
    if (problems.length > 0) {
      throw new Error(`the database is damaged (${problems.slice(0, 3).join('; ')})`);
    }
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    throw openFailure(file, error);
  }
}

export interface StorageOptions {
  /** Error logs kept; each one past it pushes out the oldest. */
  errorLogLimit: number;
}

/** The server's own records: error logs, users and game scores. */
export class Storage {
  private readonly lock: Database.Database;
  private readonly db: Database.Database;
  private readonly statements;
  private version = 0;
  private readonly queue: WriteQueue;
  /** The score and the player's best, together or not at all. */
  private readonly recordScore: (account: Account, entry: GameScoreInfo) => number;
  private readonly recordUser: (account: Account, user: User) => void;

  constructor(
    dataDir: string,
    private readonly options: StorageOptions = { errorLogLimit: settingDefaults.errorLogLimit },
  ) {
    this.lock = lockDataDir(dataDir);
    try {
      this.db = openDatabase(path.join(dataDir, databaseFile));
    } catch (error) {
      this.lock.close();
      throw error;
    }
    this.queue = new WriteQueue(this.db);
    this.statements = {
      addErrorLog: this.db.prepare(
        'INSERT INTO error_logs (date, email, os, log, received_at) VALUES (@date, @email, @os, @log, @now)',
      ),
      // Ids only grow (the oldest go, never the newest), so the newest `limit`
      // logs are those with the last `limit` ids.
      dropOldErrorLogs: this.db.prepare('DELETE FROM error_logs WHERE id <= ?'),
      putUser: this.db.prepare(
        `INSERT INTO users (uid, email, uni_id, batch, dept, role, img_url, updated_at)
         VALUES (@uid, @email, @uni_id, @batch, @dept, @role, @imgUrl, @now)
         ON CONFLICT (uid) DO UPDATE SET email = excluded.email, uni_id = excluded.uni_id,
           batch = excluded.batch, dept = excluded.dept, role = excluded.role,
           img_url = excluded.img_url, updated_at = excluded.updated_at`,
      ),
      // A record kept from before accounts were the key becomes the account's
      // whose verified e-mail it carries, unless the account has one already.
      claimUser: this.db.prepare(
        `UPDATE users SET uid = @uid WHERE uid IS NULL AND email = @email
           AND NOT EXISTS (SELECT 1 FROM users WHERE uid = @uid)`,
      ),
      userOfAccount: this.db.prepare(
        'SELECT email, uni_id, batch, dept, role, img_url AS imgUrl FROM users WHERE uid = ?',
      ),
      unclaimedUser: this.db.prepare(
        `SELECT email, uni_id, batch, dept, role, img_url AS imgUrl FROM users
         WHERE uid IS NULL AND email = ?`,
      ),
      addScore: this.db.prepare(
        `INSERT INTO scores (date, score, email, user_name, uid, received_at)
         VALUES (@date, @score, @email, @user_name, @uid, @now)`,
      ),
      // The same for a best score kept under the e-mail: the better of the two
      // (ties to the earlier post) goes on under the account.
      claimBest: this.db.prepare(
        `INSERT INTO best_scores (player, score, score_id)
           SELECT 'uid:' || @uid, score, score_id FROM best_scores WHERE player = 'email:' || @email
         ON CONFLICT (player) DO UPDATE SET score = excluded.score, score_id = excluded.score_id
           WHERE excluded.score > best_scores.score
              OR (excluded.score = best_scores.score AND excluded.score_id < best_scores.score_id)`,
      ),
      dropClaimedBest: this.db.prepare(`DELETE FROM best_scores WHERE player = 'email:' || ?`),
      // A tie keeps the earlier post.
      keepBest: this.db.prepare(
        `INSERT INTO best_scores (player, score, score_id)
           SELECT ${playerKey}, score, id FROM scores WHERE id = ?
         ON CONFLICT (player) DO UPDATE SET score = excluded.score, score_id = excluded.score_id
           WHERE excluded.score > best_scores.score`,
      ),
      hallOfFame: this.db.prepare(
        `SELECT s.id, s.date, s.score, s.email, s.user_name FROM best_scores b
           JOIN scores s ON s.id = b.score_id
         ORDER BY b.score DESC, b.score_id ASC
         LIMIT ${hofLimit}`,
      ),
      errorLogs: this.db.prepare('SELECT date, email, os, log FROM error_logs ORDER BY id'),
      putDevice: this.db.prepare(
        `INSERT INTO devices (token, uid, platform, updated_at) VALUES (@token, @uid, @platform, @now)
         ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, platform = excluded.platform,
           updated_at = excluded.updated_at`,
      ),
      clearTopics: this.db.prepare('DELETE FROM device_topics WHERE token = ?'),
      addTopic: this.db.prepare('INSERT OR IGNORE INTO device_topics (topic, token) VALUES (?, ?)'),
      getDevice: this.db.prepare(
        `SELECT d.token, d.uid, d.platform, json_group_array(t.topic) AS topics FROM devices d
           LEFT JOIN device_topics t ON t.token = d.token WHERE d.token = ? GROUP BY d.token`,
      ),
      removeOwnDevice: this.db.prepare('DELETE FROM devices WHERE token = ? AND uid = ?'),
      removeDevice: this.db.prepare('DELETE FROM devices WHERE token = ?'),
      audienceTokens: this.db.prepare(
        `SELECT DISTINCT token FROM device_topics WHERE topic IN (SELECT value FROM json_each(?))
         ORDER BY token`,
      ),
      topicCounts: this.db.prepare(
        'SELECT topic, COUNT(*) AS devices FROM device_topics GROUP BY topic ORDER BY topic',
      ),
      addNotification: this.db.prepare(
        `INSERT INTO notifications (title, body, route, audience, sender_uid, sender_email, sent_at,
           devices, delivered, dropped)
         VALUES (@title, @body, @route, @audience, @senderUid, @senderEmail, @sentAt, @devices,
           @delivered, @dropped)`,
      ),
      sentNotifications: this.db.prepare(
        `SELECT id, title, body, route, audience, sender_email AS senderEmail, sent_at AS sentAt,
           devices, delivered, dropped FROM notifications ORDER BY id DESC LIMIT ${sentHistoryLimit}`,
      ),
      counts: this.db.prepare(
        `SELECT (SELECT COUNT(*) FROM error_logs) AS errorLogs, (SELECT COUNT(*) FROM users) AS users,
                (SELECT COUNT(*) FROM scores) AS scores`,
      ),
    };
    this.recordScore = this.db.transaction((account: Account, entry: GameScoreInfo) => {
      if (account.email !== undefined) {
        this.statements.claimBest.run({ uid: account.uid, email: account.email });
        this.statements.dropClaimedBest.run(account.email);
      }
      const { lastInsertRowid } = this.statements.addScore.run({
        ...entry,
        uid: account.uid,
        now: new Date().toISOString(),
      });
      this.statements.keepBest.run(lastInsertRowid);
      return Number(lastInsertRowid);
    });
    this.recordUser = this.db.transaction((account: Account, user: User) => {
      if (account.email !== undefined) {
        this.statements.claimUser.run({ uid: account.uid, email: account.email });
      }
      this.statements.putUser.run({ ...user, uid: account.uid, now: new Date().toISOString() });
    });
  }

  /**
   * Runs `write` (one or more of the writes below) in the next group commit;
   * settles once the group is on disk. Concurrent posts share one sync this way.
   */
  grouped<T>(write: () => T): Promise<T> {
    return this.queue.run(write);
  }

  /** Records an error log; past the limit, the oldest logs make room. */
  addErrorLog(entry: ErrorInfo): ErrorInfo {
    const { lastInsertRowid } = this.statements.addErrorLog.run({
      ...entry,
      now: new Date().toISOString(),
    });
    this.statements.dropOldErrorLogs.run(Number(lastInsertRowid) - this.options.errorLogLimit);
    return entry;
  }

  /** Records a device with its topics, replacing an earlier record of its token (also another account's). */
  putDevice(device: Device): Device {
    this.statements.putDevice.run({ ...device, now: new Date().toISOString() });
    this.statements.clearTopics.run(device.token);
    for (const topic of device.topics) this.statements.addTopic.run(topic, device.token);
    return this.getDevice(device.token) as Device;
  }

  getDevice(token: string): Device | undefined {
    const row = this.statements.getDevice.get(token) as
      (Omit<Device, 'topics'> & { topics: string }) | undefined;
    if (row === undefined) return undefined;
    const topics = (JSON.parse(row.topics) as (string | null)[]).filter(
      (topic): topic is string => topic !== null,
    );
    return { ...row, topics: topics.sort() };
  }

  /** Removes the device of `token` when it is `uid`'s; answers whether there was one. */
  removeOwnDevice(token: string, uid: string): boolean {
    return this.statements.removeOwnDevice.run(token, uid).changes > 0;
  }

  /** Removes the devices of tokens the push service refused. */
  removeDevices(tokens: readonly string[]): number {
    let removed = 0;
    for (const token of tokens) removed += this.statements.removeDevice.run(token).changes;
    return removed;
  }

  /** The tokens of the devices that have any one of `topics`. */
  audienceTokens(topics: readonly string[]): string[] {
    return (this.statements.audienceTokens.all(JSON.stringify(topics)) as { token: string }[]).map(
      (row) => row.token,
    );
  }

  /** How many devices each topic has. */
  topicCounts(): Record<string, number> {
    const rows = this.statements.topicCounts.all() as { topic: string; devices: number }[];
    return Object.fromEntries(rows.map((row) => [row.topic, row.devices]));
  }

  addNotification(sent: Omit<SentNotification, 'id'> & { senderUid: string }): SentNotification {
    const { senderUid, ...rest } = sent;
    const { lastInsertRowid } = this.statements.addNotification.run({
      ...rest,
      senderUid,
      audience: JSON.stringify(sent.audience),
    });
    return { id: Number(lastInsertRowid), ...rest };
  }

  /** The latest notifications sent, newest first. */
  sentNotifications(): SentNotification[] {
    return (
      this.statements.sentNotifications.all() as (SentNotification & { audience: string })[]
    ).map((row) => ({ ...row, audience: JSON.parse(row.audience) as unknown }));
  }

  /** Records the account's user record, replacing its earlier one. */
  putUser(account: Account, user: User): User {
    this.recordUser(account, user);
    return this.userOf(account) as User;
  }

  /**
   * The account's user record: its own, else one kept from before accounts
   * were the key under its verified e-mail.
   */
  userOf(account: Account): User | undefined {
    const own = this.statements.userOfAccount.get(account.uid) as User | undefined;
    if (own !== undefined || account.email === undefined) return own;
    return this.statements.unclaimedUser.get(account.email) as User | undefined;
  }

  /** Records a score of the account's. */
  addScore(account: Account, entry: GameScoreInfo): Hof {
    const id = this.recordScore(account, entry);
    this.version += 1;
    return { id, ...entry };
  }

  /** Changes with every recorded score, so a copy of the hall of fame knows when it is old. */
  scoresVersion(): number {
    return this.version;
  }

  /** Each player's best score (the earliest post of it), best first, ties to the earlier post. */
  hallOfFame(): Hof[] {
    return this.statements.hallOfFame.all() as Hof[];
  }

  errorLogs(): ErrorInfo[] {
    return this.statements.errorLogs.all() as ErrorInfo[];
  }

  counts(): { errorLogs: number; users: number; scores: number } {
    return this.statements.counts.get() as { errorLogs: number; users: number; scores: number };
  }

  close(): void {
    this.queue.flush();
    this.db.close();
    this.lock.close();
  }
}
