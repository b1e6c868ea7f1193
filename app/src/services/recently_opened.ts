import { action, makeObservable, observableRef } from 'mobx';
import { SavedRecords } from './saved_records';

/** One entry of the home screen's "recently opened" row. */
export interface RecentEntry {
  readonly kind: 'document' | 'list';
  readonly title: string;
  /** A document's address, or the app path of a list screen. */
  readonly target: string;
  /** What the entry's saved copy is kept under: the document's address, or the list's route. */
  readonly key: string;
}

/** How many entries the row shows at the most. */
export const recentLimit = 8;

const isEntry = (raw: unknown): raw is RecentEntry => {
  if (typeof raw !== 'object' || raw === null) return false;
  const entry = raw as Record<string, unknown>;
  return (
    (entry.kind === 'document' || entry.kind === 'list') &&
    typeof entry.title === 'string' &&
    typeof entry.target === 'string' &&
    typeof entry.key === 'string'
  );
};

const readEntries = (raw: unknown): RecentEntry[] | undefined =>
  Array.isArray(raw) && raw.every(isEntry) ? raw : undefined;

const listKey = 'entries';

/**
 * The documents and lists the student opened last, newest first, kept on the
 * device. Read once, at the first use; nothing before the first opening.
 */
export class RecentlyOpened {
  entries: readonly RecentEntry[] = [];
  private loading: Promise<void> | undefined;

  constructor(private readonly records = new SavedRecords('recently-opened', readEntries)) {
    makeObservable<RecentlyOpened, 'replace'>(this, { entries: observableRef, replace: action });
  }

  /** Reads the kept entries, once. */
  load(): Promise<void> {
    this.loading ??= this.records.get(listKey).then((kept) => {
      // An opening recorded while the list was being read comes first.
      if (kept !== undefined) this.replace(merge(this.entries, kept));
    });
    return this.loading;
  }

  /** Puts `entry` first, once. */
  async add(entry: RecentEntry): Promise<void> {
    this.replace(merge([entry], this.entries));
    await this.load();
    await this.records.set(listKey, [...this.entries]);
  }

  async remove(entry: RecentEntry): Promise<void> {
    await this.load();
    this.replace(this.entries.filter((other) => !same(other, entry)));
    await this.records.set(listKey, [...this.entries]);
  }

  private replace(entries: readonly RecentEntry[]): void {
    this.entries = entries;
  }
}

const same = (a: RecentEntry, b: RecentEntry): boolean =>
  a.kind === b.kind && a.target === b.target;

/** `first` then `rest`, each entry once (its first place), at most `recentLimit`. */
function merge(first: readonly RecentEntry[], rest: readonly RecentEntry[]): RecentEntry[] {
  const merged: RecentEntry[] = [];
  for (const entry of [...first, ...rest]) {
    if (!merged.some((other) => same(other, entry))) merged.push(entry);
  }
  return merged.slice(0, recentLimit);
}

/** The app's row of recent openings. */
export const recentlyOpened = new RecentlyOpened();
