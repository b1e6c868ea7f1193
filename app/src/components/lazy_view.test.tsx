// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyView } from './lazy_view';

/** A view that counts its mounts and keeps a number in its state. */
function counted() {
  // An object rather than a bare number, so that the test holding it sees increments made after
  // `counted` has returned.
  const mounts = { count: 0 };
  // A plain component, as any screen's code may be: it reads no observable.
  // eslint-disable-next-line mobx/missing-observer
  function Counter({ label }: { label: string }) {
    // React runs this initialiser once per mount and not on later renders, which is what makes it
    // a count of mounts.
    const [value, setValue] = useState(() => {
      mounts.count += 1;
      return 0;
    });
    return (
      <button type="button" onClick={() => setValue(value + 1)}>
        {label} {value}
      </button>
    );
  }
  return { Counter, mounts };
}

const inBoundary = (node: React.ReactNode) => <Suspense fallback={<p>loading</p>}>{node}</Suspense>;

// Each test looks for a single button by role, so a view left from an earlier test would make that
// lookup fail.
afterEach(cleanup);

describe('lazyView', () => {
  it('draws preloaded code in the first drawing, without showing the fallback', async () => {
    const { Counter } = counted();
    const View = lazyView(() => Promise.resolve(Counter));
    expect(View.loaded()).toBe(false);
    // Must finish before the render: the view picks its component when it mounts, and only code
    // that has arrived by then is drawn without suspending.
    await View.preload();
    expect(View.loaded()).toBe(true);
    render(inBoundary(<View label="shown" />));
    expect(screen.getByRole('button').textContent).toBe('shown 0');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('suspends until the code arrives, then keeps the same component through later drawings', async () => {
    const { Counter, mounts } = counted();
    // Replaced by the promise's own `resolve` once the view's first drawing calls the loader, so
    // the test decides when the code arrives.
    let arrive: (component: typeof Counter) => void = () => undefined;
    const View = lazyView(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const { rerender } = render(inBoundary(<View label="first" />));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive(Counter));
    await screen.findByText('first 0');
    act(() => screen.getByRole('button').click());
    rerender(inBoundary(<View label="again" />));
    // "again" shows that the new props got through, and 1 that the click's state survived,
    // although the code is loaded by now and a fresh mount would choose the plain component.
    expect(screen.getByRole('button').textContent).toBe('again 1');
    expect(mounts.count).toBe(1);
  });

  it('loads the code once, and afresh after a failed load is forgotten', async () => {
    const { Counter } = counted();
    let calls = 0;
    const View = lazyView(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Counter);
    });
    // Does not throw although this load is rejected, because `preload` swallows the failure.
    await View.preload();
    // Reuses the rejected promise kept from the first call, so `calls` stays at 1 until `reload`
    // clears it.
    await View.preload();
    expect(calls).toBe(1);
    expect(View.loaded()).toBe(false);
    View.reload();
    await View.preload();
    expect(calls).toBe(2);
    expect(View.loaded()).toBe(true);
    render(inBoundary(<View label="retried" />));
    expect(screen.getByRole('button').textContent).toBe('retried 0');
    // With the code already there, `reload` does nothing, so the next `preload` starts no third
    // load.
    View.reload();
    await View.preload();
    expect(calls).toBe(2);
  });
});
