import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Prepared } from '../content/site';
import { pathOf } from './paths';

/**
 * A Node HTTP server that answers GET and HEAD requests for prepared
 * responses itself, with the same headers that the Fastify routes give, and
 * hands every other request to Fastify. Prepared responses are the bulk of the
 * traffic, and this keeps each of them to one map lookup and one write.
 */
export function preparedServer(
  site: () => ReadonlyMap<string, Prepared>,
  allowedOrigins: readonly string[],
  log: () => FastifyBaseLogger,
) {
  const origins = new Set(allowedOrigins);
  const answer = (request: IncomingMessage, response: ServerResponse): boolean => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = pathOf(request.url ?? '/').slice(1);
    const found = site().get(path);
    if (found === undefined) return false;
    const headers: Record<string, string | number> = {
      'content-type': found.type,
      'content-length': found.body.length,
      vary: 'Origin',
    };
    const origin = request.headers.origin;
    if (origin !== undefined && origins.has(origin))
      headers['access-control-allow-origin'] = origin;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : found.body);
    log().info(
      { req: { method: request.method, url: `/${path}` }, res: { statusCode: 200 } },
      'request completed',
    );
    return true;
  };
  return (handler: RequestListener) =>
    createServer((request, response) => {
      if (!answer(request, response)) handler(request, response);
    });
}
