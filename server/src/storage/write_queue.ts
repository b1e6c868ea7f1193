import type Database from 'better-sqlite3';

interface Pending {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export interface WriteQueueOptions {
  /** How long the first write of a group waits for others, in milliseconds. */
  maxWaitMs: number;
  /** A group this large is committed at once. */
  maxGroup: number;
}

/**
 * Commits writes in small groups, one transaction (so one sync to disk) each.
 * A write's promise settles only after its group's commit: resolved once the
 * write is on disk, rejected with its own error (the others of the group still
 * commit, each write runs in its own savepoint) or with the commit's.
 */
export class WriteQueue {
  private pending: Pending[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Runs a group's writes in one transaction, each in a savepoint of its own.
   * Made once: making a transaction function costs more than running it.
   */
  private readonly commit: (group: Pending[]) => Outcome[];

  constructor(
    private readonly db: Database.Database,
    private readonly options: WriteQueueOptions = { maxWaitMs: 2, maxGroup: 64 },
  ) {
    const alone = db.transaction((write: () => unknown) => write());
    this.commit = db.transaction((group: Pending[]) =>
      group.map(({ write }): Outcome => {
        try {
          return { ok: true, value: alone(write) };
        } catch (error) {
          // Some failures (a full disk, an I/O error) make SQLite roll back the
          // whole group: then the group fails with that error, not with the commit's.
          if (!db.inTransaction) throw error;
          return { ok: false, error };
        }
      }),
    );
  }

  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (this.pending.length >= this.options.maxGroup) this.flush();
      else this.timer ??= setTimeout(() => this.flush(), this.options.maxWaitMs);
    });
  }

  /** Commits the waiting writes now. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const group = this.pending;
    this.pending = [];
    if (group.length === 0) return;
    let outcomes: Outcome[];
    try {
      outcomes = this.commit(group);
    } catch (error) {
      for (const { reject } of group) reject(error);
      return;
    }
    group.forEach(({ resolve, reject }, index) => {
      const outcome = outcomes[index];
      if (outcome?.ok) resolve(outcome.value);
      else reject(outcome?.error);
    });
  }
}
