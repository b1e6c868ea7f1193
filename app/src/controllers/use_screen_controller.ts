import { useLayoutEffect, useState } from 'react';
import { registry, type Controller, type ControllerClass } from './registry';

/**
 * A controller owned by the screen that calls it: made when the screen is first
 * drawn, registered once the screen is on the page (its start hook runs then,
 * before the first paint), and removed from the registry when the screen
 * closes. Registering is kept out of drawing, which React may repeat or
 * discard. A screen opened for other arguments is drawn afresh by the shell,
 * so one screen keeps one controller.
 */
export function useScreenController<T extends Controller>(make: () => T): T {
  const [controller] = useState(make);
  useLayoutEffect(() => {
    registry.put(controller);
    return () => registry.delete(controller.constructor as new () => T, controller);
  }, [controller]);
  return controller;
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
  const [controller] = useState(() => (registry.isRegistered(type) ? registry.find(type) : make()));
  useLayoutEffect(() => {
    if (registry.isRegistered(type)) return;
    registry.put(controller);
    return () => registry.delete(type, controller);
  }, [type, controller]);
  return controller;
}
