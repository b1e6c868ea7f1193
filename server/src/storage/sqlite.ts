/*
 * Keeps the server's records in a SQLite file, with reads and writes on separate connections.
 * Opening a storage takes the folder's lock, then checks and migrates the database, and only then
 * sets up the writer, so no write meets an old schema. Reads run prepared statements directly on
 * the server's thread; writes are handed to the writer as plain messages and answered once
 * committed. Closing goes the other way round and gives up the lock last.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { migrationsFor, newerSchema } from './migrations';
import { settingDefaults } from '../settings';
import type {
  Account,
  Counts,
  Device,
  ErrorInfo,
  GameScoreInfo,
  Hof,
  NewNotification,
  SentNotification,
  Storage,
  StorageOptions,
  User,
} from './port';
import * as sql from './sql';
import { SqliteWriter } from './sqlite_writer';
import { jsonList, named } from './sqlite_writes';

/**
 * A step's place in the list is the schema version it starts from, so new steps can only go at the
 * end: one put in earlier would be passed over by databases already beyond it.
 */
const migrations = migrationsFor('sqlite');

export const databaseFile = 'skrivo.sqlite';
const lockFile = 'skrivo.lock';

/** Runs the steps that the database lacks, up to `target` (all of them unless told), in one transaction. */
export function migrate(db: Database.Database, target = migrations.length): void {
  // A new file answers 0, so it gets the steps from the first on.
  const version = db.pragma('user_version', { simple: true }) as number;
  // A schema from a newer server is refused before anything is changed.
  if (version > migrations.length) throw newerSchema(version, migrations.length);
  // There are no steps back: a target below the present version changes nothing.
  if (version >= target) return;
  db.transaction(() => {
    // At version 2 with target 5 this runs the steps at 2, 3 and 4.
    for (const step of migrations.slice(version, target)) db.exec(step);
    // The version is part of the transaction: if a step fails, it rolls back together with the
    // tables and the next start begins from the same place.
    db.pragma(`user_version = ${target}`);
  })();
}

/** SQLite's answer when another connection holds the database's lock. */
const lockedCodes = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);

/** What a failure to open names: another server's lock, or the error itself. */
function openFailure(file: string, error: unknown): Error {
  // Errors thrown by the checks in this module may have no code, and those of the file system have
  // codes of their own; both keep their message.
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
    // With no timeout a held lock fails the start at once instead of making it wait.
    lock = new Database(file, { timeout: 0 });
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN IMMEDIATE; COMMIT');
    // The caller must keep this connection open for as long as it uses the folder.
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
    // In WAL mode reads on this connection go on while the writer commits on its own. The mode is
    // stored in the file, whereas the two settings below hold for this connection only.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Answers a single row "ok", or one row per problem. It runs before the migration, so a
    // damaged file is not changed further.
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

/**
 * The records in one SQLite file of the data folder, which this server holds
 * alone. This connection reads; writes are committed in groups, one sync to
 * disk each, by a writer thread (see `SqliteWriter`).
 */
export class SqliteStorage implements Storage {
  readonly kind = 'sqlite';
  private readonly lock: Database.Database;
  private readonly db: Database.Database;
  private readonly statements;
  private readonly writer: SqliteWriter;

  constructor(
    dataDir: string,
    private readonly options: StorageOptions = { errorLogLimit: settingDefaults.errorLogLimit },
  ) {
    // Comes first, so that two servers never check or migrate the same file at once.
    this.lock = lockDataDir(dataDir);
    try {
      this.db = openDatabase(path.join(dataDir, databaseFile));
    } catch (error) {
      // No one gets a reference to a storage whose constructor threw, so the lock would otherwise
      // stay held and a second try in this process would be refused.
      this.lock.close();
      throw error;
    }
    this.writer = new SqliteWriter(path.join(dataDir, databaseFile));
    const prepare = (text: string) => this.db.prepare(text);
    this.statements = {
      userOf: prepare(sql.userOfSql(named)),
      version: prepare(sql.versionSql).pluck(),
      hallOfFame: prepare(sql.hallOfFameSql),
      errorLogs: prepare(sql.errorLogsSql),
      counts: prepare(sql.countsSql),
      getDevice: prepare(
        `SELECT d.token, d.uid, d.platform, json_group_array(t.topic) AS topics FROM devices d
           LEFT JOIN device_topics t ON t.token = d.token WHERE d.token = ? GROUP BY d.token`,
      ),
      audienceTokens: prepare(sql.audienceTokensSql(jsonList)).pluck(),
      topicCounts: prepare(sql.topicCountsSql),
      sentNotifications: prepare(sql.sentNotificationsSql),
      ping: prepare('SELECT 1'),
    };
  }

  addErrorLog(entry: ErrorInfo): Promise<ErrorInfo> {
    return this.writer.run({ kind: 'errorLog', entry, limit: this.options.errorLogLimit });
  }

  putUser(account: Account, user: User): Promise<User> {
    return this.writer.run({ kind: 'user', account, user });
  }

  async userOf(account: Account): Promise<User | undefined> {
    // A missing e-mail is bound as NULL, which equals nothing in SQL, so the account is then found
    // by its uid alone.
    return this.statements.userOf.get({ uid: account.uid, email: account.email ?? null }) as
      User | undefined;
  }

  addScore(account: Account, entry: GameScoreInfo): Promise<Hof> {
    return this.writer.run({ kind: 'score', account, entry });
  }

  async hallOfFameVersion(): Promise<number> {
    // The sum over all slots, so it rises by one whichever slot a write has picked.
    return this.statements.version.get() as number;
  }

  async hallOfFame(): Promise<Hof[]> {
    return this.statements.hallOfFame.all() as Hof[];
  }

  async errorLogs(): Promise<ErrorInfo[]> {
    return this.statements.errorLogs.all() as ErrorInfo[];
  }

  async putDevice(device: Device): Promise<Device> {
    // Sorted and without repeats, as `getDevice` gives them: ["b", "a", "b"] is stored and
    // returned as ["a", "b"].
    const stored = { ...device, topics: sql.inOrder(device.topics) };
    await this.writer.run({ kind: 'device', device: stored });
    return stored;
  }

  async getDevice(token: string): Promise<Device | undefined> {
    const row = this.statements.getDevice.get(token) as
      (Omit<Device, 'topics'> & { topics: string }) | undefined;
    if (row === undefined) return undefined;
    // The left join gives a device without topics one row with a NULL topic, read here as [null];
    // the filter turns that into an empty list.
    const topics = JSON.parse(row.topics) as (string | null)[];
    return { ...row, topics: sql.inOrder(topics.filter((topic) => topic !== null)) };
  }

  removeOwnDevice(token: string, uid: string): Promise<boolean> {
    return this.writer.run({ kind: 'removeOwnDevice', token, uid });
  }

  removeDevices(tokens: readonly string[]): Promise<number> {
    // Nothing to remove, so the writer is not troubled with a group for it.
    if (tokens.length === 0) return Promise.resolve(0);
    return this.writer.run({ kind: 'removeDevices', tokens });
  }

  async audienceTokens(topics: readonly string[]): Promise<string[]> {
    // The topics go in as one JSON text, so the same prepared statement serves a list of any
    // length.
    const tokens = this.statements.audienceTokens.all({ topics: JSON.stringify(topics) });
    return sql.inOrder(tokens as string[]);
  }

  async topicCounts(): Promise<Record<string, number>> {
    const rows = this.statements.topicCounts.all() as { topic: string; devices: number }[];
    // A topic that no device has is absent here, not zero.
    return Object.fromEntries(rows.map((row) => [row.topic, row.devices]));
  }

  async addNotification(sent: NewNotification): Promise<SentNotification> {
    // The sender's uid is stored but kept out of the answer, just as `sentNotifications` leaves it
    // out. The audience is stored as JSON text, while the answer carries it as it was given.
    const { senderUid, ...notification } = sent;
    const values = { ...notification, senderUid, audience: JSON.stringify(sent.audience) };
    const id = await this.writer.run<number>({ kind: 'notification', values });
    return { id, ...notification };
  }

  async sentNotifications(): Promise<SentNotification[]> {
    const rows = this.statements.sentNotifications.all() as sql.StoredNotification[];
    return rows.map((row) => ({ ...row, audience: JSON.parse(row.audience) as unknown }));
  }

  async counts(): Promise<Counts> {
    return this.statements.counts.get() as Counts;
  }

  async ping(): Promise<void> {
    this.statements.ping.get();
  }

  async close(): Promise<void> {
    // Waits for the writes already taken. The lock goes last, so another server cannot open the
    // folder while they are still being committed.
    await this.writer.close();
    this.db.close();
    this.lock.close();
  }
}
