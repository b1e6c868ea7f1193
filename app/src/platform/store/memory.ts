import type { KeyValueStorage } from './types';

/** Storage held in a Map: the backing of a store that need not outlive the process. */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
