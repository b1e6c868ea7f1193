/** The server's records and the one interface that every database adapter gives them. */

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

export interface Counts {
  errorLogs: number;
  users: number;
  scores: number;
}

/** Hall-of-fame size. */
export const hofLimit = 100;

/**
 * The server's own records: error logs, users and game scores. A write
 * resolves once it is durable. The rules hold in the database itself, so that
 * several servers on one database keep them: one user per e-mail, and one
 * best score per player (the earliest post of the highest score).
 */
export interface Storage {
  /** Which database holds the records. */
  readonly kind: 'sqlite' | 'postgres';
  addErrorLog(entry: ErrorInfo): Promise<ErrorInfo>;
  /** Records the user, replacing an earlier record with the same e-mail. */
  putUser(user: User): Promise<User>;
  getUser(email: string): Promise<User | undefined>;
  addScore(entry: GameScoreInfo): Promise<Hof>;
  /**
   * Changes, in the database, with every change of a player's best score,
   * whichever server made it: a copy of the hall of fame is current while
   * this stays the same.
   */
  hallOfFameVersion(): Promise<number>;
  /** Each player's best score (the earliest post of it), best first, ties to the earlier post. */
  hallOfFame(): Promise<Hof[]>;
  errorLogs(): Promise<ErrorInfo[]>;
  counts(): Promise<Counts>;
  /** Resolves once the database answers a query. */
  ping(): Promise<void>;
  /** Commits what waits to be written, then closes. */
  close(): Promise<void>;
}
