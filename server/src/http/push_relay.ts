import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { bodySchema, requireAdminKey, textField } from './writes';

/** A push message as the app receives it: an optional notification part and a data map of texts. */
export interface PushMessage {
  notification?: { title: string; body: string };
  data?: Record<string, string>;
}

/** What a sender posts: a message, and optionally the token of the one app it is for. */
interface PushRequest extends PushMessage {
  token?: string;
}

/** The relay's two streams of an app: foreground messages, and messages that opened the app. */
export type PushEvent = 'message' | 'opened';

const tokenField = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const;

const pushBody = {
  type: 'object',
  additionalProperties: false,
  anyOf: [{ required: ['notification'] }, { required: ['data'] }],
  properties: {
    notification: bodySchema({ title: textField, body: textField }),
    data: { type: 'object', additionalProperties: textField },
    token: tokenField,
  },
} as const;

const tokenQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { token: tokenField },
} as const;

/** How many messages the relay keeps for an app that is not listening. */
const keptPerToken = 100;

interface Listener {
  token: string | undefined;
  response: ServerResponse;
}

export interface PushRelayLimits {
  /** Apps listening at once; one more is refused. */
  maxListeners: number;
  /** Bytes that may wait unread for one app; an app that leaves more unread is dropped. */
  maxUnread: number;
}

/**
 * The development push relay: apps listen on a server-sent event stream, and
 * a sender's message goes to every listening app, or to the one app whose
 * token it names. A launch message waits for the next app that starts. Its
 * listeners are bounded, and one that does not read its stream is dropped
 * rather than kept with an ever longer queue of frames in the server's memory.
 */
export class PushRelay {
  private readonly listeners = new Set<Listener>();
  /** Launch messages by token; the one under "" is for whichever app starts next. */
  private readonly launches = new Map<string, PushMessage>();
  /** Messages for apps that were not listening when they were sent, by token. */
  private readonly waiting = new Map<string, PushMessage[]>();

  constructor(
    private readonly limits: PushRelayLimits = { maxListeners: 64, maxUnread: 256 * 1024 },
  ) {}

  /** Adds a listening app; the returned function removes it. Undefined when the relay is full. */
  listen(token: string | undefined, response: ServerResponse): (() => void) | undefined {
    if (this.listeners.size >= this.limits.maxListeners) return undefined;
    const listener = { token, response };
    this.listeners.add(listener);
    if (token !== undefined) {
      for (const message of this.waiting.get(token) ?? []) this.deliver('message', message, token);
      this.waiting.delete(token);
    }
    return () => this.listeners.delete(listener);
  }

  /**
   * Sends a message to the app of `token`, or keeps it until that app next
   * listens, as the push service keeps a message for a phone that is off.
   * At most `keptPerToken` wait; the oldest goes first.
   */
  deliverOrKeep(message: PushMessage, token: string): void {
    if (this.deliver('message', message, token) > 0) return;
    const kept = [...(this.waiting.get(token) ?? []), message].slice(-keptPerToken);
    this.waiting.set(token, kept);
  }

  /** How many apps listen. */
  get size(): number {
    return this.listeners.size;
  }

  /** Sends a message to the apps it is for; answers how many got it. */
  deliver(event: PushEvent, message: PushMessage, token: string | undefined): number {
    const frame = `event: ${event}\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const listener of this.listeners) {
      if (token !== undefined && listener.token !== token) continue;
      if (listener.response.writableLength + frame.length > this.limits.maxUnread) {
        // It has not read what it was sent: it is gone or stuck.
        this.listeners.delete(listener);
        listener.response.destroy();
        continue;
      }
      listener.response.write(frame);
      delivered += 1;
    }
    return delivered;
  }

  setLaunch(message: PushMessage, token: string | undefined): void {
    this.launches.set(token ?? '', message);
  }

  /** The launch message for this app's start (its own, else the one for any app), taken once. */
  takeLaunch(token: string | undefined): PushMessage | undefined {
    for (const key of token === undefined ? [''] : [token, '']) {
      const message = this.launches.get(key);
      if (message === undefined) continue;
      this.launches.delete(key);
      return message;
    }
    return undefined;
  }
}

/** Only the message's own keys travel to the app; the token stays with the relay. */
function messageOf({ notification, data }: PushRequest): PushMessage {
  return {
    ...(notification && { notification: { title: notification.title, body: notification.body } }),
    ...(data && { data }),
  };
}

/**
 * The relay's requests. Sending needs the admin key like every write:
 * POST "/dev/push" (a message to the foreground stream), "/dev/push/opened"
 * (a message through which the user opened the app) and "/dev/push/launch"
 * (the message that launches the app at its next start). Apps read
 * GET "/dev/push/events" (the stream) and GET "/dev/push/launch" (their launch message).
 */
export function registerPushRelay(app: FastifyInstance, relay: PushRelay, adminKey: string): void {
  // The admin key as on every write, but no share of the write rate limit: a
  // message is stored nowhere, and a test run's sends must not crowd out the app's writes.
  const send = { onRequest: requireAdminKey(adminKey), schema: { body: pushBody } };
  const open = new Set<ServerResponse>();

  for (const [path, event] of [
    ['/dev/push', 'message'],
    ['/dev/push/opened', 'opened'],
  ] as const) {
    app.post<{ Body: PushRequest }>(path, send, async (request) => ({
      delivered: relay.deliver(event, messageOf(request.body), request.body.token),
    }));
  }

  app.post<{ Body: PushRequest }>('/dev/push/launch', send, async (request) => {
    relay.setLaunch(messageOf(request.body), request.body.token);
    return { status: 'Launch message stored' };
  });

  app.get<{ Querystring: { token?: string } }>(
    '/dev/push/launch',
    { schema: { querystring: tokenQuery } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return { message: relay.takeLaunch(request.query.token) ?? null };
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/dev/push/events',
    { schema: { querystring: tokenQuery } },
    async (request, reply) => {
      const response = reply.raw;
      const remove = relay.listen(request.query.token, response);
      if (remove === undefined) {
        return reply
          .code(503)
          .header('retry-after', '60')
          .send({ error: 'Service Unavailable', message: 'Too many apps listen to the relay' });
      }
      // The CORS headers were set on the reply; the stream is written by hand.
      reply.header('content-type', 'text/event-stream; charset=utf-8');
      reply.header('cache-control', 'no-store');
      const headers = reply.getHeaders();
      reply.hijack();
      for (const [name, value] of Object.entries(headers)) {
        if (value !== undefined)
          response.setHeader(name, typeof value === 'number' ? String(value) : value);
      }
      response.writeHead(200);
      response.write(': listening\n\n');
      // A stream is silent between messages: the idle limit of connections is not for it.
      request.raw.socket.setTimeout(0);
      open.add(response);
      response.on('close', () => {
        remove();
        open.delete(response);
      });
    },
  );

  // Streams never end by themselves: end them so that closing the server does not wait on them.
  app.addHook('preClose', async () => {
    for (const response of open) response.end();
  });
}
