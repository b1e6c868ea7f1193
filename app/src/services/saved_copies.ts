import { StoreKeys } from '../constants/store_keys';
import { LocalStore } from './local_store';
import type { UseStore } from 'idb-keyval';
import { SavedRecords } from './saved_records';

/** What a saved copy is of: the first part of a content path, or a named document. */
export type CopyKind = string;

/** The last body that loaded for one request, as it came. */
export interface SavedCopy {
  readonly kind: CopyKind;
  /** When it was saved, in ms since the epoch. */
  readonly savedAt: number;
  readonly body: unknown;
}

/** What the library knows of a copy without reading it. */
interface CopyEntry {
  readonly kind: CopyKind;
  readonly savedAt: number;
  /** The body's size as JSON text, in UTF-16 code units: near enough to bytes for a limit. */
  readonly size: number;
}

const isRecord = (raw: unknown): raw is Record<string, unknown> =>
  typeof raw === 'object' && raw !== null;

const readCopy = (raw: unknown): SavedCopy | undefined =>
  isRecord(raw) && typeof raw.kind === 'string' && typeof raw.savedAt === 'number' && 'body' in raw
    ? { kind: raw.kind, savedAt: raw.savedAt, body: raw.body }
    : undefined;

const readEntry = (raw: unknown): CopyEntry | undefined =>
  isRecord(raw) &&
  typeof raw.kind === 'string' &&
  typeof raw.savedAt === 'number' &&
  typeof raw.size === 'number'
    ? { kind: raw.kind, savedAt: raw.savedAt, size: raw.size }
    : undefined;

/** The library's settings, read at each use. */
export interface SavedCopySettings {
  /** Whether copies are kept at all ("Keep offline copies"). */
  keep(): boolean;
  /** The most the library may hold, in bytes. */
  readonly limitBytes: number;
}

/** How much the library holds. */
export interface SavedCopyUsage {
  readonly count: number;
  readonly bytes: number;
  readonly limitBytes: number;
}

/**
 * The saved copies of content lists, keyed by what was asked for (a path under
 * the selected server, or a full address). A copy replaces the one before it;
 * when the library would hold more than its limit, the oldest copies go first.
 * Nothing here ever fails: storage trouble leaves the library emptier, no more.
 */
export class SavedCopies {
  private index: Promise<Map<string, CopyEntry>> | undefined;
  private writes: Promise<unknown> = Promise.resolve();

  private readonly copies: SavedRecords<SavedCopy>;
  private readonly entries: SavedRecords<CopyEntry>;

  /**
   * @param prefix names the library's two databases (its copies and their index)
   * @param open opens a store; idb-keyval's own by default
   */
  constructor(
    private readonly settings: SavedCopySettings,
    prefix = 'saved',
    open?: (dbName: string, storeName: string) => UseStore,
  ) {
    this.copies = new SavedRecords(`${prefix}-copies`, readCopy, open);
    this.entries = new SavedRecords(`${prefix}-copy-index`, readEntry, open);
  }

  /** Keeps `body` as the copy for `key`; resolves when it is stored or refused. */
  keep(key: string, kind: CopyKind, body: unknown): Promise<void> {
    return this.queue(async () => {
      if (!this.settings.keep()) return;
      const size = JSON.stringify(body)?.length ?? 0;
      if (size > this.settings.limitBytes) return;
      const index = await this.loadIndex();
      const savedAt = Date.now();
      await this.evict(index, this.settings.limitBytes - size, key);
      if (!(await this.copies.set(key, { kind, savedAt, body }))) {
        await this.forget(index, key);
        return;
      }
      const entry = { kind, savedAt, size };
      index.set(key, entry);
      if (!(await this.entries.set(key, entry))) await this.forget(index, key);
    });
  }

  /** The copy for `key`, when there is a readable one and copies are kept. */
  async find(key: string): Promise<SavedCopy | undefined> {
    if (!this.settings.keep()) return undefined;
    await this.writes;
    const copy = await this.copies.get(key);
    if (copy === undefined) {
      const index = await this.loadIndex();
      if (index.has(key)) await this.forget(index, key);
    }
    return copy;
  }

  /** Whether a copy for `key` is kept (without reading it). */
  async has(key: string): Promise<boolean> {
    if (!this.settings.keep()) return false;
    await this.writes;
    return (await this.loadIndex()).has(key);
  }

  /** Removes the copy for `key` (one that turned out not to read). */
  drop(key: string): Promise<void> {
    return this.queue(async () => this.forget(await this.loadIndex(), key));
  }

  /** Every saved copy of one kind, with its key, oldest first. */
  async allOfKind(kind: CopyKind): Promise<[string, SavedCopy][]> {
    if (!this.settings.keep()) return [];
    await this.writes;
    const index = await this.loadIndex();
    const keys = [...index].filter(([, entry]) => entry.kind === kind);
    keys.sort(([, a], [, b]) => a.savedAt - b.savedAt);
    const found: [string, SavedCopy][] = [];
    for (const [key] of keys) {
      const copy = await this.copies.get(key);
      if (copy === undefined) await this.forget(index, key);
      else found.push([key, copy]);
    }
    return found;
  }

  async usage(): Promise<SavedCopyUsage> {
    await this.writes;
    const index = await this.loadIndex();
    let bytes = 0;
    for (const entry of index.values()) bytes += entry.size;
    return { count: index.size, bytes, limitBytes: this.settings.limitBytes };
  }

  /** Removes every copy (when copies stop being kept). */
  removeAll(): Promise<void> {
    return this.queue(async () => {
      await this.copies.clear();
      await this.entries.clear();
      (await this.loadIndex()).clear();
    });
  }

  /** Drops the oldest copies, other than `key`'s, until the others fit in `room` bytes. */
  private async evict(index: Map<string, CopyEntry>, room: number, key: string): Promise<void> {
    const others = [...index].filter(([other]) => other !== key);
    let used = others.reduce((sum, [, entry]) => sum + entry.size, 0);
    others.sort(([, a], [, b]) => a.savedAt - b.savedAt);
    for (const [oldest, entry] of others) {
      if (used <= room) break;
      await this.forget(index, oldest);
      used -= entry.size;
    }
  }

  private async forget(index: Map<string, CopyEntry>, key: string): Promise<void> {
    index.delete(key);
    await this.copies.delete(key);
    await this.entries.delete(key);
  }

  private loadIndex(): Promise<Map<string, CopyEntry>> {
    this.index ??= this.entries.entries().then((all) => new Map(all));
    return this.index;
  }

  private queue(step: () => Promise<void>): Promise<void> {
    const done = this.writes.then(step).catch((error: unknown) => {
      console.warn(`Saved copies: ${String(error)}`);
    });
    this.writes = done;
    return done;
  }
}

/** The most that saved copies of lists may hold, shown in the settings. */
export const savedCopyLimitBytes = 5 * 1024 * 1024;

/** Whether the student keeps offline copies ("Keep offline copies", on unless turned off). */
export function keepsOfflineCopies(): boolean {
  return LocalStore.handle().readBool(StoreKeys.keepOfflineCopies) !== false;
}

/** The app's one library of saved copies. */
export const savedCopies = new SavedCopies({
  keep: keepsOfflineCopies,
  limitBytes: savedCopyLimitBytes,
});
