import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Prepared } from '../content/site';
import type { Settings } from '../settings';
import type { Storage } from '../storage';
import { pathOf } from './paths';
import { preparedServer } from './prepared';
import type { IdTokens } from './id_tokens';
import { registerPushRelay, type PushRelay } from './push_relay';
import { sharedStore, type WriteLimits } from './write_limits';
import { registerWrites } from './writes';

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
  /** The development push relay, shared by both servers; its requests exist only when the settings turn it on. */
  pushRelay: PushRelay;
  /** The write counts of every server of the process. */
  writeLimits: WriteLimits;
  /** Checks the ID tokens of the user-data and score posts. */
  idTokens: IdTokens;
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

/** One content server: the fixed responses, the jokes and the write requests. */
export async function buildApp(context: AppContext): Promise<FastifyInstance> {
  const { settings, storage } = context;
  const app: FastifyInstance = Fastify({
    // Called per request only, once `app` is set.
    serverFactory: preparedServer(context, settings.allowedOrigins, () => app.log),
    logger: logger(settings.logLevel),
    bodyLimit: settings.bodyLimit,
    // Off: the address is the connection's, and a forwarded-for header is ignored.
    // On, only as many forwarding hops as configured are trusted.
    trustProxy: settings.trustProxy === 0 ? false : (_address, hop) => hop < settings.trustProxy,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  // A request that was under way when the stop began is answered, and its
  // connection closed after it instead of waiting idle for its time-out.
  app.addHook('onSend', async (_request, reply) => {
    if (context.stopping()) reply.header('connection', 'close');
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

  await app.register(cors, { origin: settings.allowedOrigins, methods: ['GET', 'HEAD', 'POST'] });
  await app.register(rateLimit, { global: false, store: sharedStore(context.writeLimits) });

  registerWrites(app, storage, context.idTokens, settings);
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

  app.get('/*', async (request, reply) => {
    const found = context.site().get((request.params as { '*': string })['*']);
    if (found === undefined) return reply.callNotFound();
    return reply.type(found.type).send(found.body);
  });

  return app;
}
