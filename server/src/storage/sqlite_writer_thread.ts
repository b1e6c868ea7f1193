import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { groupCommitter, sqliteWrites, type Outcome } from './sqlite_writes';
import type { ToWriter, WireError } from './sqlite_writer';

/**
 * The thread that writes the records: its own connection to the database,
 * which commits (and waits for the disk's sync) while the server's thread
 * goes on answering.
 */
const port = parentPort!;
const db = new Database((workerData as { file: string }).file);
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
const commit = groupCommitter(db, sqliteWrites(db));

const wire = (error: unknown): WireError => {
  // Whatever was thrown, even null.
  const { name, message, code } = Object(error) as {
    name?: unknown;
    message?: unknown;
    code?: unknown;
  };
  return {
    name: typeof name === 'string' ? name : 'Error',
    message: typeof message === 'string' ? message : String(error),
    ...(typeof code === 'string' ? { code } : {}),
  };
};

port.on('message', (message: ToWriter) => {
  if (message.kind === 'close') {
    db.close();
    port.close();
    return;
  }
  try {
    if (message.kind === 'pragma') {
      port.postMessage({ id: message.id, ok: true, value: db.pragma(message.text) });
      return;
    }
    const outcomes = commit(message.writes).map((outcome: Outcome) =>
      outcome.ok ? outcome : { ok: false, error: wire(outcome.error) },
    );
    port.postMessage({ id: message.id, ok: true, value: outcomes });
  } catch (error) {
    port.postMessage({ id: message.id, ok: false, error: wire(error) });
  }
});
