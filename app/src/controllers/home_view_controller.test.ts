/*
 * Starts the app over an in-memory storage and checks the pinned subjects and the grid layout in
 * two places: the controller's fields and the raw stored text. Each test goes through `launch`,
 * and handing the same MemoryStorage to a second `launch` plays a restart, with the storage as
 * what is carried over. Tests await a flush before they read what the controller wrote or launch
 * again, so that its writes have reached the storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/store/memory';
import { startTestApp } from '../testing/app_fixture';
import { HomeViewController } from './home_view_controller';
import { registry } from './registry';

async function launch(storage = new MemoryStorage()) {
  const app = await startTestApp({ storage });
  const controller = registry.put(new HomeViewController());
  // Starting up already writes: `gridInit` stores the layout it applies, and this flush puts that
  // write into the storage before a test looks.
  await app.store.flush();
  return { controller, storage, store: app.store };
}

const grid = (c: HomeViewController) => [
  c.gridOption,
  c.gridCount,
  c.gridCrossSpacing,
  c.gridMainSpacing,
];

describe('HomeViewController', () => {
  it('starts with no pins and two columns, and stores the layout', async () => {
    const { controller, storage } = await launch();
    expect(controller.shortcutChips).toEqual([]);
    expect(grid(controller)).toEqual(['Column: 2', 2, 40, 40]);
    expect(controller.gridOptions).toEqual(['Column: 2', 'Column: 3']);
    expect(storage.entries.get('dashboard_grid_count')).toBe('"Column: 2"');
    // Reading the list at start writes nothing; the key appears with the first pin or removal.
    expect(storage.entries.has('shortcut_chip_list')).toBe(false);
  });

  it('applies both layouts at once and keeps the choice across a restart', async () => {
    const { controller, storage, store } = await launch();
    controller.chooseGridOption('Column: 3');
    expect(grid(controller)).toEqual(['Column: 3', 3, 20, 20]);
    await store.flush();
    const again = await launch(storage);
    expect(grid(again.controller)).toEqual(['Column: 3', 3, 20, 20]);
    again.controller.chooseGridOption('Column: 2');
    expect(grid(again.controller)).toEqual(['Column: 2', 2, 40, 40]);
    await again.store.flush();
    expect(storage.entries.get('dashboard_grid_count')).toBe('"Column: 2"');
  });

  // 'constructor' is a name that a lookup in the plain `layouts` object finds by inheritance, so
  // the `undefined` test alone would let it through; the check against `gridOptions` turns it
  // down.
  it.each(['Column: 4', '', 'constructor'])(
    'an option %j changes neither the grid nor the store',
    async (option) => {
      const { controller, storage, store } = await launch();
      controller.chooseGridOption('Column: 3');
      controller.chooseGridOption(option);
      await store.flush();
      expect([
        controller.gridCount,
        controller.gridCrossSpacing,
        controller.gridMainSpacing,
      ]).toEqual([3, 20, 20]);
      expect(storage.entries.get('dashboard_grid_count')).toBe('"Column: 3"');
    },
  );

  it('a stored layout that names none leaves the two-column defaults', async () => {
    const storage = new MemoryStorage();
    // `updateGrid` returns before it assigns anything for this text, so the field initialisers, 2
    // and 40, are what remains.
    storage.entries.set('dashboard_grid_count', '"Column: 9"');
    const { controller } = await launch(storage);
    expect([controller.gridCount, controller.gridCrossSpacing]).toEqual([2, 40]);
  });

  it('pinning and removal keep the order and survive re-opening the store', async () => {
    const { storage } = await launch();
    for (const name of ['Physics I', 'Chemistry', 'Mathematics II']) {
      // A subject's route is stored under the subject's own name, so unpinning 'Chemistry' must
      // delete that entry and leave the other two.
      storage.entries.set(name, JSON.stringify(`app/notes/${name}`));
    }
    const reopened = await launch(storage);
    for (const name of ['Physics I', 'Chemistry', 'Mathematics II'])
      reopened.controller.addShortcutChip(name);
    reopened.controller.removeShortcutChip('Chemistry');
    await reopened.store.flush();
    const again = await launch(storage);
    expect(again.controller.shortcutChips).toEqual(['Physics I', 'Mathematics II']);
    expect(storage.entries.get('shortcut_chip_list')).toBe('["Physics I","Mathematics II"]');
    expect(storage.entries.has('Chemistry')).toBe(false);
    expect(storage.entries.has('Physics I')).toBe(true);
  });

  it('reads a pinned route, and a damaged list naming a setting neither opens nor deletes it', async () => {
    const storage = new MemoryStorage();
    storage.entries.set('shortcut_chip_list', '["Physics I","active_theme","Lost"]');
    storage.entries.set('Physics I', '"app/notes/topics/physics-i"');
    storage.entries.set('active_theme', '"Themes.GREY"');
    const { controller, store } = await launch(storage);
    expect(controller.shortcutRoute('Physics I')).toBe('app/notes/topics/physics-i');
    // The two undefined routes differ in cause: 'Lost' has no entry of its own, while
    // 'active_theme' has one but is a fixed app key, which `shortcutRoute` refuses to read and
    // `removeShortcutChip` refuses to delete.
    expect(controller.shortcutRoute('Lost')).toBeUndefined();
    expect(controller.shortcutRoute('active_theme')).toBeUndefined();
    controller.removeShortcutChip('active_theme');
    controller.removeShortcutChip('Lost');
    await store.flush();
    expect(controller.shortcutChips).toEqual(['Physics I']);
    expect(storage.entries.get('active_theme')).toBe('"Themes.GREY"');
    expect(storage.entries.get('shortcut_chip_list')).toBe('["Physics I"]');
  });
});
