import type { UseIonRouterResult } from '@ionic/react';
import { useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Paths } from '../constants/paths';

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
};
