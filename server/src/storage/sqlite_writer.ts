import { Worker } from 'node:worker_threads';
import { GroupCommit, type GroupCommitOptions } from './group_commit';
import type { Outcome, Write } from './sqlite_writes';

/** What the server's thread asks of the writer thread. */
export type ToWriter =
  | { kind: 'writes'; id: number; writes: readonly Write[] }
  | { kind: 'pragma'; id: number; text: string }
  | { kind: 'close' };

/** An error as it crosses between the threads: its name, message and SQLite's code. */
export interface WireError {
  name: string;
  message: string;
  code?: string;
}

type FromWriter = { id: number } & ({ ok: true; value: unknown } | { ok: false; error: WireError });

/** The error again, with the name and code that tell the server what happened. */
class WriterError extends Error {
  readonly code: string | undefined;
  constructor({ name, message, code }: WireError) {
    super(message);
    this.name = name;
    this.code = code;
  }
}

/** The database refused a whole group: it rolled back, so nothing of it was written. */
class GroupRefused extends WriterError {}

interface Asked {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The records' writes, made by a thread of their own on its own connection to
 * the database `file`: a commit and its sync to disk no longer hold up the
 * server's thread, which meanwhile reads the next requests, and the writes
 * that arrive during a commit go together in the next one (see `GroupCommit`:
 * one group at a time, so groups grow with the load; a lone write waits for
 * nothing, and under load a write that finds the writer free waits 1 ms for
 * others). A write's promise settles once its group has committed:
 * with its answer, or with its own error (each write of a group runs in a
 * savepoint of its own). A group the database refused as a whole is written
 * again one write at a time. Should the thread stop, the writes it had are
 * failed (whether they were written is unknown) and the next ones start a new
 * thread.
 */
export class SqliteWriter {
  private thread: Worker | undefined;
  private readonly asked = new Map<number, Asked>();
  private lastId = 0;
  private readonly groups: GroupCommit<Write, Outcome>;
  private closing: Promise<void> | undefined;

  constructor(
    private readonly file: string,
    options: GroupCommitOptions = { maxGroup: 64, maxInFlight: 1, lingerMs: 1 },
  ) {
    this.groups = new GroupCommit<Write, Outcome>(
      {
        group: (writes) => this.ask({ kind: 'writes', writes }) as Promise<Outcome[]>,
        one: async (write) =>
          ((await this.ask({ kind: 'writes', writes: [write] })) as Outcome[])[0]!,
        refused: (error) => error instanceof GroupRefused,
      },
      options,
    );
  }

  /** Commits `write`; resolves with its answer once it is on disk. */
  async run<T>(write: Write): Promise<T> {
    if (this.closing !== undefined) throw new Error('the records are closed');
    const outcome = await this.groups.run(write);
    if (outcome.ok) return outcome.value as T;
    throw new WriterError(outcome.error as WireError);
  }

  /** Runs a pragma on the writing connection (its answer as rows), between groups. */
  pragma(text: string): Promise<unknown> {
    return this.ask({ kind: 'pragma', text });
  }

  /** Waits for the writes taken so far, then closes the writing connection. */
  close(): Promise<void> {
    this.closing ??= this.groups.drained().then(async () => {
      const thread = this.thread;
      if (thread === undefined) return;
      const exited = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
      thread.postMessage({ kind: 'close' } satisfies ToWriter);
      await exited;
    });
    return this.closing;
  }

  private ask(
    message: { kind: 'writes'; writes: readonly Write[] } | { kind: 'pragma'; text: string },
  ) {
    return new Promise<unknown>((resolve, reject) => {
      const id = (this.lastId += 1);
      this.asked.set(id, { resolve, reject });
      this.started().postMessage({ ...message, id } satisfies ToWriter);
    });
  }

  private started(): Worker {
    if (this.thread !== undefined) return this.thread;
    const thread = new Worker(new URL('./ts_worker.mjs', import.meta.url), {
      workerData: { module: './sqlite_writer_thread.ts', file: this.file },
    });
    thread.on('message', ({ id, ...answer }: FromWriter) => {
      const asked = this.asked.get(id);
      this.asked.delete(id);
      if (answer.ok) asked?.resolve(answer.value);
      else asked?.reject(new GroupRefused(answer.error));
    });
    // A failure to open the database, or a crash: what was asked has an unknown outcome.
    let failure: unknown;
    thread.on('error', (error) => (failure = error));
    thread.on('exit', (code) => {
      this.thread = undefined;
      const reason =
        failure ?? new Error(`the database's writer stopped (exit code ${code}) before answering`);
      for (const { reject } of this.asked.values()) reject(reason);
      this.asked.clear();
    });
    this.thread = thread;
    return thread;
  }
}
