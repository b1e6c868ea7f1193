import { useEffect, useState, type DependencyList } from 'react';
import { registry, type Controller } from './registry';

const sameDeps = (a: DependencyList, b: DependencyList): boolean =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

/**
 * A controller owned by the screen that calls it: made and registered (its start
 * hook runs) when the screen is first drawn, or when `deps` change, and removed
 * from the registry when the screen closes.
 */
export function useScreenController<T extends Controller>(make: () => T, deps: DependencyList): T {
  const [owned, setOwned] = useState(() => ({ deps, controller: registry.put(make()) }));
  let current = owned;
  if (!sameDeps(owned.deps, deps)) {
    current = { deps, controller: registry.put(make()) };
    setOwned(current);
  }
  const { controller } = current;
  useEffect(
    () => () => registry.delete(controller.constructor as new () => T, controller),
    [controller],
  );
  return controller;
}
