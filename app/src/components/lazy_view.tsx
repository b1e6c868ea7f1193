import { lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';

/** A component whose code loads on first use, or earlier through `preload`. */
export type LazyView<P extends object> = ComponentType<P> & {
  /** Starts loading the code, once; completes when it is there or has failed (a failure shows when the view is drawn). */
  readonly preload: () => Promise<void>;
  /** Forgets a failed load, so that the next drawing loads the code afresh. */
  readonly reload: () => void;
  /** Whether the code is there. */
  readonly loaded: () => boolean;
};

/**
 * A component whose code loads the first time it is drawn. Once the code is
 * there, the view draws it at once, without suspending: a loading boundary
 * that shows its fallback holds back what comes after it for a moment (React
 * spaces out its reveals), so a screen whose code was fetched ahead of time
 * would otherwise appear later than it could.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let started: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (started ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const makeLazy = () => lazy(async () => ({ default: await loadOnce() }));
  let suspending: LazyExoticComponent<ComponentType<P>> = makeLazy();

  // It reads no observable itself; what it draws observes on its own.
  // eslint-disable-next-line mobx/missing-observer
  function View(props: P) {
    // Chosen when the view mounts: a later drawing never swaps the component
    // under it, which would lose its state.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? suspending);
    return <Shown {...props} />;
  }
  return Object.assign(View, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => undefined,
      ),
    reload: () => {
      if (loaded !== undefined) return;
      started = undefined;
      suspending = makeLazy();
    },
    loaded: () => loaded !== undefined,
  });
}
