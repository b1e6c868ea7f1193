/*
 * Tests the push relay at two levels: through the `dev/push` routes of a running server, and
 * directly on a `PushRelay` whose listeners are a fake response or a plain HTTP server. Over HTTP,
 * `listen` opens an event stream and parses its frames on demand, while `delivered` posts a
 * message and returns how many apps got it. Most route tests share one server, so they use their
 * own tokens and close their streams in `finally`; a stream left open would be counted by a later
 * message sent to everyone. Tests that close a server, fill it up or need other settings start
 * their own.
 */
import { createServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import type { ServerResponse } from 'node:http';
import { postWrite, startTestServer } from '../testing';
import { PushRelay } from './push_relay';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let base: string;

beforeAll(async () => {
  // The allowed origin is the one `listen` sends, so its check of the CORS header can pass.
  server = await startTestServer({ pushRelay: true, allowedOrigins: ['http://127.0.0.1:4173'] });
  base = server.urls[0];
});
afterAll(() => server.close());

interface Received {
  event: string;
  data: unknown;
}

/** An app listening on the relay's stream: its frames, read as they come. */
async function listen(token?: string, from = base) {
  // Aborting is how a test hangs up: it ends the request, and with it the stream.
  const abort = new AbortController();
  const query = token === undefined ? '' : `?token=${token}`;
  // `fetch` resolves when the headers arrive, while the body stays open for the events.
  const response = await fetch(`${from}dev/push/events${query}`, {
    signal: abort.signal,
    headers: { origin: 'http://127.0.0.1:4173' },
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  // The decoder stream holds back a character split between two chunks until the rest of it comes.
  const reader = (response.body as ReadableStream<Uint8Array>)
    .pipeThrough(new TextDecoderStream())
    .getReader();
  // Kept between calls of `next`, since one chunk may hold several frames or only part of one.
  let buffer = '';
  const received: Received[] = [];
  /** The next event frame (comment frames are skipped). */
  async function next(): Promise<Received> {
    // Takes a complete frame from the buffer if there is one and reads from the network only when
    // there is none. With ": hi", a blank line and then an event in one chunk, the first pass
    // drops the comment frame and the second returns the event without another read.
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = frame.split('\n').filter((line) => !line.startsWith(':'));
        if (lines.length === 0) continue;
        // Skips the name, the colon and the space: for "event: message" the slice starts at 5 + 2
        // = 7 and gives "message".
        const field = (name: string) =>
          lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
        // A frame without a data line yields null, since the text "null" is parsed in its place.
        const event = { event: field('event') ?? '', data: JSON.parse(field('data') ?? 'null') };
        received.push(event);
        return event;
      }
      const { value, done } = await reader.read();
      // Reached when the server ends the stream, which the shutdown test waits for. Nothing else
      // stops the wait: with no frame coming, `next` stays pending until the test times out.
      if (done) throw new Error('the stream ended');
      buffer += value;
    }
  }
  // `received` holds only the frames that `next` has returned; one that has arrived but was not
  // asked for is not counted.
  return { next, received, close: () => abort.abort() };
}

/**
 * A `key` left out is passed on as undefined, the same as omitting the argument; the refusal test
 * passes null or a wrong key.
 */
const send = (path: string, body: unknown, key?: string | null) =>
  postWrite(base, `dev/push${path}`, body, key);

async function delivered(path: string, body: unknown): Promise<number> {
  const response = await send(path, body);
  expect(response.status).toBe(200);
  return ((await response.json()) as { delivered: number }).delivered;
}

const home = { notification: { title: 'A', body: 'B' }, data: { route: '/home' } };

describe('the push relay', () => {
  it('sends a message to every listening app, or to the one app its token names', async () => {
    const first = await listen('first');
    const second = await listen('second');
    try {
      // No token, so both open streams get it and both are counted.
      expect(await delivered('', home)).toBe(2);
      expect(await first.next()).toEqual({ event: 'message', data: home });
      expect(await second.next()).toEqual({ event: 'message', data: home });

      const opened = { data: { route: '/notes/level/2' }, token: 'second' };
      expect(await delivered('/opened', opened)).toBe(1);
      // The token stays with the relay; the app gets the message alone.
      expect(await second.next()).toEqual({
        event: 'opened',
        data: { data: { route: '/notes/level/2' } },
      });
      // The title is required, but an empty body text is accepted.
      expect(await delivered('', { notification: { title: 'T', body: '' }, token: 'first' })).toBe(
        1,
      );
      expect(await first.next()).toEqual({
        event: 'message',
        data: { notification: { title: 'T', body: '' } },
      });
      // Frames keep their order, so the second one read being "T" shows that the "opened" event
      // for the other app never came here.
      expect(first.received).toHaveLength(2);
      // A token that nobody listens with is no error: the answer is still 200, with a count of 0.
      expect(await delivered('', { data: { route: '/' }, token: 'nobody' })).toBe(0);
    } finally {
      first.close();
      second.close();
    }
  });

  it("keeps a launch message for the next start: the app's own first, then one for any app, each taken once", async () => {
    // An app with nothing waiting gets 200 and a null message, not a 404.
    const take = async (token?: string) => {
      const query = token === undefined ? '' : `?token=${token}`;
      const response = await fetch(`${base}dev/push/launch${query}`);
      expect(response.status).toBe(200);
      return ((await response.json()) as { message: unknown }).message;
    };
    expect(await take('t1')).toBeNull();
    // The message for any app is posted first, yet t1 gets its own first, so the choice goes by
    // token and not by age. The second take falls back to the general one, and the third finds
    // nothing.
    expect((await send('/launch', { data: { route: '/home' } })).status).toBe(200);
    expect((await send('/launch', { data: { route: '/notes' }, token: 't1' })).status).toBe(200);
    expect(await take('t1')).toEqual({ data: { route: '/notes' } });
    expect(await take('t1')).toEqual({ data: { route: '/home' } });
    expect(await take('t1')).toBeNull();
    // A later launch message replaces an earlier one for the same app.
    await send('/launch', { data: { route: '/a' } });
    // Both posts name no token, so they share one place and only "/b" is left to take.
    await send('/launch', { data: { route: '/b' } });
    expect(await take()).toEqual({ data: { route: '/b' } });
  });

  it('refuses a sender without the admin key and a body that is no push message, delivering nothing', async () => {
    // This stream stays open through all the refusals, so a message wrongly let through would be
    // waiting in it.
    const app = await listen('refusals');
    try {
      // Two keys on three paths: all six posts must be refused although the body is valid.
      for (const key of [null, 'wrong-key']) {
        for (const path of ['', '/opened', '/launch']) {
          expect((await send(path, home, key)).status, `${path} with ${key}`).toBe(401);
        }
      }
      // Each entry pairs a label for the failure message with a body that breaks one rule; the
      // first two show that a message needs a notification or data, and that a token alone is not
      // enough.
      const bad: [string, unknown][] = [
        ['empty', {}],
        ['token only', { token: 'refusals' }],
        ['title missing', { notification: { body: 'B' } }],
        ['title not a text', { notification: { title: 1, body: 'B' } }],
        ['unknown key in the notification', { notification: { title: 'A', body: 'B', x: 1 } }],
        ['data value not a text', { data: { route: 2 } }],
        ['data not an object', { data: ['/home'] }],
        ['unknown top-level key', { ...home, priority: 'high' }],
        ['bad token', { ...home, token: '../x' }],
        ['not JSON', '{"notification":'],
        ['an array', [home]],
      ];
      for (const [name, body] of bad) {
        for (const path of ['', '/launch']) {
          const response = await send(path, body);
          expect(response.status, `${name} to ${path || '/'}`).toBe(400);
        }
      }
      // The token decodes to "a b". A space is not allowed in a token, so the request is refused
      // before a stream opens.
      const listening = await fetch(`${base}dev/push/events?token=a%20b`);
      expect(listening.status).toBe(400);
      // A valid message sent last serves as a marker: because it is the first event read, none of
      // the refused bodies was delivered ahead of it.
      expect(await delivered('', { data: { route: '/' }, token: 'refusals' })).toBe(1);
      expect((await app.next()).data).toEqual({ data: { route: '/' } });
      expect(app.received).toHaveLength(1);
    } finally {
      app.close();
    }
  });

  it('serves both ports from one relay, and closing the server ends the open streams', async () => {
    const other = await startTestServer({
      pushRelay: true,
      allowedOrigins: ['http://127.0.0.1:4173'],
    });
    // The app listens on the second address and the message is posted to the first, so it arrives
    // only if both share one relay.
    const app = await listen('shared', other.urls[1]);
    const response = await postWrite(other.urls[0], 'dev/push', { ...home, token: 'shared' });
    expect(await response.json()).toEqual({ delivered: 1 });
    expect((await app.next()).event).toBe('message');
    // The stream is still open here, so the server has to end it itself; the next read then finds
    // the end and throws.
    await other.close();
    await expect(app.next()).rejects.toThrow('the stream ended');
  });

  it('does not exist when the settings leave it off', async () => {
    const off = await startTestServer();
    try {
      // A 404 even with a valid message, so with the relay off these routes are not there at all,
      // rather than refusing.
      expect((await postWrite(off.urls[0], 'dev/push', home)).status).toBe(404);
      expect((await postWrite(off.urls[0], 'dev/push/launch', home)).status).toBe(404);
      expect((await fetch(`${off.urls[0]}dev/push/events`)).status).toBe(404);
      expect((await fetch(`${off.urls[0]}dev/push/launch`)).status).toBe(404);
    } finally {
      await off.close();
    }
  });

  it('is turned on by its setting, off by default, and refuses a setting that is no flag', () => {
    const env = { SKRIVO_SETTINGS_FILE: '', SKRIVO_ADMIN_KEY: 'k', SKRIVO_DATA_DIR: 'data' };
    expect(loadSettings(env).pushRelay).toBe(false);
    expect(loadSettings({ ...env, SKRIVO_PUSH_RELAY: 'true' }).pushRelay).toBe(true);
    expect(loadSettings({ ...env, SKRIVO_PUSH_RELAY: 'false' }).pushRelay).toBe(false);
    // Any other word stops the start with the setting's name, so a slip such as "yes" is not
    // silently taken as off.
    expect(() => loadSettings({ ...env, SKRIVO_PUSH_RELAY: 'yes' })).toThrow(
      'SKRIVO_PUSH_RELAY: expected true or false',
    );
    // The development settings turn it on.
    expect(loadSettings({ SKRIVO_DATA_DIR: 'data' }).pushRelay).toBe(true);
  });

  it('keeps a message for an app that is not listening until it listens, and then hands it over once', () => {
    const relay = new PushRelay();
    const frames: string[] = [];
    // Stands in for a stream with only the two members given here. An unread length of 0 keeps the
    // listener within its bound, so it is not dropped.
    const response = {
      writableLength: 0,
      write: (frame: string) => frames.push(frame),
    } as unknown as ServerResponse;
    // Nobody listens as "off" yet, so both messages are kept, in order.
    relay.deliverOrKeep({ data: { id: '1' } }, 'off');
    relay.deliverOrKeep({ data: { id: '2' } }, 'off');
    // The kept frames are written inside this call, which is why they can be checked on the next
    // line without waiting.
    const stop = relay.listen('off', response);
    expect(frames).toEqual([
      'event: message\ndata: {"data":{"id":"1"}}\n\n',
      'event: message\ndata: {"data":{"id":"2"}}\n\n',
    ]);
    // The app is listening now, so this one is written at once and not kept.
    relay.deliverOrKeep({ data: { id: '3' } }, 'off');
    expect(frames).toHaveLength(3);
    stop?.();
    // Listening again replays nothing: the first two left the store when handed over, and the
    // third was never in it.
    relay.listen('off', response);
    expect(frames).toHaveLength(3);
  });
});

describe('the push relay, bounded', () => {
  /** A relay's listeners on a plain server of their own, so a test can reach the relay itself. */
  async function relayServer(relay: PushRelay) {
    // The handler runs without a pause, so once a client sees the first bytes the relay has
    // already taken it or turned it away.
    const http = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write(': listening\n\n');
      // Undefined means that the relay is full. Otherwise the returned function must run when the
      // response closes, or the dead listener would keep its place.
      const remove = relay.listen(undefined, response);
      if (remove === undefined) response.end();
      else response.on('close', remove);
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const { port } = http.address() as AddressInfo;
    // Closing waits for open connections to end, so a test has to be rid of its sockets before
    // this can resolve.
    return { port, close: () => new Promise((resolve) => http.close(resolve)) };
  }

  /** A listener that sends its request and then reads nothing; resolves once it is listening. */
  function stuckListener(port: number): Promise<{ socket: Socket; closed: Promise<void> }> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        // The request is written by hand on a raw socket, because the test needs control over when
        // bytes are read.
        socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      });
      // Set up before the socket can close, so the event is not missed by a test that awaits it
      // later.
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      socket.once('data', () => {
        // From here the data piles up, first in the system's socket buffers and then unread in the
        // server.
        socket.pause();
        resolve({ socket, closed });
      });
    });
  }

  it('drops a listener that does not read, and keeps delivering to one that does', async () => {
    const relay = new PushRelay({ maxListeners: 8, maxUnread: 64 * 1024 });
    const server = await relayServer(relay);
    try {
      const stuck = await stuckListener(server.port);
      // Starts out paused like the other, then is resumed below to become the listener that keeps
      // up.
      const reader = await stuckListener(server.port);
      let read = 0;
      reader.socket.on('data', (chunk: Buffer) => (read += chunk.length));
      reader.socket.resume();
      expect(relay.size).toBe(2);
      // Each frame is a little over 32 KiB, so two of them unread in the server pass the 64 KiB
      // bound.
      const big = { data: { route: '/home', filler: 'x'.repeat(32 * 1024) } };
      const counts: number[] = [];
      // The system's buffers take an unknown amount before anything counts as unread, hence up to
      // 2000 rounds, about 62 MiB; the loop ends as soon as one listener is dropped.
      for (let i = 0; i < 2000 && relay.size === 2; i += 1) {
        counts.push(relay.deliver('message', big, undefined));
        // Let the sockets move what they can.
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(relay.size).toBe(1);
      // Once it reads again, what was sent before the drop ends in a closed stream.
      stuck.socket.on('error', () => {});
      stuck.socket.resume();
      await stuck.closed;
      // The delivery that drops the stuck listener does not count it: the count falls from 2 to 1
      // in that same call.
      expect(counts.at(-1)).toBe(1);
      expect(relay.deliver('message', { data: { route: '/home' } }, undefined)).toBe(1);
      // The reader took in more than the bound in total and was kept, so the bound is on what lies
      // unread and not on what was sent.
      expect(read).toBeGreaterThan(64 * 1024);
      reader.socket.destroy();
    } finally {
      await server.close();
    }
  });

  it('refuses a listener past its bound with 503, and takes one again when a place is free', async () => {
    // Has a server of its own, because filling the shared one would turn away the other tests'
    // listeners.
    const bounded = await startTestServer({ pushRelay: true });
    const streams: AbortController[] = [];
    try {
      const open = async () => {
        const abort = new AbortController();
        streams.push(abort);
        return fetch(`${bounded.urls[0]}dev/push/events`, { signal: abort.signal });
      };
      // Exactly 64 streams are taken, so the 65th is the one refused.
      for (let i = 0; i < 64; i += 1) expect((await open()).status).toBe(200);
      const refused = await open();
      expect(refused.status).toBe(503);
      expect(((await refused.json()) as { message: string }).message).toMatch(/Too many/);
      streams[0]?.abort();
      let again = 503;
      // The server learns of the hang-up only some time after the abort, so the test asks again
      // every 20 ms, up to 50 times or about a second. The first 200 ends the loop, as that stream
      // fills the free place.
      for (let i = 0; i < 50 && again === 503; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        again = (await open()).status;
      }
      expect(again).toBe(200);
    } finally {
      // Aborts every stream, including those already refused or ended, for which it does nothing.
      for (const abort of streams) abort.abort();
      await bounded.close();
    }
  });
});
