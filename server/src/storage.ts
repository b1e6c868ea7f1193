import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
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

export interface Hof extends GameScoreInfo {
  id: number;
}

/** Hall-of-fame size. */
export const hofLimit = 100;

/**
 * Who a score belongs to in the hall of fame: the e-mail when the player has one,
 * and otherwise (the app sends "null") the user name, so anonymous players keep
 * their own entries.
 */
const playerKey = `CASE WHEN email IN ('null', '') THEN 'name:' || user_name ELSE 'email:' || email END`;

/** Each step brings the schema from version index to index + 1. */
const migrations = [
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
       SELECT ${playerKey} AS player, score, id,
              ROW_NUMBER() OVER (PARTITION BY ${playerKey} ORDER BY score DESC, id ASC) AS rank_of_player
       FROM scores)
     WHERE rank_of_player = 1;`,
];

export const databaseFile = 'skrivo.sqlite';
const lockFile = 'skrivo.lock';

function migrate(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) {
    throw new Error(
      `The database has schema version ${version}, newer than this server knows (${migrations.length})`,
    );
  }
  migrations.slice(version).forEach((step, index) => {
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

/** The server's own records: error logs, users and game scores. */
export class Storage {
  private readonly lock: Database.Database;
  private readonly db: Database.Database;
  private readonly statements;
  private version = 0;
  private readonly queue: WriteQueue;
  /** The score and the player's best, together or not at all. */
  private readonly recordScore: (entry: GameScoreInfo) => number;

  constructor(dataDir: string) {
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
      putUser: this.db.prepare(
        `INSERT INTO users (email, uni_id, batch, dept, role, img_url, updated_at)
         VALUES (@email, @uni_id, @batch, @dept, @role, @imgUrl, @now)
         ON CONFLICT (email) DO UPDATE SET uni_id = excluded.uni_id, batch = excluded.batch, dept = excluded.dept,
           role = excluded.role, img_url = excluded.img_url, updated_at = excluded.updated_at`,
      ),
      getUser: this.db.prepare(
        'SELECT email, uni_id, batch, dept, role, img_url AS imgUrl FROM users WHERE email = ?',
      ),
      addScore: this.db.prepare(
        'INSERT INTO scores (date, score, email, user_name, received_at) VALUES (@date, @score, @email, @user_name, @now)',
      ),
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
      counts: this.db.prepare(
        `SELECT (SELECT COUNT(*) FROM error_logs) AS errorLogs, (SELECT COUNT(*) FROM users) AS users,
                (SELECT COUNT(*) FROM scores) AS scores`,
      ),
    };
    this.recordScore = this.db.transaction((entry: GameScoreInfo) => {
      const { lastInsertRowid } = this.statements.addScore.run({
        ...entry,
        now: new Date().toISOString(),
      });
      this.statements.keepBest.run(lastInsertRowid);
      return Number(lastInsertRowid);
    });
  }

  /**
   * Runs `write` (one or more of the writes below) in the next group commit;
   * settles once the group is on disk. Concurrent posts share one sync this way.
   */
  grouped<T>(write: () => T): Promise<T> {
    return this.queue.run(write);
  }

  addErrorLog(entry: ErrorInfo): ErrorInfo {
    this.statements.addErrorLog.run({ ...entry, now: new Date().toISOString() });
    return entry;
  }

  /** Records the user, replacing an earlier record with the same e-mail. */
  putUser(user: User): User {
    this.statements.putUser.run({ ...user, now: new Date().toISOString() });
    return this.getUser(user.email) as User;
  }

  getUser(email: string): User | undefined {
    return this.statements.getUser.get(email) as User | undefined;
  }

  addScore(entry: GameScoreInfo): Hof {
    const id = this.recordScore(entry);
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

  /** Resolves once the database answers a query. */
  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  close(): void {
    this.queue.flush();
    this.db.close();
    this.lock.close();
  }
}
