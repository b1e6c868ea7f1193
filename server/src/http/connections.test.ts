import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { sharedTestServer } from '../shared_server';
import { startTestServer } from '../testing';

// Small caps and short times, so that a test sees in seconds what a
// deployment does in its own (see the connection settings).
const limits = {
  maxConnections: 6,
  idleTimeout: 800,
  headersTimeout: 1500,
  requestTimeout: 2000,
  keepAliveTimeout: 500,
};
const shared = sharedTestServer(() => startTestServer(limits));

/** A connection to `url`'s host that is open, and a promise of the moment the server closes it. */
function open(url: string): Promise<{ socket: Socket; closed: Promise<number> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    socket.on('error', () => {});
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now())));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('close', () => reject(new Error('closed before it opened')));
  });
}

/** GETs `url` until it is answered, every 100 ms for at most `within` ms; the status and the time it took. */
async function answeredWithin(url: string, within: number): Promise<[number, number]> {
  const begin = Date.now();
  for (;;) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(within) });
      return [response.status, Date.now() - begin];
    } catch (error) {
      if (Date.now() - begin > within) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

describe('the connection limits', () => {
  it('drop sockets that send nothing, so a client at the cap is answered within seconds, every time', async () => {
    const url = `${shared.current.urls[0]}app/notes/1`;
    for (let round = 0; round < 3; round += 1) {
      const opened = Date.now();
      const silent = await Promise.all(
        Array.from({ length: limits.maxConnections }, () => open(url)),
      );
      // At the cap a new connection is closed at once: nothing waits in a queue.
      await expect(fetch(url, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
      const [status, took] = await answeredWithin(url, 5000);
      expect(status).toBe(200);
      expect(took).toBeLessThan(3000);
      for (const { closed } of silent) expect((await closed) - opened).toBeLessThan(2500);
    }
  });

  it('drop a socket that sends its headers too slowly to stay idle, at the headers timeout', async () => {
    const url = shared.current.urls[0];
    const { socket, closed } = await open(url);
    const opened = Date.now();
    const request = 'GET /app/notes/1 HTTP/1.1\r\nHost: x\r\nX-Slow: ';
    let sent = 0;
    const trickle = setInterval(() => {
      if (!socket.destroyed) socket.write(request[sent % request.length] ?? 'x');
      sent += 1;
    }, 200);
    try {
      const took = (await closed) - opened;
      expect(took).toBeGreaterThanOrEqual(limits.headersTimeout - 100);
      expect(took).toBeLessThan(limits.headersTimeout + 1500);
    } finally {
      clearInterval(trickle);
    }
    expect((await answeredWithin(`${url}app/notes/1`, 3000))[0]).toBe(200);
  });

  it('leave a slow client that keeps sending its request in time alone', async () => {
    const url = shared.current.urls[0];
    const { socket } = await open(url);
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\r\n\r\n')) resolve(text);
      });
    });
    // Headers in three parts, each after a pause shorter than the idle limit.
    for (const part of ['GET /app/notes/1 HTTP/1.1\r\n', 'Host: x\r\n', '\r\n']) {
      socket.write(part);
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
    socket.destroy();
  });
});

describe('every answer', () => {
  it.each([
    ['a prepared list', 'app/notes/1', 'GET'],
    ['a route', 'app/jokes', 'GET'],
    ['the hall of fame', 'api/birble', 'GET'],
    ['a path that names nothing', 'no/such/thing', 'GET'],
    ['a write without its key', 'api/log-error', 'POST'],
  ])('of %s tells the browser not to guess its type', async (_case, path, method) => {
    const response = await fetch(`${shared.current.urls[0]}${path}`, { method });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
