import { useLayoutEffect, useState, type DependencyList } from 'react';
import { registry, type Controller } from './registry';

const sameDeps = (a: DependencyList, b: DependencyList): boolean =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

/**
 * A controller owned by the screen that calls it: made when the screen is first
 * drawn (or when `deps` change), registered once the screen is on the page (its
 * start hook runs then, before the first paint), and removed from the registry
 * when the screen closes. Registering is kept out of drawing, which React may
 * repeat or discard.
 */
export function useScreenController<T extends Controller>(make: () => T, deps: DependencyList): T {
  const [owned, setOwned] = useState(() => ({ deps, controller: make() }));
  let current = owned;
  if (!sameDeps(owned.deps, deps)) {
    current = { deps, controller: make() };
    setOwned(current);
  }
  const { controller } = current;
  useLayoutEffect(() => {
    registry.put(controller);
    return () => registry.delete(controller.constructor as new () => T, controller);
  }, [controller]);
  return controller;
}
