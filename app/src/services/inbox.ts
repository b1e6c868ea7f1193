import type { PushMessage } from '../platform/messaging/types';
import { SavedRecords } from './saved_records';

/** A message kept in the inbox. */
export interface InboxEntry {
  /** The message's id, by which a message handed over twice is kept once. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The screen a tap opens, when the message names one. */
  readonly route?: string;
  /** When it was sent (or, without a sending time, received), ms since the epoch. */
  readonly time: number;
  readonly read: boolean;
}

/** The most messages an account's inbox keeps, and for how long. */
export const inboxLimit = 100;
export const inboxDays = 90;
const dayMs = 24 * 60 * 60 * 1000;

/** A kept message with the account it was kept for. */
interface StoredEntry extends InboxEntry {
  readonly uid: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A stored message as it was kept; anything else reads as damaged. */
function readStored(raw: unknown): StoredEntry | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const entry = raw as Record<string, unknown>;
  const { uid, id, title, body, route, time, read } = entry;
  if (!isText(uid) || !isText(id) || !isText(title) || !isText(body)) return undefined;
  if (route !== undefined && !isText(route)) return undefined;
  if (typeof time !== 'number' || !Number.isFinite(time) || typeof read !== 'boolean')
    return undefined;
  return { uid, id, title, body, ...(route !== undefined && { route }), time, read };
}

// One record per message, under its account's uid and its id, so that the page
// and the service worker each write whole records and never undo each other's.
// The account signed in on this device is kept apart, for the service worker,
// which cannot ask Firebase.
const messages = new SavedRecords<StoredEntry>('inbox', readStored);
const accounts = new SavedRecords<string>('inbox-account', (raw) =>
  isText(raw) ? raw : undefined,
);
const accountKey = 'account';
const messageKey = (uid: string, id: string) => `${uid}\n${id}`;

const withoutUid = ({ uid: _uid, ...entry }: StoredEntry): InboxEntry => entry;

/** Newest first, the last `inboxLimit` of the last `inboxDays` days. */
export function kept(entries: InboxEntry[], now: number): InboxEntry[] {
  return entries
    .filter((entry) => entry.time > now - inboxDays * dayMs)
    .sort((a, b) => b.time - a.time)
    .slice(0, inboxLimit);
}

/**
 * The inbox entry of a push message, or undefined for one without a
 * notification part (nothing to show). A message without an id is known by its
 * texts and route.
 */
export function inboxEntryOf(message: PushMessage, now: number): InboxEntry | undefined {
  const { notification, data } = message;
  if (notification === undefined) return undefined;
  const title = notification.title ?? '';
  const body = notification.body ?? '';
  const sent = Date.parse(data.sentAt ?? '');
  return {
    id: data.id ?? JSON.stringify([title, body, data.route ?? null]),
    title,
    body,
    ...(data.route !== undefined && { route: data.route }),
    time: Number.isFinite(sent) && sent <= now ? sent : now,
    read: false,
  };
}

/** Keeps a message in `uid`'s inbox, once: a message already there stays as it is. */
export async function keepMessage(
  uid: string,
  message: PushMessage,
  now = Date.now(),
): Promise<void> {
  const entry = inboxEntryOf(message, now);
  if (entry === undefined) return;
  const key = messageKey(uid, entry.id);
  if ((await messages.get(key)) === undefined) await messages.set(key, { ...entry, uid });
  await readInbox(uid, now);
}

/** `uid`'s inbox, newest first; the messages past its limits are removed on the way. */
export async function readInbox(uid: string, now = Date.now()): Promise<InboxEntry[]> {
  const own = (await messages.entries())
    .map(([, stored]) => stored)
    .filter((stored) => stored.uid === uid)
    .map(withoutUid);
  const inbox = kept(own, now);
  const shown = new Set(inbox.map((entry) => entry.id));
  for (const entry of own) {
    if (!shown.has(entry.id)) await messages.delete(messageKey(uid, entry.id));
  }
  return inbox;
}

/** Changes `uid`'s inbox: `change` gets the entries and gives the ones to keep, changed or not. */
export async function changeInbox(
  uid: string,
  change: (entries: InboxEntry[]) => InboxEntry[],
  now = Date.now(),
): Promise<void> {
  const before = await readInbox(uid, now);
  const after = kept(change(before), now);
  const known = new Map(before.map((entry) => [entry.id, entry]));
  for (const entry of after) {
    const old = known.get(entry.id);
    known.delete(entry.id);
    if (old === undefined || old.read !== entry.read)
      await messages.set(messageKey(uid, entry.id), { ...entry, uid });
  }
  for (const id of known.keys()) await messages.delete(messageKey(uid, id));
}

/** Tells the service worker whose inbox a message that arrives in the background goes to (null: nobody's). */
export async function setInboxAccount(uid: string | null): Promise<void> {
  if (uid === null) await accounts.delete(accountKey);
  else await accounts.set(accountKey, uid);
}

/** The account signed in on this device, as the page last told it. */
export async function inboxAccount(): Promise<string | null> {
  return (await accounts.get(accountKey)) ?? null;
}
