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

/** A notification to record, with the account that sent it. */
export type NewNotification = Omit<SentNotification, 'id'> & { senderUid: string };

/** How many notifications the staff's history lists. */
export const sentHistoryLimit = 100;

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
 * The server's own records: error logs, users, game scores, the devices that
 * receive notifications and the notifications sent. A write
 * resolves once it is durable. The rules hold in the database itself, so that
 * several servers on one database keep them: one user per account, and one
 * best score per player (the earliest post of the highest score); a verified
 * e-mail claims the records kept under it from before accounts were the key;
 * one device per messaging token, bound to the account that registered it last.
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
  /**
   * Records a device with its topics, replacing an earlier record of its token
   * (also another account's), and answers it as stored.
   */
  putDevice(device: Device): Promise<Device>;
  /** The device of `token`, its topics in order. */
  getDevice(token: string): Promise<Device | undefined>;
  /** Removes the device of `token` when it is `uid`'s; answers whether there was one. */
  removeOwnDevice(token: string, uid: string): Promise<boolean>;
  /** Removes the devices of tokens the push service refused; answers how many there were. */
  removeDevices(tokens: readonly string[]): Promise<number>;
  /** The tokens, in order, of the devices that have any one of `topics`. */
  audienceTokens(topics: readonly string[]): Promise<string[]>;
  /** How many devices each topic has. */
  topicCounts(): Promise<Record<string, number>>;
  addNotification(sent: NewNotification): Promise<SentNotification>;
  /** The latest notifications sent (at most `sentHistoryLimit`), newest first. */
  sentNotifications(): Promise<SentNotification[]>;
  counts(): Promise<Counts>;
  /** Resolves once the database answers a query. */
  ping(): Promise<void>;
  /** Commits what waits to be written, then closes. */
  close(): Promise<void>;
}
