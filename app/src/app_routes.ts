import type { ComponentType } from 'react';
import { lazyScreen } from './components/lazy_screen';
import { pathMatches, type AppPath } from './constants/paths';
import { routeCode } from './route_code';
import { preloadScreenCode } from './services/preload_screen';
import { FirstScreen } from './views/first_screen';

/**
 * A route of the page stack. A screen draws its header and content; the shell
 * puts it in its page and loads its code when the route is first opened.
 */
export interface RouteEntry {
  readonly path: AppPath;
  /** Lazy screens can start loading their code ahead of their first drawing. */
  readonly screen: ComponentType & {
    readonly preload?: () => Promise<void>;
    readonly loaded?: () => boolean;
  };
}

/**
 * The route table: every screen's code loads the first time its route opens,
 * the chunks it imports asked for with it.
 */
export const routes: readonly RouteEntry[] = routeCode.map(({ path, load }) => ({
  path,
  screen: load
    ? lazyScreen(() => {
        preloadScreenCode(path);
        return load();
      })
    : FirstScreen,
}));

/** The route of which `pathname` is an address, if any. */
export function routeAt(pathname: string): RouteEntry | undefined {
  return routes.find((route) => pathMatches(route.path, pathname));
}
