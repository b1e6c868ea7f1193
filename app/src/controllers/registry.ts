/** A registered controller; its start hook runs when it is put in the registry. */
export abstract class Controller {
  /** The base start hook; subclasses that override it call super.onInit() first. */
  onInit(): void {}
}

/** A controller class, the key it is registered under. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T;

const registered = new Map<ControllerClass<Controller>, Controller>();

/**
 * Registers a controller under its class and runs its start hook at once. The
 * registry holds one instance per class: a later registration of the same class
 * takes the place of the earlier one.
 */
function put<T extends Controller>(controller: T): T {
  registered.set(controller.constructor as ControllerClass<T>, controller);
  controller.onInit();
  return controller;
}

/** The registered instance of a class; asking for one that is not registered is an error. */
function find<T extends Controller>(type: ControllerClass<T>): T {
  const controller = registered.get(type);
  if (controller === undefined) throw new Error(`${type.name} is not registered`);
  return controller as T;
}

function isRegistered(type: ControllerClass<Controller>): boolean {
  return registered.has(type);
}

/**
 * Removes a screen-owned controller. When an instance is given, it is removed
 * only while it is still the registered one, so a screen that closes late does
 * not remove the controller of the screen that replaced it.
 */
function remove<T extends Controller>(type: ControllerClass<T>, instance?: T): void {
  if (instance === undefined || registered.get(type) === instance) registered.delete(type);
}

/** Empties the registry: for tests that start the app's controllers afresh. */
function reset(): void {
  registered.clear();
}

export const registry = { put, find, delete: remove, isRegistered, reset };
