import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorInfo, GameScoreInfo, Storage, User } from '../storage';

export const textField = { type: 'string' } as const;

export function bodySchema(properties: Record<string, object>) {
  return {
    type: 'object',
    required: Object.keys(properties),
    additionalProperties: false,
    properties,
  } as const;
}

const errorLogBody = bodySchema({
  date: textField,
  email: textField,
  os: textField,
  log: textField,
});
const userBody = bodySchema({
  email: textField,
  uni_id: textField,
  batch: textField,
  dept: textField,
  // The app registers students only; any other role would be a grant that nobody checked.
  role: { type: 'string', enum: ['user'] },
  imgUrl: { type: ['string', 'null'] },
});
const scoreBody = bodySchema({
  date: textField,
  score: { type: 'integer', minimum: 0 },
  email: textField,
  user_name: textField,
});

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}

/** An onRequest hook that answers 401 unless "adminKey" equals the key, compared in constant time. */
function requireAdminKey(adminKey: string) {
  const expected = digest(adminKey);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = (request.query as Record<string, unknown>).adminKey;
    const ok = typeof given === 'string' && timingSafeEqual(digest(given), expected);
    if (!ok) {
      await reply
        .code(401)
        .send({ error: 'Unauthorized', message: 'A valid "adminKey" is required' });
    }
  };
}

export interface WriteOptions {
  adminKey: string;
  writeRateLimit: number;
}

/** Route options of a write: the admin key is required, and each client has a rate limit. */
export function writeGuard(options: WriteOptions) {
  return {
    config: { rateLimit: { max: options.writeRateLimit, timeWindow: '1 minute' } },
    onRequest: requireAdminKey(options.adminKey),
  };
}

/** The three write requests of the app: error logs, user records and game scores (plus the hall of fame). */
export function registerWrites(
  app: FastifyInstance,
  storage: Storage,
  options: WriteOptions,
): void {
  const guard = writeGuard(options);

  app.post<{ Body: ErrorInfo }>(
    '/api/log-error',
    { ...guard, schema: { body: errorLogBody } },
    async (request) => {
      const { date, email, os, log } = request.body;
      const errorInfo = storage.addErrorLog({ date, email, os, log });
      return { errorInfo, status: 'Error log recorded' };
    },
  );

  app.post<{ Body: User }>(
    '/api/users',
    { ...guard, schema: { body: userBody } },
    async (request) => {
      const { email, uni_id, batch, dept, role, imgUrl } = request.body;
      const user = storage.putUser({ email, uni_id, batch, dept, role, imgUrl });
      return { user, status: 'User recorded' };
    },
  );

  app.post<{ Body: GameScoreInfo }>(
    '/api/birble',
    { ...guard, schema: { body: scoreBody } },
    async (request) => {
      const { date, score, email, user_name } = request.body;
      const stored = storage.addScore({ date, score, email, user_name });
      return {
        gameScoreInfo: {
          date: stored.date,
          score: stored.score,
          email: stored.email,
          user_name: stored.user_name,
        },
        status: 'Score recorded',
      };
    },
  );

  app.get('/api/birble', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { hof: storage.hallOfFame() };
  });
}
