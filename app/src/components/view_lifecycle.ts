import { IonLifeCycleContext, type IonLifeCycleContextInterface } from '@ionic/react';
import { useContext, useEffect, useRef } from 'react';

type Moment = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave';
type Listeners = Record<Moment, Set<() => void>>;

/**
 * The listeners of each page, by the page's lifecycle context. Ionic's own
 * hooks (useIonViewWillEnter and the others) add a record to their page at every
 * entry or exit and never remove it, so a page that stays in the stack (home)
 * grows with every visit. Here each page gets one dispatcher per moment, once,
 * and a screen adds its callback when it mounts and removes it when it unmounts.
 */
const pages = new WeakMap<IonLifeCycleContextInterface, Listeners>();

function listenersOf(context: IonLifeCycleContextInterface): Listeners {
  let listeners = pages.get(context);
  if (!listeners) {
    const made: Listeners = {
      willEnter: new Set(),
      didEnter: new Set(),
      willLeave: new Set(),
      didLeave: new Set(),
    };
    const dispatch = (moment: Moment) => () => {
      for (const listener of [...made[moment]]) listener();
    };
    // Registered without an id: Ionic then keeps no record per call.
    context.onIonViewWillEnter(dispatch('willEnter'));
    context.onIonViewDidEnter(dispatch('didEnter'));
    context.onIonViewWillLeave(dispatch('willLeave'));
    context.onIonViewDidLeave(dispatch('didLeave'));
    pages.set(context, made);
    listeners = made;
  }
  return listeners;
}

/** Calls the latest `callback` at each `moment` of the page that holds the caller. */
function useViewMoment(moment: Moment, callback: () => void): void {
  const context = useContext(IonLifeCycleContext);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const listener = () => latest.current();
    const listeners = listenersOf(context)[moment];
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [context, moment]);
}

/** Before the page shows (again). */
export const useViewWillEnter = (callback: () => void): void =>
  useViewMoment('willEnter', callback);
/** Once the page has shown (again). */
export const useViewDidEnter = (callback: () => void): void => useViewMoment('didEnter', callback);
/** Before the page is covered or closed. */
export const useViewWillLeave = (callback: () => void): void =>
  useViewMoment('willLeave', callback);
/** Once the page has been covered or closed. */
export const useViewDidLeave = (callback: () => void): void => useViewMoment('didLeave', callback);
