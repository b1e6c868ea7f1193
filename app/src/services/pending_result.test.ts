/*
 * Checks what a pending result shows while its promise runs and after it settles, above all that a
 * reload goes on showing what was there before. Promises settled by hand let a test look at the
 * state in between. Settling reaches the result asynchronously, so the tests wait for it with
 * `eventually`.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PendingResult, type Shown } from './pending_result';
import { eventually } from '../testing/eventually';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise runs its executor at once, so both functions are set before `deferred` returns;
  // the "!" marks above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PendingResult', () => {
  it('starts fulfilled when made from a value', () => {
    // Read without waiting: a result made from a value never passes through loading, even when the
    // list is empty.
    expect(PendingResult.of<string[]>([]).shown).toEqual({ kind: 'value', value: [] });
  });

  it('shows loading until a first fetch settles, then its value or error', async () => {
    const ok = deferred<string[]>();
    const result = PendingResult.from(ok.promise);
    expect(result.shown).toEqual({ kind: 'loading' });
    ok.resolve(['a']);
    await eventually(() => expect(result.shown).toEqual({ kind: 'value', value: ['a'] }));

    const failed = PendingResult.from(Promise.reject(new Error('Not Available')));
    await eventually(() =>
      expect(failed.shown).toMatchObject({ kind: 'error', error: new Error('Not Available') }),
    );
  });

  it('keeps showing the earlier list or error while a reload runs', async () => {
    const failing = PendingResult.from<string[]>(Promise.reject(new Error('down')));
    // The first result must have settled before the reload starts, or there would be no error yet
    // for the reload to carry on.
    await eventually(() => expect(failing.status).toBe('rejected'));
    const reload = deferred<string[]>();
    const next = PendingResult.from(reload.promise, failing);
    expect(next.shown.kind).toBe('error');

    // A second reload before the first settles still shows the last settled state.
    const again = deferred<string[]>();
    // `next` is still loading and has no outcome of its own, so what `latest` shows is the error
    // of `failing`, two results back.
    const latest = PendingResult.from(again.promise, next);
    expect(latest.shown.kind).toBe('error');
    again.resolve(['b']);
    await eventually(() => expect(latest.shown).toEqual({ kind: 'value', value: ['b'] }));
  });

  it('redraws its observers when it settles', async () => {
    const first = deferred<string[]>();
    const result = PendingResult.from(first.promise);
    const drawn: Shown<string[]>['kind'][] = [];
    // An autorun runs once straight away, which records "loading" before the promise is resolved.
    const stop = autorun(() => drawn.push(result.shown.kind));
    first.resolve(['a']);
    await eventually(() => expect(drawn).toEqual(['loading', 'value']));

    const second = deferred<string[]>();
    const reloaded = PendingResult.from(second.promise, result);
    const redrawn: Shown<string[]>['kind'][] = [];
    const stopReloaded = autorun(() => redrawn.push(reloaded.shown.kind));
    second.reject(new Error('down'));
    // The reload's first draw is the earlier value rather than "loading"; when it fails, the error
    // takes the value's place.
    await eventually(() => expect(redrawn).toEqual(['value', 'error']));
    stop();
    stopReloaded();
  });
});
