import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { checkLinks, readPublicFiles, readStaffFiles } from './content/files';
import { loadContent } from './content/load';
import { buildSearchIndex } from './content/search_index';
import { generatedPaths, prepareSite, type Prepared } from './content/site';
import { buildApp } from './http/app';
import { firebaseIdTokens } from './http/id_tokens';
import { PushRelay } from './http/push_relay';
import { SearchAnswers } from './http/search';
import { writeLimits as newWriteLimits } from './http/write_limits';
import { withDefaults, type StartSettings } from './settings';
import { Storage } from './storage';
import { firebasePushTransport } from './push/firebase';
import { relayTransport, type PushTransport } from './push/transport';

export type { Settings, StartSettings } from './settings';

export interface RunningServer {
  /** Listening addresses of "Server 1" and "Server 2", each ending in "/". */
  urls: [string, string];
  /** Base URLs that the content names ("live_api_url"): the public URLs, or else `urls`. */
  publicUrls: [string, string];
  storage: Storage;
  close(): Promise<void>;
}

function urlOf(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

/**
 * Checks the content, opens the database and starts "Server 1" and "Server 2"
 * (same content, two ports). Rejects with a message naming the file and place
 * when the content is broken.
 */
export async function startServer(
  given: StartSettings,
  parts: { pushTransport?: PushTransport } = {},
): Promise<RunningServer> {
  const settings = withDefaults(given);
  const content = loadContent(settings.contentDir);
  const files = readPublicFiles(settings.contentDir);
  checkLinks(content.links, files, generatedPaths(content));
  const staffFiles = readStaffFiles(settings.staffDir);
  const searchIndex = buildSearchIndex(content);

  const storage = new Storage(settings.dataDir, { errorLogLimit: settings.errorLogLimit });
  const idTokens = firebaseIdTokens(settings.firebaseProjectId);
  const sites: [Map<string, Prepared>, Map<string, Prepared>] = [new Map(), new Map()];
  const searches: [SearchAnswers?, SearchAnswers?] = [];
  const pushRelay = new PushRelay();
  // With the development relay on, notifications go to the apps listening on it.
  const firebasePush = settings.pushRelay
    ? undefined
    : firebasePushTransport(settings.firebaseProjectId, settings.webAppUrl);
  const pushTransport = parts.pushTransport ?? firebasePush ?? relayTransport(pushRelay);
  const apps: FastifyInstance[] = [];
  const writeLimits = newWriteLimits();
  const close = async () => {
    await Promise.all(apps.map((app) => app.close()));
    storage.close();
    searchIndex.close();
    await idTokens.close();
    await firebasePush?.close();
  };
  try {
    for (const index of [0, 1] as const) {
      const app = await buildApp({
        settings,
        storage,
        jokes: content.jokes,
        site: () => sites[index],
        search: () => searches[index],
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
    sites[0] = prepareSite(content, files, publicUrls[0], publicUrls);
    sites[1] = prepareSite(content, files, publicUrls[1], publicUrls);
    searches[0] = new SearchAnswers(searchIndex, publicUrls[0]);
    searches[1] = new SearchAnswers(searchIndex, publicUrls[1]);
    return { urls, publicUrls, storage, close };
  } catch (error) {
    await close();
    throw error;
  }
}
