/*
 * Runs NetworkController in a started app against a local fixture server and checks what a load of
 * `app/config` publishes, prints and posts to `api/log-error`. A typical test sets the server's
 * answer, starts the app, then changes the answer or the connection and calls `checkConnectivity`
 * again. Two kinds of failure are kept apart: a failed request or platform check is posted as an
 * error log, while a document that does not read rejects with RecordReadError and is not posted.
 * The later groups hold back answers or the first screen with promises released by hand, to see
 * the states in between.
 */
import { autorun, observe, toJS } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../constants/build_config';
import { RecordReadError } from '../models/record';
import { MemoryStorage } from '../platform/store/memory';
import { FixtureServer, type FixtureAnswer } from '../testing/fixture_server';
import { configFor, startNetworkApp } from '../testing/network_app';
import { sampleDocument } from '@skrivo/contract/testing';
import { NetworkController } from './network_controller';
import { eventually } from '../testing/eventually';

let fixture: FixtureServer;
beforeAll(async () => {
  fixture = await FixtureServer.start();
});
afterAll(() => fixture.stop());

const primary = 'http://127.0.0.1:1/';
const secondary = 'http://127.0.0.1:2/';
const document = () => sampleDocument(primary, secondary);
const configRequests = () => fixture.requestsTo('app/config');
const errorLogs = () => fixture.requestsTo('api/log-error');

let log: { mock: { calls: unknown[][] } };
const printed = (): string[] => log.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  // One server serves the whole run, so its request record is emptied in place here; the exact
  // request counts in the tests rely on starting from zero.
  fixture.requests.length = 0;
  // Both addresses answer with success by default, and a test that needs a failure overrides the
  // answer after this hook.
  fixture.answer('app/config', { body: document() });
  fixture.answer('api/log-error', { status: 201, body: {} });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Also undoes the `console.error` spies that single tests set up for themselves.
  vi.restoreAllMocks();
});

/** Launches, lets the start hook's check finish, and hands back the controllers. */
async function launched(options: { stored?: string; connection?: 'wifi' | 'none' } = {}) {
  const storage = new MemoryStorage();
  // Stored values are JSON text, hence the stringify. Without the option the key stays absent,
  // which is the case of a user who has picked no server.
  if (options.stored !== undefined)
    storage.entries.set('selected_base_url', JSON.stringify(options.stored));
  const app = await startNetworkApp({
    config: configFor(fixture.origin),
    storage,
    connection: options.connection,
  });
  // A first check that rejects would reject here too, so tests that expect an unreadable first
  // document call `startNetworkApp` themselves and handle `firstCheck`.
  await app.firstCheck;
  return app;
}

/** The published values, as plain data. */
const published = (network: NetworkController) =>
  toJS({
    isConnected: network.isConnected,
    isApiLive: network.isApiLive,
    primaryServerUrl: network.primaryServerUrl,
    secondaryServerUrl: network.secondaryServerUrl,
    selectedBaseUrl: network.selectedBaseUrl,
    inMemoryOf: network.inMemoryOf,
    sponsoredContent: network.sponsoredContent,
    tools: network.tools,
    communities: network.communities,
    routines: network.routines,
    results: network.results,
    alerts: network.alerts,
  });

describe('NetworkController', () => {
  it('starts empty and not connected', async () => {
    const { network } = await launched({ connection: 'none' });
    expect(published(network)).toEqual({
      isConnected: false,
      isApiLive: false,
      primaryServerUrl: '',
      secondaryServerUrl: '',
      selectedBaseUrl: '',
      inMemoryOf: [],
      sponsoredContent: [],
      tools: [],
      communities: [],
      routines: [],
      results: [],
      alerts: {},
    });
    expect(configRequests()).toEqual([]);
    expect(errorLogs()).toEqual([]);
    // Proves that the check did run: the values are empty because it found no connection, not
    // because it was skipped.
    expect(printed()).toContain('Check Connectivity Called');
  });

  it('loads the document at start-up and publishes every value at once', async () => {
    const { network, appController } = await launched();
    // Two look-alike values differ in type: the second sponsored entry has the boolean false as
    // its `url`, while the labs alert is the text 'false'.
    expect(published(network)).toEqual({
      isConnected: true,
      isApiLive: true,
      primaryServerUrl: primary,
      secondaryServerUrl: secondary,
      selectedBaseUrl: primary,
      inMemoryOf: [{ name: 'A. Teacher', about: 'Taught weaving', diedIn: 2019 }],
      sponsoredContent: [
        expect.objectContaining({ title: 'Lamp', url: 'pages/lamp.html' }),
        expect.objectContaining({ title: 'Blood drive', url: false }),
      ],
      tools: document().tools,
      communities: document().communities,
      routines: document().routines,
      results: document().results,
      alerts: { notesSectionAlert: 'Exams soon', labsSectionAlert: 'false' },
    });
    expect(appController.appVersion).toBe('2.4.0');
    expect(printed()).toContain('2.4.0');
    expect(NetworkController.instance).toBe(network);

    // A second load is seen by an observer as one change, never half a document.
    const seen: string[] = [];
    // An autorun runs once at creation and again after each completed batch that changes something
    // it read. Four of the values it reads change in the second load, so separate assignments
    // would leave five entries in `seen`; a single batch leaves two. The version lives on another
    // controller and must change in the same batch.
    const stop = autorun(() => {
      seen.push(
        `${network.primaryServerUrl} ${network.selectedBaseUrl} ${network.tools.length} ${appController.appVersion}`,
      );
    });
    fixture.answer('app/config', {
      body: { ...sampleDocument('http://a/', 'http://b/'), 'app-version': '3.0.0', tools: [] },
    });
    await network.checkConnectivity();
    stop();
    expect(seen).toEqual([`${primary} ${primary} 1 2.4.0`, 'http://a/ http://a/ 0 3.0.0']);
  });

  it('publishes the document in its fixed order, then derives the base URL and prints the version', async () => {
    const { network, appController } = await launched();
    // The order in which a load publishes: the app version sits between the lists and the alerts.
    const publishOrder = [
      'primaryServerUrl',
      'secondaryServerUrl',
      'isApiLive',
      'inMemoryOf',
      'sponsoredContent',
      'tools',
      'communities',
      'routines',
      'results',
      'appVersion',
      'alerts',
      'selectedBaseUrl',
    ] as const;
    const order: string[] = [];
    // Unlike an autorun, `observe` reports each assignment as it happens, even inside a batch,
    // which makes the order within one load visible.
    const stops = publishOrder.map((name) =>
      name === 'appVersion'
        ? observe(appController, name, () => order.push(name))
        : observe(network, name, () => order.push(name)),
    );
    // Drops the lines printed during start-up, so that the exact list checked at the end holds the
    // second load's output only.
    log.mock.calls.length = 0;
    // Every observed value has to change, since setting an equal value notifies nobody. That is
    // why `isApiLive` turns false here and both servers and the version are new; the lists count
    // as changed because each load brings new arrays.
    fixture.answer('app/config', {
      body: {
        ...sampleDocument('http://a/', 'http://b/'),
        'app-version': '3.0.0',
        apiInfo: {
          isApiLive: false,
          primary: { live_api_url: 'http://a/', note_api_url: 'n', lab_api_url: 'l' },
          secondary: { live_api_url: 'http://b/', note_api_url: 'n', lab_api_url: 'l' },
        },
      },
    });

    await network.checkConnectivity();
    for (const stop of stops) stop();

    expect(order).toEqual(publishOrder);
    expect(printed()).toEqual(['Check Connectivity Called', '3.0.0']);
  });

  // Each row gives a label, the pick stored before the start and the server expected after it.
  // '__proto__' matters because a bare lookup in a plain object would find something under that
  // name.
  it.each([
    ['no pick stored', undefined, primary],
    ['"Server 1"', 'Server 1', primary],
    ['"Server 2"', 'Server 2', secondary],
    // Any other pick would leave every list without a server: it reads as none.
    ['another value', 'Server 3', primary],
    ['a prototype name', '__proto__', primary],
  ])('selects the base URL from %s', async (_case, stored, expected) => {
    const { network, store, storage } = await launched({ stored });
    expect(network.selectedBaseUrl).toBe(expected);
    await store.flush();
    // The load also writes the pick back in its resolved form. 'Server 3' selects the primary
    // server and is replaced by 'Server 1' in the storage, and the same text is stored where there
    // was no pick at all.
    const kept = stored === 'Server 2' ? 'Server 2' : 'Server 1';
    expect(storage.entries.get('selected_base_url')).toBe(JSON.stringify(kept));
  });

  it('goes offline without asking for the document or logging anything', async () => {
    const { network, connectivity } = await launched();
    connectivity.kind = 'none';
    await network.checkConnectivity();
    expect(network.isConnected).toBe(false);
    // Going offline lowers `isConnected` but leaves the content of the last load in place; the
    // single config request counted below is the one from start-up.
    expect(network.tools).toHaveLength(1);
    expect(configRequests()).toHaveLength(1);
    expect(errorLogs()).toEqual([]);
  });

  it('logs a failed request of the document and keeps every value', async () => {
    const { network } = await launched();
    // `toJS` makes a plain copy, so this snapshot cannot follow later changes of the controller.
    const before = published(network);
    fixture.answer('app/config', { status: 503, body: 'down' });

    log.mock.calls.length = 0;
    await network.checkConnectivity();

    expect(published(network)).toEqual(before);
    // The post goes through a new HttpService, whose constructor prints its base URL.
    expect(printed()).toEqual(['Check Connectivity Called', `baseUrl: ${primary}`]);
    // The post reaches the fixture although the selected base URL is `primary`, so error logging
    // does not depend on the server chosen for content.
    expect(errorLogs()).toHaveLength(1);
    expect(JSON.parse(errorLogs()[0]!.body)).toMatchObject({
      log: 'HttpError: Request failed with status code 503',
    });
  });

  it('logs a failure of the platform check and keeps isConnected', async () => {
    const { network, connectivity } = await launched();
    connectivity.failure = new Error('no network service');
    await network.checkConnectivity();
    // A platform check that throws says nothing about the connection, so the last known answer
    // stands. The call itself resolves, because the failure could be posted.
    expect(network.isConnected).toBe(true);
    expect(JSON.parse(errorLogs()[0]!.body)).toMatchObject({ log: 'Error: no network service' });
  });

  it('fails to its caller when the error log cannot be posted either', async () => {
    const { network } = await launched();
    fixture.answer('app/config', { status: 500, body: 'down' });
    fixture.answer('api/log-error', { status: 500, body: 'down' });
    // The rejection needs both failures: with the post answered, a failed document request is
    // logged and the check resolves, as in the tests above.
    await expect(network.checkConnectivity()).rejects.toThrow('status code 500');
  });

  it.each<[string, (doc: Record<string, unknown>) => unknown]>([
    [
      '"diedIn" as text',
      (doc) => ({ ...doc, inMemoryOf: [{ name: 'A', about: 'B', diedIn: '2019' }] }),
    ],
    ['a missing "apiInfo"', ({ apiInfo: _gone, ...doc }) => doc],
    ['a list element that is not an object', (doc) => ({ ...doc, tools: ['GPA'] })],
    ['an array instead of an object', () => []],
  ])('publishes nothing and logs nothing for a document with %s', async (_case, damage) => {
    // A good document is loaded first, so there are published values for the damaged one to leave
    // untouched.
    const { network } = await launched();
    const before = published(network);
    fixture.answer('app/config', { body: damage(document()) });

    // An unreadable document goes to the caller as a rejection, in contrast to a failed request,
    // which goes to the error log.
    await expect(network.checkConnectivity()).rejects.toBeInstanceOf(RecordReadError);

    expect(published(network)).toEqual(before);
    expect(errorLogs()).toEqual([]);
  });

  it('leaves isConnected false when the first document does not read', async () => {
    fixture.answer('app/config', { body: 'not a document', contentType: 'text/plain' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { network, firstCheck } = await startNetworkApp({ config: configFor(fixture.origin) });
    await expect(firstCheck).rejects.toBeInstanceOf(RecordReadError);
    expect(network.isConnected).toBe(false);
    expect(network.primaryServerUrl).toBe('');
    // Polled, because the message need not have been printed by the time `firstCheck` rejects.
    await eventually(() =>
      expect(error).toHaveBeenCalledWith(expect.stringContaining('BaseRequest does not read')),
    );
  });

  // Each row gives a label, the connection at start and the server's first answer. The answer in
  // the offline row is never fetched, as no request is made without a connection.
  it.each<[string, 'wifi' | 'none', FixtureAnswer]>([
    ['offline', 'none', { body: {} }],
    ['with a failing request', 'wifi', { status: 503, body: 'down' }],
    ['with a document that does not read', 'wifi', { body: [] }],
  ])(
    'tells the lists that the configuration failed when the first check ends %s, and loaded for good once a load succeeds',
    async (_case, connection, answer) => {
      fixture.answer('app/config', answer);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { network, connectivity, firstCheck, appController } = await startNetworkApp({
        config: configFor(fixture.origin),
        connection,
      });
      // A controller that has run no check shows the initial state; the app's own one may have
      // moved on by now.
      expect(new NetworkController(appController, connectivity).configState).toBe('loading');
      // Only the unreadable document makes `firstCheck` reject. The offline start and the logged
      // request failure resolve, yet all three must end as 'failed'.
      await firstCheck.catch(() => undefined);
      expect(network.configState).toBe('failed');

      connectivity.kind = 'wifi';
      fixture.answer('app/config', { body: document() });
      // Left unawaited on purpose, so that the state can be read while the request is still under
      // way.
      const retry = network.checkConnectivity();
      // A retry under way does not bring back the first load's progress.
      expect(network.configState).toBe('failed');
      await retry;
      expect(network.configState).toBe('loaded');

      // The same failure is repeated after a success: 'loaded' is final, and the lists keep their
      // content.
      fixture.answer('app/config', answer);
      connectivity.kind = connection;
      await network.checkConnectivity().catch(() => undefined);
      expect(network.configState).toBe('loaded');
      expect(network.tools).toEqual(document().tools);
    },
  );

  it('replaces the lists whole on each load', async () => {
    const { network } = await launched();
    fixture.answer('app/config', { body: { ...document(), tools: [], routines: [] } });
    await network.checkConnectivity();
    // An empty list in the document is a value like any other and clears what was shown before.
    expect(network.tools).toEqual([]);
    expect(network.routines).toEqual([]);
    expect(network.results).toEqual(document().results);
  });

  it('lets the check that finishes last decide', async () => {
    const { network } = await launched();
    let arrived!: () => void;
    const slowArrived = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    fixture.answer('app/config', async (): Promise<FixtureAnswer> => {
      arrived();
      await gate;
      return { body: sampleDocument('http://slow/', 'http://slow-2/') };
    });
    const slow = network.checkConnectivity();
    // The slow request must have reached the server before the answer is swapped; otherwise it
    // could be served the fast document and the two checks would not overlap.
    await slowArrived;
    fixture.answer('app/config', { body: sampleDocument('http://fast/', 'http://fast-2/') });

    await network.checkConnectivity();
    expect(network.primaryServerUrl).toBe('http://fast/');
    release();
    await slow;

    // The older request finishes last and overwrites the newer result: checks are neither
    // cancelled nor ranked by when they began.
    expect(network.primaryServerUrl).toBe('http://slow/');
    expect(network.selectedBaseUrl).toBe('http://slow/');
  });

  it('reads the document address once, at the first load', async () => {
    const { network } = await launched();
    await BuildConfig.load({
      load: () =>
        Promise.resolve({
          ...configFor(fixture.origin),
          PRIMARY_URL: 'http://127.0.0.1:1/elsewhere',
        }),
    });
    await network.checkConnectivity();
    // Both requests, the one at start-up and this one, reached the fixture. Had the address been
    // read again after the configuration changed, the second would have gone elsewhere and failed.
    expect(configRequests()).toHaveLength(2);
    expect(errorLogs()).toEqual([]);
  });
});

describe('a document read once the first screen has shown', () => {
  // The readers' code is there already, so that only the hold can keep a document unread.
  beforeAll(() => import('../networking/records'));

  // Each row gives a label, the body served and the error class expected from `firstCheck`, where
  // undefined means that the load succeeds.
  it.each([
    ['publishes one that reads', document(), undefined],
    ['fails unlogged with one that does not read', 'not a document', RecordReadError],
  ])('asks for it at once, reads it only then, and %s', async (_case, body, failure) => {
    fixture.answer('app/config', { body });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let release = (): void => undefined;
    const shown = new Promise<void>((resolve) => (release = resolve));
    const { network, firstCheck } = await startNetworkApp({
      config: configFor(fixture.origin),
      readAfter: () => shown,
    });
    // The request arrives while `shown` is still pending, so the hold delays the reading and not
    // the download.
    await eventually(() => expect(configRequests()).toHaveLength(1));
    // The answer has had time to come: it is held, not read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(network.configState).toBe('loading');
    expect(network.primaryServerUrl).toBe('');

    release();
    if (failure === undefined) {
      await firstCheck;
      expect(network.primaryServerUrl).toBe(primary);
      expect(network.configState).toBe('loaded');
    } else {
      await expect(firstCheck).rejects.toBeInstanceOf(failure);
      expect(network.configState).toBe('failed');
    }
    expect(errorLogs()).toEqual([]);
  });

  it('logs a failed request of it only then', async () => {
    fixture.answer('app/config', { status: 503, body: 'down' });
    let release = (): void => undefined;
    const shown = new Promise<void>((resolve) => (release = resolve));
    let waits = 0;
    const { firstCheck } = await startNetworkApp({
      config: configFor(fixture.origin),
      readAfter: () => {
        waits += 1;
        return shown;
      },
    });
    // The load waits once beside its request, and once more with its failure in hand.
    await eventually(() => expect(waits).toBe(2));
    // The request has failed by now, but its error log is held back like a document would be.
    expect(errorLogs()).toEqual([]);

    release();
    // Resolves instead of rejecting, because the failed request was posted successfully once the
    // hold ended.
    await firstCheck;
    expect(JSON.parse(errorLogs()[0]!.body)).toMatchObject({
      log: 'HttpError: Request failed with status code 503',
    });
  });
});

describe('content requests before the first document', () => {
  // A function, because the body of `describe` runs while tests are collected, before `beforeAll`
  // has assigned `fixture`.
  const contentServer = () => `${fixture.origin}/`;
  /** The document, held until `release()`; its primary server is the fixture. */
  function holdDocument(
    answer: FixtureAnswer = { body: sampleDocument(contentServer(), secondary) },
  ) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The server accepts the request at once but answers only after the gate opens, which keeps
    // the first load under way for as long as a test needs.
    fixture.answer('app/config', async () => {
      await gate;
      return answer;
    });
    return () => release();
  }

  beforeEach(() => {
    fixture.answer('app/notes/2', { body: [{ subName: 'Yarn' }] });
  });

  it('waits for the load under way and goes to the server it selects, without an error log', async () => {
    const release = holdDocument();
    const { network, firstCheck } = await startNetworkApp({ config: configFor(fixture.origin) });
    // Asked for before any server is known; the promise is kept and awaited only after the
    // document is released.
    const subjects = network.newHttpService().getSubjects(2);
    // Waiting for the config request first gives the next check its meaning: the load is in
    // progress and the content request is still being held.
    await expect.poll(() => configRequests().length).toBe(1);
    expect(fixture.requestsTo('app/notes/2')).toEqual([]);

    release();
    expect(await subjects).toEqual([expect.objectContaining({ subName: 'Yarn' })]);
    await firstCheck;
    expect(errorLogs()).toEqual([]);
  });

  it('fails as without a server once the load under way has failed', async () => {
    const release = holdDocument({ status: 500, body: 'down' });
    const { network, firstCheck } = await startNetworkApp({ config: configFor(fixture.origin) });
    const subjects = network.newHttpService().getSubjects(2);
    release();
    // The waiting request ends with its own error naming the path, not with the document's status
    // 500, and nothing is sent to a server.
    await expect(subjects).rejects.toThrow('No server address is known yet for "app/notes/2"');
    await firstCheck;
    expect(fixture.requestsTo('app/notes/2')).toEqual([]);
  });

  it('loads the document when the connection comes back after a start offline, and only then', async () => {
    fixture.answer('app/config', { body: sampleDocument(contentServer(), secondary) });
    const { network, connectivity, firstCheck } = await startNetworkApp({
      config: configFor(fixture.origin),
      connection: 'none',
    });
    await firstCheck;
    // The first check is over and found no connection, so there is no load to wait for and the
    // request fails instead of hanging.
    await expect(network.newHttpService().getSubjects(2)).rejects.toThrow(/No server address/);

    // The test does not call `checkConnectivity` here; the announced change alone starts the load,
    // which is why its result is polled for.
    connectivity.change('wifi');
    await expect.poll(() => network.selectedBaseUrl).toBe(contentServer());
    expect(network.isConnected).toBe(true);
    expect(await network.newHttpService().getSubjects(2)).toHaveLength(1);

    // Once a document has loaded, a later change of connection loads nothing by itself.
    connectivity.change('none');
    connectivity.change('cellular');
    // The one request is the load after the reconnection: the offline start made none, and the two
    // later changes add none.
    expect(configRequests()).toHaveLength(1);
  });
});
