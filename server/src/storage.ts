import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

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
];

export const databaseFile = 'skrivo.sqlite';

/**
 * Who a score belongs to in the hall of fame: the e-mail when the player has one,
 * and otherwise (the app sends "null") the user name, so anonymous players keep
 * their own entries.
 */
const playerKey = `CASE WHEN email IN ('null', '') THEN 'name:' || user_name ELSE 'email:' || email END`;

/** The server's own records: error logs, users and game scores. */
export class Storage {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, databaseFile));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.migrate();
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
      hallOfFame: this.db.prepare(
        `SELECT id, date, score, email, user_name FROM (
           SELECT id, date, score, email, user_name,
                  ROW_NUMBER() OVER (PARTITION BY ${playerKey} ORDER BY score DESC, id ASC) AS rank_of_player
           FROM scores)
         WHERE rank_of_player = 1
         ORDER BY score DESC, id ASC
         LIMIT ${hofLimit}`,
      ),
      errorLogs: this.db.prepare('SELECT date, email, os, log FROM error_logs ORDER BY id'),
      counts: this.db.prepare(
        `SELECT (SELECT COUNT(*) FROM error_logs) AS errorLogs, (SELECT COUNT(*) FROM users) AS users,
                (SELECT COUNT(*) FROM scores) AS scores`,
      ),
    };
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > migrations.length) {
      throw new Error(
        `The database has schema version ${version}, newer than this server knows (${migrations.length})`,
      );
    }
    migrations.slice(version).forEach((step, index) => {
      this.db.transaction(() => {
        this.db.exec(step);
        this.db.pragma(`user_version = ${version + index + 1}`);
      })();
    });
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
    const { lastInsertRowid } = this.statements.addScore.run({
      ...entry,
      now: new Date().toISOString(),
    });
    return { id: Number(lastInsertRowid), ...entry };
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
    this.db.close();
  }
}
