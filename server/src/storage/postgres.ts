import pg from 'pg';
import { migrationsFor, newerSchema, playerKey } from './migrations';
import type { Counts, ErrorInfo, GameScoreInfo, Hof, Storage, User } from './port';
import * as sql from './sql';

const migrations = migrationsFor('postgres');

/** Any number, so that two servers starting at once migrate one after the other. */
const migrationLock = 7_263_001;

/**
 * A score, the player's best and the hall of fame's version in one statement
 * (so one transaction): the best-score row is taken by ON CONFLICT, which
 * holds however many servers write for the player at once.
 */
const addScoreSql = `WITH score AS (
    INSERT INTO scores (date, score, email, user_name, received_at) VALUES ($1, $2, $3, $4, $5)
    RETURNING id, score, ${playerKey('email', 'user_name')} AS player
  ), best AS (
    INSERT INTO best_scores (player, score, score_id) SELECT player, score, id FROM score
    ${sql.keepBestSql}
    RETURNING 1
  ), version AS (
    ${sql.newVersionSql} WHERE EXISTS (SELECT 1 FROM best) RETURNING 1
  )
  SELECT id FROM score`;

/** The user record's parameters, in the order of `sql.putUserSql`. */
const userParams = ['email', 'uni_id', 'batch', 'dept', 'role', 'imgUrl', 'now'];

/** How many connections one server keeps to the database. */
const poolSize = 16;

/** The records in a PostgreSQL database, which several servers may share. */
export class PostgresStorage implements Storage {
  readonly kind = 'postgres';

  private constructor(private readonly pool: pg.Pool) {}

  /** Connects, and brings the schema up to date (one transaction, one server at a time). */
  static async open(url: string): Promise<PostgresStorage> {
    const pool = new pg.Pool({ connectionString: url, max: poolSize });
    // An idle connection that the database drops is replaced at the next query.
    pool.on('error', () => undefined);
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      throw new Error(`PostgreSQL: ${(error as Error).message}`, { cause: error });
    }
    return new PostgresStorage(pool);
  }

  async addErrorLog(entry: ErrorInfo): Promise<ErrorInfo> {
    await this.pool.query(
      'INSERT INTO error_logs (date, email, os, log, received_at) VALUES ($1, $2, $3, $4, $5)',
      [entry.date, entry.email, entry.os, entry.log, sql.now()],
    );
    return entry;
  }

  async putUser(user: User): Promise<User> {
    const values: Record<string, unknown> = { ...user, now: sql.now() };
    const { rows } = await this.pool.query<User>(
      sql.putUserSql((name) => `$${userParams.indexOf(name) + 1}`),
      userParams.map((name) => values[name]),
    );
    return rows[0] as User;
  }

  async getUser(email: string): Promise<User | undefined> {
    const { rows } = await this.pool.query<User>(
      `SELECT ${sql.userColumns} FROM users WHERE email = $1`,
      [email],
    );
    return rows[0];
  }

  async addScore(entry: GameScoreInfo): Promise<Hof> {
    const { rows } = await this.pool.query<{ id: string }>(addScoreSql, [
      entry.date,
      entry.score,
      entry.email,
      entry.user_name,
      sql.now(),
    ]);
    return { id: Number(rows[0]?.id), ...entry };
  }

  async hallOfFameVersion(): Promise<number> {
    const { rows } = await this.pool.query<{ version: string }>(sql.versionSql);
    return Number(rows[0]?.version);
  }

  async hallOfFame(): Promise<Hof[]> {
    const { rows } = await this.pool.query<Record<keyof Hof, string>>(sql.hallOfFameSql);
    return rows.map((row) => ({ ...row, id: Number(row.id), score: Number(row.score) }));
  }

  async errorLogs(): Promise<ErrorInfo[]> {
    return (await this.pool.query<ErrorInfo>(sql.errorLogsSql)).rows;
  }

  async counts(): Promise<Counts> {
    const { rows } = await this.pool.query<Record<keyof Counts, string>>(sql.countsSql);
    const row = rows[0];
    return {
      errorLogs: Number(row?.errorLogs),
      users: Number(row?.users),
      scores: Number(row?.scores),
    };
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  /** Waits for the queries under way, then closes the connections. */
  async close(): Promise<void> {
    await this.pool.end();
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const version = rows[0]?.version ?? 0;
    if (version > migrations.length) throw newerSchema(version, migrations.length);
    for (const step of migrations.slice(version)) await client.query(step);
    if (rows.length === 0) {
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [migrations.length]);
    } else {
      await client.query('UPDATE schema_version SET version = $1', [migrations.length]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
