import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Paths, pathMatches, type AppPath } from '../constants/paths';
import { withinMs } from './bounded_wait';
import { afterLanding } from './first_screen_shown';
import { installHistoryGuard, type HistoryGuard } from './history_guard';
import { RepeatGuard } from './repeat_guard';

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

/** A level as a screen's path names it: a whole number from 1, without leading zeros. */
export function readLevel(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : undefined;
}

/**
 * Whether a screen argument names content: a path relative to the selected
 * server. A full address (or one to another host, "//host/..."), or a path that
 * climbs out of the server's folder (".."), never comes from the content lists,
 * and a shared link carrying one is refused.
 */
export function isContentRoute(route: string | undefined): route is string {
  return (
    route !== undefined &&
    route.trim() !== '' &&
    !/^[a-z][a-z\d+.-]*:/i.test(route) &&
    !/^[/\\]{2}/.test(route) &&
    !route.split(/[/\\?#]/).some((segment) => /^(\.|%2e){2}$/i.test(segment))
  );
}

/** The arguments of a screen opened with a content route and an optional title. */
export function readRouteArgs(args: ScreenArgs): { route: string; title: string } | undefined {
  return isContentRoute(args.route) ? { route: args.route, title: args.title ?? '' } : undefined;
}

/** The arguments of a screen opened with a level. */
export function readLevelArgs(args: ScreenArgs): { level: number } | undefined {
  const level = readLevel(args.level);
  return level === undefined ? undefined : { level };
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

/**
 * The app address a route names, or undefined when it names none. A route is a
 * path of the app's path table (a ":name" segment takes any one segment),
 * optionally with query arguments; an absolute address, a path that is not the
 * app's, a "." or ".." segment, a fragment or an empty text names none. The
 * in-app web view names none either: only the app's own links open it, so a
 * message cannot show another site under a title of its choosing.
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
  const pathname = segments.join('/');
  const known = Object.values(Paths).some(
    (path: AppPath) => path !== Paths.web && pathMatches(path, pathname),
  );
  return known ? route : undefined;
}

let historyGuard: HistoryGuard | undefined;

/**
 * Starts keeping the browser's back off closed screens. Runs once, before the
 * shell is drawn, so that its history listener comes before the router's.
 */
export function guardBrowserHistory(): void {
  historyGuard ??= installHistoryGuard();
}

/**
 * Replaces the whole page stack with one screen (home, sign-in done, logout):
 * neither the stack's back nor the browser's returns to a closed screen.
 */
export function replaceStack(router: Pick<UseIonRouterResult, 'push'>, path: string): void {
  router.push(path, 'root', 'replace');
  historyGuard?.markRoot();
}

/** "Home": the home screen replaces the whole stack. */
export function goHome(router: Pick<UseIonRouterResult, 'push'>): void {
  replaceStack(router, Paths.home);
}

/** How soon a second tap on the same target counts as the same tap. */
const repeatWindowMs = 800;
const pushes = new RepeatGuard(repeatWindowMs);

/** A path read as a URL of the app. */
const urlOf = (path: string): URL => new URL(path, 'http://app.invalid');

/** A path as the address bar shows it: its path and query, normalised. */
const addressOf = (path: string): string => {
  const url = urlOf(path);
  return url.pathname + url.search;
};

/** The address of the screen shown now; none outside a browser. */
const shownAddress = (): string | undefined =>
  typeof location === 'undefined' ? undefined : location.pathname + location.search;

/** How long opening a screen waits for its code, when that is not there yet, before it opens the page anyway. */
export const screenCodeWaitMs = 500;

/**
 * Starts loading the code of the screen at a path and settles once it is there;
 * undefined when it is there already, or the screen has none. The shell sets it.
 */
let loadScreenCode: (pathname: string) => Promise<void> | undefined = () => undefined;

/** Tells the pushes where the screens' code comes from. */
export function setScreenCodeLoader(load: (pathname: string) => Promise<void> | undefined): void {
  loadScreenCode = load;
}

/** Settles once `code` has loaded or failed, or after `screenCodeWaitMs` at the latest. */
function codeOrWait(code: Promise<void>): Promise<void> {
  return withinMs(code, screenCodeWaitMs, undefined);
}

/** Whether a push of `path` opens a screen: not when it is shown, nor when it is being opened (a double tap). */
function admits(path: string): boolean {
  const address = addressOf(path);
  return address !== shownAddress() && pushes.admit(address);
}

/**
 * Opens a screen above the current one, unless that screen is already shown or
 * being opened: a double tap on a row or a tile opens its screen once.
 */
export function pushScreen(router: Pick<UseIonRouterResult, 'push'>, path: string): void {
  if (admits(path)) router.push(path);
}

/**
 * Opens a screen above the current one on a tap, as `pushScreen` does. When the
 * screen's code has not come yet, the page slides in once it has, so that it
 * comes drawn rather than empty; after a short wait it slides in all the same,
 * and the screen follows when its code does.
 */
export function pushScreenDrawn(router: Pick<UseIonRouterResult, 'push'>, path: string): void {
  if (!admits(path)) return;
  const code = loadScreenCode(urlOf(path).pathname);
  if (code === undefined) router.push(path);
  else void codeOrWait(code).then(() => router.push(path));
}

/** The page stack for screens: like Ionic's router, with `push` guarded against double taps. */
export function useAppRouter(): UseIonRouterResult {
  const router = useIonRouter();
  return useMemo(
    () => ({
      ...router,
      push: (path, direction, action, ...rest) => {
        if (direction === undefined && action === undefined) pushScreenDrawn(router, path);
        else router.push(path, direction, action, ...rest);
      },
    }),
    [router],
  );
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
    if (attached) pushScreen(attached, path);
    else waiting.push(path);
  },
  home(): void {
    replaceAttachedStack(Paths.home);
  },
  /** Opens `path` in place of the whole page stack. */
  replaceStack(path: string): void {
    replaceAttachedStack(path);
  },
  /** Whether the page stack has a screen below the current one. */
  canGoBack(): boolean {
    return attached?.canGoBack() ?? false;
  },
  back(): void {
    if (attached?.canGoBack()) attached.goBack();
  },
  /**
   * Pushes the screen a route names (a push message's "route") onto the page
   * stack, also when that screen is the one shown: a message opens its screen
   * on top. A route that names no screen opens nothing and is written to the
   * console. Answers whether a screen was opened.
   */
  openRoute(route: string): boolean {
    const path = appRoute(route);
    if (path === undefined) {
      console.log(`No screen for the route ${JSON.stringify(route)}`);
      return false;
    }
    if (attached) attached.push(path);
    else waiting.push(path);
    return true;
  },
  /**
   * The route of the message that launched the app: it opens, once, on top of
   * the screen that start-up lands on (home, for a signed-in student at "/").
   */
  async openLaunchRoute(route: string): Promise<boolean> {
    await afterLanding();
    return navigation.openRoute(route);
  },
};
