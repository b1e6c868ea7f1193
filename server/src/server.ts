import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { readStaffFiles } from './content/files';
import { checkContent, LiveContent, type ReloadOutcome } from './content/live';
import { buildSearchIndex, type SearchIndex } from './content/search_index';
import { buildApp } from './http/app';
import { firebaseIdTokens } from './http/id_tokens';
import { PushRelay } from './http/push_relay';
import { SearchAnswers } from './http/search';
import { clientsRemembered, writeLimits as newWriteLimits, type Clock } from './http/write_limits';
import { withDefaults, type StartSettings } from './settings';
import { openStorage, type Storage } from './storage';
import { firebasePushTransport } from './push/firebase';
import { relayTransport, type PushTransport } from './push/transport';

export type { Settings, StartSettings } from './settings';

export interface RunningServer {
  /** Listening addresses of "Server 1" and "Server 2", each ending in "/". */
  urls: [string, string];
  /** Base URLs that the content names ("live_api_url"): the public URLs, or else `urls`. */
  publicUrls: [string, string];
  storage: Storage;
  /** The content both servers answer from; `reload()` reads the folder again. */
  content: LiveContent;
  /** Reads and checks the content folder again and swaps it in when it passes. */
  reloadContent(): ReloadOutcome;
  /**
   * Stops gracefully: no new connection or request is taken, the requests under
   * way are answered and the waiting writes committed, then everything closes.
   */
  close(): Promise<void>;
}

function urlOf(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

const noSite = new Map();

/** The settings, and how the content folder is followed (on, after 300 ms of quiet, by default). */
export type ServerOptions = StartSettings & { watchContent?: boolean; contentDebounceMs?: number };

/**
 * Checks the content, opens the database and starts "Server 1" and "Server 2"
 * (same content, two ports). Rejects with a message naming the file and place
 * when the content is broken. The content is read again on each change of its
 * folder unless `watchContent` is false.
 */
export async function startServer(
  given: ServerOptions,
  parts: {
    pushTransport?: PushTransport;
    /** The clock the write limits count their windows on: the wall clock unless a test has its own. */
    clock?: Clock;
  } = {},
): Promise<RunningServer> {
  const settings = withDefaults(given);
  const checked = checkContent(settings.contentDir);
  const staffFiles = readStaffFiles(settings.staffDir);
  let search = buildSearchIndex(checked.content);

  const storage = await openStorage(settings, { errorLogLimit: settings.errorLogLimit });
  const idTokens = firebaseIdTokens(settings.firebaseProjectId);
  let content: LiveContent | undefined;
  let searches: [SearchAnswers?, SearchAnswers?] = [];
  const pushRelay = new PushRelay();
  // With the development relay on, notifications go to the apps listening on it.
  const firebasePush = settings.pushRelay
    ? undefined
    : firebasePushTransport(settings.firebaseProjectId, settings.webAppUrl);
  const pushTransport = parts.pushTransport ?? firebasePush ?? relayTransport(pushRelay);
  const apps: FastifyInstance[] = [];
  const writeLimits = newWriteLimits(clientsRemembered, parts.clock);
  let stopping = false;
  const close = async () => {
    stopping = true;
    content?.close();
    // Each server stops taking connections and answers what it has taken.
    await Promise.all(apps.map((app) => app.close()));
    // The writes of the answered requests are committed by now; what waits is committed here.
    await storage.close();
    search.close();
    await idTokens.close();
    await firebasePush?.close();
  };
  try {
    for (const index of [0, 1] as const) {
      const app = await buildApp({
        settings,
        storage,
        jokes: () => content?.jokes() ?? [],
        site: () => content?.site(index) ?? noSite,
        search: () => searches[index],
        contentLoaded: () => content !== undefined,
        stopping: () => stopping,
        pushRelay,
        writeLimits,
        idTokens,
        pushTransport,
        staffFiles,
      });
      apps.push(app);
      await app.listen({ host: settings.host, port: settings.ports[index] });
    }
    const urls = apps.map(urlOf) as [string, string];
    const publicUrls: [string, string] = [
      settings.publicUrls[0] ?? urls[0],
      settings.publicUrls[1] ?? urls[1],
    ];
    const log = apps[0]?.log;
    const live = new LiveContent(checked, {
      contentDir: settings.contentDir,
      baseUrls: publicUrls,
      debounceMs: given.contentDebounceMs,
      log: log && {
        info: (message) => log.info(message),
        error: (message) => log.error(message),
      },
    });
    const answersOf = (index: SearchIndex): [SearchAnswers, SearchAnswers] => [
      new SearchAnswers(index, publicUrls[0]),
      new SearchAnswers(index, publicUrls[1]),
    ];
    searches = answersOf(search);
    // The search index is made again from each content swapped in, and takes
    // the old one's place in the same turn, so a search never sees other content.
    live.onSwap((swapped) => {
      const next = buildSearchIndex(swapped.content);
      const old = search;
      search = next;
      searches = answersOf(next);
      old.close();
    });
    content = live;
    if (given.watchContent !== false) live.watch();
    return {
      urls,
      publicUrls,
      storage,
      content: live,
      reloadContent: () => live.reload(),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
