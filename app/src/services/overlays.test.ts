/*
 * Checks when the loading overlay and the message bar clear themselves, on fake timers, so that a
 * limit can be tested to the millisecond without waiting. The tests make instances of their own
 * and step the clock to one millisecond before a limit, then over it. Where observers matter, a
 * MobX reaction collects the states they would see.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay, type OverlayState } from './loading_overlay';
import { MessageBar } from './message_bar';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Every state the overlay takes, as an observer sees it. */
function watched(overlay: LoadingOverlay): { seen: OverlayState[]; stop: () => void } {
  const seen: OverlayState[] = [];
  // A reaction reports changes only, so the state the overlay starts in is not in the list.
  const stop = reaction(
    () => overlay.state,
    (state) => seen.push(state),
  );
  return { seen, stop };
}

describe('the loading overlay', () => {
  it.each([
    ['error', (overlay: LoadingOverlay) => overlay.showError('Not Available')],
    ['success', (overlay: LoadingOverlay) => overlay.showSuccess('Done')],
  ])('clears its %s text by itself after its moment, and observers see both', (kind, show) => {
    const overlay = new LoadingOverlay();
    const { seen, stop } = watched(overlay);
    show(overlay);
    // One millisecond before the limit the notice must still be up; the next step ends it.
    vi.advanceTimersByTime(LoadingOverlay.noticeMs - 1);
    expect(seen.map((state) => state.kind)).toEqual([kind]);
    vi.advanceTimersByTime(1);
    expect(seen.map((state) => state.kind)).toEqual([kind, 'hidden']);
    stop();
  });

  it('keeps a busy state without a time limit, with or without its status', () => {
    const overlay = new LoadingOverlay();
    overlay.show('Loading...');
    // A minute stands for no limit: a busy state stays until another state replaces it.
    vi.advanceTimersByTime(60_000);
    expect(overlay.state).toEqual({ kind: 'busy', status: 'Loading...' });
    overlay.show();
    // `toEqual` ignores undefined properties, so this holds whether the status is left out or set
    // to undefined.
    expect(overlay.state).toEqual({ kind: 'busy' });
  });

  it('cancels a pending clear when a new state comes', () => {
    const overlay = new LoadingOverlay();
    overlay.showError('Not Available');
    vi.advanceTimersByTime(LoadingOverlay.noticeMs / 2);
    overlay.show('Processing...');
    // The error's own timer would have run out halfway through this step and hidden the busy
    // state, had `show` not cancelled it.
    vi.advanceTimersByTime(LoadingOverlay.noticeMs);
    expect(overlay.state).toEqual({ kind: 'busy', status: 'Processing...' });

    // A second notice restarts the moment rather than ending with the first one's.
    overlay.showSuccess('Saved');
    vi.advanceTimersByTime(LoadingOverlay.noticeMs - 1);
    overlay.showError('Failed');
    // Nearly two full moments have passed since "Saved", so its timer would have fired by now;
    // "Failed" is still up because its moment began anew.
    vi.advanceTimersByTime(LoadingOverlay.noticeMs - 1);
    expect(overlay.state).toEqual({ kind: 'error', text: 'Failed' });
    vi.advanceTimersByTime(1);
    expect(overlay.state).toEqual({ kind: 'hidden' });
  });
});

describe('the message bar', () => {
  it('shows a confirmation to its observers and takes it away after one second', () => {
    const bar = new MessageBar();
    const seen: (string | undefined)[] = [];
    // Watches `current`, which is replaced as a whole: once when the bar comes and once, with
    // undefined, when it goes.
    const stop = reaction(
      () => bar.current,
      (current) => seen.push(current?.message),
    );
    bar.show('Pinned successfully 😀', '#0f9d58', { confirms: true });
    expect(bar.current).toMatchObject({ message: 'Pinned successfully 😀', bg: '#0f9d58' });
    vi.advanceTimersByTime(999);
    expect(seen).toEqual(['Pinned successfully 😀']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['Pinned successfully 😀', undefined]);
    stop();
  });

  it('keeps a failure or a request to act up for four seconds', () => {
    const bar = new MessageBar();
    // Without `confirms` the bar takes the longer duration, so it is still up at 3999 ms and gone
    // at 4000.
    bar.show('Can not Launch !', '#af2031');
    vi.advanceTimersByTime(3999);
    expect(bar.current?.message).toBe('Can not Launch !');
    vi.advanceTimersByTime(1);
    expect(bar.current).toBeUndefined();
  });

  it('restarts for a new bar, also one with the same text, so the first one cannot end it early', () => {
    const bar = new MessageBar();
    bar.show('No Network !', '#546e7a');
    const first = bar.current;
    vi.advanceTimersByTime(MessageBar.durationMs - 1);
    bar.show('No Network !', '#546e7a');
    // The text and colour are equal, so the serial, 1 and then 2, is what tells the two bars
    // apart.
    expect(bar.current?.serial).not.toBe(first?.serial);
    // Now 7998 ms after the first bar, whose timer was due at 4000; the second bar is up until
    // 3999 + 4000 = 7999.
    vi.advanceTimersByTime(MessageBar.durationMs - 1);
    expect(bar.current?.message).toBe('No Network !');
    vi.advanceTimersByTime(1);
    expect(bar.current).toBeUndefined();
  });

  it('hides at once and leaves no timer behind', () => {
    const bar = new MessageBar();
    bar.show('Copied to clipboard', '#546e7a');
    bar.hide();
    expect(bar.current).toBeUndefined();
    // A timer left running could later take away a bar shown in the meantime.
    expect(vi.getTimerCount()).toBe(0);
  });
});
