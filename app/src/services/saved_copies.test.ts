/*
 * Checks the library of saved copies on an in-memory IndexedDB, first by itself and then behind
 * `readOrSaved`, which falls back to a copy when a fetch fails. `namedLibrary` gives a test its
 * own databases, a way to open them a second time and a raw handle to the records, so tests share
 * no copies and can damage one from below. Tests of age and order fake the clock, and a hook after
 * each puts the real one back.
 */
import 'fake-indexeddb/auto';
import { createStore, set, type UseStore } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/store/memory';
import { StoreKeys } from '../constants/store_keys';
import { LocalStore } from './local_store';
import { keepsOfflineCopies, SavedCopies } from './saved_copies';
import { libraryOnUse, readOrSaved, savedAtOf } from './read_or_saved';
import { eventually } from '../testing/eventually';

let uses = 0;

/** A library over named databases, so a test can reach under it. */
function namedLibrary(
  settings: { limitBytes: number; keep?: () => boolean },
  refuse = () => false,
) {
  const name = `named-${++uses}`;
  // Rejects write transactions with the browser's quota error while `refuse` says so, and lets
  // reads through. It is asked at each transaction, so a test can fill the device and free it
  // again.
  const failing = (dbName: string, storeName: string): UseStore => {
    const store = createStore(dbName, storeName);
    return (mode, callback) =>
      mode === 'readwrite' && refuse()
        ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
        : store(mode, callback);
  };
  const open = () =>
    new SavedCopies(
      { keep: settings.keep ?? (() => true), limitBytes: settings.limitBytes },
      name,
      failing,
    );
  return {
    saved: open(),
    /** The same library as the app's next start opens it. */
    reopen: open,
    raw: createStore(`skrivo-${name}-copies`, 'records'),
  };
}

/**
 * `body(100)` is 98 letters, which come to 100 bytes as JSON, so the sizes in the tables below are
 * what counts towards the limit.
 */
const body = (size: number): string => 'x'.repeat(size - 2); // JSON adds the quotes

describe('SavedCopies', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('keeps the latest copy of each key and reads it back with its age', async () => {
    // Fakes the date alone: the in-memory IndexedDB needs real timers to carry its transactions
    // forward.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-05T14:20:00Z') });
    const { saved } = namedLibrary({ limitBytes: 1000 });
    await saved.keep('app/notes/1', 'notes', [{ subject: 'Physics I' }]);
    vi.setSystemTime(new Date('2026-03-05T14:25:00Z'));
    await saved.keep('app/notes/1', 'notes', [{ subject: 'Physics II' }]);
    await saved.keep('app/labs/1', 'labs', ['Lab 1']);
    expect(await saved.find('app/notes/1')).toEqual({
      kind: 'notes',
      savedAt: Date.parse('2026-03-05T14:25:00Z'),
      body: [{ subject: 'Physics II' }],
    });
    expect((await saved.allOfKind('labs')).map(([key]) => key)).toEqual(['app/labs/1']);
    // The replaced body no longer counts: 26 bytes for the second notes and 9 for the labs make
    // 35.
    expect(await saved.usage()).toEqual({
      count: 2,
      bytes: JSON.stringify([{ subject: 'Physics II' }]).length + JSON.stringify(['Lab 1']).length,
      limitBytes: 1000,
    });
  });

  // Each row saves `kept` in order and names in `left` what remains. In the first, three copies of
  // 100 make 300, over 250, so 'a' goes and 200 remain. In the last, 'a' is saved again after 'b',
  // which makes 'b' the oldest when 'c' needs room.
  it.each([
    {
      case: 'a new copy pushes out the oldest others until the library fits',
      limit: 250,
      kept: [
        ['a', 100],
        ['b', 100],
        ['c', 100],
      ],
      left: ['b', 'c'],
    },
    {
      case: 'copies that fill the library exactly all stay',
      limit: 250,
      kept: [
        ['a', 100],
        ['b', 150],
      ],
      left: ['a', 'b'],
    },
    {
      case: 'a copy of exactly the limit is kept and pushes out every other',
      limit: 250,
      kept: [
        ['a', 100],
        ['b', 250],
      ],
      left: ['b'],
    },
    {
      case: 'a copy larger than the whole library is not kept and pushes nothing out',
      limit: 250,
      kept: [
        ['a', 100],
        ['huge', 300],
      ],
      left: ['a'],
    },
    {
      case: 'a replaced copy counts once',
      limit: 250,
      kept: [
        ['a', 100],
        ['b', 100],
        ['a', 120],
      ],
      left: ['b', 'a'],
    },
    {
      case: 'the order is that of saving: an older copy saved again is newer',
      limit: 250,
      kept: [
        ['a', 100],
        ['b', 100],
        ['a', 100],
        ['c', 100],
      ],
      left: ['a', 'c'],
    },
  ] as const)('limit: $case (listed oldest first)', async ({ limit, kept, left }) => {
    vi.useFakeTimers({ toFake: ['Date'], now: 0 });
    const { saved } = namedLibrary({ limitBytes: limit });
    for (const [key, size] of kept) {
      // Gives each save its own time, one second after the one before, so which copy is oldest is
      // beyond doubt.
      vi.advanceTimersByTime(1000);
      await saved.keep(key, 'notes', body(size));
    }
    const all = await saved.allOfKind('notes');
    expect(all.map(([key]) => key)).toEqual(left);
    expect((await saved.usage()).bytes).toBeLessThanOrEqual(limit);
  });

  it('keeps nothing and finds nothing while copies are turned off; removeAll empties it', async () => {
    // The library asks this setting through a function, so a change here takes effect at the next
    // call.
    let keep = true;
    const { saved } = namedLibrary({ limitBytes: 1000, keep: () => keep });
    await saved.keep('app/labs/1', 'labs', ['one']);
    keep = false;
    await saved.keep('app/labs/2', 'labs', ['two']);
    // Turning copies off hides the first one without deleting it: it is found again once the
    // setting is back on. The second, offered while copies were off, was not stored at all.
    expect(await saved.find('app/labs/1')).toBeUndefined();
    expect(await saved.has('app/labs/1')).toBe(false);
    expect(await saved.allOfKind('labs')).toEqual([]);
    keep = true;
    expect(await saved.has('app/labs/1')).toBe(true);
    expect(await saved.has('app/labs/2')).toBe(false);
    keep = false;
    // Emptying works while copies are off too, so a student who has turned them off can still free
    // the space.
    await saved.removeAll();
    keep = true;
    expect(await saved.find('app/labs/1')).toBeUndefined();
    expect(await saved.usage()).toEqual({ count: 0, bytes: 0, limitBytes: 1000 });
  });

  it('a full device leaves the earlier copies and the library usable, with one console line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let full = false;
    const { saved } = namedLibrary({ limitBytes: 1000 }, () => full);
    await saved.keep('app/notes/1', 'notes', ['kept']);
    full = true;
    await saved.keep('app/notes/2', 'notes', ['refused']);
    expect(warn).toHaveBeenCalledTimes(3); // the copy, and the two removals of what did not fit
    // With room again, the earlier copy is still readable, and the refused one has left no trace
    // in either the lookup or the count.
    full = false;
    expect(await saved.find('app/notes/1')).toMatchObject({ body: ['kept'] });
    expect(await saved.find('app/notes/2')).toBeUndefined();
    expect((await saved.usage()).count).toBe(1);
  });

  it('a library opened again knows its copies and keeps to its limit with them', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 0 });
    const { saved, reopen } = namedLibrary({ limitBytes: 250 });
    await saved.keep('a', 'notes', body(100));
    vi.advanceTimersByTime(1000);
    await saved.keep('b', 'notes', body(100));
    // The new object has seen no saves of its own, so what it reports must come from the
    // databases.
    const again = reopen();
    expect(await again.has('a')).toBe(true);
    expect(await again.usage()).toEqual({ count: 2, bytes: 200, limitBytes: 250 });
    vi.advanceTimersByTime(1000);
    // 'a' was saved by the earlier object, yet it is the one to go when the total would reach 300
    // of 250.
    await again.keep('c', 'notes', body(100));
    expect((await again.allOfKind('notes')).map(([key]) => key)).toEqual(['b', 'c']);
  });

  // Each row spoils a record in one way: the first two are no objects, and the others have one
  // field missing or of the wrong type.
  it.each([
    ['not a record', 'not a copy'],
    ['null', null],
    ['a kind that is no text', { kind: 1, savedAt: 1, body: ['x'] }],
    ['a time that is no number', { kind: 'notes', savedAt: 'yesterday', body: ['x'] }],
    ['no body', { kind: 'notes', savedAt: 1 }],
  ])('drops a damaged copy (%s) when it is looked for or listed', async (_case, damaged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { saved, raw } = namedLibrary({ limitBytes: 1000 });
    // Both copies are first saved properly, so the library counts them; the raw writes then
    // replace the records without its knowledge.
    await saved.keep('app/notes/1', 'notes', ['fine']);
    await saved.keep('app/notes/2', 'notes', ['fine']);
    await set('app/notes/1', damaged, raw);
    await set('app/notes/2', damaged, raw);
    // Looking for the first copy drops that one alone, leaving a count of one. Listing the kind
    // then meets the second and drops it too, with one warning for each.
    expect(await saved.find('app/notes/1')).toBeUndefined();
    expect((await saved.usage()).count).toBe(1);
    expect(await saved.allOfKind('notes')).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect((await saved.usage()).count).toBe(0);
  });

  it('copies are kept unless the student turned them off', async () => {
    // A fresh store holds no setting, which shows that copies are kept by default.
    await LocalStore.open(new MemoryStorage());
    expect(keepsOfflineCopies()).toBe(true);
    LocalStore.handle().write(StoreKeys.keepOfflineCopies, false);
    expect(keepsOfflineCopies()).toBe(false);
    LocalStore.handle().write(StoreKeys.keepOfflineCopies, true);
    expect(keepsOfflineCopies()).toBe(true);
  });
});

describe('readOrSaved', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Hands back the array it was given, or throws for anything else. An array will do because the
  // age is kept in a WeakMap, which takes objects as keys.
  const readList = (raw: unknown): string[] => {
    if (!Array.isArray(raw)) throw new Error('not a list');
    return raw as string[];
  };

  it('keeps what loaded, then reads the copy when the fetch fails, and tells its age', async () => {
    const { saved } = namedLibrary({ limitBytes: 1000 });
    const lib = () => Promise.resolve(saved);
    const online = await readOrSaved('app/notes/1', 'notes', async () => ['a'], readList, lib);
    // A value from the network has no entry in that map, so its age is undefined; the offline read
    // below gets one from the copy's `savedAt`.
    expect(savedAtOf(online)).toBeUndefined();
    await saved.usage(); // the copy is kept in the background
    const offline = await readOrSaved(
      'app/notes/1',
      'notes',
      () => Promise.reject(new Error('offline')),
      readList,
      lib,
    );
    expect(offline).toEqual(['a']);
    expect(savedAtOf(offline)).toEqual(expect.any(Number));
  });

  it.each([
    { case: 'no copy', stored: undefined },
    { case: 'a copy that no longer reads, which is dropped', stored: { not: 'a list' } },
  ])('fails with the fetch error when there is $case', async ({ stored }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { saved } = namedLibrary({ limitBytes: 1000 });
    if (stored !== undefined) await saved.keep('k', 'notes', stored);
    const failure = new Error('Network Error');
    // `toBe` asks for the very error the fetch threw, not one from the failed read of the copy.
    await expect(
      readOrSaved(
        'k',
        'notes',
        () => Promise.reject(failure),
        readList,
        () => Promise.resolve(saved),
      ),
    ).rejects.toBe(failure);
    // Zero in both rows: in the first nothing was kept, and in the second the failed read dropped
    // the copy.
    expect((await saved.usage()).count).toBe(0);
  });

  it('without IndexedDB loads from the network alone, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No library is passed below, so the calls use the app's own, which looks for `indexedDB` at
    // each use and gives up before it loads any code.
    vi.stubGlobal('indexedDB', undefined);
    try {
      expect(await readOrSaved('k', 'notes', async () => ['a'], readList)).toEqual(['a']);
      const failure = new Error('Network Error');
      await expect(readOrSaved('k', 'notes', () => Promise.reject(failure), readList)).rejects.toBe(
        failure,
      );
      // The library is asked twice, once to keep the first body and once to find a copy after the
      // failure. The flag that holds back the second warning lasts as long as the module, so this
      // has to be the first use in the file without IndexedDB.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/IndexedDB/);
    } finally {
      // Must run even when an expectation fails, because the tests that follow open real databases
      // through this global.
      vi.unstubAllGlobals();
    }
  });

  it("whose code cannot be fetched (offline before it came) lists load from the network, and a failed fetch's error stands", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { saved } = namedLibrary({ limitBytes: 1000 });
    let reachable = false;
    // A failed load is not remembered, so each use calls this function again and the change of
    // `reachable` is noticed.
    const lib = libraryOnUse(() =>
      reachable
        ? Promise.resolve(saved)
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    expect(await readOrSaved('k', 'notes', async () => ['a'], readList, lib)).toEqual(['a']);
    const failure = new Error('Network Error');
    await expect(
      readOrSaved('k', 'notes', () => Promise.reject(failure), readList, lib),
    ).rejects.toBe(failure);
    // The first warning comes from trying to keep the body that had loaded; the caller got its
    // list all the same.
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/could not be loaded/);
    // Once its code comes, the library is used again.
    reachable = true;
    await readOrSaved('k', 'notes', async () => ['b'], readList, lib);
    // `readOrSaved` returns without waiting for the copy to be written, so the test polls for it.
    await eventually(async () => expect((await saved.find('k'))?.body).toEqual(['b']));
  });

  it('a body that loads but does not read fails as before and keeps the earlier copy', async () => {
    const { saved } = namedLibrary({ limitBytes: 1000 });
    const lib = () => Promise.resolve(saved);
    await saved.keep('k', 'notes', ['good']);
    // The body is read outside the part that falls back to a copy, so the reader's error reaches
    // the caller. Keeping comes after reading, so the broken body does not replace the good copy.
    await expect(readOrSaved('k', 'notes', async () => 'broken', readList, lib)).rejects.toThrow(
      'not a list',
    );
    expect(await saved.find('k')).toMatchObject({ body: ['good'] });
  });
});
