/*
 * Runs searches against a running test server over HTTP and, where wording has to be controlled,
 * against small indexes built in place. The HTTP tests send query parameters, demand status 200,
 * decode the JSON with the contract's reader and compare hits as short bracketed strings, so one
 * comparison covers kind, title and marks. Refusals and cache headers are checked on the raw
 * response instead, since the decoding path fails on anything but 200. The later groups need no
 * server: they call the distance function and the index directly, with inputs chosen to sit at
 * their limits.
 */
import { describe, expect, it } from 'vitest';
import { SearchAnswer, type SearchHit } from '@skrivo/contract';
import { editDistance, SearchIndex } from '../content/search_index';
import { sharedTestServer } from '../shared_server';

const shared = sharedTestServer();

/**
 * The default address is evaluated on each call, not when the file loads, so `shared.current` is
 * first read while a test runs. The path is joined without a slash, so the address must end in
 * one.
 */
const search = (params: Record<string, string>, from = shared.current.urls[0]) =>
  fetch(`${from}api/search?${new URLSearchParams(params)}`);

/** The hits of a search, read with the app's own reader. */
async function hitsOf(params: Record<string, string>, from?: string): Promise<SearchHit[]> {
  const response = await search(params, from);
  // Passing the parameters as the message names the failing query, which matters where a test
  // loops over many. It also makes every caller a check that the query was accepted.
  expect(response.status, JSON.stringify(params)).toBe(200);
  return SearchAnswer.fromJson(await response.json()).hits;
}

/** A hit as "kind: title", with its marked words in brackets. */
const shown = (hit: SearchHit) => {
  let title = hit.title;
  // Goes from the last mark to the first, because inserting brackets shifts all offsets after
  // them. In "Fluid Mechanics", bracketing 6 to 15 first leaves 0 to 5 valid; the other way round
  // the second mark would land two characters early. This relies on the marks being in ascending
  // order. The copy keeps `reverse` from changing the hit itself.
  for (const mark of [...hit.titleMarks].reverse()) {
    title = `${title.slice(0, mark.start)}[${title.slice(mark.start, mark.end)}]${title.slice(mark.end)}`;
  }
  return `${hit.kind}: ${title}`;
};

describe('search', () => {
  // The third column is the first hit only; later hits are free to change. What is marked depends
  // on the kind of match: "m" marks just the letter that was typed, while "bernouly", one
  // substitution away from the beginning "bernoull", marks the whole of "Bernoulli".
  it.each<[string, Record<string, string>, string]>([
    ['an exact title', { q: 'Fluid Mechanics' }, 'subject: [Fluid] [Mechanics]'],
    ['a typo', { q: 'fluid mechancis' }, 'subject: [Fluid] [Mechanics]'],
    [
      'two typos in a long word',
      { q: 'scholarsihp' },
      'notice: [Scholarship] applications for 2025',
    ],
    ['a typo in a word still being typed', { q: 'bernouly' }, "topic: [Bernoulli]'s Law"],
    ['a word inside a word', { q: 'hanic' }, 'subject: Fluid Mec[hanic]s'],
    ['a short word, by its start', { q: 'fluid m' }, 'subject: [Fluid] [M]echanics'],
    ['accents and case', { q: 'TITRATIÖN' }, 'labTopic: [Titration]'],
    ['a kind filter', { q: 'carding', kind: 'labTopic' }, 'labTopic: [Carding]'],
    ['a level filter', { q: 'physics', level: '2' }, 'subject: Textile [Physics]'],
  ])('finds %s first', async (_case, params, first) => {
    const hits = await hitsOf(params);
    expect(hits.length).toBeGreaterThan(0);
    expect(shown(hits[0]!)).toBe(first);
  });

  it('filters by kind and level together, and by several kinds', async () => {
    const filtered = await hitsOf({ q: 'carding', kind: 'topic,labTopic', level: '2' });
    expect(filtered.map(shown)).toEqual(['topic: [Carding]', 'labTopic: [Carding]']);
    expect(filtered.every((hit) => hit.level === 2)).toBe(true);
    // The same word without a kind filter finds nothing at level 1, which shows that the level
    // alone is enough to exclude hits.
    expect(await hitsOf({ q: 'carding', level: '1' })).toEqual([]);
  });

  it('finds a notice by a word of its description, marked in the text around it', async () => {
    const [hit, ...others] = await hitsOf({ q: 'collects' });
    expect(others).toEqual([]);
    expect(hit!.title).toBe('Blood donation week at the medical centre');
    expect(hit!.titleMarks).toEqual([]);
    expect(hit!.textMarks.map((mark) => hit!.text.slice(mark.start, mark.end))).toEqual([
      'collects',
    ]);
    // Linked as the feed links it: to its page, or not at all.
    expect(hit!.url).toBe(
      `${shared.current.publicUrls[0]}pages/notices/blood-donation-week-at-the-medical-centre.html`,
    );
    expect(hit!.level).toBeUndefined();
    const [unlinked] = await hitsOf({ q: 'switches' });
    expect(unlinked!.title).toBe('Campus Wi-Fi maintenance on Friday night');
    expect(unlinked!.url).toBeUndefined();
  });

  it('takes quotes and query syntax as text', async () => {
    const plain = await hitsOf({ q: 'fluid mech' });
    // With at least two hits, the equality checks below compare the order of the hits as well as
    // their presence.
    expect(plain.length).toBeGreaterThan(1);
    // Neither a phrase, a prefix, a NOT nor a group: the same words, the same hits.
    for (const q of [
      '"fluid" * (mech',
      'fluid -mech',
      '"fluid mech"',
      'fluid (mech)',
      '^fluid +mech',
    ])
      expect(await hitsOf({ q }), q).toEqual(plain);
    // NEAR is a word like any other; "title:" names no column.
    expect(await hitsOf({ q: 'NEAR(fluid, mech)' })).toEqual(
      await hitsOf({ q: 'near fluid mech' }),
    );
    expect(await hitsOf({ q: 'title:fluid' })).toEqual(await hitsOf({ q: 'title fluid' }));
    // None of these is blank, so each passes the empty-query check and has to be answered with
    // 200. The list of hits may be empty; only its being a list is required.
    for (const q of ['"', '*', '-', ':', '(', '"""', 'NEAR', 'OR AND NOT'])
      expect(Array.isArray(await hitsOf({ q })), q).toBe(true);
  });

  it('opens what the walk opens: the routes of folders answer their lists, links are full addresses', async () => {
    const hits = await hitsOf({ q: 'yarn' });
    expect(new Set(hits.map((hit) => hit.kind)).size).toBeGreaterThan(3);
    for (const hit of hits) {
      expect(hit.route !== undefined || hit.url !== undefined, shown(hit)).toBe(true);
      if (hit.url !== undefined) expect(hit.url).toMatch(/^https?:\/\//);
      // A route is relative to the server's address, so it is appended to the base as it stands
      // and fetched to prove that it leads somewhere.
      if (hit.route !== undefined) {
        const list = await fetch(shared.current.urls[0] + hit.route);
        expect(list.status, hit.route).toBe(200);
      }
    }
    const subject = hits.find((hit) => hit.title === 'Yarn Manufacturing I')!;
    expect(subject).toMatchObject({
      kind: 'subject',
      level: 2,
      route: 'app/notes/2/yarn-manufacturing-i',
    });
    expect(subject.text).toBe('Notes › Level 2');
  });

  it('answers at most 30 hits, whose title holds every word first', async () => {
    const hits = await hitsOf({ q: 'level 1' });
    // Exactly 30 is expected, so the test content must keep at least 30 matches for this query.
    expect(hits).toHaveLength(30);
    const inTitle = hits.map((hit) => /level/i.test(hit.title) && /\b1/.test(hit.title));
    // Once a title lacks one of the words, no later title may hold both. [true, true, false]
    // passes, [true, false, true] fails because a true follows the first false, and a list without
    // any false passes through the -1 case.
    expect(
      inTitle.indexOf(false) === -1 || !inTitle.slice(inTitle.indexOf(false)).includes(true),
    ).toBe(true);
  });

  // Two cases are refused by a narrow margin: "topic," splits into "topic" and an empty name,
  // which is no known kind, and "02" is not a single digit from 1 to 9.
  it.each<[string, Record<string, string>]>([
    ['no query', {}],
    ['an empty query', { q: '' }],
    ['a query of spaces', { q: '   ' }],
    ['a query over 200 characters', { q: 'a'.repeat(201) }],
    ['an unknown kind', { q: 'yarn', kind: 'yarn' }],
    ['a kind list with an empty name', { q: 'yarn', kind: 'topic,' }],
    ['a level that is not a level number', { q: 'yarn', level: '02' }],
  ])('refuses %s with 400', async (_case, params) => {
    const response = await search(params);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'Bad Request' });
  });

  it('takes a query of 200 characters', async () => {
    expect(await hitsOf({ q: `${'yarn '.repeat(39)}yarn` })).not.toEqual([]);
  });

  it('answers the same search with the same bytes and ETag, 304 when asked with it, on each server under its own address', async () => {
    const first = await search({ q: 'Carding' });
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    const body = await first.text();
    // Differs from the first search in case and outer spaces only. Both reduce to the key word
    // "carding", so the answer kept from the first request serves the second.
    const again = await search({ q: ' carding ' });
    expect(again.headers.get('etag')).toBe(etag);
    expect(await again.text()).toBe(body);
    const conditional = await fetch(`${shared.current.urls[0]}api/search?q=Carding`, {
      headers: { 'if-none-match': etag },
    });
    expect(conditional.status).toBe(304);

    const [one, two] = shared.current.publicUrls;
    const linksOf = async (from: string) =>
      (await hitsOf({ q: 'card clothing' }, from)).map((hit) => hit.url);
    // Each server writes links under its own public address. Swapping the second address for the
    // first must make the two lists equal, order included; hits without a link stay undefined on
    // both sides.
    expect((await linksOf(shared.current.urls[1])).map((url) => url?.replace(two, one))).toEqual(
      await linksOf(shared.current.urls[0]),
    );
  });
});

describe('editDistance', () => {
  // Swapped neighbours count as one edit, as in "mechancis". A distance beyond the limit is
  // reported as the limit plus one: "fluid" and "mechanics" differ by four letters in length
  // alone, yet the answer is 3.
  it.each<[string, string, number, number]>([
    ['mechanics', 'mechanics', 2, 0],
    ['mechancis', 'mechanics', 2, 1],
    ['mechnics', 'mechanics', 2, 1],
    ['mechanicss', 'mechanics', 2, 1],
    ['mexhanicz', 'mechanics', 2, 2],
    ['fluid', 'mechanics', 2, 3],
    ['abcdef', 'abc', 2, 3],
  ])('from %s to %s within %i is %i', (a, b, limit, distance) => {
    expect(editDistance(a, b, limit)).toBe(distance);
  });
});

describe("a long notice's text", () => {
  // Each query word used below occurs once. The repeated sentences put 162 and 198 characters of
  // filler on either side of the middle one, so an excerpt around "midnight" has to be cut at both
  // ends.
  const long =
    'Opening hours change. ' +
    'Students may borrow books at the front desk as usual. '.repeat(3) +
    'The reading room stays open until midnight during the examinations. ' +
    'Lockers are emptied each Friday, and lost cards go to the office. '.repeat(3) +
    'Ask the porters.';
  const index = new SearchIndex([{ kind: 'notice', title: 'Library hours', text: long }]);

  it.each([
    ['the middle', 'midnight', true, true],
    ['the start', 'opening', false, true],
    ['the end', 'porters', true, false],
  ])(
    'is cut to whole words around a match near %s, the match marked',
    (_case, q, cutBefore, cutAfter) => {
      const [hit] = index.search({ query: q });
      const text = hit!.text;
      expect(text.startsWith('…')).toBe(cutBefore);
      expect(text.endsWith('…')).toBe(cutAfter);
      const inner = text.replace(/^…/, '').replace(/…$/, '');
      // Without its ellipses the excerpt must be a verbatim piece of the text. Its position then
      // shows whether both cuts fall between words: a space before it, and a space or punctuation
      // after it. At the very end of the text there is no next character, so a space stands in.
      const at = long.indexOf(inner);
      expect(at).toBeGreaterThanOrEqual(0);
      expect(at === 0 || long[at - 1] === ' ').toBe(true);
      expect(long[at + inner.length] ?? ' ').toMatch(/[ .,]/);
      // About 160 characters, unless the text ends before.
      expect(inner.length).toBeLessThan(180);
      // The lower bound holds only when text was left out at the end; an excerpt that reaches the
      // end may be shorter.
      if (cutAfter) expect(inner.length).toBeGreaterThanOrEqual(150);
      // Marks point into the excerpt, not into the full text, and cover the original spelling:
      // "opening" marks "Opening", hence the lower-casing.
      expect(hit!.textMarks.map((mark) => text.slice(mark.start, mark.end).toLowerCase())).toEqual([
        q,
      ]);
    },
  );
});

describe('corrections of a misspelt word', () => {
  const index = new SearchIndex([
    { kind: 'subject', title: 'Spinning Carding', text: 'Notes › Level 1' },
    { kind: 'topic', title: 'Titration', text: 'Lab reports' },
  ]);

  // Candidates include beginnings of indexed words, not just whole ones: "cardign" is one swap
  // from "carding" and one deletion from "cardin". Length decides how many edits are allowed:
  // "spnnign", with seven letters, is two edits from "spinning" and gets nothing, while
  // "sipnnign", with eight, is also two edits away and is corrected.
  it.each<[string, string, string[]]>([
    ['one typo from four characters', 'lvel', ['level']],
    ['one typo under eight characters', 'cardign', ['carding', 'cardin']],
    ['not two typos under eight characters', 'spnnign', []],
    ['two typos from eight characters', 'sipnnign', ['spinning', 'spinnin']],
    ['fewest edits first, then the longer', 'spinnin', ['spinnin', 'spinning', 'spinni']],
  ])('%s', (_case, word, corrections) => {
    expect(index.corrections(word)).toEqual(corrections);
  });
});
