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
import type { IdTokens, TokenHolder } from './id_tokens';
import { queryOf } from './paths';
import type {
  Account,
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
 * What is wrong with the first text of a record's body that is no well-formed
 * Unicode (a lone surrogate, which JSON lets through and SQLite would store as
 * replacement characters), or undefined.
 */
function textProblem(body: object): string | undefined {
  // In a "u" pattern, a surrogate pair is one character: only a lone one matches.
  const key = Object.entries(body).find(
    ([, value]) => typeof value === 'string' && /[\uD800-\uDFFF]/u.test(value),
  )?.[0];
  return key === undefined ? undefined : `${key}: expected a text without lone surrogates`;
}

/**
 * A preValidation hook that answers 400 unless the body reads as `codec` with
 * no key beyond its own, its texts are well-formed, and it passes `rule`, the
 * server's own further limit.
 */
function requireBody<T extends object>(
  codec: RecordCodec<T>,
  rule: (body: T) => string | undefined = () => undefined,
) {
  // A body that passed is used as it came: it holds the record's keys and no others.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const problem =
      firstProblem(codec.strict, request.body) ??
      textProblem(request.body as object) ??
      rule(z.parse(codec.strict, request.body));
    if (problem !== undefined) {
      await reply.code(400).send({ error: 'Bad Request', message: `body ${problem}` });
    }
  };
}

// The app registers students only; any other role would be a grant that nobody checked.
const studentsOnly = (user: ContractUser) =>
  user.role === 'user' ? undefined : 'role: expected "user"';

/** A score is a whole number from 0 to `maxScore`, exactly as sent (1e20 is not rounded into something else). */
function scoreInRange(maxScore: number) {
  return (info: ContractScore) =>
    Number.isSafeInteger(info.score) && info.score >= 0 && info.score <= maxScore
      ? undefined
      : `score: expected a whole number from 0 to ${maxScore}`;
}

const holders = new WeakMap<FastifyRequest, TokenHolder>();

/**
 * A preValidation hook that answers 401 unless the request carries
 * "Authorization: Bearer <Firebase ID token>" of a current account.
 */
export function requireIdToken(tokens: IdTokens) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const match = /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? '');
    const holder = match?.[1] === undefined ? undefined : await tokens.verify(match[1]);
    if (holder === undefined) {
      await reply.code(401).send({
        error: 'Unauthorized',
        message: 'A valid Firebase ID token is required ("Authorization: Bearer ...")',
      });
      return;
    }
    holders.set(request, holder);
  };
}

/** The app's text for a value that a signed-in student has none of ("email", "user_name"). */
const noValue = (text: string) => text === 'null' || text === '';

/** Whether a body's text is the token's own value, or the app's "null" when the token has none. */
const isOwn = (text: string, own: string | undefined) =>
  own === undefined ? noValue(text) : text === own;

/** The verified holder of a request's ID token (set by `requireIdToken`). */
export function tokenHolderOf(request: FastifyRequest): TokenHolder {
  const holder = holders.get(request);
  if (holder === undefined) throw new Error('The request passed no ID token check');
  return holder;
}

/**
 * A preValidation hook, after the body's check, that answers 403 unless the
 * body's "email" is the token's verified e-mail and its "user_name", where it
 * has one, the token's display name (each the app's "null" for an account
 * without one). An e-mail that the token does not say is verified is no one's.
 */
function requireOwnIdentity(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const body = request.body as { email: string; user_name?: string };
  const holder = tokenHolderOf(request);
  const wrong = !isOwn(body.email, holder.email)
    ? 'The "email" is not the verified e-mail of the signed-in account'
    : body.user_name !== undefined && !isOwn(body.user_name, holder.name)
      ? 'The "user_name" is not the display name of the signed-in account'
      : undefined;
  if (wrong === undefined) done();
  else void reply.code(403).send({ error: 'Forbidden', message: wrong });
}

/** The account a request's records belong to. */
function accountOf(request: FastifyRequest): Account {
  const { uid, email } = tokenHolderOf(request);
  return { uid, email };
}

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}

/**
 * A hook that answers 401 unless the query holds one "adminKey", equal to the
 * key (compared in constant time). The query is read from the request target
 * itself: a key after ";" or "#" is not in it.
 */
export function requireAdminKey(adminKey: string) {
  const expected = digest(adminKey);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = queryOf(request.url).getAll('adminKey');
    const ok = given.length === 1 && timingSafeEqual(digest(given[0] ?? ''), expected);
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
  errorLogRateLimit: number;
  maxScore: number;
}

/** The largest error log accepted, in bytes: a log comes before sign-in, from anyone. */
export const errorLogBodyLimit = 4096;

/**
 * Route options of a write: the admin key is required, and each client has a
 * rate limit. The limit is counted first, when the request arrives (onRequest),
 * and the key is checked after it (preParsing), so a wrong or missing key and a
 * body that is refused count too. A client is its address, or for IPv6 its
 * /64 (one subscriber's network), the rate-limit plugin's own key. Every write
 * shares the one bucket of a client unless `bucket` names another.
 */
export function writeGuard(options: { adminKey: string; max: number; bucket?: string }) {
  const { bucket } = options;
  return {
    config: {
      rateLimit: {
        max: options.max,
        timeWindow: '1 minute',
        ...(bucket === undefined ? {} : { groupId: `:${bucket}` }),
      },
    },
    preParsing: requireAdminKey(options.adminKey),
  };
}

/** The three write requests of the app: error logs, user records and game scores (plus the hall of fame). */
export function registerWrites(
  app: FastifyInstance,
  storage: Storage,
  tokens: IdTokens,
  options: WriteOptions,
): void {
  const guard = writeGuard({ adminKey: options.adminKey, max: options.writeRateLimit });
  const signedIn = (check: ReturnType<typeof requireBody>) => [
    requireIdToken(tokens),
    check,
    requireOwnIdentity,
  ];

  // Open without a token: a failure can happen before sign-in.
  app.post(
    '/api/log-error',
    {
      ...writeGuard({
        adminKey: options.adminKey,
        max: options.errorLogRateLimit,
        bucket: 'log-error',
      }),
      bodyLimit: errorLogBodyLimit,
      preValidation: requireBody(ErrorInfo),
    },
    async (request) => {
      const errorInfo = ErrorInfo.fromJson(
        await storage.addErrorLog(request.body as StoredErrorInfo),
      );
      return LogErrorModel.toJson({ errorInfo, status: 'Error log recorded' });
    },
  );

  app.post(
    '/api/users',
    { ...guard, preValidation: signedIn(requireBody(User, studentsOnly)) },
    async (request) => {
      const user = User.fromJson(
        await storage.putUser(accountOf(request), request.body as StoredUser),
      );
      return UserModel.toJson({ user, status: 'User recorded' });
    },
  );

  // The signed-in student's own record, so the app can tell a registration
  // that never reached the server. The token decides whose; the limit and its
  // count are the writes', since each new token costs a check.
  app.get(
    '/api/users/me',
    { config: guard.config, preValidation: requireIdToken(tokens) },
    async (request, reply) => {
      const stored = await storage.userOf(accountOf(request));
      if (stored === undefined) {
        return reply
          .code(404)
          .send({ error: 'Not Found', message: 'No user record for the signed-in account' });
      }
      return reply.header('cache-control', 'no-store').send(User.toJson(User.fromJson(stored)));
    },
  );

  app.post(
    '/api/birble',
    {
      ...guard,
      preValidation: signedIn(requireBody(GameScoreInfo, scoreInRange(options.maxScore))),
    },
    async (request) => {
      const stored = await storage.addScore(accountOf(request), request.body as StoredScore);
      const gameScoreInfo = GameScoreInfo.fromJson(stored);
      return BirbleModel.toJson({ gameScoreInfo, status: 'Score recorded' });
    },
  );

  // Read from the best-score table and kept while the database's version of
  // it stays the same (any server on the database changes it with a new best),
  // so a read costs the same whatever the number of scores; e-mails are masked.
  let hallOfFame: { version: number; body: string } | undefined;
  app.get('/api/birble', async (_request, reply) => {
    // The version before the rows: a best score between the two only makes the copy look old.
    const version = await storage.hallOfFameVersion();
    let body = hallOfFame?.version === version ? hallOfFame.body : undefined;
    if (body === undefined) {
      const hof = (await storage.hallOfFame()).map((entry) => ({
        ...entry,
        email: maskEmail(entry.email),
      }));
      body = JSON.stringify(BirbleHof.toJson(BirbleHof.fromJson({ hof })));
      hallOfFame = { version, body };
    }
    return reply
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(body);
  });
}

/**
 * An e-mail as the public hall of fame shows it: the first character, "•••" and
 * the domain ("a•••@tambro.example"). The app's "null" for no e-mail stays.
 */
export function maskEmail(email: string): string {
  if (noValue(email)) return email;
  const at = email.lastIndexOf('@');
  const first = Array.from(email)[0] ?? '';
  return at <= 0 ? `${first}•••` : `${first}•••${email.slice(at)}`;
}
