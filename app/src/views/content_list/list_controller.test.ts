/*
 * Tests the list controllers against a real test server, with the app's first two controllers
 * started as at start-up. Most tests go through `appOn`, which leaves the device offline and sets
 * the base address by hand, so that only the list's own fetch is under test; one starts offline
 * and lets the controller load the configuration itself. Each test triggers a fetch, checks the
 * state it leaves at once, then waits with `settledOf` and checks the outcome.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../../server/src/testing';
import { sharedTestServer } from '../../../../server/src/shared_server';
import { loadingOverlay } from '../../services/loading_overlay';
import { configFor, startNetworkApp } from '../../testing/network_app';
import { NotesSubjectController } from '../notes/notes_subject_controller';
import { NotesTopicController } from '../notes/notes_topic_controller';
import { eventually } from '../../testing/eventually';

const shared = sharedTestServer();
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeEach(() => {
  server = shared.current;
});

async function appOn(origin: string) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { network, firstCheck } = await startNetworkApp({
    config: configFor(origin),
    connection: 'none',
  });
  await firstCheck;
  runInAction(() => (network.selectedBaseUrl = `${origin}/`));
}

/**
 * Waits on `status`, not on `shown`, since `shown` keeps the old list during a reload. It must be
 * called after the fetch has begun, or it passes at once.
 */
const settledOf = (controller: { items: { status: string } }) =>
  eventually(() => expect(controller.items.status).not.toBe('pending'));

describe('list controllers', () => {
  it('show the placeholder on the first fetch, then keep the list while a reload runs', async () => {
    await appOn(server.urls[0].replace(/\/$/, ''));
    const controller = new NotesSubjectController(2);
    expect(controller.items.shown).toEqual({ kind: 'value', value: [] });
    controller.onInit();
    expect(controller.items.shown).toEqual({ kind: 'loading' });
    await settledOf(controller);
    const first = controller.items.shown;
    expect(first.kind === 'value' && first.value.map((s) => s.subName)).toContain(
      'Fluid Mechanics',
    );

    // A reload turns `status` to pending at once, while `shown` still equals the first list; this
    // is what keeps the rows on screen.
    expect(controller.reload()).toBe(true);
    expect(controller.items.status).toBe('pending');
    expect(controller.items.shown).toEqual(first);
    await settledOf(controller);
  });

  it('load a configuration that never arrived before fetching, and the fetch waits for it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { network, connectivity, firstCheck } = await startNetworkApp({
      config: configFor(server.urls[0].replace(/\/$/, '')),
      connection: 'none',
    });
    await firstCheck;
    // The connection is back without the platform saying so.
    connectivity.kind = 'wifi';
    const controller = new NotesSubjectController(2);
    // No `onInit` comes first, so this single call has to bring both the configuration and the
    // list.
    expect(controller.reloadConfigured()).toBe(true);
    await settledOf(controller);
    expect(network.selectedBaseUrl).not.toBe('');
    const shown = controller.items.shown;
    expect(shown.kind === 'value' && shown.value.map((s) => s.subName)).toContain(
      'Fluid Mechanics',
    );
  });

  it('make no request without a route and keep what they hold, and a refresh shows no overlay', async () => {
    await appOn(server.urls[0].replace(/\/$/, ''));
    const controller = new NotesTopicController(undefined);
    const before = controller.items;
    controller.onInit();
    expect(controller.reload()).toBe(false);
    controller.refresh();
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
    // `toBe` compares identity: the very same `items` object must remain, not just an equal empty
    // one.
    expect(controller.items).toBe(before);
    expect(controller.items.shown).toEqual({ kind: 'value', value: [] });
  });

  it('show "Loading..." on a refresh until the answer hides it, or shows "Not Available"', async () => {
    await appOn(server.urls[0].replace(/\/$/, ''));
    const controller = new NotesSubjectController(2);
    controller.refresh();
    expect(loadingOverlay.state).toEqual({ kind: 'busy', status: 'Loading...' });
    await settledOf(controller);
    expect(loadingOverlay.state).toEqual({ kind: 'hidden' });

    // The overlay is shared by the controllers. The first half left it hidden, so the busy state
    // seen next comes from this refresh, whose fetch ends in an error.
    const missing = new NotesSubjectController(9);
    missing.refresh();
    expect(loadingOverlay.state).toEqual({ kind: 'busy', status: 'Loading...' });
    await settledOf(missing);
    expect(missing.items.shown.kind).toBe('error');
    expect(loadingOverlay.state).toEqual({ kind: 'error', text: 'Not Available' });
  });
});
