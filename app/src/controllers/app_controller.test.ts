/*
 * Runs a real AppController against an in-memory store and scripted messaging, to pin what it
 * reads at start and which messages open a screen. The first cases seed raw stored text, launch,
 * and compare the controller's values with what reaches the storage. The later ones replace
 * messaging, spy on navigation and feed messages through the launch call and the opened-app
 * stream. Store writes land after the calls that cause them, so stored values are checked only
 * after a flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testing/app_fixture';
import { MemoryStorage } from '../platform/store/memory';
import { AppController } from './app_controller';
import { registry } from './registry';
import { installPlatform } from '../platform';
import type { PushListener, PushMessage } from '../platform/messaging/types';
import { navigation } from '../services/navigation';

async function launch(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  // Values go in as raw JSON text before the app starts, which is why a server name carries its
  // own quotes, as in '"Server 2"'.
  for (const [key, raw] of Object.entries(stored)) storage.entries.set(key, raw);
  const app = await startTestApp({ storage });
  const controller = registry.put(new AppController());
  // Lets the defaults written during start reach the storage, so that a test can look at its
  // entries at once.
  await app.store.flush();
  return { controller, storage, store: app.store };
}

describe('AppController', () => {
  it('writes the first-launch defaults and leaves the onboarding flag absent', async () => {
    const { controller, storage } = await launch();
    expect(controller.showBoardingScreen).toBe(true);
    expect(controller.linkOpensInternally).toBe(true);
    expect(controller.selectedServer).toBe('Server 1');
    expect(controller.appVersion).toBe('1.1.1');
    expect(controller.osVersion).toBe('14');
    expect(storage.entries.get('link opens internally')).toBe('true');
    expect(storage.entries.get('selected_base_url')).toBe('"Server 1"');
    expect(storage.entries.has('show_boarding_screen')).toBe(false);
    expect(AppController.instance).toBe(controller);
  });

  it('reads stored values back', async () => {
    const { controller } = await launch({
      show_boarding_screen: 'false',
      'link opens internally': 'false',
      selected_base_url: '"Server 2"',
    });
    expect(controller.showBoardingScreen).toBe(false);
    expect(controller.linkOpensInternally).toBe(false);
    expect(controller.selectedServer).toBe('Server 2');
  });

  it('reads a stored server that names neither as "Server 1", and stores that', async () => {
    const { controller, storage } = await launch({ selected_base_url: '"Server 9"' });
    expect(controller.selectedServer).toBe('Server 1');
    expect(storage.entries.get('selected_base_url')).toBe('"Server 1"');
  });

  it('treats damaged stored values as absent', async () => {
    // Two kinds of damage: '"no"' is valid JSON but not a boolean, while '{oops' does not parse at
    // all.
    const { controller, storage } = await launch({
      show_boarding_screen: '"no"',
      'link opens internally': '{oops',
    });
    expect(controller.showBoardingScreen).toBe(true);
    expect(controller.linkOpensInternally).toBe(true);
    expect(storage.entries.get('link opens internally')).toBe('true');
  });

  it('switchInAppWebView twice returns the stored value and the observable to where they were', async () => {
    const { controller, storage, store } = await launch();
    const stored = async () => {
      await store.flush();
      return storage.entries.get('link opens internally');
    };
    controller.switchInAppWebView();
    expect(controller.linkOpensInternally).toBe(false);
    expect(await stored()).toBe('false');
    controller.switchInAppWebView();
    expect(controller.linkOpensInternally).toBe(true);
    expect(await stored()).toBe('true');
  });

  it('lets the stored value, not the observable, decide the flip', async () => {
    const { controller, storage, store } = await launch({ 'link opens internally': 'false' });
    controller.linkOpensInternally = false;
    // The stored value says false, so the switch turns links inside the app on.
    controller.switchInAppWebView();
    expect(controller.linkOpensInternally).toBe(true);
    await store.flush();
    expect(storage.entries.get('link opens internally')).toBe('true');
  });

  it('refuses to make its store handle twice', async () => {
    const { controller } = await launch();
    // Registering the controller has already run onInit once, so this call is the second.
    expect(() => controller.onInit()).toThrow('store handle made twice');
  });

  describe('a message that opens the app', () => {
    // The spies sit on the shared navigation object and would carry over into later tests if they
    // were not removed.
    afterEach(() => vi.restoreAllMocks());

    const message = (id: string | undefined, route = '/result'): PushMessage => ({
      data: { route, ...(id !== undefined && { id }) },
    });

    /** Starts with `launchMessage`, and answers the opened-app stream's listener. */
    async function startWith(launchMessage: PushMessage | null) {
      await startTestApp();
      let opened: PushListener | undefined;
      let launchTaken: () => void = () => undefined;
      const launchAsked = new Promise<void>((resolve) => (launchTaken = resolve));
      // Messaging is replaced before the controller is created, because the controller asks for
      // the launch message and subscribes as it starts.
      installPlatform({
        messaging: {
          setBackgroundMessageHandler: () => undefined,
          getInitialMessage: () => {
            launchTaken();
            return Promise.resolve(launchMessage);
          },
          onMessage: () => () => undefined,
          onMessageOpenedApp: (listener) => {
            opened = listener;
            return () => undefined;
          },
          checkPermission: () => Promise.resolve('denied'),
          requestPermission: () => Promise.resolve(false),
          getToken: () => Promise.reject(new Error('none')),
          onTokenChange: () => () => undefined,
        },
      });
      // The two spies tell the paths apart: openLaunchRoute serves the launch message, openRoute a
      // message from the stream. Neither really navigates.
      const launched = vi.spyOn(navigation, 'openLaunchRoute').mockResolvedValue(true);
      const routed = vi.spyOn(navigation, 'openRoute').mockReturnValue(true);
      registry.put(new AppController());
      // Waits until the controller has asked for the launch message; the extra turn after it lets
      // the controller act on the answer.
      await launchAsked;
      await Promise.resolve();
      return { opened: opened!, launched, routed };
    }

    // The last column is the number of openRoute calls after the stream message. A repeated "m-1"
    // gives 0, but messages without an id cannot be matched as repeats, so the second still opens
    // its screen.
    it.each([
      ['the launch message handed over again', 'm-1', 'm-1', 0],
      ['another message', 'm-1', 'm-2', 1],
      ['a message without an id', undefined, undefined, 1],
    ])(
      'after the launch message, %s through the opened stream',
      async (_, launchId, openedId, more) => {
        const { opened, launched, routed } = await startWith(message(launchId));
        expect(launched).toHaveBeenCalledTimes(1);
        opened(message(openedId));
        expect(routed).toHaveBeenCalledTimes(more);
      },
    );

    it('a message handed over twice by the opened stream opens its screen once', async () => {
      const { opened, routed } = await startWith(null);
      opened(message('m-3', '/home'));
      opened(message('m-3', '/home'));
      opened(message('m-4', '/home'));
      // Three messages give two calls: the second "m-3" is dropped, while "m-4" opens the same
      // route again, so the id decides and not the route.
      expect(routed.mock.calls).toEqual([['/home'], ['/home']]);
    });
  });
});
