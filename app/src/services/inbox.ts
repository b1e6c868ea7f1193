import type { PushMessage } from '../platform/messaging/types';
import { savedRecords } from './saved_records';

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

// Each account's messages under its uid; under `accountKey`, the uid of the
// account signed in on this device, for the service worker, which cannot ask.
const records = savedRecords<InboxEntry[] | string | null>('inbox');
const accountKey = 'account';
const inboxKey = (uid: string) => `inbox:${uid}`;

const entriesOf = (value: unknown): InboxEntry[] => (Array.isArray(value) ? value : []);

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
  await records.update(inboxKey(uid), (old) => withEntry(entriesOf(old), entry, now));
}

/** The inbox with `entry` added, unless a message of its id is there already (which keeps its read state). */
export function withEntry(entries: InboxEntry[], entry: InboxEntry, now: number): InboxEntry[] {
  return kept(entries.some((known) => known.id === entry.id) ? entries : [...entries, entry], now);
}

/** `uid`'s inbox, newest first. */
export async function readInbox(uid: string, now = Date.now()): Promise<InboxEntry[]> {
  return kept(entriesOf(await records.get(inboxKey(uid))), now);
}

/** Changes `uid`'s inbox: `change` gets the entries and gives the ones to keep. */
export async function changeInbox(
  uid: string,
  change: (entries: InboxEntry[]) => InboxEntry[],
  now = Date.now(),
): Promise<void> {
  await records.update(inboxKey(uid), (old) => kept(change(entriesOf(old)), now));
}

/** Tells the service worker whose inbox a message that arrives in the background goes to (null: nobody's). */
export async function setInboxAccount(uid: string | null): Promise<void> {
  await records.update(accountKey, () => uid);
}

/** The account signed in on this device, as the page last told it. */
export async function inboxAccount(): Promise<string | null> {
  const uid = await records.get(accountKey);
  return typeof uid === 'string' ? uid : null;
}
