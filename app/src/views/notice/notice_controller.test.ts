/*
 * Runs the notice controller against real HTTP answers, both good and broken. A content server
 * supplies one genuine feed, and a fixture server passes it on or replaces it with an answer of
 * the test's choosing. The overlay, the registry and the fixture are shared by the tests, so each
 * one starts from the state set in `beforeEach`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../../server/src/testing';
import { registry } from '../../controllers/registry';
import { loadingOverlay } from '../../services/loading_overlay';
import { FixtureServer, type FixtureAnswer } from '../../testing/fixture_server';
import { configFor, startNetworkApp } from '../../testing/network_app';
import { NoticeController } from './notice_controller';
import { eventually } from '../../testing/eventually';

let server: Awaited<ReturnType<typeof startTestServer>>;
let fixture: FixtureServer;
let contentFeed: string;

beforeAll(async () => {
  server = await startTestServer();
  fixture = await FixtureServer.start();
  // The path is appended directly, so the server's address has to end in a slash.
  contentFeed = await (await fetch(`${server.urls[0]}feed/notices.xml`)).text();
});
afterAll(async () => {
  await fixture.stop();
  await server.close();
});

const rssAnswer = (body: string): FixtureAnswer => ({ body, contentType: 'application/rss+xml' });
const logged = { errorInfo: { date: 'd', email: 'e', os: 'o', log: 'l' }, status: 'logged' };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, so the request counts below cover one test only.
  fixture.requests.length = 0;
  // The feed the content server publishes, passed on by the fixture (one address for the whole run).
  fixture.answer('feed/notices.xml', rssAnswer(contentFeed));
  // Both answers are in place before the app starts, so no request meets an answer left by the
  // test before.
  fixture.answer('api/log-error', { body: logged });
  loadingOverlay.dismiss();
  const { firstCheck } = await startNetworkApp({
    config: configFor(fixture.origin),
    connection: 'none',
  });
  await firstCheck;
});

const openBoard = () => registry.put(new NoticeController());
/**
 * Waits for the request first, then for its outcome. This suits a board's first read only: once a
 * feed is held, `items` is defined and the second wait passes at once.
 */
const settled = (board: NoticeController) =>
  eventually(() => expect(fixture.requestsTo('feed/notices.xml').length).toBeGreaterThan(0)).then(
    () => eventually(() => expect(board.feed.items !== undefined || board.loadFailed).toBe(true)),
  );

describe('NoticeController', () => {
  it("reads the content server's feed when the board opens and hides the overlay", async () => {
    loadingOverlay.show('Loading...');
    const board = openBoard();
    // Opening returns before the answer arrives, so the board still holds the empty feed, which
    // has no item list.
    expect(board.feed.items).toBeUndefined();
    await settled(board);

    const items = board.feed.items ?? [];
    expect(items.length).toBeGreaterThanOrEqual(12);
    expect(items[0]).toMatchObject({
      title: expect.any(String),
      link: expect.stringMatching(/^http/),
    });
    expect(items[0]?.pubDate).toMatch(/GMT$/);
    // The published feed has to contain incomplete items, since a missing value must not make the
    // read fail.
    expect(items.some((item) => item.link === undefined)).toBe(true);
    expect(items.some((item) => item.title === undefined)).toBe(true);
    expect(items.some((item) => item.pubDate === undefined)).toBe(true);
    expect(board.loadFailed).toBe(false);
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
  });

  // The first case fails as a request; the others arrive with a good status and fail only when
  // `readFeed` looks at the body.
  it.each<[string, FixtureAnswer]>([
    ['an error status', { status: 404, body: 'Not Found' }],
    ['a JSON body', { body: { items: [] } }],
    ['an HTML page', { body: '<html><body><p>Moved</p></body></html>', contentType: 'text/html' }],
    ['XML without an rss root', rssAnswer('<feed><entry><title>A</title></entry></feed>')],
  ])(
    'on %s shows "Error Fetching Data", posts the error log, then "Empty Feed", keeping the feed it had',
    async (_case, answer) => {
      const board = openBoard();
      await settled(board);
      const before = board.feed;

      // The log post is held open until `release` is called. The controller waits for that post
      // before it ends the read, so "Error Fetching Data" stays up long enough to be checked.
      let release = () => {};
      fixture.answer('feed/notices.xml', answer);
      fixture.answer(
        'api/log-error',
        () => new Promise((resolve) => (release = () => resolve({ body: logged }))),
      );
      board.reload();
      // One post, although a failed request passes the reporting code twice: in the fetch and
      // again around the whole read.
      await eventually(() => expect(fixture.requestsTo('api/log-error')).toHaveLength(1));
      expect(loadingOverlay.state).toEqual({ kind: 'error', text: 'Error Fetching Data' });
      const { log } = JSON.parse(fixture.requestsTo('api/log-error')[0]?.body ?? '{}') as {
        log: string;
      };
      expect(log).not.toBe('');

      release();
      await eventually(() =>
        expect(loadingOverlay.state).toEqual({ kind: 'error', text: 'Empty Feed' }),
      );
      expect(board.loadFailed).toBe(true);
      // Compared by identity: the failed read must leave the very same feed object, not an equal
      // one.
      expect(board.feed).toBe(before);
    },
  );

  it('ends a failed first read even when the error log cannot be posted, and a later read recovers', async () => {
    fixture.answer('feed/notices.xml', { status: 500, body: 'down' });
    fixture.answer('api/log-error', { status: 500, body: 'down too' });
    // The controller catches the failed log post and writes it to the console, which is silenced
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const board = openBoard();
    await eventually(() => expect(board.loadFailed).toBe(true));
    expect(board.feed.items).toBeUndefined();
    expect(loadingOverlay.state).toEqual({ kind: 'error', text: 'Empty Feed' });

    fixture.answer('feed/notices.xml', rssAnswer('<rss><channel></channel></rss>'));
    board.reload();
    // A channel without items gives an empty list, which differs from the missing list of a board
    // that has read nothing.
    await eventually(() => expect(board.feed.items).toEqual([]));
    expect(board.loadFailed).toBe(false);
  });
});
