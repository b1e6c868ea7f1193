import pg from 'pg';
import { migrationsFor, newerSchema, playerKey } from './migrations';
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
import { GroupCommit } from './group_commit';
import * as sql from './sql';

const migrations = migrationsFor('postgres');

/** Any number, so that two servers starting at once migrate one after the other. */
const migrationLock = 7_263_001;

/** How many connections one server keeps to the database. */
const poolSize = 16;

/**
 * Groups of writes committed at once by one server: each takes a connection,
 * the others stay for reads and the writes that are not grouped.
 */
const groupsInFlight = 4;

/** A score as a post gives it, with the account it belongs to. */
type PostedScore = GameScoreInfo & { uid: string };

/** A user record as a post gives it, with the account it belongs to. */
type PostedUser = User & { uid: string };

/** The database answered a statement with an error: nothing of it was written. */
const refused = (error: unknown) => error instanceof pg.DatabaseError;

/**
 * A statement with named parameters, as PostgreSQL's numbered ones ("$1") and
 * the names in their order; prepared once per connection under its `name`.
 */
interface Statement {
  name: string;
  text: string;
  names: string[];
}

let statementCount = 0;

function statement(build: (param: (name: string) => string) => string): Statement {
  const names: string[] = [];
  const text = build((name) => {
    if (!names.includes(name)) names.push(name);
    return `$${names.indexOf(name) + 1}`;
  });
  statementCount += 1;
  return { name: `skrivo_${statementCount}`, text, names };
}

/** A parameter that holds a JSON array, as a table of its texts (column "value"). */
const jsonList = (param: (name: string) => string) => (name: string) =>
  `json_array_elements_text(${param(name)}::json)`;

/**
 * The score "mine" may be its player's best: no best is kept for the player
 * that is higher, or the same and posted earlier. Read without a lock: a kept
 * best only ever gets better, so a score beaten now stays beaten; one that is
 * not goes to ON CONFLICT, which decides. So a post that is not a new best
 * locks no best-score row, which would hold every other post of its player
 * until this one's commit is on disk.
 */
const unbeaten = `NOT EXISTS (SELECT 1 FROM best_scores kept WHERE kept.player = ${playerKey}
  AND (kept.score > mine.score OR (kept.score = mine.score AND kept.score_id < mine.id)))`;

const statements = {
  /** The log, and past the limit the oldest make room (by id, as servers commit them about in order). */
  addErrorLog: statement(
    (p) => `WITH added AS (
        INSERT INTO error_logs (date, email, os, log, received_at)
        VALUES (${['date', 'email', 'os', 'log', 'now'].map(p).join(', ')}) RETURNING id)
      DELETE FROM error_logs WHERE id <= (SELECT id FROM added) - ${p('limit')}::bigint`,
  ),
  putUser: statement(sql.putUserSql),
  /**
   * The user records of several posts in one statement, so one commit: the
   * arrays hold one entry per post, in their order. An account's last post of
   * them is its record; the accounts go in their order, as in every group, so
   * that two groups committing at once never wait for each other in turn.
   */
  putUsers: statement(
    (p) => `INSERT INTO users (uid, email, uni_id, batch, dept, role, img_url, updated_at)
      SELECT DISTINCT ON (uid) uid, email, uni_id, batch, dept, role, img_url, ${p('now')}
      FROM unnest(${['uids', 'emails', 'uniIds', 'batches', 'depts', 'roles', 'imgUrls']
        .map((name) => `${p(name)}::text[]`)
        .join(', ')}) WITH ORDINALITY AS posted (uid, email, uni_id, batch, dept, role, img_url, n)
      ORDER BY uid, n DESC
      ${sql.replaceUserSql}`,
  ),
  claimUser: statement(sql.claimUserSql),
  userOf: statement(sql.userOfSql),
  /**
   * A best score kept under the e-mail goes on under the account, in one
   * statement with the hall of fame's new version when it moved one.
   */
  claimBest: statement(
    (p) => `WITH claimed AS (${sql.claimBestSql(p)} RETURNING 1),
      dropped AS (${sql.dropClaimedBestSql(p)} RETURNING 1)
      ${sql.newVersionSql(p)}
        AND EXISTS (SELECT 1 FROM claimed UNION ALL SELECT 1 FROM dropped)`,
  ),
  /**
   * The score, the player's best and the hall of fame's version in one
   * statement: the best-score row is taken by ON CONFLICT, which holds however
   * many servers write for the player at once.
   */
  addScore: statement(
    (p) => `WITH score AS (${sql.addScoreSql(p)} RETURNING id, score, email, user_name, uid),
      best AS (${sql.keepBestSql('score AS mine', unbeaten)} RETURNING 1),
      version AS (${sql.newVersionSql(p)} AND EXISTS (SELECT 1 FROM best) RETURNING 1)
      SELECT id FROM score`,
  ),
  /**
   * Scores of several posts in one statement, so one commit: the arrays hold
   * one entry per post, "n" its place (from 1). Each player's best of them
   * goes to the best-score rows in the players' order, as every group does,
   * so that two groups committing at once never wait for each other in turn;
   * the hall of fame's version comes last. Answers each post's score id.
   */
  addScores: statement(
    (p) => `WITH posted AS (
        SELECT * FROM unnest(${p('dates')}::text[], ${p('scores')}::bigint[], ${p('emails')}::text[],
            ${p('userNames')}::text[], ${p('uids')}::text[])
          WITH ORDINALITY AS posted (date, score, email, user_name, uid, n)
        ORDER BY n),
      numbered AS MATERIALIZED (
        SELECT nextval(pg_get_serial_sequence('scores', 'id')) AS id, * FROM posted),
      score AS (
        INSERT INTO scores (id, date, score, email, user_name, uid, received_at)
        SELECT id, date, score, email, user_name, uid, ${p('now')} FROM numbered ORDER BY n
        RETURNING id, score, email, user_name, uid),
      best AS (${sql.keepBestSql(
        `(SELECT DISTINCT ON (${playerKey}) * FROM score ORDER BY ${playerKey}, score DESC, id) AS mine`,
        unbeaten,
      )} RETURNING 1),
      version AS (${sql.newVersionSql(p)} AND EXISTS (SELECT 1 FROM best) RETURNING 1)
      SELECT n, id FROM numbered`,
  ),
  putDevice: statement(sql.putDeviceSql),
  dropOtherTopics: statement((p) => sql.dropOtherTopicsSql(p, jsonList(p))),
  addTopics: statement((p) => sql.addTopicsSql(p, jsonList(p))),
  getDevice: statement(
    (p) => `SELECT d.token, d.uid, d.platform,
        COALESCE(array_agg(t.topic) FILTER (WHERE t.topic IS NOT NULL), '{}') AS topics
      FROM devices d LEFT JOIN device_topics t ON t.token = d.token
      WHERE d.token = ${p('token')} GROUP BY d.token, d.uid, d.platform`,
  ),
  removeOwnDevice: statement((p) => `${sql.removeOwnDeviceSql(p)} RETURNING 1`),
  removeDevices: statement((p) => `${sql.removeDevicesSql(jsonList(p))} RETURNING 1`),
  audienceTokens: statement((p) => sql.audienceTokensSql(jsonList(p))),
  addNotification: statement(sql.addNotificationSql),
};

type Values = Record<string, unknown>;

/** The values of a group's rows as one array a parameter: `fields` names each parameter's field. */
function columnsOf<Row>(rows: Row[], fields: Record<string, keyof Row>): Values {
  return Object.fromEntries(
    Object.entries(fields).map(([param, field]) => [param, rows.map((row) => row[field])]),
  );
}

/** The records in a PostgreSQL database, which several servers may share. */
export class PostgresStorage implements Storage {
  readonly kind = 'postgres';

  /**
   * @param legacy whether the database holds records from before accounts
   *   were the key, which a verified e-mail claims. Nothing makes such records
   *   any more, so a database without them at start never has any.
   */
  private constructor(
    private readonly pool: pg.Pool,
    private readonly legacy: boolean,
    private readonly options: StorageOptions,
  ) {}

  /**
   * Score posts, committed in groups: PostgreSQL syncs its log at each
   * commit, which bounds one commit at a time to the disk's syncs a second.
   */
  private readonly scores = new GroupCommit<PostedScore, number>(
    {
      group: (scores) => this.addScores(scores),
      one: (score) => this.addOneScore(score),
      refused,
    },
    { maxGroup: 64, maxInFlight: groupsInFlight },
  );

  /** User records, committed in groups as the scores are. */
  private readonly users = new GroupCommit<PostedUser, User>(
    { group: (users) => this.putUsers(users), one: (user) => this.putOneUser(user), refused },
    { maxGroup: 64, maxInFlight: groupsInFlight },
  );

  /** Connects, and brings the schema up to date (one transaction, one server at a time). */
  static async open(
    url: string,
    options: StorageOptions = { errorLogLimit: settingDefaults.errorLogLimit },
  ): Promise<PostgresStorage> {
    const pool = new pg.Pool({ connectionString: url, max: poolSize });
    // An idle connection that the database drops is replaced at the next query.
    pool.on('error', () => undefined);
    let legacy: boolean;
    try {
      await migrate(pool);
      const { rows } = await pool.query<{ legacy: boolean }>(
        `SELECT EXISTS (SELECT 1 FROM users WHERE uid IS NULL)
             OR EXISTS (SELECT 1 FROM best_scores WHERE player LIKE 'email:%') AS legacy`,
      );
      legacy = rows[0]?.legacy === true;
    } catch (error) {
      await pool.end();
      throw new Error(`PostgreSQL: ${(error as Error).message}`, { cause: error });
    }
    return new PostgresStorage(pool, legacy, options);
  }

  private async run<Row extends pg.QueryResultRow>(
    { name, text, names }: Statement,
    values: Values,
    client: pg.Pool | pg.PoolClient = this.pool,
  ): Promise<Row[]> {
    const query = { name, text, values: names.map((key) => values[key] ?? null) };
    return (await client.query<Row>(query)).rows;
  }

  async addErrorLog(entry: ErrorInfo): Promise<ErrorInfo> {
    await this.run(statements.addErrorLog, {
      ...entry,
      now: sql.now(),
      limit: this.options.errorLogLimit,
    });
    return entry;
  }

  /**
   * Each statement commits on its own: a claim stands without the write after
   * it, and a write without its claim leaves the claim for the next.
   */
  async putUser(account: Account, user: User): Promise<User> {
    if (this.legacy && account.email !== undefined) {
      await this.run(statements.claimUser, { uid: account.uid, email: account.email });
    }
    return this.users.run({ ...user, uid: account.uid });
  }

  private async putOneUser(user: PostedUser): Promise<User> {
    return (await this.run<User>(statements.putUser, { ...user, now: sql.now() }))[0]!;
  }

  /** The records of several posts in one statement; each post's record as it was stored. */
  private async putUsers(users: PostedUser[]): Promise<User[]> {
    await this.run(statements.putUsers, {
      ...columnsOf(users, {
        uids: 'uid',
        emails: 'email',
        uniIds: 'uni_id',
        batches: 'batch',
        depts: 'dept',
        roles: 'role',
        imgUrls: 'imgUrl',
      }),
      now: sql.now(),
    });
    return users.map(({ uid: _uid, ...user }) => user);
  }

  async userOf(account: Account): Promise<User | undefined> {
    return (await this.run<User>(statements.userOf, { ...account }))[0];
  }

  async addScore(account: Account, entry: GameScoreInfo): Promise<Hof> {
    if (this.legacy && account.email !== undefined) {
      const claim = { uid: account.uid, email: account.email, slot: sql.randomSlot() };
      await this.run(statements.claimBest, claim);
    }
    return { id: await this.scores.run({ ...entry, uid: account.uid }), ...entry };
  }

  /** One post's score alone: the score, the player's best and the version in one statement. */
  private async addOneScore(score: PostedScore): Promise<number> {
    const values = { ...score, now: sql.now(), slot: sql.randomSlot() };
    const rows = await this.run<{ id: string }>(statements.addScore, values);
    return Number(rows[0]?.id);
  }

  /** The scores of several posts in one statement; their ids in the posts' order. */
  private async addScores(scores: PostedScore[]): Promise<number[]> {
    const rows = await this.run<{ n: string; id: string }>(statements.addScores, {
      ...columnsOf(scores, {
        dates: 'date',
        scores: 'score',
        emails: 'email',
        userNames: 'user_name',
        uids: 'uid',
      }),
      now: sql.now(),
      slot: sql.randomSlot(),
    });
    const ids = new Map(rows.map((row) => [Number(row.n), Number(row.id)]));
    return scores.map((_, index) => {
      const id = ids.get(index + 1);
      if (id === undefined) throw new Error(`no score id for post ${index + 1} of the group`);
      return id;
    });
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

  /**
   * The device and its topics in one transaction: the device's row, taken
   * first, holds off another registration of the token until this one commits.
   */
  async putDevice(device: Device): Promise<Device> {
    const stored = { ...device, topics: sql.inOrder(device.topics) };
    const values = { ...stored, topics: JSON.stringify(stored.topics), now: sql.now() };
    await inTransaction(this.pool, async (client) => {
      for (const step of [statements.putDevice, statements.dropOtherTopics, statements.addTopics])
        await this.run(step, values, client);
    });
    return stored;
  }

  async getDevice(token: string): Promise<Device | undefined> {
    const row = (await this.run<Device>(statements.getDevice, { token }))[0];
    return row && { ...row, topics: sql.inOrder(row.topics) };
  }

  async removeOwnDevice(token: string, uid: string): Promise<boolean> {
    return (await this.run(statements.removeOwnDevice, { token, uid })).length > 0;
  }

  async removeDevices(tokens: readonly string[]): Promise<number> {
    if (tokens.length === 0) return 0;
    return (await this.run(statements.removeDevices, { tokens: JSON.stringify(tokens) })).length;
  }

  async audienceTokens(topics: readonly string[]): Promise<string[]> {
    const rows = await this.run<{ token: string }>(statements.audienceTokens, {
      topics: JSON.stringify(topics),
    });
    return sql.inOrder(rows.map((row) => row.token));
  }

  async topicCounts(): Promise<Record<string, number>> {
    const { rows } = await this.pool.query<{ topic: string; devices: string }>(sql.topicCountsSql);
    return Object.fromEntries(rows.map((row) => [row.topic, Number(row.devices)]));
  }

  async addNotification(sent: NewNotification): Promise<SentNotification> {
    const { senderUid, ...notification } = sent;
    const values = { ...notification, senderUid, audience: JSON.stringify(sent.audience) };
    const rows = await this.run<{ id: string }>(statements.addNotification, values);
    return { id: Number(rows[0]?.id), ...notification };
  }

  async sentNotifications(): Promise<SentNotification[]> {
    const { rows } = await this.pool.query<Omit<sql.StoredNotification, 'id'> & { id: string }>(
      sql.sentNotificationsSql,
    );
    return rows.map((row) => ({
      ...row,
      id: Number(row.id),
      audience: JSON.parse(row.audience) as unknown,
    }));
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

  /** Commits the writes that wait, waits for the queries under way, then closes the connections. */
  async close(): Promise<void> {
    await Promise.all([this.scores.drained(), this.users.drained()]);
    await this.pool.end();
  }
}

/** Runs `work` on one connection in one transaction: committed when it resolves, else rolled back. */
async function inTransaction(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<void>,
): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await work(client);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

function migrate(pool: pg.Pool): Promise<void> {
  return inTransaction(pool, async (client) => {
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
  });
}
