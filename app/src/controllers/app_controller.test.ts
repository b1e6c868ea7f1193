import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testing/app_fixture';
import { MemoryStorage } from '../platform/store/memory';
import { AppController } from './app_controller';
import { registry } from './registry';

async function launch(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  for (const [key, raw] of Object.entries(stored)) storage.entries.set(key, raw);
  const app = await startTestApp({ storage });
  const controller = registry.put(new AppController());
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
    expect(() => controller.onInit()).toThrow('store handle made twice');
  });
});
