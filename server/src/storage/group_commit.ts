/** How a group of writes is committed, and how one write is committed alone. */
export interface GroupWriter<Item, Result> {
  /**
   * Commits `items` together (one statement, so one sync to disk), answering
   * each one's result in their order. A failure must leave none of them written.
   */
  group(items: Item[]): Promise<Result[]>;
  /** Commits one item alone. */
  one(item: Item): Promise<Result>;
  /**
   * Whether `error` is the database's refusal of the statement (an error it
   * answered): then nothing of it was written. Any other failure (a connection
   * lost while the statement ran) leaves unknown whether it was.
   */
  refused(error: unknown): boolean;
}

export interface GroupCommitOptions {
  /** The most writes in one group. */
  maxGroup: number;
  /** Groups being committed at once; writes that arrive meanwhile wait and form the next. */
  maxInFlight: number;
  /**
   * After a group of more than one write, how long in milliseconds the next
   * write that finds a free place waits for others before it goes (less when
   * a group fills): under load writes come in bursts, and a commit costs
   * about the same for one write as for many. Unset, it goes at once.
   */
  lingerMs?: number;
}

interface Pending<Item, Result> {
  item: Item;
  resolve: (result: Result) => void;
  reject: (error: unknown) => void;
}

/**
 * Commits writes of one kind in groups, for a database that syncs its log to
 * disk at each commit. A write starts at once while fewer than `maxInFlight`
 * groups are being committed (or, under load, a little later: see
 * `lingerMs`), else it waits and goes with the writes that waited with it (at
 * most `maxGroup`) as soon as a group is done: so the groups grow with the
 * load and a lone write waits for nothing. A write's
 * promise settles only once its group's statement has committed. When the
 * database refuses a group (one bad write, a deadlock), nothing of it was
 * written, and each of its writes is committed again alone, one after the
 * other in the order they came, so that it fails only for its own fault;
 * when the outcome is unknown (the connection was lost), each write fails
 * with that error and none is written twice.
 */
export class GroupCommit<Item, Result> {
  private pending: Pending<Item, Result>[] = [];
  private inFlight = 0;
  private idle: (() => void)[] = [];
  private lastGroup = 0;
  private lingering: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly writer: GroupWriter<Item, Result>,
    private readonly options: GroupCommitOptions = { maxGroup: 64, maxInFlight: 4 },
  ) {}

  run(item: Item): Promise<Result> {
    return new Promise<Result>((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      const { lingerMs, maxGroup } = this.options;
      if (lingerMs === undefined || this.lastGroup <= 1 || this.pending.length >= maxGroup) {
        this.next();
      } else {
        this.lingering ??= setTimeout(() => this.next(), lingerMs);
      }
    });
  }

  /** Resolves once every write taken so far has been committed (or has failed). */
  drained(): Promise<void> {
    if (this.inFlight === 0 && this.pending.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private next(): void {
    clearTimeout(this.lingering);
    this.lingering = undefined;
    while (this.inFlight < this.options.maxInFlight && this.pending.length > 0) {
      const group = this.pending.splice(0, this.options.maxGroup);
      this.lastGroup = group.length;
      this.inFlight += 1;
      void this.commit(group).finally(() => {
        this.inFlight -= 1;
        this.next();
        if (this.inFlight === 0 && this.pending.length === 0) {
          for (const resolve of this.idle.splice(0)) resolve();
        }
      });
    }
  }

  private async commit(group: Pending<Item, Result>[]): Promise<void> {
    if (group.length === 1) {
      await this.alone(group[0]!);
      return;
    }
    let results: Result[];
    try {
      results = await this.writer.group(group.map(({ item }) => item));
    } catch (error) {
      if (!this.writer.refused(error)) {
        for (const { reject } of group) reject(error);
        return;
      }
      for (const write of group) await this.alone(write);
      return;
    }
    group.forEach(({ resolve }, index) => resolve(results[index]!));
  }

  private async alone({ item, resolve, reject }: Pending<Item, Result>): Promise<void> {
    try {
      resolve(await this.writer.one(item));
    } catch (error) {
      reject(error);
    }
  }
}
