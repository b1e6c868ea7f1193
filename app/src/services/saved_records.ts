import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

/**
 * Checks a value read back from the device and returns it as a record, or
 * `undefined` when it is not one (a damaged or outdated entry).
 */
export type RecordReader<T> = (raw: unknown) => T | undefined;

/**
 * Records kept on the device, one IndexedDB database per use (saved copies, the
 * inbox, ...), each a plain key-value store: records are written and read one at a
 * time by their key (a request path, a message id), so idb-keyval's few hundred
 * bytes are all the library they need, and nothing is opened before the first use.
 *
 * Storage on a device can fail in ways no screen should feel: a full quota, a
 * private window without IndexedDB, a damaged entry. Every method settles: a read
 * that fails gives nothing, a write that fails reports false, each with one console
 * line, and a damaged entry is removed when it is read.
 */
export class SavedRecords<T> {
  private opened: UseStore | undefined;

  /**
   * @param name the use, which names the database ("skrivo-<name>")
   * @param read checks each value read back
   * @param open opens the store; idb-keyval's own by default
   */
  constructor(
    readonly name: string,
    private readonly read: RecordReader<T>,
    private readonly open: (dbName: string, storeName: string) => UseStore = createStore,
  ) {}

  /** The record under `key`, or `undefined` when there is none, it is damaged or storage fails. */
  async get(key: string): Promise<T | undefined> {
    const raw = await this.attempt(`read "${key}"`, (store) => get<unknown>(key, store));
    if (raw === undefined) return undefined;
    const record = this.read(raw);
    if (record === undefined) await this.drop(key);
    return record;
  }

  /** Keeps `record` under `key`; false when the device refused it. */
  async set(key: string, record: T): Promise<boolean> {
    const done = await this.attempt(`keep "${key}"`, async (store) => {
      await set(key, record, store);
      return true;
    });
    return done === true;
  }

  async delete(key: string): Promise<void> {
    await this.attempt(`remove "${key}"`, (store) => del(key, store));
  }

  /** Every readable record with its key; damaged ones are removed on the way. */
  async entries(): Promise<[string, T][]> {
    const all = await this.attempt('list the records', (store) =>
      entries<IDBValidKey, unknown>(store),
    );
    const readable: [string, T][] = [];
    for (const [key, raw] of all ?? []) {
      const record = typeof key === 'string' ? this.read(raw) : undefined;
      if (record === undefined) await this.drop(key);
      else readable.push([key as string, record]);
    }
    return readable;
  }

  async clear(): Promise<void> {
    await this.attempt('remove every record', (store) => clear(store));
  }

  private async drop(key: IDBValidKey): Promise<void> {
    console.warn(`Saved records (${this.name}): dropping "${String(key)}", which is damaged`);
    await this.attempt(`remove "${String(key)}"`, (store) => del(key, store), true);
  }

  private async attempt<R>(
    what: string,
    step: (store: UseStore) => Promise<R>,
    quiet = false,
  ): Promise<R | undefined> {
    try {
      this.opened ??= this.open(`skrivo-${this.name}`, 'records');
      return await step(this.opened);
    } catch (error) {
      if (!quiet) {
        console.warn(`Saved records (${this.name}): could not ${what}: ${errorText(error)}`);
      }
      return undefined;
    }
  }
}

const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);
