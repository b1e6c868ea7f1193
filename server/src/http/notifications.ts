import { randomUUID } from 'node:crypto';
import { notificationScreens } from '@skrivo/contract/notification_screens';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { audienceTopics, deviceTopics, type Audience } from '../push/audience';
import type { PushTransport } from '../push/transport';
import type { Storage } from '../storage';
import type { IdTokens } from './id_tokens';
import { tokenHolderOf, requireIdToken, writeGuard, type WriteOptions } from './writes';

/** A messaging token as the push services and the development relay hand them out. */
const tokenPattern = '^[A-Za-z0-9_:.-]{1,4096}$';

const deviceBody = {
  type: 'object',
  required: ['token', 'platform'],
  additionalProperties: false,
  properties: {
    token: { type: 'string', pattern: tokenPattern },
    platform: { type: 'string', enum: ['android', 'ios', 'web'] },
    batch: { type: 'string', maxLength: 16 },
    dept: { type: 'string', maxLength: 64 },
  },
} as const;

interface DeviceBody {
  token: string;
  platform: string;
  batch?: string;
  dept?: string;
}

const names = {
  type: 'array',
  maxItems: 100,
  items: { type: 'string', minLength: 1, maxLength: 64 },
};

const audienceSchema = {
  oneOf: [
    {
      type: 'object',
      required: ['everyone'],
      additionalProperties: false,
      properties: { everyone: { const: true } },
    },
    {
      type: 'object',
      required: ['batches', 'departments'],
      additionalProperties: false,
      properties: { batches: names, departments: names },
    },
  ],
} as const;

const notificationBody = {
  type: 'object',
  required: ['title', 'body', 'route', 'audience'],
  additionalProperties: false,
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 100 },
    body: { type: 'string', minLength: 1, maxLength: 500 },
    route: { type: 'string', enum: notificationScreens.map((screen) => screen.route) },
    audience: audienceSchema,
  },
} as const;

interface NotificationBody {
  title: string;
  body: string;
  route: string;
  audience: Audience;
}

/** A preValidation hook, after the token's check, that answers 403 unless the account is staff. */
async function requireStaff(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!tokenHolderOf(request).staff) {
    await reply
      .code(403)
      .send({ error: 'Forbidden', message: 'Only staff accounts may send notifications' });
  }
}

/** The devices an audience reaches; 400 when it names no batch and no department. */
async function audienceOf(
  storage: Storage,
  audience: Audience,
  reply: FastifyReply,
): Promise<string[] | undefined> {
  const topics = audienceTopics(audience);
  if (topics.length > 0) return storage.audienceTokens(topics);
  await reply.code(400).send({
    error: 'Bad Request',
    message: 'body/audience: choose everyone, a batch or a department',
  });
  return undefined;
}

/**
 * The devices that receive notifications and the staff's sender:
 * POST "/api/devices" registers the signed-in student's device (its topics come
 * from the student's record on the server, else from the batch and department
 * sent), DELETE "/api/devices/<token>" removes one of their own; staff send
 * with POST "/api/notifications", see how many devices an audience reaches with
 * POST "/api/notifications/reach" and read what was sent with GET "/api/notifications".
 */
export function registerNotifications(
  app: FastifyInstance,
  storage: Storage,
  tokens: IdTokens,
  transport: PushTransport,
  options: WriteOptions,
): void {
  const guard = writeGuard({ adminKey: options.adminKey, max: options.writeRateLimit });
  const signedIn = requireIdToken(tokens);
  // Staff sign in on the staff page, which holds no admin key: their ID token is the check.
  const staff = {
    config: writeGuard({ adminKey: options.adminKey, max: options.writeRateLimit, bucket: 'staff' })
      .config,
    preValidation: [signedIn, requireStaff],
  };

  app.post<{ Body: DeviceBody }>(
    '/api/devices',
    { ...guard, preValidation: signedIn, schema: { body: deviceBody } },
    async (request) => {
      const holder = tokenHolderOf(request);
      const record = await storage.userOf(holder);
      const { token, platform } = request.body;
      const topics = deviceTopics(
        record?.batch ?? request.body.batch,
        record?.dept ?? request.body.dept,
      );
      const device = await storage.putDevice({ token, uid: holder.uid, platform, topics });
      return {
        device: { token: device.token, platform: device.platform, topics: device.topics },
        status: 'Device registered',
      };
    },
  );

  app.delete<{ Params: { token: string } }>(
    '/api/devices/:token',
    {
      ...guard,
      preValidation: signedIn,
      schema: {
        params: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: tokenPattern } },
        },
      },
    },
    async (request, reply) => {
      const { uid } = tokenHolderOf(request);
      const removed = await storage.removeOwnDevice(request.params.token, uid);
      if (!removed)
        return reply
          .code(404)
          .send({ error: 'Not Found', message: 'No device of this account has that token' });
      return { status: 'Device removed' };
    },
  );

  app.post<{ Body: { audience: Audience } }>(
    '/api/notifications/reach',
    {
      ...staff,
      schema: {
        body: {
          type: 'object',
          required: ['audience'],
          additionalProperties: false,
          properties: { audience: audienceSchema },
        },
      },
    },
    async (request, reply) => {
      const reached = await audienceOf(storage, request.body.audience, reply);
      if (reached === undefined) return reply;
      return { devices: reached.length };
    },
  );

  app.post<{ Body: NotificationBody }>(
    '/api/notifications',
    { ...staff, schema: { body: notificationBody } },
    async (request, reply) => {
      const { title, body, route, audience } = request.body;
      const reached = await audienceOf(storage, audience, reply);
      if (reached === undefined) return reply;
      const holder = tokenHolderOf(request);
      const sentAt = new Date().toISOString();
      // The app keeps a message it is handed twice (launch and opened) once, by this id.
      const messageId = randomUUID();
      const outcome = await transport.send(
        { notification: { title, body }, data: { route, id: messageId, sentAt } },
        reached,
      );
      const dropped = await storage.removeDevices(outcome.staleTokens);
      const notification = await storage.addNotification({
        title,
        body,
        route,
        audience,
        senderUid: holder.uid,
        senderEmail: holder.email ?? null,
        sentAt,
        devices: reached.length,
        delivered: outcome.delivered,
        dropped,
      });
      return { notification, status: 'Notification sent' };
    },
  );

  app.get('/api/notifications', { ...staff }, async (_request, reply) => {
    const [notifications, topics] = await Promise.all([
      storage.sentNotifications(),
      storage.topicCounts(),
    ]);
    return reply.header('cache-control', 'no-store').send({ notifications, topics });
  });
}
