import type { UseIonRouterResult } from '@ionic/react';
import { useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Paths, type AppPath } from '../constants/paths';

export type ScreenArgs = Readonly<Record<string, string>>;

/**
 * A path with a screen's arguments: those named in the path (":level") fill
 * their segment, the others travel in the query; all are encoded.
 */
export function pathWith(
  path: string,
  args: Record<string, string | number | undefined> = {},
): string {
  const query = new URLSearchParams();
  let filled = path;
  for (const [name, value] of Object.entries(args)) {
    if (value === undefined) continue;
    const segment = `:${name}`;
    if (filled.split('/').includes(segment)) {
      filled = filled
        .split('/')
        .map((part) => (part === segment ? encodeURIComponent(String(value)) : part))
        .join('/');
    } else {
      query.append(name, String(value));
    }
  }
  const search = query.toString();
  return search ? `${filled}?${search}` : filled;
}

/** The query arguments of a location's search text, exactly as they were given to `pathWith`. */
export function readScreenArgs(search: string): ScreenArgs {
  return Object.fromEntries(new URLSearchParams(search));
}

/**
 * The arguments of the screen that calls it, from its path and its query; read
 * once, when the screen is built, so a screen lower in the stack keeps its own.
 */
export function useScreenArgs(): ScreenArgs {
  const location = useLocation();
  const params = useParams();
  const [args] = useState(() => {
    const fromPath = Object.entries(params).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    );
    return { ...readScreenArgs(location.search), ...Object.fromEntries(fromPath) };
  });
  return args;
}

const pathPatterns = Object.values(Paths).map((path: AppPath) => path.split('/'));

/**
 * The app address a route names, or undefined when it names none. A route is a
 * path of the app's path table (a ":name" segment takes any one segment),
 * optionally with query arguments; an absolute address, a path that is not the
 * app's, a "." or ".." segment, a fragment or an empty text names none.
 */
export function appRoute(route: string): string | undefined {
  if (!route.startsWith('/') || route.startsWith('//') || /[\\#\s]/.test(route)) return undefined;
  const queryAt = route.indexOf('?');
  const segments = (queryAt < 0 ? route : route.slice(0, queryAt)).split('/');
  let decoded: string[];
  try {
    decoded = segments.map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
  if (decoded.some((segment) => segment === '.' || segment === '..')) return undefined;
  const known = pathPatterns.some(
    (pattern) =>
      pattern.length === segments.length &&
      pattern.every((part, index) =>
        part.startsWith(':') ? segments[index] !== '' : part === segments[index],
      ),
  );
  return known ? route : undefined;
}

/** Opens `path` in place of the whole page stack, so "back" leads to nothing before it. */
export function replaceStack(router: Pick<UseIonRouterResult, 'push'>, path: string): void {
  router.push(path, 'root', 'replace');
}

/** "Home": the home screen replaces the whole stack. */
export function goHome(router: Pick<UseIonRouterResult, 'push'>): void {
  replaceStack(router, Paths.home);
}

type Router = Pick<UseIonRouterResult, 'push' | 'goBack' | 'canGoBack'>;

let attached: Router | undefined;
let waiting: string[] = [];

function replaceAttachedStack(path: string): void {
  if (attached) replaceStack(attached, path);
  else waiting.push(path);
}

/**
 * Navigation for code outside the screens (push messages, controllers). Paths
 * asked for before the shell is drawn are opened once it is.
 */
export const navigation = {
  attach(router: Router): void {
    attached = router;
    const paths = waiting;
    waiting = [];
    for (const path of paths) router.push(path);
  },
  detach(router: Router): void {
    if (attached === router) attached = undefined;
  },
  push(path: string): void {
    if (attached) attached.push(path);
    else waiting.push(path);
  },
  home(): void {
    replaceAttachedStack(Paths.home);
  },
  /** Opens `path` in place of the whole page stack. */
  replaceStack(path: string): void {
    replaceAttachedStack(path);
  },
  back(): void {
    if (attached?.canGoBack()) attached.goBack();
  },
  /**
   * Pushes the screen a route names (a push message's "route") onto the page
   * stack. A route that names no screen opens nothing and is written to the
   * console. Answers whether a screen was opened.
   */
  openRoute(route: string): boolean {
    const path = appRoute(route);
    if (path === undefined) {
      console.log(`No screen for the route ${JSON.stringify(route)}`);
      return false;
    }
    navigation.push(path);
    return true;
  },
};
