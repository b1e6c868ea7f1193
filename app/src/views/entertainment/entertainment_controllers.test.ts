/*
 * Runs the hall of fame and jokes controllers against a fixture server whose answers each test
 * chooses, including broken ones. One server serves the whole file; before each test its request
 * log is emptied and the app is started again with its base URL pointed at it. The tests start a
 * request, look at the state while it is pending, then wait for it to settle and check what is
 * shown, whether the overlay or spinner has gone, and which requests arrived.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../../services/loading_overlay';
import { FixtureServer } from '../../testing/fixture_server';
import { configFor, startNetworkApp } from '../../testing/network_app';
import { LeaderBoardController, rankMark } from './birble/leader_board_controller';
import { JokesController } from './jokes/jokes_controller';
import { eventually } from '../../testing/eventually';

// A fixture server stands for the content server: its hall of fame and jokes
// answer what each test sets, including the shapes the real server never sends.
let fixture: FixtureServer;
let started: Promise<FixtureServer>;
beforeAll(() => {
  started = FixtureServer.start();
});
afterAll(async () => (await started).stop());

beforeEach(async () => {
  // Awaited here, so a fixture that cannot start fails every test rather than skipping them.
  fixture = await started;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Empties the log in place, so the request checks count only what the current test sends.
  fixture.requests.length = 0;
  // A failed request also reports itself to this endpoint, so it needs a valid answer in every
  // test.
  fixture.answer('api/log-error', {
    body: { errorInfo: { date: 'd', email: 'e', os: 'o', log: 'l' }, status: 'logged' },
  });
  const { network, firstCheck } = await startNetworkApp({
    config: configFor(fixture.origin),
    connection: 'none',
  });
  await firstCheck;
  // Points the app at the fixture by hand, after the first check has finished so that the check
  // cannot change it afterwards. The trailing slash matters, since paths such as 'app/jokes' have
  // none in front.
  runInAction(() => (network.selectedBaseUrl = `${fixture.origin}/`));
  // The overlay is shared by the whole module, so one left open by an earlier test is closed here.
  loadingOverlay.dismiss();
});
afterEach(() => vi.restoreAllMocks());

/**
 * An entry as the server sends it, with user_name in snake case; the id and the score are all that
 * the tests vary.
 */
const entry = (id: number, score: number) => ({
  id,
  date: '9-1-2025 : 8-5-3',
  score,
  email: `p${id}@tambro.example`,
  user_name: `P${id}`,
});

/**
 * Waits on status, not on shown: during a reload shown still holds the earlier list, so it would
 * look settled too soon.
 */
const settled = (controller: LeaderBoardController) =>
  eventually(() => expect(controller.hallOfFame.status).not.toBe('pending'));

describe('LeaderBoardController', () => {
  it('shows loading on the first request, then the entries in the order received', async () => {
    fixture.answer('api/birble', { body: { hof: [entry(2, 90), entry(1, 80)] } });
    const controller = new LeaderBoardController();
    // Building the controller sends nothing: it starts as an empty value, and only onInit() makes
    // the first request and turns it to loading.
    expect(controller.hallOfFame.shown).toEqual({ kind: 'value', value: { hof: [] } });
    controller.onInit();
    expect(controller.hallOfFame.shown).toEqual({ kind: 'loading' });
    await settled(controller);
    const shown = controller.hallOfFame.shown;
    // If shown is not a value the expression is false, which fails the comparison, so the kind
    // needs no check of its own.
    expect(shown.kind === 'value' && shown.value.hof.map((row) => row.id)).toEqual([2, 1]);
    // Straight to the score endpoint, without the content server's key or base URL.
    expect(fixture.requestsTo('api/birble')).toEqual([
      expect.objectContaining({ method: 'GET', url: '/api/birble' }),
    ]);
  });

  it.each([
    { case: 'an error status', answer: { status: 500, body: 'down' } },
    { case: 'an entry without "id"', answer: { body: { hof: [{ ...entry(1, 9), id: null }] } } },
    { case: 'a list in place of the object', answer: { body: [entry(1, 9)] } },
  ])(
    'closes the overlay and fails a first read on $case, and keeps an earlier list after one',
    async ({ answer }) => {
      fixture.answer('api/birble', answer);
      const controller = new LeaderBoardController();
      loadingOverlay.show('Loading...');
      controller.onInit();
      await settled(controller);
      // Nothing had been read before, so the failure itself is shown.
      expect(controller.hallOfFame.shown.kind).toBe('error');
      expect(loadingOverlay.state).toEqual({ kind: 'hidden' });

      // A good read in between gives the controller a list to fall back on; the same bad answer
      // then has to leave entry 1 on show.
      fixture.answer('api/birble', { body: { hof: [entry(1, 9)] } });
      controller.reload();
      await settled(controller);
      fixture.answer('api/birble', answer);
      loadingOverlay.show('Loading...');
      controller.reload();
      await settled(controller);
      const shown = controller.hallOfFame.shown;
      expect(shown.kind === 'value' && shown.value.hof.map((row) => row.id)).toEqual([1]);
      expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
    },
  );

  it('marks the first three, then numbers from 4', () => {
    // Positions count from 0, so 3 gives '4.' and 10 gives '11.'. map also passes the index, which
    // rankMark ignores as it takes one argument.
    expect([0, 1, 2, 3, 4, 10].map(rankMark)).toEqual(['👑', '🥈', '🥉', '4.', '5.', '11.']);
  });
});

describe('JokesController', () => {
  it('replaces the joke with a text answer and clears the spinner', async () => {
    fixture.answer('app/jokes', { body: 'A joke\nin two lines' });
    const controller = new JokesController();
    // Kept as a promise so that isLoading can be seen as true before the answer arrives.
    const request = controller.getJoke();
    expect(controller.isLoading).toBe(true);
    await request;
    expect(controller).toMatchObject({ isLoading: false, joke: 'A joke\nin two lines' });
  });

  // A JSON answer is not a joke but no failure either, so getJoke() resolves and changes nothing;
  // only the error status makes it reject.
  it.each([
    { case: 'a JSON object', answer: { body: { joke: 'no' } }, fails: false },
    { case: 'a JSON list', answer: { body: ['no'] }, fails: false },
    { case: 'an error status', answer: { status: 503, body: 'busy' }, fails: true },
  ])('keeps the joke and clears the spinner on $case', async ({ answer, fails }) => {
    fixture.answer('app/jokes', answer);
    const controller = new JokesController();
    const before = controller.joke;
    const request = controller.getJoke();
    if (fails) await expect(request).rejects.toThrow();
    else await request;
    // Checked after both outcomes: the spinner has to clear even when getJoke() rejects.
    expect(controller).toMatchObject({ isLoading: false, joke: before });
    // A failure is reported to the error log by the HTTP service.
    expect(fixture.requestsTo('api/log-error').length > 0).toBe(fails);
  });
});
