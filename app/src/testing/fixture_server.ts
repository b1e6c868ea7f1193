import { createServer, type IncomingMessage, type Server } from 'node:http';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
} from 'node:net';

/** What the fixture answers on one path. */
export interface FixtureAnswer {
  status?: number;
  /** Sent as JSON unless it is a text. */
  body?: unknown;
  contentType?: string;
}

/** A fixed answer, or one made when the request arrives (it may wait before answering). */
export type FixtureRoute = FixtureAnswer | ((request: RecordedRequest) => Promise<FixtureAnswer>);

export interface RecordedRequest {
  method: string;
  /** Path and query, as received. */
  url: string;
  body: string;
  /** The "Authorization" header, when one came. */
  authorization?: string;
}

/**
 * A tiny HTTP server on loopback for what the content server never does (odd
 * statuses, wrong shapes). Paths without an answer get 404.
 */
const notFound: FixtureAnswer = { status: 404, body: 'Not Found' };

export class FixtureServer {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, FixtureRoute>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<FixtureServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fixture = new FixtureServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (request, response) => {
      // Open to every origin, so that a test in a browser-like DOM may call it.
      response.setHeader('access-control-allow-origin', '*');
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
        });
        response.end();
        return;
      }
      void readBody(request).then(async (body) => {
        const url = request.url ?? '/';
        const recorded: RecordedRequest = { method: request.method ?? '', url, body };
        if (request.headers.authorization !== undefined)
          recorded.authorization = request.headers.authorization;
        fixture.requests.push(recorded);
        const route = fixture.answers.get(url.split('?')[0] ?? '') ?? notFound;
        const answer = typeof route === 'function' ? await route(recorded) : route;
        const json = typeof answer.body !== 'string';
        response.writeHead(answer.status ?? 200, {
          'content-type': answer.contentType ?? (json ? 'application/json' : 'text/plain'),
        });
        response.end(json ? JSON.stringify(answer.body ?? null) : answer.body);
      });
    });
    return fixture;
  }

  /** An address on this server. */
  url(path: string): string {
    return `${this.origin}/${path}`;
  }

  answer(path: string, route: FixtureRoute): void {
    this.answers.set(`/${path}`, route);
  }

  /** The requests received on one path, in order. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url.split('?')[0] === `/${path}`);
  }

  stop(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * A port on loopback that never answers: its listener drops every connection
 * as soon as it opens. Unlike a closed port, it stays held while the tests run,
 * so no other server can take it in the meantime.
 */
export class RefusingListener {
  private constructor(
    private readonly server: NetServer,
    readonly origin: string,
  ) {}

  static async start(): Promise<RefusingListener> {
    const server = createNetServer((socket) => socket.resetAndDestroy());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return new RefusingListener(server, `http://127.0.0.1:${port}`);
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** What a request to a `RefusingListener` fails with: a network error, as in a browser. */
export const refusedConnection = /^(?:HttpError: )?Network Error$/;
