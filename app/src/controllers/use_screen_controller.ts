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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T;

/** The registered controller of a class when there is one, otherwise a new one made by `make`. */
export function registeredOr<T extends Controller>(type: ControllerClass<T>, make: () => T): T {
  return registry.isRegistered(type) ? registry.find(type) : make();
}

/**
 * A screen-owned controller that a second build of the screen does not replace:
 * while one of the class is registered, the screen uses that one. A controller
 * the screen made itself is registered once the screen is on the page and
 * removed when it closes; one it found is left to its owner.
 */
export function useKeptScreenController<T extends Controller>(
  type: ControllerClass<T>,
  make: () => T,
): T {
  const [controller] = useState(() => registeredOr(type, make));
  useLayoutEffect(() => {
    if (registry.isRegistered(type)) return;
    registry.put(controller);
    return () => registry.delete(type, controller);
  }, [type, controller]);
  return controller;
}
