import type { KeyValueStorage } from '../platform/store/types';

/** The JSON types that stand under the app's keys: booleans, integers, texts, lists of texts. */
export type StoredValue = boolean | number | string | string[];

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

const isStoredValue = (value: unknown): value is StoredValue =>
  typeof value === 'boolean' ||
  typeof value === 'string' ||
  (typeof value === 'number' && Number.isSafeInteger(value)) ||
  isTextList(value);

/**
 * The app's one persistent key-value store. Its contents are loaded into memory
 * when it is opened, so reads are synchronous; a write is visible at once and is
 * persisted in the background, in the order the writes were made.
 */
export class LocalStore {
  private static opened: LocalStore | undefined;
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backing: KeyValueStorage,
    private readonly values: Map<string, StoredValue>,
  ) {}

  /** Opens the store over its backing storage; a damaged entry is left out and reads as absent. */
  static async open(backing: KeyValueStorage): Promise<LocalStore> {
    const values = new Map<string, StoredValue>();
    for (const key of await backing.keys()) {
      const raw = await backing.get(key);
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (isStoredValue(value)) values.set(key, value);
        else console.warn(`LocalStore: ignoring "${key}", whose value has no stored type`);
      } catch {
        console.warn(`LocalStore: ignoring "${key}", whose value does not parse`);
      }
    }
    LocalStore.opened = new LocalStore(backing, values);
    return LocalStore.opened;
  }

  /** A new handle on the opened store. */
  static handle(): StoreHandle {
    if (!LocalStore.opened) throw new Error('The local store is not open');
    return new StoreHandle(LocalStore.opened);
  }

  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  write(key: string, value: StoredValue): void {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    const raw = JSON.stringify(value);
    this.persist(() => this.backing.set(key, raw));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(() => this.backing.remove(key));
  }

  /** Completes when every write made so far has reached the backing storage. */
  flush(): Promise<void> {
    return this.pending;
  }

  private persist(step: () => Promise<void>): void {
    this.pending = this.pending.then(step).catch((error: unknown) => {
      console.error(`LocalStore: a write did not reach the device: ${String(error)}`);
    });
  }
}

/** A view on the one store, with reads of a single type: a value of another type reads as absent. */
export class StoreHandle {
  constructor(private readonly store: LocalStore) {}

  read(key: string): StoredValue | undefined {
    const value = this.store.read(key);
    return Array.isArray(value) ? [...value] : value;
  }

  readBool(key: string): boolean | undefined {
    const value = this.store.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  readText(key: string): string | undefined {
    const value = this.store.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  readInt(key: string): number | undefined {
    const value = this.store.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  readTextList(key: string): string[] | undefined {
    const value = this.store.read(key);
    return isTextList(value) ? [...value] : undefined;
  }

  has(key: string): boolean {
    return this.store.read(key) !== undefined;
  }

  write(key: string, value: StoredValue): void {
    this.store.write(key, value);
  }

  remove(key: string): void {
    this.store.remove(key);
  }
}
