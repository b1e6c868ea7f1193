import { playerKey, versionSlots } from './migrations';
import { hofLimit, sentHistoryLimit, type SentNotification } from './port';

/**
 * The statements that both databases run as they are written here; `param`
 * names a parameter in the database's own way ("@uid", "$1").
 */
type Param = (name: string) => string;

/**
 * The texts of a parameter that holds a JSON array, as a table of one column
 * "value", in the database's own way ("json_each(@topics)").
 */
type List = (name: string) => string;

const userColumns = `email, uni_id, batch, dept, role, img_url AS "imgUrl"`;

/** The end of an insert into users: the account's record replaces its earlier one. */
export const replaceUserSql = `ON CONFLICT (uid) DO UPDATE SET email = excluded.email, uni_id = excluded.uni_id,
    batch = excluded.batch, dept = excluded.dept, role = excluded.role,
    img_url = excluded.img_url, updated_at = excluded.updated_at`;

/** The account's user record, replacing its earlier one. */
export const putUserSql = (
  p: Param,
) => `INSERT INTO users (uid, email, uni_id, batch, dept, role, img_url, updated_at)
  VALUES (${['uid', 'email', 'uni_id', 'batch', 'dept', 'role', 'imgUrl', 'now'].map(p).join(', ')})
  ${replaceUserSql}
  RETURNING ${userColumns}`;

/**
 * A record kept from before accounts were the key becomes the account's whose
 * verified e-mail it carries, unless the account has one already.
 */
export const claimUserSql = (p: Param) => `UPDATE users SET uid = ${p('uid')}
  WHERE uid IS NULL AND email = ${p('email')}
    AND NOT EXISTS (SELECT 1 FROM users WHERE uid = ${p('uid')})`;

/**
 * The account's user record: its own, else one kept from before accounts were
 * the key under its verified e-mail (no e-mail: none).
 */
export const userOfSql = (p: Param) => `SELECT ${userColumns} FROM users
  WHERE uid = ${p('uid')} OR (uid IS NULL AND email = ${p('email')})
  ORDER BY uid IS NULL
  LIMIT 1`;

/**
 * The end of an insert into best_scores: the player's row changes only for a
 * higher score, or the same score posted earlier (when two servers race, the
 * later post may arrive first), so the row is always the earliest post of the
 * player's highest score.
 */
const keepBest = `ON CONFLICT (player) DO UPDATE SET score = excluded.score, score_id = excluded.score_id
  WHERE excluded.score > best_scores.score
     OR (excluded.score = best_scores.score AND excluded.score_id < best_scores.score_id)`;

/** A best score kept under the account's verified e-mail goes on under the account (the better of the two). */
export const claimBestSql = (p: Param) => `INSERT INTO best_scores (player, score, score_id)
  SELECT 'uid:' || ${p('uid')}, score, score_id FROM best_scores WHERE player = 'email:' || ${p('email')}
  ${keepBest}`;

export const dropClaimedBestSql = (p: Param) =>
  `DELETE FROM best_scores WHERE player = 'email:' || ${p('email')}`;

export const addScoreSql = (
  p: Param,
) => `INSERT INTO scores (date, score, email, user_name, uid, received_at)
  VALUES (${['date', 'score', 'email', 'user_name', 'uid', 'now'].map(p).join(', ')})`;

/** The player's best after the score `id`; `source` is the table (or CTE) that holds the score. */
export const keepBestSql = (
  source: string,
  where: string,
) => `INSERT INTO best_scores (player, score, score_id)
  SELECT ${playerKey}, score, id FROM ${source} WHERE ${where}
  ${keepBest}`;

/** A new version of the hall of fame: one more in the slot "slot" (see `randomSlot`). */
export const newVersionSql = (p: Param) =>
  `UPDATE hall_of_fame_version SET version = version + 1 WHERE slot = ${p('slot')}`;
export const versionSql = 'SELECT SUM(version) AS version FROM hall_of_fame_version';

/** A slot of the hall of fame's version, picked at random for each write. */
export const randomSlot = () => Math.floor(Math.random() * versionSlots);

export const hallOfFameSql = `SELECT s.id, s.date, s.score, s.email, s.user_name FROM best_scores b
  JOIN scores s ON s.id = b.score_id
  ORDER BY b.score DESC, b.score_id ASC
  LIMIT ${hofLimit}`;

export const errorLogsSql = 'SELECT date, email, os, log FROM error_logs ORDER BY id';

export const countsSql = `SELECT (SELECT COUNT(*) FROM error_logs) AS "errorLogs", (SELECT COUNT(*) FROM users) AS users,
  (SELECT COUNT(*) FROM scores) AS scores`;

/** A device's record, bound to the account that registered its token last. */
export const putDeviceSql = (p: Param) => `INSERT INTO devices (token, uid, platform, updated_at)
  VALUES (${['token', 'uid', 'platform', 'now'].map(p).join(', ')})
  ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, platform = excluded.platform,
    updated_at = excluded.updated_at`;

/** Drops the device's topics that "topics" (a JSON array) leaves out. */
export const dropOtherTopicsSql = (p: Param, list: List) =>
  `DELETE FROM device_topics WHERE token = ${p('token')}
     AND topic NOT IN (SELECT value FROM ${list('topics')})`;

/** Adds the topics of "topics" (a JSON array) that the device lacks. */
export const addTopicsSql = (p: Param, list: List) =>
  `INSERT INTO device_topics (topic, token)
     SELECT value, CAST(${p('token')} AS TEXT) FROM ${list('topics')} WHERE true
   ON CONFLICT DO NOTHING`;

export const removeOwnDeviceSql = (p: Param) =>
  `DELETE FROM devices WHERE token = ${p('token')} AND uid = ${p('uid')}`;

/** The devices of "tokens" (a JSON array); their topics go with them. */
export const removeDevicesSql = (list: List) =>
  `DELETE FROM devices WHERE token IN (SELECT value FROM ${list('tokens')})`;

/** The tokens of the devices that have any one of "topics" (a JSON array). */
export const audienceTokensSql = (list: List) =>
  `SELECT DISTINCT token FROM device_topics WHERE topic IN (SELECT value FROM ${list('topics')})`;

export const topicCountsSql = 'SELECT topic, COUNT(*) AS devices FROM device_topics GROUP BY topic';

export const addNotificationSql = (p: Param) => {
  const columns = ['title', 'body', 'route', 'audience', 'sender_uid', 'sender_email', 'sent_at'];
  const values = ['title', 'body', 'route', 'audience', 'senderUid', 'senderEmail', 'sentAt'];
  const counts = ['devices', 'delivered', 'dropped'];
  return `INSERT INTO notifications (${[...columns, ...counts].join(', ')})
    VALUES (${[...values, ...counts].map(p).join(', ')})
    RETURNING id`;
};

export const sentNotificationsSql = `SELECT id, title, body, route, audience,
    sender_email AS "senderEmail", sent_at AS "sentAt", devices, delivered, dropped
  FROM notifications ORDER BY id DESC LIMIT ${sentHistoryLimit}`;

/** A notification as stored, its audience as the JSON text it was kept in. */
export type StoredNotification = Omit<SentNotification, 'audience'> & { audience: string };

/** Topics in one order whatever the database's collation (code units), each once. */
export const inOrder = (texts: Iterable<string>) => [...new Set(texts)].sort();

/** The time a record is received, as stored. */
export const now = () => new Date().toISOString();
