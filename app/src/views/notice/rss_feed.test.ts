/*
 * Covers the feed from raw text to what a card shows: reading and refusing documents, shortening
 * descriptions, parsing publication dates and writing them out. The cases use small documents made
 * by `rss`, which wraps item markup in a valid channel.
 */
import { describe, expect, it } from 'vitest';
import {
  FeedReadError,
  feedSizeLimit,
  noticeDateText,
  publicationDate,
  readFeed,
} from './rss_feed';

/**
 * The XML declaration must be the first thing in the document, so the template starts right after
 * the backtick.
 */
const rss = (items: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>TAMBRO Notices</title>${items}</channel></rss>`;

describe('readFeed', () => {
  it('reads the items in order, each value possibly missing', () => {
    const feed = readFeed(
      rss(`
      <item><title>Exams &amp; admit cards</title><link>https://tambro.example/n/1</link>
        <pubDate>Tue, 05 Mar 2024 09:30:00 GMT</pubDate></item>
      <item><title><![CDATA[Holidays <soon>]]></title><pubDate>not a date</pubDate></item>
      <item><link>https://tambro.example/n/3</link><pubDate>Fri, 01 Dec 2023 08:00:00 GMT</pubDate></item>
      <item><title>   </title><link></link></item>`),
    );
    // Blank and empty elements count as missing, so the last item is `{}`. A date that cannot be
    // parsed is kept as text here; `publicationDate` deals with it later.
    expect(feed.items).toEqual([
      {
        title: 'Exams & admit cards',
        link: 'https://tambro.example/n/1',
        pubDate: 'Tue, 05 Mar 2024 09:30:00 GMT',
      },
      { title: 'Holidays <soon>', pubDate: 'not a date' },
      { link: 'https://tambro.example/n/3', pubDate: 'Fri, 01 Dec 2023 08:00:00 GMT' },
      {},
    ]);
  });

  // In the long case, 60 repeats trim to 299 characters. The first 200 hold 40 words and end in a
  // space; cutting at that space leaves 199, and the ellipsis makes 200. Tags become spaces before
  // runs of spaces are joined, so words on either side of a tag stay apart.
  it.each([
    [
      'plain text',
      '<description>Admit cards from 1 July.</description>',
      'Admit cards from 1 July.',
    ],
    [
      'escaped markup, read as text without its tags',
      '<description>&lt;p&gt;Classes &lt;b&gt;stop&lt;/b&gt;\n  on 5 June.&lt;/p&gt;</description>',
      'Classes stop on 5 June.',
    ],
    [
      'a script in CDATA, left as words only',
      '<description><![CDATA[<script>alert(1)</script>Read <a href="x">this</a>]]></description>',
      'alert(1) Read this',
    ],
    ['only markup, read as none', '<description>&lt;br/&gt;</description>', undefined],
    [
      'a long text, cut after its last whole word within the limit',
      `<description>${'word '.repeat(60)}</description>`,
      `${'word '.repeat(39)}word…`,
    ],
  ])('reads a description given as %s', (_name, element, description) => {
    const [item] = readFeed(rss(`<item><title>N</title>${element}</item>`)).items ?? [];
    expect(item?.description).toBe(description);
  });

  // The parser is told to treat `item` as an array even when there is one; otherwise a lone item
  // would come back as a plain object.
  it('reads a single item as a list of one, and a channel without items as an empty list', () => {
    expect(readFeed(rss('<item><title>Only</title></item>')).items).toEqual([{ title: 'Only' }]);
    expect(readFeed(rss('')).items).toEqual([]);
    expect(readFeed('<rss version="2.0"><channel></channel></rss>').items).toEqual([]);
  });

  // Each body stops at a different check: empty or not a string, not well-formed, no `rss` root,
  // or no channel. All must end in the same error type.
  it.each([
    ['an empty body', ''],
    ['a JSON body', '{"items":[{"title":"A notice"}]}'],
    [
      'an HTML page',
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>x</title></head></html>',
    ],
    ['well-formed XML without an rss root', '<feed><entry><title>A</title></entry></feed>'],
    ['an rss root without a channel', '<rss version="2.0"><item><title>A</title></item></rss>'],
    ['XML that breaks off', '<rss version="2.0"><channel><item><title>A</title>'],
    ['a body that is not text', { rss: { channel: {} } }],
  ])('fails on %s', (_name, body) => {
    expect(() => readFeed(body)).toThrow(FeedReadError);
  });

  it('refuses a document larger than the limit, and reads one just under it', () => {
    const filler = (size: number) => `<!--${'x'.repeat(size)}-->`;
    // The length of everything but the padding, all ASCII, so characters equal bytes. Padding of
    // `feedSizeLimit - frame` gives a document of exactly the limit, which is still accepted; one
    // more character is refused.
    const frame = rss('').length + filler(0).length;
    expect(readFeed(rss(filler(feedSizeLimit - frame))).items).toEqual([]);
    expect(() => readFeed(rss(filler(feedSizeLimit - frame + 1)))).toThrow(/larger than/);
    // Counted in bytes: two-byte letters reach the limit with half as many characters.
    expect(() =>
      readFeed(rss(`<item><title>${'é'.repeat(feedSizeLimit / 2)}</title></item>`)),
    ).toThrow(/larger than/);
  });
});

// An offset is taken into account: 08:00 at +0600 is 02:00 UTC. Text that does not parse gives
// `undefined`, never an invalid `Date`.
describe('publicationDate', () => {
  it.each([
    ['Tue, 05 Mar 2024 09:30:00 GMT', new Date('2024-03-05T09:30:00Z')],
    ['Fri, 01 Dec 2023 08:00:00 +0600', new Date('2023-12-01T02:00:00Z')],
    ['not a date', undefined],
    [undefined, undefined],
  ])('of "%s" is %s', (pubDate, date) => {
    expect(publicationDate({ pubDate })).toEqual(date);
  });
});

describe('noticeDateText', () => {
  // The dates are built from local parts, as the function reads local parts, so the results hold
  // in any time zone. Months count from zero: 11 is December.
  it.each([
    [new Date(2023, 11, 1, 9), 'Dec 1, 2023'],
    [new Date(2024, 2, 5, 23, 59), 'Mar 5, 2024'],
    [new Date(2025, 0, 31), 'Jan 31, 2025'],
    [undefined, 'Error null, null'],
  ])('%s gives %s', (date, text) => {
    expect(noticeDateText(date)).toBe(text);
  });
});
