import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Prepared } from '../content/site';
import type { StaticFile } from '../content/files';
import { registerStaffPage } from './staff_page';
import type { Settings } from '../settings';
import type { Storage } from '../storage';
import { pathOf, queryOf } from './paths';
import { preparedServer } from './prepared';
import type { IdTokens } from './id_tokens';
import { registerPushRelay, type PushRelay } from './push_relay';
import { readSearchQuery, searchPath, type SearchAnswers } from './search';
import { sharedStore, type WriteLimits } from './write_limits';
import { registerWrites } from './writes';
import { registerNotifications } from './notifications';
import type { PushTransport } from '../push/transport';

export interface AppContext {
  settings: Settings;
  storage: Storage;
  /** The jokes of the content in force; read at each request, like `site`. */
  jokes: () => readonly string[];
  /**
   * This server's prepared responses by path; read at each request, so it can
   * be filled after listening and replaced when the content is reloaded.
   */
  site: () => ReadonlyMap<string, Prepared>;
  /** Whether content is loaded and served. */
  contentLoaded: () => boolean;
  /** Whether the server is stopping: each answer then closes its connection. */
  stopping: () => boolean;
  /** This server's answers to searches of the content; none until the content is served. */
  search: () => SearchAnswers | undefined;
  /** The development push relay, shared by both servers; its requests exist only when the settings turn it on. */
  pushRelay: PushRelay;
  /** The write counts of every server of the process. */
  writeLimits: WriteLimits;
  /** Checks the ID tokens of the user-data and score posts. */
  idTokens: IdTokens;
  /** Where staff notifications leave for the devices. */
  pushTransport: PushTransport;
  /** The staff page's built files, by their path under "/staff/". */
  staffFiles: ReadonlyMap<string, StaticFile>;
}

/** Database failures that are the machine's state, not a fault of the server: the write is refused for now. */
const unavailableCodes = new Set([
  'SQLITE_FULL',
  'SQLITE_READONLY',
  'SQLITE_IOERR_WRITE',
  // PostgreSQL unreachable, shutting down, out of disk or connections, or read-only.
  'ECONNREFUSED',
  'ECONNRESET',
  '08000',
  '08001',
  '08003',
  '08006',
  '53100',
  '53300',
  '57P01',
  '57P02',
  '57P03',
  '25006',
]);

function logger(level: string) {
  if (level === 'silent') return false;
  return {
    level,
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: pathOf(request.url), remoteAddress: request.ip };
      },
    },
  };
}

/** Fastify's form of the trusted proxies: false for none. */
function trustProxyOf(
  trusted: Settings['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trusted === 'number') return trusted === 0 ? false : (_address, hop) => hop < trusted;
  return trusted.length === 0 ? false : trusted;
}

/** One content server: the fixed responses, the jokes and the write requests. */
export async function buildApp(context: AppContext): Promise<FastifyInstance> {
  const { settings, storage } = context;
  const app: FastifyInstance = Fastify({
    // Called per request only, once `app` is set.
    serverFactory: preparedServer(
      (path, target) =>
        context.site().get(path) ??
        (path === searchPath ? context.search()?.answer(queryOf(target)) : undefined),
      settings,
      () => app.log,
      context.stopping,
    ),
    logger: logger(settings.logLevel),
    bodyLimit: settings.bodyLimit,
    // None: the address is the connection's, and a forwarded-for header is ignored.
    // A list: a forwarded address counts only when the proxies of the list
    // forwarded it (each hop from the connection back is trusted while it is
    // one of them). A count trusts that many hops, whoever sends them.
    trustProxy: trustProxyOf(settings.trustProxy),
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  // A request that was under way when the stop began is answered, and its
  // connection closed after it instead of waiting idle for its time-out.
  app.addHook('onSend', async (_request, reply) => {
    if (context.stopping()) reply.header('connection', 'close');
  });
  // No answer is to be read as anything but its declared type.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });
  // JSON only: without this, a text/plain body would be accepted as a string.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (unavailableCodes.has(error.code)) {
      // One line, no stack: a full disk fails every write alike.
      request.log.error(`write refused: ${error.code} (${error.message})`);
      return reply
        .code(503)
        .header('retry-after', '60')
        .send({ error: 'Service Unavailable', message: 'The server cannot store this now' });
    }
    const code = error.statusCode ?? 500;
    if (code < 400 || code >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send({ error: 'Internal Server Error', message: 'Something went wrong on the server' });
    }
    return reply
      .code(code)
      .send({ error: STATUS_CODES[code] ?? 'Bad Request', message: error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: 'Not Found', message: `Nothing at ${pathOf(request.url)}` }),
  );

  await app.register(cors, {
    origin: settings.allowedOrigins,
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
  });
  await app.register(rateLimit, { global: false, store: sharedStore(context.writeLimits) });

  registerWrites(app, storage, context.idTokens, settings);
  registerNotifications(app, storage, context.idTokens, context.pushTransport, settings);
  registerStaffPage(app, context.staffFiles);
  if (settings.pushRelay) registerPushRelay(app, context.pushRelay, settings.adminKey);

  // For load balancers: 200 while the database answers and content is served.
  app.get('/healthz', async (request, reply) => {
    const database = await storage.ping().then(
      () => 'ok',
      (error: unknown) => {
        request.log.error(
          `health check: the database does not answer (${(error as Error).message})`,
        );
        return 'unavailable';
      },
    );
    const content = context.contentLoaded() ? 'ok' : 'not loaded';
    const healthy = database === 'ok' && content === 'ok';
    return reply
      .code(healthy ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: healthy ? 'ok' : 'unavailable', database, content });
  });

  app.get('/app/jokes', async (_request, reply) => {
    const jokes = context.jokes();
    const joke = jokes[Math.floor(Math.random() * jokes.length)];
    return reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(joke);
  });

  // Answered before Fastify when the search is one to make; here the refusals.
  app.get(`/${searchPath}`, async (request, reply) => {
    const query = queryOf(request.url);
    const read = readSearchQuery(query);
    if ('problem' in read) {
      return reply.code(400).send({ error: 'Bad Request', message: read.problem });
    }
    const found = context.search()?.answer(query);
    if (found === undefined) return reply.callNotFound();
    return reply.type(found.type).send(found.body);
  });

  app.get('/*', async (request, reply) => {
    const found = context.site().get((request.params as { '*': string })['*']);
    if (found === undefined) return reply.callNotFound();
    return reply.type(found.type).send(found.body);
  });

  return app;
}
