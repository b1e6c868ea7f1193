// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../testing/eventually';
import { markScreenShown, useAfterFirstScreen } from './first_screen_shown';

afterEach(cleanup);

const Probe = observer(function Probe() {
  return <p data-testid="probe">{useAfterFirstScreen() ? 'after' : 'before'}</p>;
});

const probe = () => screen.getByTestId('probe').textContent;

// The shown state lives in the module and never goes back, so "before" holds only while nothing
// earlier in this file has marked a screen on this imported copy.
it('says "not yet" until the first screen has shown, and at once for a screen drawn after it', async () => {
  render(<Probe />);
  expect(probe()).toBe('before');
  // Nothing on the page waits to be made visible: the screen counts as shown once painted.
  markScreenShown();
  // The switch takes a timer, the paint wait, an idle moment and a render, hence the polling.
  await eventually(() => expect(probe()).toBe('after'));

  cleanup();
  // A new mount reads the state in its first render, so "after" needs no waiting here.
  render(<Probe />);
  expect(probe()).toBe('after');
});

describe('the first screen on the screen', () => {
  /** A browser's paint reports: `report(name)` delivers one to every observer still listening. */
  class PaintReports {
    /**
     * Without "paint" listed here the code would not observe at all and would count the screen at
     * once.
     */
    static readonly supportedEntryTypes = ['paint'];
    static readonly listening = new Set<PaintReports>();
    constructor(
      private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void,
    ) {}
    observe() {
      PaintReports.listening.add(this);
    }
    disconnect() {
      PaintReports.listening.delete(this);
    }
    static report(reported: string) {
      for (const observer of PaintReports.listening)
        observer.callback({ getEntriesByName: (name) => (name === reported ? [{}] : []) });
    }
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', PaintReports);
    // A fresh import after this starts with no screen shown, which each test here needs.
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    PaintReports.listening.clear();
  });

  it('counts once the browser reports the first contentful paint, and stops listening', async () => {
    const { markScreenShown, firstScreenHasShown } = await import('./first_screen_shown');
    markScreenShown();
    // Runs the zero-delay timer that starts the observer; a report sent earlier would reach
    // nobody.
    await vi.advanceTimersByTimeAsync(0);
    PaintReports.report('first-paint');
    await vi.advanceTimersByTimeAsync(0);
    expect(firstScreenHasShown()).toBe(false);
    PaintReports.report('first-contentful-paint');
    await vi.advanceTimersByTimeAsync(0);
    expect(firstScreenHasShown()).toBe(true);
    expect(PaintReports.listening.size).toBe(0);
  });

  it('counts after half a second when the browser reports no paint, and not for a screen gone before', async () => {
    const { markScreenShown, firstScreenHasShown } = await import('./first_screen_shown');
    const stop = markScreenShown();
    // By now the observer is already waiting, so clearing the timer is no longer enough: the
    // cancelled flag has to stop the screen from counting when the wait ends at 500 ms.
    await vi.advanceTimersByTimeAsync(100);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(firstScreenHasShown()).toBe(false);

    markScreenShown();
    // The wait is 500 ms: 499 is still too early and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(499);
    expect(firstScreenHasShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(firstScreenHasShown()).toBe(true);
  });
});
