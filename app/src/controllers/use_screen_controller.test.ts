// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, registry } from './registry';
import { useKeptScreenController, useScreenController } from './use_screen_controller';

/**
 * Counts its own start hooks, which lets the tests tell a second registration from a mere redraw.
 */
class ScreenController extends Controller {
  starts = 0;
  constructor(readonly name: string) {
    super();
  }
  override onInit(): void {
    super.onInit();
    this.starts += 1;
  }
}

// The registry outlives a single test, so a controller left behind by a failed one would otherwise
// be found by the next.
afterEach(() => registry.reset());

describe('useScreenController', () => {
  it('registers its controller on mount, starting it once, and removes it on unmount', () => {
    const screen = renderHook(() => useScreenController(() => new ScreenController('level 2')));
    const controller = screen.result.current;
    expect(registry.find(ScreenController)).toBe(controller);
    expect(controller.starts).toBe(1);

    // The redraw passes a new factory function, but React state keeps the first result and the
    // effect's dependency is unchanged, so nothing is made or registered again.
    screen.rerender();
    expect(screen.result.current).toBe(controller);
    expect(controller.starts).toBe(1);

    screen.unmount();
    expect(registry.isRegistered(ScreenController)).toBe(false);
  });

  it('leaves the controller of a newer screen in place when an older one closes late', () => {
    const older = renderHook(() => useScreenController(() => new ScreenController('older')));
    const newer = renderHook(() => useScreenController(() => new ScreenController('newer')));
    // The newer screen's put has already taken the entry for this class. The older screen's
    // cleanup passes its own instance, which no longer matches, so the entry stays.
    older.unmount();
    expect(registry.find(ScreenController)).toBe(newer.result.current);
    newer.unmount();
    expect(registry.isRegistered(ScreenController)).toBe(false);
  });
});

describe('useKeptScreenController', () => {
  const make = () => new ScreenController('made');

  it('a second build keeps the registered controller, and only its owner removes it', () => {
    const first = renderHook(() => useKeptScreenController(ScreenController, make));
    const kept = first.result.current;
    expect(registry.find(ScreenController)).toBe(kept);

    // Finds the class registered, so `make` is not called and the effect returns before its put,
    // without a cleanup. That is why `starts` stays 1 and this screen's unmount removes nothing.
    const second = renderHook(() => useKeptScreenController(ScreenController, make));
    expect(second.result.current).toBe(kept);
    expect(kept.starts).toBe(1);
    second.unmount();
    expect(registry.find(ScreenController)).toBe(kept);

    // This screen made and registered the controller, so its cleanup is the one that removes it.
    first.unmount();
    expect(registry.isRegistered(ScreenController)).toBe(false);
  });
});
