/*
 * Checks how push messages become inbox entries, and how these are stored per account, trimmed and
 * marked read. Most tests go through the real storage code over an in-memory IndexedDB, which the
 * first import puts in place before the inbox module loads. Stored records outlive a single test,
 * so the storage tests keep to accounts of their own, and each passes a fixed time instead of
 * relying on the clock.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import {
  changeInbox,
  inboxAccount,
  inboxDays,
  inboxEntryOf,
  inboxLimit,
  keepMessage,
  kept,
  readInbox,
  setInboxAccount,
  type InboxEntry,
} from './inbox';

const now = Date.parse('2026-12-20T12:00:00Z');
const day = 24 * 60 * 60 * 1000;
const entry = (id: string, time: number, read = false): InboxEntry => ({
  id,
  title: id,
  body: '',
  time,
  read,
});

describe('the inbox', () => {
  // Noon less 2 * 3600_000 ms is 10:00, the first case's `sentAt`. The second has no `sentAt`, so
  // the parse gives NaN and the receiving time stands in; its id is the JSON of title, body and
  // route, with null for the absent route.
  it.each([
    [
      'a staff message: its id, sending time and route',
      {
        notification: { title: 'Routine', body: 'Out now' },
        data: { id: 'm1', sentAt: '2026-12-20T10:00:00.000Z', route: '/routine' },
      },
      {
        id: 'm1',
        title: 'Routine',
        body: 'Out now',
        route: '/routine',
        time: now - 2 * 3600_000,
        read: false,
      },
    ],
    [
      'no id and no sending time: known by its texts, received now',
      { notification: { title: 'A' }, data: {} },
      { id: '["A","",null]', title: 'A', body: '', time: now, read: false },
    ],
    [
      'a sending time in the future is taken as now',
      {
        notification: { title: 'A', body: 'B' },
        data: { id: 'x', sentAt: '2027-01-01T00:00:00Z' },
      },
      { id: 'x', title: 'A', body: 'B', time: now, read: false },
    ],
  ])('keeps %s', (_name, message, expected) => {
    expect(inboxEntryOf(message, now)).toEqual(expected);
  });

  it('keeps nothing of a message without a notification part', () => {
    expect(inboxEntryOf({ data: { route: '/home', id: 'd' } }, now)).toBeUndefined();
  });

  it('keeps a message handed over twice once, with the read state it has, per account', async () => {
    const message = {
      notification: { title: 'Routine', body: 'Out' },
      data: { id: 'twice', sentAt: new Date(now - 1000).toISOString() },
    };
    await keepMessage('ann', message, now);
    await changeInbox('ann', (entries) => entries.map((kept) => ({ ...kept, read: true })), now);
    // The record under ann's key for "twice" already exists, so nothing is written. A second write
    // would set `read` back to false.
    await keepMessage('ann', message, now);
    expect(await readInbox('ann', now)).toEqual([
      { id: 'twice', title: 'Routine', body: 'Out', time: now - 1000, read: true },
    ]);
    expect(await readInbox('bob', now)).toEqual([]);
    // Entries that the change leaves out are deleted from storage.
    await changeInbox('ann', () => [], now);
    expect(await readInbox('ann', now)).toEqual([]);
  });

  it('names the account for the service worker until logout', async () => {
    await setInboxAccount('ann');
    expect(await inboxAccount()).toBe('ann');
    await setInboxAccount(null);
    expect(await inboxAccount()).toBeNull();
  });

  it(`holds the newest ${inboxLimit} of the last ${inboxDays} days, newest first`, () => {
    const many = Array.from({ length: inboxLimit + 5 }, (_, i) => entry(`m${i}`, now - i * 1000));
    // Oldest first, so the result is right only if `kept` sorts. The copy is needed because
    // `reverse` works in place and `many` must stay newest first for the comparison.
    const shuffled = [...many].reverse();
    const trimmed = kept(shuffled, now);
    expect(trimmed.map((kept) => kept.id)).toEqual(
      many.slice(0, inboxLimit).map((kept) => kept.id),
    );

    // The cutoff is 90 days before `now`: 89 days old stays, 91 days old goes.
    const old = [
      entry('fresh', now - (inboxDays - 1) * day),
      entry('stale', now - (inboxDays + 1) * day),
    ];
    expect(kept(old, now).map((kept) => kept.id)).toEqual(['fresh']);
  });

  it('drops what is past its limits from the device as it reads', async () => {
    for (let i = 0; i < inboxLimit + 3; i += 1) {
      await keepMessage(
        'cat',
        { notification: { title: `m${i}` }, data: { id: `m${i}` } },
        now + i,
      );
    }
    const inbox = await readInbox('cat', now + inboxLimit + 3);
    expect(inbox).toHaveLength(inboxLimit);
    expect(inbox[0]?.id).toBe(`m${inboxLimit + 2}`);
    // 103 messages, m0 to m102, came one millisecond apart; the newest 100 are m102 down to m3.
    expect(inbox.at(-1)?.id).toBe('m3');
    // Ninety days on, every one of them has gone.
    expect(await readInbox('cat', now + (inboxDays + 1) * day)).toEqual([]);
  });
});
