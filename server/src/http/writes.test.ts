import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedTestServer } from '../shared_server';
import { accountOf, bearer, postWrite, signUp, testAdminKey, type TestAccount } from '../testing';
import { firebaseIdTokens } from './id_tokens';
import { maskEmail } from './writes';

const shared = sharedTestServer();
let base: string;
beforeEach(() => {
  base = shared.current.urls[0];
});

const user = (email: string) => ({
  email,
  uni_id: '202013076',
  batch: '46',
  dept: 'WPE',
  role: 'user',
  imgUrl: 'null',
});
const score = (points: unknown, email: string, name = 'Player') => ({
  date: '1-2-2025 : 3-4-5',
  score: points,
  email,
  user_name: name,
});

/** `account`'s token with its payload changed, as a forger would (the emulator's tokens carry no signature). */
function forged(account: TestAccount, change: Record<string, unknown>): string {
  const [header, payload] = account.idToken.split('.');
  const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as object;
  const body = Buffer.from(JSON.stringify({ ...claims, ...change })).toString('base64url');
  return `${header}.${body}.`;
}

const unique = (name: string) => `${name}+${Math.random().toString(36).slice(2, 8)}@tambro.example`;

describe('the user-data and score posts', () => {
  it.each([
    ['no token', () => ({}), 401],
    ['a token that is not a JWT', () => ({ authorization: 'Bearer not-a-token' }), 401],
    ['a token without "Bearer"', (own: TestAccount) => ({ authorization: own.idToken }), 401],
    ['a token of another student', (_own: TestAccount, other: TestAccount) => bearer(other), 403],
    [
      'an expired token',
      (own: TestAccount) => ({
        authorization: `Bearer ${forged(own, { exp: Math.floor(Date.now() / 1000) - 60 })}`,
      }),
      401,
    ],
    [
      "another project's token",
      (own: TestAccount) => ({ authorization: `Bearer ${forged(own, { aud: 'other-project' })}` }),
      401,
    ],
    [
      'an anonymous token',
      (_own: TestAccount, _other: TestAccount, anon: TestAccount) => bearer(anon),
      403,
    ],
  ])('refuse %s and store nothing', async (_case, headers, status) => {
    const own = await signUp(unique('own'));
    const other = await signUp(unique('other'));
    const anon = await signUp();
    const server = shared.current;
    const before = await server.storage.counts();
    for (const [path, body] of [
      ['api/users', user(own.email)],
      ['api/birble', score(5, own.email)],
    ] as const) {
      const response = await postWrite(base, path, body, testAdminKey, headers(own, other, anon));
      expect(response.status, path).toBe(status);
      expect(typeof ((await response.json()) as { message: unknown }).message).toBe('string');
    }
    expect(await server.storage.counts()).toEqual(before);
    expect(await server.storage.getUser(own.email)).toBeUndefined();
  });

  it("accept the student's own token, and still require the admin key with it", async () => {
    const own = await signUp(unique('own'));
    expect((await postWrite(base, 'api/users', user(own.email), 'wrong', bearer(own))).status).toBe(
      401,
    );
    expect(
      (await postWrite(base, 'api/users', user(own.email), testAdminKey, bearer(own))).status,
    ).toBe(200);
    expect((await shared.current.storage.getUser(own.email))?.email).toBe(own.email);
    const posted = await postWrite(
      base,
      'api/birble',
      score(9, own.email),
      testAdminKey,
      bearer(own),
    );
    expect(posted.status).toBe(200);
  });

  it('leave the error log open without a token', async () => {
    const log = { date: '1-1-2025', email: 'null', os: 'Android 14', log: 'crash before sign-in' };
    expect((await postWrite(base, 'api/log-error', log)).status).toBe(200);
    const big = { ...log, log: 'x'.repeat(5000) };
    expect((await postWrite(base, 'api/log-error', big)).status).toBe(413);
  });
});

describe('a score', () => {
  it.each([
    ['0', '0', 200],
    ['the maximum', '1000000', 200],
    ['the maximum + 1', '1000001', 400],
    ['1.5', '1.5', 400],
    ['1e20', '1e20', 400],
    ['1e308', '1e308', 400],
    ['2^53 + 1', '9007199254740993', 400],
    ['-1', '-1', 400],
    ['"10"', '"10"', 400],
  ])('of %s is taken or refused as it was sent', async (_case, text, status) => {
    const own = await accountOf({ email: 'scorer@tambro.example' });
    const body = JSON.stringify(score(0, own.email)).replace('"score":0', `"score":${text}`);
    const response = await postWrite(base, 'api/birble', body, testAdminKey, bearer(own));
    expect(response.status).toBe(status);
    if (status === 200) {
      const stored = (await response.json()) as { gameScoreInfo: { score: number } };
      expect(String(stored.gameScoreInfo.score)).toBe(text);
    }
  });
});

describe('the hall of fame', () => {
  it('keeps two anonymous players apart by name, and masks the e-mails it shows', async () => {
    const named = await accountOf({ email: 'ayesha@tambro.example' });
    for (const [body, account] of [
      [score(300, 'null', 'Kite'), await signUp()],
      [score(200, 'null', 'Reed'), await signUp()],
      [score(100, named.email, 'Ayesha'), named],
    ] as const) {
      const response = await postWrite(base, 'api/birble', body, testAdminKey, bearer(account));
      expect(response.status).toBe(200);
    }
    const { hof } = (await (await fetch(`${base}api/birble`)).json()) as {
      hof: { email: string; user_name: string; score: number }[];
    };
    const top = hof.filter((entry) => ['Kite', 'Reed', 'Ayesha'].includes(entry.user_name));
    expect(top.map((entry) => [entry.user_name, entry.email, entry.score])).toEqual([
      ['Kite', 'null', 300],
      ['Reed', 'null', 200],
      ['Ayesha', 'a•••@tambro.example', 100],
    ]);
    expect(JSON.stringify(hof)).not.toContain('ayesha@');
  });

  it.each([
    ['a@tambro.example', 'a•••@tambro.example'],
    ['nadia.rahman+x@students.tambro.edu', 'n•••@students.tambro.edu'],
    ['null', 'null'],
    ['no-at-sign', 'n•••'],
    ['élodie@x.fr', 'é•••@x.fr'],
  ])('masks %s as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe('ID tokens without the Auth emulator', () => {
  const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  afterEach(() => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
  });

  it("refuse the emulator's unsigned tokens, as production does", async () => {
    const account = await signUp(unique('prod'));
    const tokens = firebaseIdTokens('demo-skrivo');
    try {
      expect(await tokens.verify(account.idToken)).toMatchObject({ email: account.email });
      delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      expect(await tokens.verify(account.idToken)).toBeUndefined();
    } finally {
      await tokens.close();
    }
  });
});
