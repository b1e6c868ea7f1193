import { createHash } from 'node:crypto';
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Prepared } from '../content/site';
import type { Settings } from '../settings';
import { pathOf } from './paths';

const etags = new WeakMap<Prepared, string>();

/** A strong validator of a prepared response's bytes, made at its first request. */
function etagOf(prepared: Prepared): string {
  let etag = etags.get(prepared);
  if (etag === undefined) {
    etag = `"${createHash('sha256').update(prepared.body).digest('base64url').slice(0, 27)}"`;
    etags.set(prepared, etag);
  }
  return etag;
}

/** Whether an If-None-Match header is "*" or names `etag` (compared weakly, as for GET and HEAD). */
function namesEtag(header: string | undefined, etag: string): boolean {
  return (header ?? '').split(',').some((item) => {
    const tag = item.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

/**
 * A Node HTTP server that answers GET and HEAD requests for prepared
 * responses itself (those that `find` gives for a request's path and target), with the same headers that the Fastify routes give, and
 * hands every other request to Fastify. Prepared responses are the bulk of the
 * traffic, and this keeps each of them to one map lookup and one write. Each
 * carries an ETag of its bytes; a request that names it is answered 304
 * without the bytes. While the server stops, each answer closes its
 * connection.
 */
export function preparedServer(
  find: (path: string, target: string) => Prepared | undefined,
  settings: Pick<Settings, 'allowedOrigins'> & ConnectionLimits,
  log: () => FastifyBaseLogger,
  stopping: () => boolean = () => false,
) {
  const origins = new Set(settings.allowedOrigins);
  const answer = (request: IncomingMessage, response: ServerResponse): boolean => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const target = request.url ?? '/';
    const path = pathOf(target).slice(1);
    const found = find(path, target);
    if (found === undefined) return false;
    const etag = etagOf(found);
    const headers: Record<string, string | number> = {
      etag,
      vary: 'Origin',
      'x-content-type-options': 'nosniff',
    };
    if (stopping()) headers.connection = 'close';
    const origin = request.headers.origin;
    if (origin !== undefined && origins.has(origin))
      headers['access-control-allow-origin'] = origin;
    const status = namesEtag(request.headers['if-none-match'], etag) ? 304 : 200;
    if (status === 304) {
      response.writeHead(304, headers);
      response.end();
    } else {
      headers['content-type'] = found.type;
      headers['content-length'] = found.body.length;
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : found.body);
    }
    log().info(
      { req: { method: request.method, url: `/${path}` }, res: { statusCode: status } },
      'request completed',
    );
    return true;
  };
  return (handler: RequestListener) =>
    limitConnections(
      createServer(
        { connectionsCheckingInterval: checkingInterval(settings) },
        (request, response) => {
          if (!answer(request, response)) handler(request, response);
        },
      ),
      settings,
      log,
    );
}

export type ConnectionLimits = Pick<
  Settings,
  'maxConnections' | 'headersTimeout' | 'requestTimeout' | 'keepAliveTimeout' | 'idleTimeout'
>;

/**
 * How often Node looks for requests past their timeouts: often enough that a
 * socket is dropped soon after its time, not up to half a minute later (Node's
 * own interval). A look costs a walk over the open connections.
 */
export function checkingInterval(limits: ConnectionLimits): number {
  return Math.max(50, Math.min(1000, Math.floor(limits.headersTimeout / 4)));
}

/**
 * Bounds what clients can hold of `server` (made with `checkingInterval`):
 * its connections, the time a request may take to arrive, the time a
 * kept-alive connection stays idle, and the time a connection may send
 * nothing at all.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  log: () => FastifyBaseLogger,
): Server {
  server.maxConnections = limits.maxConnections;
  // One line a minute at most while the cap turns connections away.
  let warnedAt = -Infinity;
  server.on('drop', () => {
    if (Date.now() - warnedAt < 60_000) return;
    warnedAt = Date.now();
    log().warn(`connection cap reached (${limits.maxConnections}): new connections are closed`);
  });
  server.headersTimeout = Math.min(limits.headersTimeout, limits.requestTimeout);
  server.requestTimeout = limits.requestTimeout;
  server.keepAliveTimeout = limits.keepAliveTimeout;
  // A silent socket is closed (destroyed) when its time is up.
  server.setTimeout(limits.idleTimeout);
  return server;
}
