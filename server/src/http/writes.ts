import { createHash, timingSafeEqual } from 'node:crypto';
import {
  BirbleHof,
  BirbleModel,
  ErrorInfo,
  firstProblem,
  GameScoreInfo,
  LogErrorModel,
  User,
  UserModel,
  type GameScoreInfo as ContractScore,
  type RecordCodec,
  type User as ContractUser,
} from '@skrivo/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as z from 'zod/mini';
import type {
  ErrorInfo as StoredErrorInfo,
  GameScoreInfo as StoredScore,
  Storage,
  User as StoredUser,
} from '../storage';

export const textField = { type: 'string' } as const;

/** A JSON schema of an object with exactly these keys, for a body that no shared record describes. */
export function bodySchema(properties: Record<string, object>) {
  return {
    type: 'object',
    required: Object.keys(properties),
    additionalProperties: false,
    properties,
  } as const;
}

/**
 * A preValidation hook that answers 400 unless the body reads as `codec` with
 * no key beyond its own, and passes `rule`, the server's own further limit.
 */
function requireBody<T>(
  codec: RecordCodec<T>,
  rule: (body: T) => string | undefined = () => undefined,
) {
  // A body that passed is used as it came: it holds the record's keys and no others.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const problem =
      firstProblem(codec.strict, request.body) ?? rule(z.parse(codec.strict, request.body));
    if (problem !== undefined) {
      await reply.code(400).send({ error: 'Bad Request', message: `body ${problem}` });
    }
  };
}

// The app registers students only; any other role would be a grant that nobody checked.
const studentsOnly = (user: ContractUser) =>
  user.role === 'user' ? undefined : 'role: expected "user"';
const noNegativeScore = (info: ContractScore) =>
  info.score >= 0 ? undefined : 'score: expected a score of 0 or more';

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}

/** An onRequest hook that answers 401 unless "adminKey" equals the key, compared in constant time. */
export function requireAdminKey(adminKey: string) {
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
function writeGuard(options: WriteOptions) {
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

  app.post(
    '/api/log-error',
    { ...guard, preValidation: requireBody(ErrorInfo) },
    async (request) => {
      const errorInfo = ErrorInfo.fromJson(storage.addErrorLog(request.body as StoredErrorInfo));
      return LogErrorModel.toJson({ errorInfo, status: 'Error log recorded' });
    },
  );

  app.post(
    '/api/users',
    { ...guard, preValidation: requireBody(User, studentsOnly) },
    async (request) => {
      const user = User.fromJson(storage.putUser(request.body as StoredUser));
      return UserModel.toJson({ user, status: 'User recorded' });
    },
  );

  app.post(
    '/api/birble',
    { ...guard, preValidation: requireBody(GameScoreInfo, noNegativeScore) },
    async (request) => {
      const stored = storage.addScore(request.body as StoredScore);
      const gameScoreInfo = GameScoreInfo.fromJson(stored);
      return BirbleModel.toJson({ gameScoreInfo, status: 'Score recorded' });
    },
  );

  app.get('/api/birble', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return BirbleHof.toJson(BirbleHof.fromJson({ hof: storage.hallOfFame() }));
  });
}
