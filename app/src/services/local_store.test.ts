/*
 * Exercises the store through its handles over an in-memory backing. A handle belongs to the store
 * opened last, so each test opens its own before taking one. Damaged values are planted in the
 * backing directly, because opening is the step that parses and filters them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/store/memory';
import { LocalStore } from './local_store';

describe('LocalStore', () => {
  it('makes a write through one handle readable through another at once', async () => {
    await LocalStore.open(new MemoryStorage());
    const a = LocalStore.handle();
    const b = LocalStore.handle();
    a.write('shortcut_chip_list', ['Fluid Mechanics', 'Yarn I']);
    a.write('best_score_of_birble_game', 12);
    expect(b.readTextList('shortcut_chip_list')).toEqual(['Fluid Mechanics', 'Yarn I']);
    expect(b.readInt('best_score_of_birble_game')).toBe(12);
    b.remove('best_score_of_birble_game');
    expect(a.read('best_score_of_birble_game')).toBeUndefined();
  });

  it('keeps writes and removals across re-opening over the same storage', async () => {
    const storage = new MemoryStorage();
    const first = await LocalStore.open(storage);
    const handle = LocalStore.handle();
    handle.write('link opens internally', false);
    handle.write('selected_base_url', 'Server 2');
    handle.write('gone', 'soon');
    handle.remove('gone');
    // Writes reach the backing in the background, and opening again reads only the backing.
    // Without this wait the second store could miss them.
    await first.flush();

    await LocalStore.open(storage);
    const reopened = LocalStore.handle();
    expect(reopened.readBool('link opens internally')).toBe(false);
    expect(reopened.readText('selected_base_url')).toBe('Server 2');
    expect(reopened.has('gone')).toBe(false);
  });

  it('a list read back cannot change the stored list', async () => {
    await LocalStore.open(new MemoryStorage());
    const handle = LocalStore.handle();
    handle.write('shortcut_chip_list', ['A']);
    // The handle gives out a copy, so the push changes only that copy.
    handle.readTextList('shortcut_chip_list')?.push('B');
    expect(handle.readTextList('shortcut_chip_list')).toEqual(['A']);
  });

  // Some values are dropped on opening: "tru" does not parse, while null, 1.5 and the mixed list
  // have no stored type. The valid true and "true" are loaded, and it is the reader of the other
  // type that gives undefined.
  it.each([
    ['text that is not JSON', 'tru', 'readBool'],
    ['an object', '{"a":1}', 'read'],
    ['a list with a number', '["a",1]', 'readTextList'],
    ['JSON null', 'null', 'read'],
    ['a boolean read as text', 'true', 'readText'],
    ['a text read as boolean', '"true"', 'readBool'],
    ['a fraction read as integer', '1.5', 'readInt'],
    ['a fraction, which is no stored type', '1.5', 'read'],
  ] as const)('reads a damaged value (%s) as absent', async (_case, raw, reader) => {
    const storage = new MemoryStorage();
    storage.entries.set('key', raw);
    // A sound neighbour shows that one damaged entry does not stop the rest from loading.
    storage.entries.set('fine', '"kept"');
    await LocalStore.open(storage);
    const handle = LocalStore.handle();
    expect(handle[reader]('key')).toBeUndefined();
    expect(handle.readText('fine')).toBe('kept');
  });

  it('leaves out a stored fraction: the store holds integers, not other numbers', async () => {
    const storage = new MemoryStorage();
    storage.entries.set('best_score_of_birble_game', '2.5');
    storage.entries.set('count', '7');
    await LocalStore.open(storage);
    const handle = LocalStore.handle();
    expect(handle.has('best_score_of_birble_game')).toBe(false);
    expect(handle.read('count')).toBe(7);
  });

  it('persists writes in the order they were made', async () => {
    const storage = new MemoryStorage();
    const store = await LocalStore.open(storage);
    const handle = LocalStore.handle();
    // Each step is chained to the one before, so the backing ends with the last write, held as the
    // JSON text 3.
    handle.write('k', 1);
    handle.write('k', 2);
    handle.remove('k');
    handle.write('k', 3);
    await store.flush();
    expect(storage.entries.get('k')).toBe('3');
  });
});
