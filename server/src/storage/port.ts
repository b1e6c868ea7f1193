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

/**
 * The signed-in account a record belongs to: its Firebase `uid`, and its
 * e-mail when the ID token vouches for it (verified), else undefined.
 */
export interface Account {
  uid: string;
  email: string | undefined;
}

export interface Counts {
  errorLogs: number;
  users: number;
  scores: number;
}

export interface StorageOptions {
  /** Error logs kept; each one past it pushes out the oldest. */
  errorLogLimit: number;
}

/** Hall-of-fame size. */
export const hofLimit = 100;

/**
 * The server's own records: error logs, users and game scores. A write
 * resolves once it is durable. The rules hold in the database itself, so that
 * several servers on one database keep them: one user per account, and one
 * best score per player (the earliest post of the highest score); a verified
 * e-mail claims the records kept under it from before accounts were the key.
 */
export interface Storage {
  /** Which database holds the records. */
  readonly kind: 'sqlite' | 'postgres';
  /** Records an error log; past the limit, the oldest logs make room. */
  addErrorLog(entry: ErrorInfo): Promise<ErrorInfo>;
  /** Records the account's user record, replacing its earlier one. */
  putUser(account: Account, user: User): Promise<User>;
  /**
   * The account's user record: its own, else one kept from before accounts
   * were the key under its verified e-mail.
   */
  userOf(account: Account): Promise<User | undefined>;
  /** Records a score of the account's. */
  addScore(account: Account, entry: GameScoreInfo): Promise<Hof>;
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
