import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { FeedItem } from '../../models/feed';
import { responseSizeLimit } from '../../networking/http_client';

/** A feed as read; the empty feed the notice board starts with has no item list. */
export interface RssFeed {
  readonly items?: readonly FeedItem[];
}

export const emptyFeed: RssFeed = {};

/** Feed documents larger than this many bytes are refused unread: the size any answer may have. */
export const feedSizeLimit = responseSizeLimit;

/** A body that is not an RSS document, or is too large to read. */
export class FeedReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedReadError';
  }
}

const parser = new XMLParser({
  ignoreAttributes: true,
  parseTagValue: false,
  trimValues: true,
  isArray: (_name, path) => path === 'rss.channel.item',
});

/** UTF-8 size of a text, without encoding it when its length alone decides. */
function tooLarge(body: string): boolean {
  // A UTF-16 code unit takes one to three UTF-8 bytes (a surrogate pair four).
  if (body.length > feedSizeLimit) return true;
  if (body.length * 3 <= feedSizeLimit) return false;
  return new TextEncoder().encode(body).length > feedSizeLimit;
}

/** The text of an element: plain text, or the text beside its child elements; empty counts as missing. */
function textOf(value: unknown): string | undefined {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'object' && value !== null && '#text' in value
        ? String((value as { '#text': unknown })['#text'])
        : undefined;
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

/** A notice card shows this many characters of a description at the most. */
export const descriptionLimit = 200;

/**
 * A description as a card shows it: plain text (any markup it carries left
 * out, its spaces run together), cut after its last word within
 * `descriptionLimit` characters, with an ellipsis.
 */
function plainText(text: string | undefined): string | undefined {
  const plain = text
    ?.replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain === undefined || plain === '') return undefined;
  if (plain.length <= descriptionLimit) return plain;
  const cut = plain.slice(0, descriptionLimit);
  const lastSpace = cut.lastIndexOf(' ');
  return `${(lastSpace > 0 ? cut.slice(0, lastSpace) : cut).trimEnd()}…`;
}

function itemOf(value: unknown): FeedItem {
  if (typeof value !== 'object' || value === null) return {};
  const item = value as Record<string, unknown>;
  return FeedItem.fromJson({
    title: textOf(item.title),
    link: textOf(item.link),
    pubDate: textOf(item.pubDate),
    description: plainText(textOf(item.description)),
  });
}

/**
 * Reads an RSS document: its channel's items in the document's order. A body
 * that is not well-formed XML, has no "rss" root with a channel, or is larger
 * than `feedSizeLimit` fails.
 */
export function readFeed(body: unknown): RssFeed {
  if (typeof body !== 'string' || body.trim() === '') {
    throw new FeedReadError('The feed is empty');
  }
  if (tooLarge(body)) {
    throw new FeedReadError(`The feed is larger than ${feedSizeLimit} bytes`);
  }
  const valid = XMLValidator.validate(body);
  if (valid !== true) {
    throw new FeedReadError(`The feed is not XML: ${valid.err.msg} (line ${valid.err.line})`);
  }
  const document = parser.parse(body) as Record<string, unknown>;
  const rss = document.rss;
  if (typeof rss !== 'object' || rss === null || !('channel' in rss)) {
    throw new FeedReadError('The feed is not an RSS document');
  }
  const channel = (rss as { channel: unknown }).channel;
  const items =
    typeof channel === 'object' && channel !== null && 'item' in channel
      ? (channel as { item: unknown[] }).item
      : [];
  return { items: items.map(itemOf) };
}

/** The item's publication date; missing when it has none or it does not parse. */
export function publicationDate(item: FeedItem): Date | undefined {
  if (item.pubDate === undefined) return undefined;
  const date = new Date(item.pubDate);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2024", in local time and without leading zeros; "Error null, null" without a date. */
export function noticeDateText(date: Date | undefined): string {
  if (date === undefined) return 'Error null, null';
  return `${months[date.getMonth()] ?? 'Error'} ${date.getDate()}, ${date.getFullYear()}`;
}
