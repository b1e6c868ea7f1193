import 'fake-indexeddb/auto';
import { createStore, set, type UseStore } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SavedRecords } from './saved_records';

const readNote = (raw: unknown): { title: string } | undefined =>
  typeof raw === 'object' && raw !== null && typeof (raw as { title?: unknown }).title === 'string'
    ? (raw as { title: string })
    : undefined;

let uses = 0;
const freshName = (): string => `test-${++uses}`;

/** A store whose read-write transactions fail as a full device's do. */
const fullDevice =
  (dbName: string, storeName: string): UseStore =>
  (mode, callback) => {
    if (mode === 'readwrite') {
      return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    }
    return createStore(dbName, storeName)(mode, callback);
  };

describe('SavedRecords', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps, lists and removes records by key, each use in its own database', async () => {
    const notes = new SavedRecords(freshName(), readNote);
    const inbox = new SavedRecords(freshName(), readNote);
    expect(await notes.set('app/notes/1', { title: 'Level 1' })).toBe(true);
    await inbox.set('app/notes/1', { title: 'elsewhere' });
    expect(await notes.get('app/notes/1')).toEqual({ title: 'Level 1' });
    expect(await notes.entries()).toEqual([['app/notes/1', { title: 'Level 1' }]]);
    await notes.delete('app/notes/1');
    expect(await notes.get('app/notes/1')).toBeUndefined();
    expect(await inbox.get('app/notes/1')).toEqual({ title: 'elsewhere' });
    await inbox.clear();
    expect(await inbox.entries()).toEqual([]);
  });

  it('drops a damaged record when it is read, with one console line', async () => {
    const name = freshName();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createStore(`skrivo-${name}`, 'records');
    await set('broken', '{"title": "cut sh', store);
    await set('fine', { title: 'ok' }, store);
    const records = new SavedRecords(name, readNote);

    expect(await records.get('broken')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    await set('broken again', 42, store);
    expect(await records.entries()).toEqual([['fine', { title: 'ok' }]]);
    expect(await records.get('broken again')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('reports a full device as a refused write and reads on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const records = new SavedRecords(freshName(), readNote, fullDevice);
    expect(await records.set('app/notes/1', { title: 'Level 1' })).toBe(false);
    expect(await records.get('app/notes/1')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('QuotaExceededError');
  });

  it('settles every call when the browser has no IndexedDB', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const records = new SavedRecords(freshName(), readNote, () => {
      throw new ReferenceError('indexedDB is not defined');
    });
    expect(await records.set('a', { title: 'x' })).toBe(false);
    expect(await records.get('a')).toBeUndefined();
    expect(await records.entries()).toEqual([]);
    await expect(records.clear()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(4);
  });
});
