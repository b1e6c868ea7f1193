import { IonRouterContext, NavContext, type IonRouterContextState } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ContextType, ReactNode } from 'react';
import { ControllersContext, type Controllers } from '../views/controllers_context';

/** One move of the page stack, as a screen asked for it. */
export interface StackMove {
  path: string;
  direction?: string;
  action?: string;
}

/** A page stack that records what the screens ask of it. */
export function recordingPageStack(canGoBack = false) {
  const moves: StackMove[] = [];
  let backs = 0;
  const stack: IonRouterContextState = {
    routeInfo: { pathname: '/', search: '' } as IonRouterContextState['routeInfo'],
    push: (path, direction, action) => {
      const move: StackMove = { path };
      if (direction !== undefined) move.direction = direction;
      if (action !== undefined) move.action = action;
      moves.push(move);
    },
    back: () => void (backs += 1),
    navigateRoot: (path) => void moves.push({ path, direction: 'root' }),
    canGoBack: () => canGoBack,
    nativeBack: () => void (backs += 1),
  };
  // The page stack's link for the toolkit's back: back to `route` when nothing is below.
  const nav = new Proxy({} as ContextType<typeof NavContext>, {
    get: (_target, field) => {
      if (field === 'hasIonicRouter') return () => true;
      if (field === 'goBack') {
        return (route?: unknown) => {
          backs += 1;
          if (typeof route === 'string') moves.push({ path: route, direction: 'back' });
        };
      }
      throw new Error(`the page stack's NavContext.${String(field)} is not recorded`);
    },
  });
  return {
    stack,
    nav,
    moves,
    backs: () => backs,
  };
}

/** A controller that the test did not give: using it is the test's mistake, said by name. */
function notGiven(name: string): never {
  return new Proxy(
    {},
    {
      get: (_target, field) => {
        throw new Error(`${name}.${String(field)} was read, but the test gave no ${name}`);
      },
    },
  ) as never;
}

/**
 * Draws a screen with the controllers the test gives (the others refuse to be
 * used) on a page stack that records the screen's moves; `outsidePageStack`
 * draws it with no page stack around it, as a page opened by itself.
 */
export function drawScreen(
  screen: ReactNode,
  options: {
    controllers?: Partial<Controllers>;
    canGoBack?: boolean;
    outsidePageStack?: boolean;
  } = {},
) {
  const controllers: Controllers = {
    appController: notGiven('appController'),
    networkController: notGiven('networkController'),
    authController: notGiven('authController'),
    themeController: notGiven('themeController'),
    homeViewController: notGiven('homeViewController'),
    ...options.controllers,
  };
  const pageStack = recordingPageStack(options.canGoBack);
  const drawn = render(
    options.outsidePageStack ? (
      <ControllersContext.Provider value={controllers}>{screen}</ControllersContext.Provider>
    ) : (
      <IonRouterContext.Provider value={pageStack.stack}>
        <NavContext.Provider value={pageStack.nav}>
          <ControllersContext.Provider value={controllers}>{screen}</ControllersContext.Provider>
        </NavContext.Provider>
      </IonRouterContext.Provider>
    ),
  );
  return { ...drawn, moves: pageStack.moves, backs: pageStack.backs };
}
