/*
 * Starts the server for real and checks its answers over HTTP, looking into its storage where an
 * answer alone does not show what was kept. Most groups use one shared server, which `beforeEach`
 * hands over through `server` and `base`; tests that need their own limits, clock, data folder,
 * exact score ids or a broken storage start a server themselves and close it in a `finally`.
 * Shared-server writes go through `post`, which adds the sign-in token where one is needed, while
 * `walkTrees` follows the content lists from level to level. Because shared storage may already
 * hold records, tests there compare counts before and after or look at the last entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BaseRequest,
  Departments,
  LabSubject,
  LabTopicContent,
  LabTopics,
  LevelAndTerm,
  readList,
  Subject,
  SyllabusBatch,
  Topic,
  TopicContent,
} from '@skrivo/contract';
import { sharedTestServer } from './shared_server';
import {
  accountOf,
  bearer,
  postSignedIn,
  postWrite,
  startTestServer,
  tempDir,
  testAdminKey,
} from './testing';

/**
 * Taken from the helper's own return type, so a change to what `startTestServer` resolves to shows
 * up here as a type error rather than as a stale copy.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;
type Json = Record<string, unknown>;

/**
 * The one configured origin is repeated literally in the cross-origin and ETag tests below, which
 * fail if only one side is changed.
 */
const shared = sharedTestServer(() =>
  startTestServer({ allowedOrigins: ['http://127.0.0.1:4173'] }),
);
let server: Server;
let base: string;
// Both variables are set only once a test is about to run. Code that runs while the tests are
// being collected, such as the tables given to `it.each`, must not read them. The base address
// ends in a slash, so paths are appended without one in front.
beforeEach(() => {
  server = shared.current;
  base = server.urls[0];
});

/**
 * The default for `from` is evaluated at each call, so it follows the `base` of the current test.
 * It suits only answers expected to be 200 with a JSON type; tests of refusals call `fetch`
 * themselves. The result stays `unknown`, which makes the caller state the shape it relies on.
 */
async function getJson(path: string, from = base): Promise<unknown> {
  const response = await fetch(from + path);
  expect(response.status, path).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return response.json();
}

/**
 * POSTs to a write request of the shared server. The user-data and score posts
 * carry the ID token of the body's own player unless `headers` give an
 * "authorization" of their own.
 */
async function post(
  path: string,
  body: unknown,
  key: string | null = testAdminKey,
  headers: Record<string, string> = {},
) {
  // The cast is only for reading `email`. A body may just as well be a text, a list or null, hence
  // the `?.` and the `typeof` test below: without a text `email` there is no player to sign in,
  // and the request goes out without a token.
  const player = body as { email?: unknown };
  const needsToken =
    (path === 'api/users' || path === 'api/birble') &&
    !('authorization' in headers) &&
    typeof player?.email === 'string';
  const token = needsToken ? bearer(await accountOf(body as { email: string })) : {};
  // The caller's headers are spread last and so win over the token's, for instance when a case
  // sets its own content type or origin.
  return postWrite(base, path, body, key, { ...token, ...headers });
}

/** Checks that `value` is an object whose keys are `required` plus some of `optional`, all texts, in the declared order. */
function expectRecord(value: unknown, required: string[], optional: string[] = []): Json {
  // `typeof` gives 'object' for null and for lists too, so both are ruled out separately.
  expect(typeof value === 'object' && value !== null && !Array.isArray(value)).toBe(true);
  const record = value as Json;
  const order = [...required, ...optional];
  const keys = Object.keys(record);
  // One check per key, with the record as the message, so that a failure names the missing key and
  // shows which record lacks it.
  for (const key of required) expect(keys, JSON.stringify(record)).toContain(key);
  expect(
    keys.every((key) => order.includes(key)),
    JSON.stringify(record),
  ).toBe(true);
  // Sorting a copy by declared position must change nothing. With `subName` required and `route`,
  // `url` optional, the keys `subName, url` pass, but `subName, url, route` sort to `subName,
  // route, url` and fail. The check above has to come first: an unknown key has index -1 and would
  // merely look misplaced.
  expect(keys).toEqual([...keys].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
  for (const key of keys)
    expect(typeof record[key], `${key} of ${JSON.stringify(record)}`).toBe('string');
  return record;
}

/** How the app reads each level of the three trees: its reader, the record's keys and where its route leads. */
const levels = {
  notesSubject: {
    codec: Subject,
    required: ['subName'],
    optional: ['route', 'url'],
    next: 'notesTopic',
  },
  notesTopic: {
    codec: Topic,
    required: ['topic'],
    optional: ['route', 'url'],
    next: 'notesContent',
  },
  notesContent: { codec: TopicContent, required: ['title', 'url'], optional: [], next: undefined },
  labSubject: { codec: LabSubject, required: ['subName', 'route'], optional: [], next: 'labTopic' },
  labTopic: {
    codec: LabTopics,
    required: ['topic'],
    optional: ['url', 'route'],
    next: 'labContent',
  },
  labContent: { codec: LabTopicContent, required: ['title', 'url'], optional: [], next: undefined },
  batch: { codec: SyllabusBatch, required: ['batch', 'route'], optional: [], next: 'department' },
  department: { codec: Departments, required: ['dept', 'route'], optional: [], next: 'levelTerm' },
  levelTerm: { codec: LevelAndTerm, required: ['topic', 'url'], optional: [], next: undefined },
} as const;
/**
 * The `as const` on the table keeps each `next` as a literal, so the compiler accepts it as a
 * `Level` when the walk queues it, and a misspelt level there does not compile.
 */
type Level = keyof typeof levels;

/**
 * `lists` is keyed by the route exactly as it was requested, relative and without a leading slash,
 * which is how the tests look lists up later. `urls` is a set, so a link used by several records
 * is opened once.
 */
interface Walked {
  lists: Map<string, Json[]>;
  urls: Set<string>;
}

/** Fetches every list of the three trees from `from`, checking each record on the way. */
async function walkTrees(from: string): Promise<Walked> {
  // The walk is breadth first, starting from eight lists: four of notes, three of labs and the
  // syllabus. It keeps no note of visited routes, yet always ends, because each step moves to the
  // `next` level and every chain in `levels` stops after three. A route met twice is fetched twice
  // and its entry overwritten with the later answer.
  const walked: Walked = { lists: new Map(), urls: new Set() };
  const queue: [string, Level][] = [
    ...[1, 2, 3, 4].map((n): [string, Level] => [`app/notes/${n}`, 'notesSubject']),
    ...[1, 2, 3].map((n): [string, Level] => [`app/labs/${n}`, 'labSubject']),
    ['app/syllabus', 'batch'],
  ];
  while (queue.length > 0) {
    const [route, level] = queue.shift() as [string, Level];
    const list = await getJson(route, from);
    // An error object or a single record would otherwise go on to the reader and fail there with a
    // less telling message.
    expect(Array.isArray(list), route).toBe(true);
    const { codec, required, optional, next } = levels[level];
    // The app's own reader takes the whole list.
    expect(() => readList<unknown>(codec, list), route).not.toThrow();
    // The spreads turn the read-only tuples of `levels` into the plain arrays that `expectRecord`
    // takes.
    const records = (list as unknown[]).map((item) =>
      expectRecord(item, [...required], [...optional]),
    );
    walked.lists.set(route, records);
    // A record may carry a link, a route, both or neither, so the two are looked at independently.
    // On the last level of a tree `next` is undefined and nothing more is queued.
    for (const record of records) {
      if (typeof record.url === 'string') walked.urls.add(record.url);
      if (typeof record.route === 'string' && next !== undefined) {
        // Routes are appended to a base that already ends in a slash; a leading one would double
        // it, and would also change the key in `lists`.
        expect(record.route.startsWith('/')).toBe(false);
        queue.push([record.route, next]);
      }
    }
  }
  return walked;
}

describe('the requests of the app', () => {
  it('answers the configuration document with every record, in key order, naming both servers', async () => {
    const config = (await getJson('app/config')) as Json;
    expect(() => BaseRequest.fromJson(config)).not.toThrow();
    // Comparing the key lists as arrays fixes the order as well as the names: `toEqual` on the
    // objects themselves would accept the same keys in another order.
    expect(Object.keys(config)).toEqual([
      'adStatus',
      'app-version',
      'apiInfo',
      'inMemoryOf',
      'sponsoredContent',
      'communities',
      'tools',
      'results',
      'routines',
      'alerts',
    ]);
    const apiInfo = config.apiInfo as { isApiLive: boolean; primary: Json; secondary: Json };
    expect(apiInfo.isApiLive).toBe(true);
    expect(Object.keys(apiInfo.primary)).toEqual(['live_api_url', 'note_api_url', 'lab_api_url']);
    // The document names both servers whichever of them is asked: the primary is the first public
    // address and the secondary the second. The check after it makes sure that the two really
    // differ, without which a mix-up would go unnoticed.
    expect([apiInfo.primary.live_api_url, apiInfo.secondary.live_api_url]).toEqual(
      server.publicUrls,
    );
    expect(server.publicUrls[0]).not.toBe(server.publicUrls[1]);

    const memorial = config.inMemoryOf as Json[];
    expect(memorial.length).toBeGreaterThan(0);
    for (const entry of memorial) {
      expect(Object.keys(entry)).toEqual(['name', 'about', 'diedIn']);
      expect(Number.isInteger(entry.diedIn)).toBe(true);
    }
    const sponsored = config.sponsoredContent as Json[];
    expect(sponsored).toHaveLength(3);
    // Exactly one of the three entries has the boolean `false` where the others have something
    // else for a link. Together with the list in `accentColor` this is why `expectRecord`, which
    // wants texts only, is not used for these entries.
    expect(sponsored.filter((item) => item.url === false)).toHaveLength(1);
    for (const item of sponsored) {
      expect(Object.keys(item)).toEqual([
        'title',
        'description',
        'url',
        'imgUrl',
        'type',
        'accentColor',
      ]);
      // Six hex digits without a leading "#", so a reader of the document has to add whatever
      // prefix its colours need.
      for (const colour of item.accentColor as string[]) expect(colour).toMatch(/^[0-9A-F]{6}$/i);
    }
    for (const community of config.communities as Json[]) {
      expect(Object.keys(community)).toEqual(['title', 'description', 'url', 'imgUrl', 'category']);
      expect((community.category as string[]).length).toBeGreaterThan(0);
    }
    const lists: [string, string[]][] = [
      ['tools', ['title', 'url', 'imgUrl']],
      ['results', ['date', 'title', 'url']],
      ['routines', ['date', 'type', 'title', 'url']],
    ];
    // The three lists share one rule, so they are checked together: not empty, and records of
    // texts with just these keys in this order.
    for (const [name, keys] of lists) {
      expect((config[name] as Json[]).length, name).toBeGreaterThan(0);
      for (const item of config[name] as Json[]) expectRecord(item, keys);
    }
    const alerts = config.alerts as Json;
    expect(Object.keys(alerts)).toEqual([
      'notesSectionAlert',
      'labsSectionAlert',
      'noticeSectionAlert',
      'gamesSectionAlert',
    ]);
    // The value is the text 'false', not the boolean. Being a non-empty string it is truthy, so it
    // has to be compared as a text, here and wherever it is read.
    expect(alerts.labsSectionAlert).toBe('false');
    expect(alerts.notesSectionAlert).not.toBe('false');
  });

  it('serves every level of the notes, lab and syllabus trees, and every link in them and in the configuration opens', async () => {
    const walked = await walkTrees(base);
    // The answer is parsed and written out again to get JSON without spaces, since the pattern
    // below expects the value's quote right after the colon. The boolean `false` has no quote and
    // is passed over, and so are keys such as `live_api_url`, because the quote must stand
    // directly before `url` or `imgUrl`.
    const config = JSON.stringify(await getJson('app/config'));
    for (const match of config.matchAll(/"(?:url|imgUrl)":"([^"]+)"/g))
      walked.urls.add(match[1] as string);
    // Guards the loop below, which would pass without checking much if the walk had found few
    // links.
    expect(walked.urls.size).toBeGreaterThan(100);
    for (const url of walked.urls) {
      // Links are absolute and lie under the server that was asked, here the first one. The body
      // is read as well, so an empty document behind a 200 fails too.
      expect(url.startsWith(base), url).toBe(true);
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      expect((await response.arrayBuffer()).byteLength, url).toBeGreaterThan(0);
    }

    // The cases the screens draw differently.
    const level2Topics = [...walked.lists.entries()]
      .filter(([route]) => /^app\/notes\/2\/[^/]+$/.test(route))
      .flatMap(([, topics]) => topics.map((topic) => topic.topic as string));
    // Names of exactly 15 and 16 characters sit on either side of the length at which the lab
    // checks below also divide their topics, so the content must keep an example of each.
    expect(level2Topics.some((name) => name.length === 15)).toBe(true);
    expect(level2Topics.some((name) => name.length === 16)).toBe(true);
    // A list missing from the map becomes an empty one, which then fails the `some` checks instead
    // of throwing here.
    const subjects = [1, 2, 3, 4].flatMap((n) => walked.lists.get(`app/notes/${n}`) ?? []);
    expect(subjects.some((subject) => subject.url !== undefined)).toBe(true);
    // A subject with neither link nor route is valid content: there is nothing to open behind it,
    // and it still has to be listed.
    expect(
      subjects.some((subject) => subject.url === undefined && subject.route === undefined),
    ).toBe(true);
    const labTopics = [...walked.lists.entries()]
      .filter(([route]) => /^app\/labs\/\d\/[^/]+$/.test(route))
      .flatMap(([, topics]) => topics);
    // Two combinations must occur among the lab topics: a name under 16 characters with a link and
    // no route, and a name of 16 or more without a link.
    expect(labTopics.some((t) => (t.topic as string).length < 16 && t.url && !t.route)).toBe(true);
    expect(labTopics.some((t) => (t.topic as string).length >= 16 && !t.url)).toBe(true);

    // Each batch is followed to its own department list through its route, so that all batches are
    // held to the same ten departments in the same order.
    const departments = (walked.lists.get('app/syllabus') ?? []).map((batch) =>
      (walked.lists.get(batch.route as string) ?? []).map((dept) => dept.dept),
    );
    for (const list of departments) {
      expect(list).toEqual(['YE', 'FE', 'WPE', 'AE', 'TEM', 'TFD', 'IPE', 'TMDM', 'DCE', 'ESE']);
    }
  });

  it('gives the links of Server 2 under its own address and the same content otherwise', async () => {
    const one = (await getJson('app/notes/2')) as Json[];
    const two = (await getJson('app/notes/2', server.urls[1])) as Json[];
    // Not every subject has a link, so the first one that has is picked; one without could not
    // show which address the server writes.
    const linked = two.find((subject) => typeof subject.url === 'string') as Json;
    expect(linked.url).toMatch(new RegExp(`^${server.publicUrls[1]}docs/`));
    // After Server 2's address is swapped for Server 1's, the two texts must be identical, which
    // covers the order of records and keys and not just the values.
    expect(JSON.stringify(two).replaceAll(server.publicUrls[1], server.publicUrls[0])).toBe(
      JSON.stringify(one),
    );
  });

  it('answers a joke as plain text, chosen among the collection', async () => {
    const seen = new Set<string>();
    // The choice varies, so the test draws repeatedly and asks only for a second joke. Even with
    // an even choice between just two jokes, twenty equal draws would come up once in 2^19 =
    // 524,288 runs.
    for (let i = 0; i < 20; i += 1) {
      const response = await fetch(`${base}app/jokes`);
      expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
      const joke = await response.text();
      expect(joke.trim().length).toBeGreaterThan(10);
      // Shows that the body is the bare text: a joke sent as a quoted JSON string would parse
      // without an error.
      expect(() => JSON.parse(joke)).toThrow();
      seen.add(joke);
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  it('publishes the notices as RSS 2.0, newest first, each value present only where the notice has it', async () => {
    const response = await fetch(`${base}feed/notices.xml`);
    expect(response.headers.get('content-type')).toMatch(/^application\/rss\+xml/);
    const xml = await response.text();
    expect(xml).toMatch(/^<\?xml[^>]*\?>\s*<rss version="2.0">/);
    // The lazy group stops at the first closing tag; a greedy one would take everything from the
    // first item to the last as a single match.
    const items = [...xml.matchAll(/<item>([\s\S]*?)<\/item>/g)].map((match) => match[1] as string);
    expect(items).toHaveLength(15);
    // Gives undefined both for a missing tag and for an empty one, as the pattern wants at least
    // one character between the tags. The checks below count on that to find the notices that lack
    // a value.
    const value = (item: string, tag: string) =>
      new RegExp(`<${tag}>([^<]+)</${tag}>`).exec(item)?.[1];
    const dates = items.map((item) => value(item, 'pubDate'));
    for (const date of dates.filter((date) => date !== undefined)) {
      expect(date).toMatch(/^\w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d GMT$/);
    }
    // Undated items are dropped before parsing, because `Date.parse` would turn them into NaN,
    // which has no place in an ordering.
    const times = dates.filter((date) => date !== undefined).map((date) => Date.parse(date));
    // The copy matters: `sort` works in place, and sorting `times` itself would compare the list
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The undated notice comes last; one notice has no title and one no link.
    expect(dates.findIndex((date) => date === undefined)).toBe(items.length - 1);
    expect(items.filter((item) => value(item, 'title') === undefined)).toHaveLength(1);
    const links = items.map((item) => value(item, 'link'));
    expect(links.filter((link) => link === undefined)).toHaveLength(1);
    for (const link of links.filter((link) => link !== undefined)) {
      expect((await fetch(link)).status, link).toBe(200);
    }
  });

  it('serves the pages the in-app web view opens, without forbidding frames', async () => {
    for (const page of [
      'pages/phonebook.html',
      'pages/privacy-policy.html',
      'pages/help/index.html',
      'pages/notices/index.html',
    ]) {
      const response = await fetch(base + page);
      expect(response.status, page).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      // Either header can keep a browser from showing the page inside a frame, so both have to be
      // absent, not merely mild.
      expect(response.headers.get('x-frame-options')).toBeNull();
      expect(response.headers.get('content-security-policy')).toBeNull();
    }
    const help = await (await fetch(`${base}pages/help/getting-started.html`)).text();
    // The link is relative and resolves within `pages/help/`, so it holds under either server's
    // address. The page it leads to is fetched next and must offer a phone number in international
    // form.
    expect(help).toContain('href="contact.html"');
    expect(await (await fetch(`${base}pages/help/contact.html`)).text()).toMatch(
      /href="tel:\+\d+"/,
    );
  });

  it('answers unknown paths, and paths that try to leave the content, with a JSON 404', async () => {
    // The cases differ in kind: a level outside 1 to 4, an unknown subject, the configuration
    // reached by two spellings, and a path that exists for posts only, where a GET gets 404 like
    // any unknown path.
    for (const path of [
      'app/notes/5',
      'app/notes/2/no-such-subject',
      'docs/%2e%2e/config.json',
      'config.json',
      'api/users',
    ]) {
      const response = await fetch(base + path);
      expect(response.status, path).toBe(404);
      expect((await response.json()) as Json).toHaveProperty('message');
    }
  });

  it('allows cross-origin reads only from the configured origins', async () => {
    const allowed = await fetch(`${base}app/notes/1`, {
      headers: { origin: 'http://127.0.0.1:4173' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // What counts is the missing header, not the status: a browser withholds the answer from a
    // page whose origin the header does not admit.
    const other = await fetch(`${base}app/notes/1`, { headers: { origin: 'http://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers HEAD like GET without a body, on prepared answers and on routes', async () => {
    for (const path of ['app/config', 'app/notes/1', 'feed/notices.xml', 'app/jokes']) {
      // Bodies are not compared, as two requests for a joke may draw different ones. What must
      // agree is the content type, while the HEAD answer has to arrive empty.
      const [head, get] = await Promise.all([
        fetch(base + path, { method: 'HEAD' }),
        fetch(base + path),
      ]);
      expect(head.status, path).toBe(200);
      expect(head.headers.get('content-type'), path).toBe(get.headers.get('content-type'));
      expect(await head.text(), path).toBe('');
    }
    expect((await fetch(`${base}app/none`, { method: 'HEAD' })).status).toBe(404);
  });

  it('answers a read that names the ETag of the same bytes with 304 and no body, and new bytes with a new ETag', async () => {
    const origin = 'http://127.0.0.1:4173';
    const first = await fetch(`${base}app/notes/2`);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    // Three ways to name the tag: alone, in a list where it stands second and marked weak, and as
    // `*`, which matches whatever is there. The last goes out as HEAD, so that both reading
    // methods are covered.
    for (const [named, method] of [
      [etag, 'GET'],
      [`"other", W/${etag}`, 'GET'],
      ['*', 'HEAD'],
    ]) {
      const again = await fetch(`${base}app/notes/2`, {
        method,
        headers: { 'if-none-match': named ?? '', origin },
      });
      expect(again.status, named).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
      // The 304 needs the origin header as much as a full answer does; without it a browser would
      // keep the result from the page that asked.
      expect(again.headers.get('access-control-allow-origin')).toBe(origin);
      expect(await again.text()).toBe('');
    }
    const stale = await fetch(`${base}app/notes/2`, { headers: { 'if-none-match': '"other"' } });
    expect(stale.status).toBe(200);
    // The body of `first` is read here for the first time. A response body can be consumed only
    // once, so an earlier read would have to keep the text.
    expect(await stale.text()).toBe(await first.text());
    // Other bytes: another list, and the same list with Server 2's links.
    for (const [path, url] of [
      ['app/notes/1', base],
      ['app/notes/2', server.urls[1]],
    ] as const) {
      // The same path on Server 2 differs only in its links, but those are part of the bytes, so a
      // tag from Server 1 must not earn a 304 there.
      const other = await fetch(url + path, { headers: { 'if-none-match': etag } });
      expect(other.status, url + path).toBe(200);
      expect(other.headers.get('etag')).not.toBe(etag);
    }
  });
});

describe('a failure inside the server', () => {
  it('is answered as a plain 500 that tells nothing of its cause, and reads go on', async () => {
    // A server of its own, since closing the storage of the shared one would break the tests that
    // follow.
    const broken = await startTestServer();
    try {
      // Closing the storage under a running server makes the next write fail inside the handler,
      // although the request itself is valid.
      await broken.storage.close();
      const response = await postWrite(broken.urls[0], 'api/log-error', {
        date: '1-1-2025',
        email: 'a@x.org',
        os: 'iOS',
        log: 'l',
      });
      expect(response.status).toBe(500);
      // `toEqual` settles the whole body, so an extra field with the error's message or stack
      // would fail. The read that follows shows that prepared content does not depend on the
      // storage.
      expect(await response.json()).toEqual({
        error: 'Internal Server Error',
        message: 'Something went wrong on the server',
      });
      expect((await fetch(`${broken.urls[0]}app/notes/1`)).status).toBe(200);
    } finally {
      await broken.close();
    }
  });
});

describe('cross-origin writes', () => {
  // Sends the question a browser asks before a JSON post to another origin: JSON is not among the
  // content types allowed without it. As a function it reads `base` when a test calls it, not when
  // the group is set up.
  const preflight = (origin: string) =>
    fetch(`${base}api/log-error?adminKey=${testAdminKey}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it('lets a configured origin post, and tells no other origin that it may', async () => {
    const allowed = await preflight('http://127.0.0.1:4173');
    expect(allowed.status).toBeLessThan(300);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(allowed.headers.get('access-control-allow-methods')).toMatch(/POST/);
    // The permission is needed twice, on the preflight and again on the answer to the post itself;
    // with only the first, the page could send the log but not read the reply.
    const posted = await post('api/log-error', errorLog, testAdminKey, {
      origin: 'http://127.0.0.1:4173',
    });
    expect(posted.status).toBe(200);
    expect(posted.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');

    const refused = await preflight('http://evil.example');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const foreign = await post('api/log-error', errorLog, testAdminKey, {
      origin: 'http://evil.example',
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe("the signed-in student's own record across origins", () => {
  it('is read from a configured origin with its token, as the posts are, and from no other', async () => {
    // A plain GET would need no preflight; the "authorization" header is what makes the browser
    // ask first, so that header must be named as allowed.
    const asked = await fetch(`${base}api/users/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(asked.status).toBeLessThan(300);
    expect(asked.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(asked.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    // This account has posted no record, so 404 is the right answer to both reads below. They
    // differ only in the origin header, which therefore has to be set on refusals as well.
    const account = await accountOf({ email: 'me-across@x.org' });
    for (const [origin, allowed] of [
      ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
      ['http://evil.example', null],
    ] as const) {
      const read = await fetch(`${base}api/users/me`, { headers: { origin, ...bearer(account) } });
      expect(read.status).toBe(404);
      expect(read.headers.get('access-control-allow-origin')).toBe(allowed);
    }
  });
});

/**
 * Tests higher up can use these constants because their bodies run after the whole module has been
 * evaluated. The `badRequests` table reads them while it is being built, so it has to stay below
 * them.
 */
const errorLog = {
  date: '5-3-2023',
  email: 'rafi@example.com',
  os: 'Android 14',
  log: 'Request failed with status code 404',
};
const user = {
  email: 'nadia@example.com',
  uni_id: '202013076',
  batch: '46',
  dept: 'WPE',
  role: 'user',
  imgUrl: 'null',
};
/**
 * The name defaults to the part before the "@" and can be given where a test needs another. The
 * date is the same for every score, so tests that must tell two equal scores apart override it.
 */
const score = (points: number, email: string, name = email.split('@')[0] ?? email) => ({
  date: '9-1-2025 : 8-5-3',
  score: points,
  email,
  user_name: name,
});

describe('the write requests', () => {
  it('records an error log and answers it back as a LogErrorModel', async () => {
    const response = await post('api/log-error', errorLog);
    expect(response.status).toBe(200);
    const body = (await response.json()) as Json;
    expect(Object.keys(body)).toEqual(['errorInfo', 'status']);
    // `toEqual` ignores the order of keys, so the order is checked separately before the values
    // are.
    expect(Object.keys(body.errorInfo as Json)).toEqual(['date', 'email', 'os', 'log']);
    expect(body.errorInfo).toEqual(errorLog);
    expect(typeof body.status).toBe('string');
    // The shared server may hold logs from other tests, so only the newest entry is compared; new
    // entries go to the end.
    expect((await server.storage.errorLogs()).at(-1)).toEqual(errorLog);
  });

  it('keeps one user record per account, replaced by each post', async () => {
    // Taken as a starting point because other accounts may be stored already. Two posts by one
    // account must raise it by exactly one, which also requires that no earlier test on this
    // server has stored `user`.
    const before = (await server.storage.counts()).users;
    const first = await post('api/users', user);
    expect(first.status).toBe(200);
    const answer = (await first.json()) as Json;
    expect(Object.keys(answer)).toEqual(['user', 'status']);
    expect(Object.keys(answer.user as Json)).toEqual([
      'email',
      'uni_id',
      'batch',
      'dept',
      'role',
      'imgUrl',
    ]);
    expect(answer.user).toEqual(user);

    const changed = {
      ...user,
      uni_id: '2019110042',
      batch: '45',
      dept: 'ESE',
      imgUrl: 'https://img.example/n.png',
    };
    expect((await post('api/users', changed)).status).toBe(200);
    // Asking for the account of the same e-mail again has to give the `uid` the posts were made
    // with, as the record is looked up by it.
    const { uid } = await accountOf(user);
    expect(await server.storage.userOf({ uid, email: user.email })).toEqual(changed);
    expect((await server.storage.counts()).users).toBe(before + 1);
  });

  it('stores a score and answers it as a BirbleModel', async () => {
    const response = await post('api/birble', score(42, 'kabir@example.com', 'Kabir'));
    expect(response.status).toBe(200);
    const body = (await response.json()) as Json;
    expect(Object.keys(body)).toEqual(['gameScoreInfo', 'status']);
    expect(Object.keys(body.gameScoreInfo as Json)).toEqual([
      'date',
      'score',
      'email',
      'user_name',
    ]);
    expect(body.gameScoreInfo).toEqual(score(42, 'kabir@example.com', 'Kabir'));
  });

  // Long enough to push the error log over the accepted body size, so that the refusal is 413 for
  // size and not 400 for content.
  const big = 'x'.repeat(20_000);
  // Columns: case name, path, body, key (null sends none), expected status, extra headers. The
  // shortened key lacks just its last character, so a comparison that stops at the shorter length
  // would let it through. The `__proto__` case has to be written as text: in an object literal
  // that key sets the prototype, and `JSON.stringify` would leave it out.
  const badRequests: [string, string, unknown, string | null, number, Record<string, string>?][] = [
    ['no key', 'api/log-error', errorLog, null, 401],
    ['a wrong key', 'api/users', user, 'dev-admin-key', 401],
    ['a key that is a prefix', 'api/birble', score(1, 'a@x.org'), testAdminKey.slice(0, -1), 401],
    ['an empty key', 'api/birble', score(1, 'a@x.org'), '', 401],
    [
      'a missing field',
      'api/log-error',
      { date: '1-1-2025', email: 'a@x.org', os: 'iOS' },
      testAdminKey,
      400,
    ],
    ['a number for a text', 'api/users', { ...user, batch: 46 }, testAdminKey, 400],
    [
      'a text for the score',
      'api/birble',
      { ...score(1, 'a@x.org'), score: '10' },
      testAdminKey,
      400,
    ],
    ['a fractional score', 'api/birble', { ...score(1, 'a@x.org'), score: 1.5 }, testAdminKey, 400],
    ['a negative score', 'api/birble', score(-5, 'a@x.org'), testAdminKey, 400],
    ['a role other than user', 'api/users', { ...user, role: 'admin' }, testAdminKey, 400],
    ['an extra field', 'api/birble', { ...score(1, 'a@x.org'), id: 1 }, testAdminKey, 400],
    ['a list for a body', 'api/log-error', [errorLog], testAdminKey, 400],
    ['null for a body', 'api/log-error', 'null', testAdminKey, 400],
    ['a body that is not JSON', 'api/users', '{"email": "a@x.org",', testAdminKey, 400],
    ['an empty body', 'api/users', '', testAdminKey, 400],
    [
      'a prototype key',
      'api/log-error',
      '{"__proto__": {"x": 1}, "date": "1", "email": "e", "os": "o", "log": "l"}',
      testAdminKey,
      400,
    ],
    ['an oversized body', 'api/log-error', { ...errorLog, log: big }, testAdminKey, 413],
    [
      'a text body',
      'api/log-error',
      JSON.stringify(errorLog),
      testAdminKey,
      415,
      { 'content-type': 'text/plain' },
    ],
    [
      'a form body',
      'api/users',
      'email=a',
      testAdminKey,
      415,
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
  ];

  it.each(badRequests)(
    'refuses %s with its status, a JSON reason and nothing stored',
    async (_name, path, body, key, status, headers) => {
      const before = await server.storage.counts();
      // The cases on `api/users` whose body is a text go out without a token, because `post` finds
      // no e-mail in them. They still expect 400 or 415, not 401, so an unreadable body is refused
      // before the missing sign-in is.
      const response = await post(path, body, key, headers);
      expect(response.status).toBe(status);
      const answer = (await response.json()) as Json;
      expect(typeof answer.message).toBe('string');
      // A refusal must not echo the request's key back, not even inside a longer message.
      expect(JSON.stringify(answer)).not.toContain(testAdminKey);
      expect(await server.storage.counts()).toEqual(before);
    },
  );

  it('names the faulty field in a refusal', async () => {
    const response = await post('api/users', { ...user, dept: 7 });
    expect(((await response.json()) as Json).message).toMatch(/dept/);
  });
});

describe('the hall of fame', () => {
  it('lists each player once with their best score, best first, ties to the earlier post', async () => {
    const hall = await startTestServer();
    try {
      // Seven posts, numbered from 1 on a fresh server. Ana scores 30, then 50 (third post), then
      // 50 again with a later date; Bo 50 (second), then 20; Cy 10, then 50 (fifth). Only a
      // strictly better score replaces a best, so Ana keeps the third post and Bo the second.
      const posts = [
        score(30, 'ana@x.org'),
        score(50, 'bo@x.org'),
        { ...score(50, 'ana@x.org'), date: '2-1-2025 : 8-5-3' },
        score(10, 'cy@x.org'),
        score(50, 'cy@x.org'),
        score(20, 'bo@x.org'),
        { ...score(50, 'ana@x.org'), date: '3-1-2025 : 8-5-3' },
      ];
      for (const entry of posts) {
        // Posting to the second server and reading from the first shows that both work on the same
        // scores.
        const response = await postSignedIn(hall.urls[1], 'api/birble', entry);
        expect(response.status).toBe(200);
      }
      const { hof } = (await getJson('api/birble', hall.urls[0])) as { hof: Json[] };
      // All three stand at 50, so the order comes from the posts that set those bests: second,
      // third, fifth. E-mails are shown with the first character and the domain only, while the
      // stored address stays hidden from the public list.
      expect(hof.map((entry) => [entry.email, entry.score, entry.date])).toEqual([
        ['b•••@x.org', 50, '9-1-2025 : 8-5-3'],
        ['a•••@x.org', 50, '2-1-2025 : 8-5-3'],
        ['c•••@x.org', 50, '9-1-2025 : 8-5-3'],
      ]);
      for (const entry of hof)
        expect(Object.keys(entry)).toEqual(['id', 'date', 'score', 'email', 'user_name']);
      expect(hof.map((entry) => entry.id)).toEqual([2, 3, 5]);
    } finally {
      await hall.close();
    }
  });

  it('keys a player by the account, so players of one name or without an e-mail keep their own bests', async () => {
    const hall = await startTestServer();
    try {
      // Written straight to the storage so that the test can choose each `uid`. The account
      // `kite-1` improves from 40 to 55 and `reed` keeps 70 over a later 10, while three accounts
      // share the name Kite and must remain three rows.
      for (const [uid, entry] of [
        ['kite-1', score(40, 'null', 'Kite')],
        ['reed', score(70, 'null', 'Reed')],
        ['kite-1', score(55, 'null', 'Kite')],
        ['reed', score(10, 'null', 'Reed')],
        ['kite-2', score(60, 'null', 'Kite')],
        ['kite-3', score(50, 'kite@x.org', 'Kite')],
      ] as const)
        await hall.storage.addScore({ uid, email: undefined }, entry);
      const { hof } = (await getJson('api/birble', hall.urls[0])) as { hof: Json[] };
      // An e-mail given as the text 'null' is shown as it stands, without the masking that the
      // last row gets.
      expect(hof.map((entry) => [entry.email, entry.user_name, entry.score])).toEqual([
        ['null', 'Reed', 70],
        ['null', 'Kite', 60],
        ['null', 'Kite', 55],
        ['k•••@x.org', 'Kite', 50],
      ]);
    } finally {
      await hall.close();
    }
  });

  it('holds at most 100 players', async () => {
    const hall = await startTestServer();
    try {
      // Scores 0 to 104 from 105 different accounts, added at once. As no two are equal, the order
      // in which they land cannot affect the result: the lowest five, 0 to 4, drop out and 5
      // closes the list.
      await Promise.all(
        Array.from({ length: 105 }, (_, i) =>
          hall.storage.addScore({ uid: `p${i}`, email: undefined }, score(i, `p${i}@x.org`)),
        ),
      );
      const { hof } = (await getJson('api/birble', hall.urls[0])) as { hof: Json[] };
      expect(hof).toHaveLength(100);
      expect(hof[0]?.score).toBe(104);
      expect(hof.at(-1)?.score).toBe(5);
    } finally {
      await hall.close();
    }
  });
});

describe('limits and lasting records', () => {
  it('limits the error logs of one client and answers 429 past the limit', async () => {
    const limited = await startTestServer({ errorLogRateLimit: 3 });
    try {
      const send = () => postWrite(limited.urls[0], 'api/log-error', errorLog);
      const statuses = [];
      // Sent one after another, so that the fourth is certain to be the one past the limit of
      // three.
      for (let i = 0; i < 4; i += 1) statuses.push((await send()).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await limited.storage.counts()).errorLogs).toBe(3);
      expect((await fetch(`${limited.urls[0]}app/notes/1`)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('serves a client it refused again once the minute of its first request has passed', async () => {
    let now = Date.parse('2026-12-20T10:00:00Z');
    // The server gets a function and not a value, so raising `now` moves its time forward without
    // any waiting.
    const limited = await startTestServer({ errorLogRateLimit: 2 }, { clock: () => now });
    try {
      const send = async () => (await postWrite(limited.urls[0], 'api/log-error', errorLog)).status;
      const statuses = [await send(), await send(), await send()];
      // One millisecond short of a minute after the first request, the client is still refused.
      // The next step reaches 60,000 ms and a full allowance of two returns, so the refusals in
      // between did not prolong the wait. Four of the seven requests are stored.
      now += 59_999;
      statuses.push(await send());
      now += 1;
      statuses.push(await send(), await send(), await send());
      expect(statuses).toEqual([200, 200, 429, 429, 200, 200, 429]);
      expect((await limited.storage.counts()).errorLogs).toBe(4);
    } finally {
      await limited.close();
    }
  });

  it('counts the writes of one client against one limit over both servers and every endpoint', async () => {
    const limited = await startTestServer({ writeRateLimit: 3 });
    try {
      // The elements are awaited in order, alternating servers and endpoints, so no single server
      // or endpoint sees more than two of them. The 429 on the fourth can come only from a common
      // count.
      const statuses = [
        (await postSignedIn(limited.urls[0], 'api/users', user)).status,
        (await postSignedIn(limited.urls[1], 'api/birble', score(1, 'a@x.org'))).status,
        (await postSignedIn(limited.urls[0], 'api/birble', score(2, 'a@x.org'))).status,
        (await postSignedIn(limited.urls[1], 'api/users', user)).status,
      ];
      expect(statuses).toEqual([200, 200, 200, 429]);
      // The read of one's own record checks a token too, and counts with the writes.
      const me = await fetch(`${limited.urls[0]}api/users/me`, {
        headers: bearer(await accountOf(user)),
      });
      expect(me.status).toBe(429);
      // The error log keeps a bucket of its own: it needs no sign-in.
      expect((await postWrite(limited.urls[0], 'api/log-error', errorLog)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('counts wrong and missing keys, missing tokens and refused bodies against the limit', async () => {
    const limited = await startTestServer({ writeRateLimit: 4 });
    try {
      const account = await accountOf(user);
      // The first four are refused for a wrong key, no key, no token and broken JSON, and use up
      // the limit of four. The last two are complete and valid, yet get 429, so the count is taken
      // whether or not a request succeeds.
      const statuses = [
        (await postWrite(limited.urls[0], 'api/users', user, 'guess-1', bearer(account))).status,
        (await postWrite(limited.urls[1], 'api/birble', score(1, user.email), null)).status,
        (await postWrite(limited.urls[0], 'api/users', user)).status,
        (await postWrite(limited.urls[1], 'api/users', '{', testAdminKey, bearer(account))).status,
        (await postSignedIn(limited.urls[0], 'api/users', user)).status,
        (await postWrite(limited.urls[0], 'api/users', user, testAdminKey, bearer(account))).status,
      ];
      expect(statuses).toEqual([401, 401, 401, 400, 429, 429]);
      expect((await limited.storage.counts()).users).toBe(0);
    } finally {
      await limited.close();
    }
  });

  // Columns: case name, the `trustProxy` setting, one forwarded-for value per request, and the
  // expected statuses. With a limit of two, 200, 200, 429 means the three requests were taken for
  // one client, and three times 200 means they were told apart.
  it.each<[string, string[] | number, string[], number[]]>([
    // None, a forwarded-for header is ignored: forging one does not make a new client.
    ['none', [], ['10.0.0.1', '10.0.0.2', '10.0.0.3'], [200, 200, 429]],
    // By address: a client that reaches the port itself is not one of the
    // proxies, so its forged header does not make it a new client...
    ['another address', ['10.9.9.9'], ['10.0.0.1', '10.0.0.2', '10.0.0.3'], [200, 200, 429]],
    // ...while behind a proxy of the list each client keeps its own limit...
    ['this address', ['127.0.0.1'], ['10.0.0.1', '10.0.0.2', '10.0.0.3'], [200, 200, 200]],
    ['this range', ['127.0.0.0/8'], ['10.0.0.1', '10.0.0.1', '10.0.0.1'], [200, 200, 429]],
    // ...and an address a client put before the proxy's own is not taken.
    [
      'this address, forged earlier hops',
      ['127.0.0.1'],
      ['6.6.6.1, 10.0.0.1', '6.6.6.2, 10.0.0.1', '10.0.0.1'],
      [200, 200, 429],
    ],
    // The count form trusts the hop whoever sends it (unsafe on a reachable port).
    ['one hop', 1, ['10.0.0.1', '10.0.0.2', '10.0.0.3'], [200, 200, 200]],
    ['one hop, forged earlier hops', 1, ['6.6.6.1, 10.0.0.1', '10.0.0.1'], [200, 200]],
  ])(
    'counts clients with trusted proxies: %s',
    async (_case, trustProxy, forwardedFor, expected) => {
      const limited = await startTestServer({ errorLogRateLimit: 2, trustProxy });
      try {
        const statuses = [];
        for (const address of forwardedFor) {
          // `undefined` leaves the key at the helper's default, unlike null, which would send
          // none; it is there only to reach the headers argument.
          const response = await postWrite(limited.urls[0], 'api/log-error', errorLog, undefined, {
            'x-forwarded-for': address,
          });
          statuses.push(response.status);
        }
        expect(statuses).toEqual(expected);
      } finally {
        await limited.close();
      }
    },
  );

  it('counts the IPv6 clients of one /64 as one, on the error log and on the writes', async () => {
    // The forwarded addresses used below count only because the connecting address is on the
    // trusted list; otherwise all requests would be one client whatever they claim.
    const limited = await startTestServer({
      errorLogRateLimit: 3,
      writeRateLimit: 3,
      trustProxy: ['127.0.0.1'],
    });
    try {
      const from = (address: string) => ({ 'x-forwarded-for': address });
      const logs = [];
      // The varying part is the fifth group, from 1 to hex 96, beyond the first 64 bits. All 150
      // addresses therefore share one /64 and one allowance of three, even though the requests
      // alternate between the servers.
      for (let i = 1; i <= 150; i += 1) {
        const response = await postWrite(
          limited.urls[i % 2 === 0 ? 0 : 1],
          'api/log-error',
          errorLog,
          undefined,
          from(`2001:db8:1:2:${i.toString(16)}::1`),
        );
        logs.push(response.status);
      }
      expect(logs.filter((status) => status === 200)).toHaveLength(3);
      expect((await limited.storage.counts()).errorLogs).toBe(3);
      // Another /64, and an IPv4 client written as IPv6, are clients of their own.
      for (const address of ['2001:db8:1:3::1', '::ffff:10.1.2.3']) {
        // The first client's allowance is already spent, so a 200 here proves that the address was
        // counted separately.
        const other = await postWrite(
          limited.urls[0],
          'api/log-error',
          errorLog,
          undefined,
          from(address),
        );
        expect(other.status, address).toBe(200);
      }
      // Written out in full, the four addresses agree in their first four groups, although one of
      // them looks different in its short form. The wrong key gives 401 while the limit lasts, and
      // the 429 on the fourth shows that they share one count.
      const writes = [];
      for (const address of [
        '2001:db8:7::a',
        '2001:db8:7::b',
        '2001:db8:7:0:1::',
        '2001:db8:7::c',
      ]) {
        writes.push(
          (await postWrite(limited.urls[0], 'api/users', user, 'wrong', from(address))).status,
        );
      }
      expect(writes).toEqual([401, 401, 401, 429]);
    } finally {
      await limited.close();
    }
  });

  it('keeps the newest error logs up to its limit, the oldest going first', async () => {
    // `errorLogLimit` bounds how many logs are kept, not how many may be sent: all five posts are
    // accepted, and the two oldest make room.
    const limited = await startTestServer({ errorLogLimit: 3 });
    try {
      for (let i = 1; i <= 5; i += 1) {
        const response = await postWrite(limited.urls[0], 'api/log-error', {
          ...errorLog,
          log: `log ${i}`,
        });
        expect(response.status).toBe(200);
      }
      expect((await limited.storage.errorLogs()).map((entry) => entry.log)).toEqual([
        'log 3',
        'log 4',
        'log 5',
      ]);
    } finally {
      await limited.close();
    }
  });

  it('keeps the records of a closed server for the next start on the same data folder', async () => {
    const data = tempDir();
    try {
      const first = await startTestServer({ dataDir: data.dir });
      // The body type demands an e-mail because `postSignedIn` signs in as the player that the
      // body names.
      const write = (path: string, body: { email: string }) =>
        postSignedIn(first.urls[0], path, body);
      expect((await write('api/users', user)).status).toBe(200);
      expect((await write('api/birble', score(77, 'dana@x.org'))).status).toBe(200);
      // The first server has to be closed before the second starts, so that its records are
      // settled in the folder and two servers do not work on it at once.
      await first.close();

      const again = await startTestServer({ dataDir: data.dir });
      try {
        const { uid } = await accountOf(user);
        expect(await again.storage.userOf({ uid, email: user.email })).toEqual(user);
        const { hof } = (await getJson('api/birble', again.urls[0])) as { hof: Json[] };
        expect(hof.map((entry) => [entry.email, entry.score])).toEqual([['d•••@x.org', 77]]);
      } finally {
        await again.close();
      }
    } finally {
      // The outer `finally` removes the folder only after the inner one has closed the server that
      // is using it.
      data.remove();
    }
  });
});
