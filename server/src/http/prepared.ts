import { createHash } from 'node:crypto';
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Prepared } from '../content/site';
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
 * responses itself, with the same headers that the Fastify routes give, and
 * hands every other request to Fastify. Prepared responses are the bulk of the
 * traffic, and this keeps each of them to one map lookup and one write. Each
 * carries an ETag of its bytes; a request that names it is answered 304
 * without the bytes. While the server stops, each answer closes its
 * connection.
 */
export function preparedServer(
  { site, stopping }: { site: () => ReadonlyMap<string, Prepared>; stopping: () => boolean },
  allowedOrigins: readonly string[],
  log: () => FastifyBaseLogger,
) {
  const origins = new Set(allowedOrigins);
  const answer = (request: IncomingMessage, response: ServerResponse): boolean => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = pathOf(request.url ?? '/').slice(1);
    const found = site().get(path);
    if (found === undefined) return false;
    const etag = etagOf(found);
    const headers: Record<string, string | number> = { etag, vary: 'Origin' };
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
    createServer((request, response) => {
      if (!answer(request, response)) handler(request, response);
    });
}
