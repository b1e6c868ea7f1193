/*
 * Checks when SearchController starts a search, whose answer it shows, what it keeps as recent
 * searches and how it fails without a network. The first test goes through the real HTTP service
 * to the shared test server; the others pass in a Searcher of their own, so that order and failure
 * are in the test's hands. Typing pauses are cut to a few milliseconds, and answers that arrive
 * later are polled for with eventually.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../../server/src/testing';
import { sharedTestServer } from '../../../../server/src/shared_server';
import type { SearchHit } from '../../models/search';
import { MemoryStorage } from '../../platform/store/memory';
import { configFor, startNetworkApp, TestConnectivity } from '../../testing/network_app';
import { eventually } from '../../testing/eventually';
import { SearchController, SearchOfflineError, type Searcher } from './search_controller';

const shared = sharedTestServer();
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeEach(() => {
  server = shared.current;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach after the test, which gives console.log its
  // real behaviour back.
  return () => vi.restoreAllMocks();
});

const hitNamed = (title: string): SearchHit => ({
  kind: 'topic',
  title,
  titleMarks: [],
  text: '',
  textMarks: [],
});

/** A search whose answers the test hands out, one per query, in any order. */
function heldSearches() {
  // Two maps by query: the function that resolves an answer, and the promise it resolves. Asking
  // the same query twice would replace the first entry and leave its promise pending for good.
  const waiting = new Map<string, (hits: SearchHit[]) => void>();
  const asked = new Map<string, Promise<SearchHit[]>>();
  const search: Searcher = (query) => {
    const answered = new Promise<SearchHit[]>((resolve) => waiting.set(query, resolve));
    asked.set(query, answered);
    return answered;
  };
  /** Answers `query`; the result settles once the controller has taken the answer in. */
  const answer = (query: string) => {
    // A query that was never asked is ignored, and undefined comes back.
    waiting.get(query)?.([hitNamed(query)]);
    return asked.get(query);
  };
  // Answered queries stay in the map, so asked() lists all queries that reached the search, in the
  // order they were first asked.
  return { search, answer, asked: () => [...waiting.keys()] };
}

/**
 * Before any search has started the status is undefined, which also passes this check, so call it
 * only once results is set.
 */
const settled = (controller: SearchController) =>
  eventually(() => expect(controller.results?.status).not.toBe('pending'));
/**
 * Anything but a value comes back as its kind, or undefined without results, so a failed
 * comparison tells which state was shown instead.
 */
const shownTitles = (controller: SearchController) => {
  const shown = controller.results?.shown;
  return shown?.kind === 'value' ? shown.value.map((hit) => hit.title) : shown?.kind;
};

describe('SearchController', () => {
  it('searches the content server once typing pauses, in its section only', async () => {
    const { firstCheck, storage } = await startNetworkApp({
      config: configFor(server.urls[0].replace(/\/$/, '')),
    });
    await firstCheck;
    // No search is passed in, so the controller uses its default one over HTTP.
    const controller = new SearchController(
      { kinds: ['labSubject', 'labTopic', 'labReport'] },
      { pauseMs: 10 },
    );
    controller.type('c');
    controller.type('cardin');
    // The second call to type cancelled the timer of "c", and "cardin" waits for its own 10 ms, so
    // nothing has started yet.
    expect(controller.results).toBeUndefined();
    await eventually(() => expect(controller.results).toBeDefined());
    await settled(controller);
    expect(controller.searched).toBe('cardin');
    expect(shownTitles(controller)).toEqual(['Carding', 'Report: card sliver hank']);
    // Typing alone does not add to the recent searches; submitting or remembering does.
    expect(storage.entries.has('recent_searches')).toBe(false);
  });

  it('shows the answer of the latest search started, whichever answers last, and nothing for an empty field', async () => {
    const storage = new MemoryStorage();
    await startNetworkApp({ config: configFor('http://127.0.0.1:9'), storage });
    const held = heldSearches();
    const controller = new SearchController({}, { search: held.search, pauseMs: 5 });
    // submit skips the pause and calls the search before it returns, so both queries can be
    // answered straight away.
    controller.submit('yarn');
    controller.submit('yarn count');
    held.answer('yarn count');
    await settled(controller);
    // The late answer is taken in (its handlers ran first) and changes nothing.
    await held.answer('yarn');
    expect(shownTitles(controller)).toEqual(['yarn count']);

    controller.type('carding');
    controller.type('   ');
    // Past the 5 ms typing pause: the pause itself is what is tested.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The blank text cancelled the timer of "carding" before it fired, so that query never reached
    // the search.
    expect(held.asked()).toEqual(['yarn', 'yarn count']);
    expect(controller.results).toBeUndefined();
  });

  it('keeps the last five searches, newest first, once each whatever the case, in the store', async () => {
    const storage = new MemoryStorage();
    // The controller reads the stored list once, in its constructor, so the entry has to be there
    // beforehand.
    storage.entries.set('recent_searches', JSON.stringify(['older']));
    await startNetworkApp({ config: configFor('http://127.0.0.1:9'), storage });
    const controller = new SearchController({}, { search: async () => [] });
    expect(controller.recent).toEqual(['older']);
    for (const text of ['yarn', 'physics ', 'Yarn', 'dyeing', 'carding', 'wpe'])
      controller.submit(text);
    // "physics " is stored trimmed, and "Yarn" replaces "yarn" and moves to the front. That makes
    // six entries with "older", which falls off the end when "wpe" comes in.
    expect(controller.recent).toEqual(['wpe', 'carding', 'dyeing', 'Yarn', 'physics']);
    await eventually(() =>
      expect(JSON.parse(storage.entries.get('recent_searches') ?? '[]')).toEqual(controller.recent),
    );
  });

  it('without a network says search needs it, or searches the copies on the device where there are any', async () => {
    await startNetworkApp({ config: configFor('http://127.0.0.1:9') });
    const connectivity = new TestConnectivity('none');
    const failing: Searcher = () => Promise.reject(new Error('Network Error'));
    // The key is given with the value undefined on purpose: the controller tests for the key's
    // presence, so this switches off the default search over saved copies.
    const alone = new SearchController(
      {},
      { search: failing, searchOffline: undefined, connectivity },
    );
    alone.submit('yarn');
    await settled(alone);
    expect(alone.results?.error).toBeInstanceOf(SearchOfflineError);

    const saved = new SearchController(
      {},
      {
        search: failing,
        searchOffline: async (query) => [hitNamed(`saved ${query}`)],
        connectivity,
      },
    );
    saved.submit('yarn');
    await settled(saved);
    expect(shownTitles(saved)).toEqual(['saved yarn']);

    // With a connection present the failure is not about being offline, so the controller passes
    // on the original error and leaves the saved copies alone.
    connectivity.kind = 'wifi';
    const online = new SearchController({}, { search: failing, connectivity });
    online.submit('yarn');
    await settled(online);
    expect(online.results?.error).toEqual(new Error('Network Error'));
  });
});
