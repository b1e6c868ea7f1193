import { hofLimit } from './port';

/** The statements that both databases run as they are written here. */

export const userColumns = `email, uni_id, batch, dept, role, img_url AS "imgUrl"`;

/** The user's record, replacing the one with the same e-mail; `param` names a parameter in the database's way. */
export function putUserSql(param: (name: string) => string): string {
  const values = ['email', 'uni_id', 'batch', 'dept', 'role', 'imgUrl', 'now'].map(param);
  return `INSERT INTO users (email, uni_id, batch, dept, role, img_url, updated_at)
    VALUES (${values.join(', ')})
    ON CONFLICT (email) DO UPDATE SET uni_id = excluded.uni_id, batch = excluded.batch, dept = excluded.dept,
      role = excluded.role, img_url = excluded.img_url, updated_at = excluded.updated_at
    RETURNING ${userColumns}`;
}

/**
 * The end of an insert into best_scores: the player's row changes only for a
 * higher score, or the same score posted earlier (when two servers race, the
 * later post may arrive first), so the row is always the earliest post of
 * the player's highest score.
 */
export const keepBestSql = `ON CONFLICT (player) DO UPDATE SET score = excluded.score, score_id = excluded.score_id
  WHERE excluded.score > best_scores.score
     OR (excluded.score = best_scores.score AND excluded.score_id < best_scores.score_id)`;

export const newVersionSql = 'UPDATE hall_of_fame_version SET version = version + 1';
export const versionSql = 'SELECT version FROM hall_of_fame_version';

export const hallOfFameSql = `SELECT s.id, s.date, s.score, s.email, s.user_name FROM best_scores b
  JOIN scores s ON s.id = b.score_id
  ORDER BY b.score DESC, b.score_id ASC
  LIMIT ${hofLimit}`;

export const errorLogsSql = 'SELECT date, email, os, log FROM error_logs ORDER BY id';

export const countsSql = `SELECT (SELECT COUNT(*) FROM error_logs) AS "errorLogs", (SELECT COUNT(*) FROM users) AS users,
  (SELECT COUNT(*) FROM scores) AS scores`;

/** The time a record is received, as stored. */
export const now = () => new Date().toISOString();
