/*
 * Checks the pin action together with the home controller and a store over in-memory storage. Each
 * press is judged by the message it returns, the message bar, the list of pinned names and the
 * stored entries. The table of refusals covers the action's checks, including tiles that more than
 * one check would refuse, and the remaining tests follow successful pins.
 */
import { describe, expect, it } from 'vitest';
import { registry } from './registry';
import { HomeViewController } from './home_view_controller';
import { MemoryStorage } from '../platform/store/memory';
import { startTestApp } from '../testing/app_fixture';
import { messageBar } from '../services/message_bar';
import { _validatePress } from './validate_press';

/**
 * Written out as literals, so a change to the app's colour constants makes these tests fail.
 */
const red = '#af2031';
const green = '#0f9d58';
/**
 * For example, pinned(2) gives 'Subject 1' and 'Subject 2'.
 */
const pinned = (count: number) => Array.from({ length: count }, (_, i) => `Subject ${i + 1}`);

async function launch(chips: string[], extra: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  storage.entries.set('shortcut_chip_list', JSON.stringify(chips));
  // A pinned subject leaves two traces: its name in the list and an entry of its own that holds
  // the route. The action tells "already pinned" by that entry, so filling the list alone would
  // not be enough.
  for (const chip of chips) storage.entries.set(chip, JSON.stringify(`app/notes/topics/${chip}`));
  for (const [key, raw] of Object.entries(extra)) storage.entries.set(key, raw);
  const app = await startTestApp({ storage });
  const home = registry.put(new HomeViewController());
  await app.store.flush();
  return { home, storage, store: app.store };
}

describe('_validatePress', () => {
  // Where two reasons apply, the earlier check wins: with 8 pinned, a tile without a route still
  // gets the route message, and the already pinned 'Subject 3' gets the limit message.
  // 'show_boarding_screen' has no entry in the storage, so its refusal must come from the reserved
  // names and not from a lookup in the store.
  it.each([
    {
      name: 'no route',
      chips: [],
      tile: { title: 'Question Bank' },
      message: 'Only Subjects Can be Pinned !',
    },
    {
      name: 'no route, even with 8 pinned',
      chips: pinned(8),
      tile: { title: 'Question Bank', route: null },
      message: 'Only Subjects Can be Pinned !',
    },
    {
      name: '8 pinned, a new subject',
      chips: pinned(8),
      tile: { title: 'Physics I', route: 'app/notes/topics/physics-i' },
      message: 'You Can Pin Only 8 Subjects !',
    },
    {
      name: '8 pinned, an already pinned one',
      chips: pinned(8),
      tile: { title: 'Subject 3', route: 'app/notes/topics/x' },
      message: 'You Can Pin Only 8 Subjects !',
    },
    {
      name: 'a name equal to a settings key that is stored',
      chips: [],
      tile: { title: 'active_theme', route: 'app/notes/topics/a' },
      message: 'Can not Pin !',
    },
    {
      name: 'a name equal to a settings key not stored yet',
      chips: [],
      tile: { title: 'show_boarding_screen', route: 'app/notes/topics/a' },
      message: 'Can not Pin !',
    },
    {
      name: 'a name an object inherits',
      chips: [],
      tile: { title: '__proto__', route: 'app/notes/topics/a' },
      message: 'Can not Pin !',
    },
    {
      name: 'an already pinned name',
      chips: pinned(2),
      tile: { title: 'Subject 2', route: 'app/notes/topics/other-level' },
      message: 'Already Pinned !!!',
    },
  ])('refuses: $name', async ({ chips, tile, message }) => {
    const { home, storage, store } = await launch(chips, { active_theme: '"Themes.DARK"' });
    // A copy, because writes change the storage's own map in place and would alter both sides of
    // the comparison.
    const before = new Map(storage.entries);
    expect(_validatePress(tile)).toBe(message);
    expect(messageBar.current).toMatchObject({ message, bg: red });
    expect(home.shortcutChips).toEqual(chips);
    // Flushed before comparing, so that a write still waiting in the store cannot go unnoticed.
    await store.flush();
    expect(storage.entries).toEqual(before);
  });

  it('pins the eighth subject: appends the name, stores the list and writes the route', async () => {
    // Seven is the highest count that still lets a pin through: the limit check compares the
    // length before adding, and 7 >= 8 is false.
    const { home, storage, store } = await launch(pinned(7));
    expect(_validatePress({ title: 'Physics I', route: 'app/notes/topics/physics-i' })).toBe(
      'Pinned successfully 😀',
    );
    expect(messageBar.current).toMatchObject({ message: 'Pinned successfully 😀', bg: green });
    expect(home.shortcutChips).toEqual([...pinned(7), 'Physics I']);
    await store.flush();
    // The quotes belong to the value, since the route is stored as JSON text.
    expect(storage.entries.get('Physics I')).toBe('"app/notes/topics/physics-i"');
    expect(JSON.parse(storage.entries.get('shortcut_chip_list') ?? '')).toEqual([
      ...pinned(7),
      'Physics I',
    ]);
  });

  it('the same name twice is pinned once; after its removal it can be pinned again', async () => {
    const { home } = await launch([]);
    const tile = { title: 'Chemistry', route: 'app/notes/topics/chemistry' };
    expect(_validatePress(tile)).toBe('Pinned successfully 😀');
    // The first press wrote an entry under 'Chemistry', and finding it turns the second press into
    // a refusal.
    expect(_validatePress(tile)).toBe('Already Pinned !!!');
    expect(home.shortcutChips).toEqual(['Chemistry']);
    // Removal has to clear the subject's own store entry as well as its chip, or the next press
    // would still answer 'Already Pinned !!!'.
    home.removeShortcutChip('Chemistry');
    expect(_validatePress(tile)).toBe('Pinned successfully 😀');
    expect(home.shortcutChips).toEqual(['Chemistry']);
  });
});
