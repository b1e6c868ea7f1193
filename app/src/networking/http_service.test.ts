/*
 * Tests HttpService inside a started app: how get reports success and failure, what logErr posts,
 * and which paths the content operations request. A fixture server records and answers the
 * requests, while a refusing listener plays the server that drops connections. Each test gets its
 * service from serviceOn, which starts the app without a connection and selects the base URL by
 * hand, so the fixture's log holds only what the test caused. Answers set on the fixture outlast a
 * test; the request log, the overlay, the console spy and the error-log answer are renewed before
 * each one.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../constants/build_config';
import { RecordReadError } from '../models/record';
import { loadingOverlay } from '../services/loading_overlay';
import { FixtureServer, refusedConnection, RefusingListener } from '../testing/fixture_server';
import { configFor, startNetworkApp } from '../testing/network_app';
import { HttpService, RequestFailedError } from './http_service';

let fixture: FixtureServer;
let refusing: RefusingListener;
let closedOrigin: string;

beforeAll(async () => {
  [fixture, refusing] = await Promise.all([FixtureServer.start(), RefusingListener.start()]);
  closedOrigin = refusing.origin;
});
afterAll(() => Promise.all([fixture.stop(), refusing.stop()]));

let log: { mock: { calls: unknown[][] } };
/**
 * Only the first argument of a console.log call is kept, as text.
 */
const printed = (): string[] => log.mock.calls.map((call) => String(call[0]));

/** The app with no connection (so nothing loads by itself) and the given base URL selected. */
async function serviceOn(
  baseUrl: string,
  config = configFor(fixture.origin),
): Promise<HttpService> {
  const { network, firstCheck } = await startNetworkApp({ config, connection: 'none' });
  await firstCheck;
  // The service is made after the selection because an HTTP client keeps the base URL it was
  // constructed with. The assignment runs in an action, as MobX expects for observable state.
  runInAction(() => (network.selectedBaseUrl = baseUrl));
  return network.newHttpService();
}

const errorLogs = () => fixture.requestsTo('api/log-error');

beforeEach(() => {
  fixture.requests.length = 0;
  // Set again before each test, since several tests replace this answer with a failing or
  // different one.
  fixture.answer('api/log-error', {
    status: 200,
    body: { errorInfo: { date: 'd', email: 'e', os: 'o', log: 'l' }, status: 'logged' },
  });
  // The overlay is shared by the whole module graph, so an error shown by one test would otherwise
  // still be there in the next.
  loadingOverlay.dismiss();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Needed after the test that fakes Date.
  vi.useRealTimers();
});

describe('HttpService.get', () => {
  it('prints its base URL and times a successful GET through the hooks', async () => {
    fixture.answer('app/notes/1', { body: [{ subName: 'Yarn' }] });
    const service = await serviceOn(fixture.origin + '/');
    // Shown first, so that the hidden state checked below proves that the request closed it.
    loadingOverlay.show();

    const response = await service.get('app/notes/1');

    // toEqual accepts no further defined field, so the client's config must not come through in
    // the answer.
    expect(response).toEqual({ status: 200, data: [{ subName: 'Yarn' }] });
    expect(printed()).toContain(`baseUrl: ${fixture.origin}/`);
    expect(printed()).toContain('onResponse: [{"subName":"Yarn"}]');
    expect(printed().some((line) => /^duration: \d+$/.test(line))).toBe(true);
    expect(service.reqTime).toBeTypeOf('number');
    // If reqTime were missing, the fallback Infinity would make this comparison fail rather than
    // pass.
    expect(service.resTime).toBeGreaterThanOrEqual(service.reqTime ?? Infinity);
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
    expect(errorLogs()).toEqual([]);
  });

  it.each([
    ['a relative path on a base ending in "/"', '/', 'app/notes/1', '/app/notes/1'],
    ['a relative path on a base without "/"', '', 'app/notes/1', '/app/notes/1'],
    ['a leading "/" under the base path', '/api/', '/app/notes/1', '/api/app/notes/1'],
    ['a route with a query', '/', 'app/notes/2/yarn?page=2', '/app/notes/2/yarn?page=2'],
  ])('requests %s under the base URL', async (_case, basePath, path, requested) => {
    const service = await serviceOn(fixture.origin + basePath);
    // Answers are registered without the leading "/" and the query: "/app/notes/2/yarn?page=2"
    // becomes "app/notes/2/yarn". The check below still compares the whole address, query
    // included.
    fixture.answer(requested.split('?')[0]!.slice(1), { body: 'ok' });
    await service.get(path);
    expect(fixture.requests.map((request) => request.url)).toEqual([requested]);
  });

  it('uses a full address unchanged, whatever the base URL', async () => {
    fixture.answer('pages/help.html', { body: '<p>help</p>', contentType: 'text/html' });
    // The base URL points at the refusing listener, so the request could not succeed if the base
    // were used.
    const service = await serviceOn(closedOrigin + '/');
    const response = await service.get(fixture.url('pages/help.html'));
    expect(response.data).toBe('<p>help</p>');
  });

  it.each([
    ['JSON', 'application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['a JSON suffix type', 'application/problem+json', '[1]', [1]],
    ['text that looks like JSON', 'text/plain', '{"a":1}', '{"a":1}'],
  ])('decodes %s by the declared type', async (_case, contentType, body, decoded) => {
    // The declared type alone decides: the same characters {"a":1} become an object as JSON and
    // stay a string as text/plain.
    fixture.answer('app/body', { body, contentType });
    const service = await serviceOn(fixture.origin + '/');
    expect((await service.get('app/body')).data).toEqual(decoded);
  });

  // The base URLs are functions because this table is built while the tests are being collected,
  // before beforeAll has set fixture and closedOrigin.
  it.each<[string, () => string, string, RegExp, number | undefined]>([
    [
      'an error status',
      () => fixture.origin + '/',
      'app/missing',
      /^Request failed with status code 404$/,
      404,
    ],
    [
      'a server that drops the connection',
      () => closedOrigin + '/',
      'app/notes/1',
      refusedConnection,
      undefined,
    ],
    [
      'no base URL yet',
      () => '',
      'app/notes/1',
      /^No server address is known yet for "app\/notes\/1"$/,
      undefined,
    ],
    [
      'a JSON answer that does not parse',
      () => fixture.origin + '/',
      'app/broken',
      /does not parse/,
      undefined,
    ],
  ])(
    'fails on %s after posting two error logs, and shows "Not Available"',
    async (_case, baseUrl, path, message, status) => {
      fixture.answer('app/broken', { body: '[{"subName":', contentType: 'application/json' });
      fixture.answer('app/notes/1', { body: [] });
      const service = await serviceOn(baseUrl());

      // An unexpected success would put the response here, and the instance check below would then
      // fail.
      const failure = await service.get(path).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(RequestFailedError);
      const failed = failure as RequestFailedError;
      expect(failed.message).toMatch(message);
      // Only a failure that carries an answer has a status. The JSON that does not parse has none,
      // although the server sent 200, because decodeBody throws its error without a response.
      expect(failed.status).toBe(status);
      expect(failed.cause).toBeInstanceOf(Error);
      const logs = errorLogs();
      // One post comes from the client's error hook and the other from get itself.
      expect(logs).toHaveLength(2);
      for (const request of logs) {
        expect(request.method).toBe('POST');
        // The fixture records only path and query, so an origin is added to make the address
        // parse.
        expect(new URL(request.url, fixture.origin).searchParams.get('adminKey')).toBe(
          'test-admin-key',
        );
        const body = JSON.parse(request.body) as Record<string, string>;
        // Comparing arrays also fixes the order in which the fields are written.
        expect(Object.keys(body)).toEqual(['date', 'email', 'os', 'log']);
        expect(body).toMatchObject({ email: 'null', os: '14' });
        expect(body.log).toMatch(message);
      }
      expect(loadingOverlay.state).toEqual({ kind: 'error', text: 'Not Available' });
    },
  );

  it('does not send a relative path anywhere before a base URL is known', async () => {
    // An answer is ready, so a request sent by mistake would be recorded and succeed.
    fixture.answer('app/notes/1', { body: [] });
    const service = await serviceOn('');
    await expect(service.get('app/notes/1')).rejects.toBeInstanceOf(RequestFailedError);
    // Only this path is checked, because error logs go to a full address and reach the fixture
    // even without a base URL.
    expect(fixture.requestsTo('app/notes/1')).toEqual([]);
  });

  it("fails with the error log's own failure when the log cannot be posted either", async () => {
    // Only the error-log address is refused; the base URL still works, so the first failure is an
    // ordinary 404.
    const service = await serviceOn(fixture.origin + '/', {
      ...configFor(fixture.origin),
      LOG_ERR_URL: `${closedOrigin}/api/log-error`,
    });
    const failure = await service.get('app/missing').catch((error: unknown) => error);
    // The hook ignored its failed post and went on; get passes its own post's failure on.
    expect(loadingOverlay.state).toEqual({ kind: 'error', text: 'Not Available' });
    // The caller sees the refused connection of the log post, not the 404 that started it.
    expect(failure).not.toBeInstanceOf(RequestFailedError);
    expect(String(failure)).toMatch(refusedConnection);
  });

  it('still fetches a full address without a base URL', async () => {
    fixture.answer('app/config', { body: { a: 1 } });
    const service = await serviceOn('');
    expect((await service.get(fixture.url('app/config'))).data).toEqual({ a: 1 });
  });
});

describe('HttpService.logErr', () => {
  it('sends the local date without leading zeros, "null" for no user, the OS version and the admin key', async () => {
    // Only Date is faked; the real timers keep running, which the time-outs and the connections
    // need.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March and the date is written "5-3-2023". The parts are
    // local time, which keeps the result the same in any time zone.
    vi.setSystemTime(new Date(2023, 2, 5, 9, 30));
    const service = await serviceOn(fixture.origin + '/');

    const answer = await service.logErr('boom');

    const [request] = errorLogs();
    // The exact text fixes the field order and shows that "null" is sent as a string.
    expect(request!.body).toBe('{"date":"5-3-2023","email":"null","os":"14","log":"boom"}');
    expect(request!.url).toBe('/api/log-error?adminKey=test-admin-key');
    // These are the values of the fixture's answer, not the ones posted, so logErr returns what
    // the server recorded.
    expect(answer).toEqual({
      errorInfo: { date: 'd', email: 'e', os: 'o', log: 'l' },
      status: 'logged',
    });
  });

  it('reads the error-log address and the admin key at every call', async () => {
    const service = await serviceOn(fixture.origin + '/');
    await service.logErr('first');
    // The configuration is replaced while the same service stays in use, so a service that kept
    // the old address or key would fail below.
    await BuildConfig.load({
      load: () =>
        Promise.resolve({
          ...configFor(fixture.origin, 'other-key'),
          LOG_ERR_URL: fixture.url('api/log-error-2'),
        }),
    });
    // With status 201 the empty body is not read as a record; with 200 it would have to be one.
    fixture.answer('api/log-error-2', { status: 201, body: {} });
    await service.logErr('second');
    expect(fixture.requests.map((request) => request.url)).toEqual([
      '/api/log-error?adminKey=test-admin-key',
      '/api/log-error-2?adminKey=other-key',
    ]);
  });

  it('completes with nothing on another success status', async () => {
    fixture.answer('api/log-error', { status: 201, body: { anything: true } });
    const service = await serviceOn(fixture.origin + '/');
    await expect(service.logErr('boom')).resolves.toBeUndefined();
  });

  it.each([
    ['a 200 without the record', { status: 200, body: { status: 'logged' } }, RecordReadError],
    ['an error status', { status: 500, body: 'down' }, Error],
  ])('fails on %s, showing nothing', async (_case, answer, kind) => {
    fixture.answer('api/log-error', answer);
    const service = await serviceOn(fixture.origin + '/');
    // RecordReadError is asked for where the 200 body lacks errorInfo; the error status accepts
    // any Error.
    await expect(service.logErr('boom')).rejects.toBeInstanceOf(kind);
    // A failed log post is not logged in turn, unlike a failed get, so one failure cannot set off
    // a chain of posts.
    expect(errorLogs()).toHaveLength(1);
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
  });
});

describe('content operations', () => {
  it.each<[string, (service: HttpService) => Promise<unknown[]>, string]>([
    ['getSubjects(3)', (s: HttpService) => s.getSubjects(3), '/app/notes/3'],
    ['getLabSubjects(2)', (s: HttpService) => s.getLabSubjects(2), '/app/labs/2'],
    ['getSyllabusBatches()', (s: HttpService) => s.getSyllabusBatches(), '/app/syllabus'],
    ['getTopics(route)', (s: HttpService) => s.getTopics('/app/notes/2/yarn'), '/app/notes/2/yarn'],
  ])('%s requests its path', async (_case, call, path) => {
    // An empty array is a valid answer for these operations, so the test is about the path alone.
    fixture.answer(path.slice(1), { body: [] });
    const service = await serviceOn(fixture.origin + '/');
    await expect(call(service)).resolves.toEqual([]);
    expect(fixture.requests.map((request) => request.url)).toEqual([path]);
  });

  it('prints the route it asks topics for', async () => {
    fixture.answer('app/notes/2/yarn', {
      body: [{ topic: 'Spinning', route: 'app/notes/2/yarn/spinning' }],
    });
    const service = await serviceOn(fixture.origin + '/');
    expect(await service.getTopics('app/notes/2/yarn')).toEqual([
      { topic: 'Spinning', route: 'app/notes/2/yarn/spinning' },
    ]);
    expect(printed()).toContain('getTopics: app/notes/2/yarn');
  });

  it.each([
    ['an element of the wrong shape', { body: [{ subName: 'Yarn' }, { subName: 7 }] }],
    ['an object instead of an array', { body: { subName: 'Yarn' } }],
    ['a text body', { body: 'Yarn', contentType: 'text/plain' }],
    ['an element that is not an object', { body: ['Yarn'] }],
  ])('fails a 200 answer with %s, without an error log', async (_case, answer) => {
    fixture.answer('app/notes/1', answer);
    const service = await serviceOn(fixture.origin + '/');
    // The request itself succeeded and only reading its records fails, which is why no error log
    // is posted. In the first row one bad element, 7 in place of a text, fails the whole list.
    await expect(service.getSubjects(1)).rejects.toBeInstanceOf(RecordReadError);
    expect(errorLogs()).toEqual([]);
  });

  it('fails with the logged failure of an error status', async () => {
    const service = await serviceOn(fixture.origin + '/');
    // No answer is set for this path, and the fixture's 404 reaches the caller as the status of
    // the failure.
    await expect(service.getDepartments('app/syllabus/49')).rejects.toMatchObject({ status: 404 });
    expect(errorLogs()).toHaveLength(2);
  });
});
