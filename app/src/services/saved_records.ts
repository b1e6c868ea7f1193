import { createStore, del, get, update, type UseStore } from 'idb-keyval';

/** The database the app keeps its records in on the device, beside the settings store. */
const databaseName = 'skrivo-records';

const stores = new Map<string, UseStore>();

/** One named store of records in IndexedDB: a value per key, read when asked for, never at start-up. */
export interface SavedRecords<T> {
  get(key: string): Promise<T | undefined>;
  /** Replaces the record of `key` by what `change` makes of it, in one transaction. */
  update(key: string, change: (old: T | undefined) => T): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The records of the store `name`. The page and the service worker share
 * them: an update reads and writes in one transaction, so neither loses the
 * other's change.
 */
export function savedRecords<T>(name: string): SavedRecords<T> {
  let store = stores.get(name);
  if (store === undefined) {
    // Each store is a database of its own: idb-keyval opens a database with one store.
    store = createStore(`${databaseName}-${name}`, name);
    stores.set(name, store);
  }
  const named = store;
  return {
    get: (key) => get<T>(key, named),
    update: (key, change) => update<T>(key, (old) => change(old), named),
    delete: (key) => del(key, named),
  };
}
