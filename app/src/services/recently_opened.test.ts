/*
 * Checks the order, limit and persistence of the recent openings on an in-memory IndexedDB, where
 * a second `RecentlyOpened` over the same named store plays the app's restart.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { RecentlyOpened, recentLimit, type RecentEntry } from './recently_opened';
import { SavedRecords } from './saved_records';

let uses = 0;
const storeOf = (name: string) =>
  new SavedRecords(name, (raw) => (Array.isArray(raw) ? (raw as RecentEntry[]) : undefined));
const doc = (n: number): RecentEntry => ({
  kind: 'document',
  title: `Doc ${n}`,
  target: `http://s/docs/${n}.pdf`,
  key: `http://s/docs/${n}.pdf`,
});

describe('RecentlyOpened', () => {
  it('keeps the newest first, each opening once, at most the limit, across a restart', async () => {
    const name = `recent-${++uses}`;
    const recent = new RecentlyOpened(storeOf(name));
    // Ten openings leave 10 down to 3. Opening 5 again moves it to the front, and the list then
    // pushes out 3, the last of the eight.
    for (let n = 1; n <= recentLimit + 2; n++) await recent.add(doc(n));
    await recent.add(doc(5));
    const list = {
      kind: 'list',
      title: 'Doc 5',
      target: '/notes/topics?route=x',
      key: 'x',
    } as const;
    await recent.add(list);

    const expected = [list, doc(5), doc(10), doc(9), doc(8), doc(7), doc(6), doc(4)];
    expect(recent.entries).toEqual(expected);
    const restarted = new RecentlyOpened(storeOf(name));
    await restarted.load();
    expect(restarted.entries).toEqual(expected);
    await restarted.remove(doc(5));
    expect(restarted.entries).toHaveLength(recentLimit - 1);
    expect(restarted.entries).not.toContainEqual(doc(5));
  });

  it('an opening recorded while the kept list is still being read comes first', async () => {
    const name = `recent-${++uses}`;
    await new RecentlyOpened(storeOf(name)).add(doc(1));
    const restarted = new RecentlyOpened(storeOf(name));
    // `add` puts doc 2 in place before the kept list is read, and the merge then sets doc 1 behind
    // it.
    await restarted.add(doc(2));
    expect(restarted.entries).toEqual([doc(2), doc(1)]);
  });
});
