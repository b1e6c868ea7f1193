/*
 * Sends real HTTP requests to a shared test server and checks who may write, what is stored and
 * what is shown back. Most tests sign up accounts, post with `postWrite` and a token, then compare
 * the status and often the storage. Because the tests share a server, they use fresh accounts,
 * compare counts before and after, or filter by name instead of expecting an empty database. The
 * last two groups call `maskEmail` and `firebaseIdTokens` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedTestServer } from '../shared_server';
import { accountOf, bearer, postWrite, signUp, testAdminKey, type TestAccount } from '../testing';
import { firebaseIdTokens } from './id_tokens';
import { maskEmail } from './writes';

const shared = sharedTestServer();
let base: string;
// Read before each test, so requests go to whichever server `shared.current` holds at that time.
beforeEach(() => {
  base = shared.current.urls[0];
});

/**
 * A body that passes the record check: "user" is the one role the server takes, and the text
 * "null" is the app's way to say there is no picture.
 */
const user = (email: string) => ({
  email,
  uni_id: '202013076',
  batch: '46',
  dept: 'WPE',
  role: 'user',
  imgUrl: 'null',
});
/**
 * The name has to equal the token's display name, so accounts posting with the default are signed
 * up as "Player".
 */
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
  // `change` is spread last, so it replaces the claims of the same name and leaves the others as
  // they were.
  const body = Buffer.from(JSON.stringify({ ...claims, ...change })).toString('base64url');
  // The final dot keeps the three-part form of a JWT, with an empty signature.
  return `${header}.${body}.`;
}

/**
 * The random suffix keeps addresses apart between tests, so a record stored by one is not found by
 * another.
 */
const unique = (name: string) => `${name}+${Math.random().toString(36).slice(2, 8)}@tambro.example`;

/** The account a test account's records belong to, as the server keys them. */
const accountKey = (account: TestAccount) => ({
  uid: account.uid,
  email: account.email === 'null' ? undefined : account.email,
});

describe('the user-data and score posts', () => {
  // Each row builds its headers from three accounts that the test signs up. A 401 means that
  // `requireIdToken` found no holder. A 403 means that the token was good but `requireOwnIdentity`
  // saw that the body's e-mail is not its own, which is also how the anonymous token fails.
  it.each([
    ['no token', () => ({}), 401],
    ['a token that is not a JWT', () => ({ authorization: 'Bearer not-a-token' }), 401],
    ['a token without "Bearer"', (own: TestAccount) => ({ authorization: own.idToken }), 401],
    [
      'a token after another word',
      (own: TestAccount) => ({ authorization: `Token Bearer ${own.idToken}` }),
      401,
    ],
    [
      'a token with more after it',
      (own: TestAccount) => ({ authorization: `Bearer ${own.idToken} extra` }),
      401,
    ],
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
    const own = await signUp(unique('own'), { name: 'Player' });
    const other = await signUp(unique('other'), { name: 'Player' });
    const anon = await signUp();
    const server = shared.current;
    const before = await server.storage.counts();
    // Both bodies name `own` and go with the admin key, so the headers are the only thing that
    // differs between the rows.
    for (const [path, body] of [
      ['api/users', user(own.email)],
      ['api/birble', score(5, own.email)],
    ] as const) {
      const response = await postWrite(base, path, body, testAdminKey, headers(own, other, anon));
      expect(response.status, path).toBe(status);
      expect(typeof ((await response.json()) as { message: unknown }).message).toBe('string');
    }
    expect(await server.storage.counts()).toEqual(before);
    expect(await server.storage.userOf(accountKey(own))).toBeUndefined();
  });

  it("accept the student's own token, and still require the admin key with it", async () => {
    const own = await signUp(unique('own'), { name: 'Player' });
    // The admin key is checked in preParsing, before the token hooks run, so a good token does not
    // make up for a wrong key.
    expect((await postWrite(base, 'api/users', user(own.email), 'wrong', bearer(own))).status).toBe(
      401,
    );
    expect(
      (await postWrite(base, 'api/users', user(own.email), testAdminKey, bearer(own))).status,
    ).toBe(200);
    expect((await shared.current.storage.userOf(accountKey(own)))?.email).toBe(own.email);
    const posted = await postWrite(
      base,
      'api/birble',
      score(9, own.email),
      testAdminKey,
      bearer(own),
    );
    expect(posted.status).toBe(200);
  });

  it('keep one record per account: two accounts without an e-mail keep their own', async () => {
    const first = await signUp();
    const second = await signUp();
    // Both accounts send the e-mail "null", so only the uid tells them apart. The third post is
    // the first account's again with a picture: it must replace that account's record and leave
    // the second's alone.
    const posts = [
      [first, { ...user('null'), uni_id: '202013076' }],
      [second, { ...user('null'), uni_id: 'null', batch: 'null', dept: 'TAMBRO Affiliate' }],
      [first, { ...user('null'), uni_id: '202013076', imgUrl: 'https://p.example/a.png' }],
    ] as const;
    for (const [account, body] of posts) {
      expect((await postWrite(base, 'api/users', body, testAdminKey, bearer(account))).status).toBe(
        200,
      );
    }
    expect(await shared.current.storage.userOf(accountKey(first))).toEqual(posts[2][1]);
    expect(await shared.current.storage.userOf(accountKey(second))).toEqual(posts[1][1]);
  });

  it("refuse a name or an e-mail that is not the token's, and an e-mail it does not say is verified", async () => {
    const amina = await signUp(unique('amina'), { name: 'Amina' });
    const bilal = await signUp(unique('bilal'), { name: 'Bilal' });
    const nameless = await signUp(unique('nameless'));
    const unverified = await signUp(unique('unverified'), { name: 'U', verified: false });
    // A value the token lacks may only be sent as "null" or empty, so "Nameless" is refused for an
    // account with no name, while an account that has one may not send "null". An unverified
    // e-mail counts as none: the account's real address gets 403, and "null" gets 200.
    const cases = [
      [bilal, score(9, bilal.email, 'Amina'), 403],
      [bilal, score(9, bilal.email, 'null'), 403],
      [nameless, score(9, nameless.email, 'Nameless'), 403],
      [nameless, score(9, nameless.email, 'null'), 200],
      [nameless, score(9, nameless.email, ''), 200],
      [unverified, score(9, unverified.email, 'U'), 403],
      [unverified, score(9, 'null', 'U'), 200],
      [amina, score(9, amina.email, 'Amina'), 200],
    ] as const;
    for (const [account, body, status] of cases) {
      const response = await postWrite(base, 'api/birble', body, testAdminKey, bearer(account));
      expect(response.status, JSON.stringify(body)).toBe(status);
    }
    // A user record has no `user_name`, so here the e-mail alone causes the refusal.
    const userOfUnverified = await postWrite(
      base,
      'api/users',
      user(unverified.email),
      testAdminKey,
      bearer(unverified),
    );
    expect(userOfUnverified.status).toBe(403);
  });

  it('refuse a text with a lone surrogate with 400, and take one with a whole emoji', async () => {
    const bird = await signUp(unique('bird'), { name: 'Birb 🐦' });
    const lone = JSON.stringify(score(9, bird.email, 'Birb ')).replace('"Birb "', '"Birb \\ud83d"');
    // Fails here if the replacement matched nothing, since the body would then lack the lone
    // surrogate under test.
    expect(lone).toContain('\\ud83d');
    const before = await shared.current.storage.counts();
    const refused = await postWrite(base, 'api/birble', lone, testAdminKey, bearer(bird));
    expect(refused.status).toBe(400);
    // The message names the key, which shows that the text check refused the body.
    expect(((await refused.json()) as { message: string }).message).toMatch(/user_name/);
    // The other half of a pair, on the route without a token: its body goes through the same
    // `requireBody` check.
    const log = '{"date":"1-1-2025","email":"null","os":"\\udc00","log":"x"}';
    expect((await postWrite(base, 'api/log-error', log)).status).toBe(400);
    expect(await shared.current.storage.counts()).toEqual(before);
    const whole = await postWrite(
      base,
      'api/birble',
      score(9, bird.email, 'Birb 🐦'),
      testAdminKey,
      bearer(bird),
    );
    expect(whole.status).toBe(200);
    expect(
      ((await whole.json()) as { gameScoreInfo: { user_name: string } }).gameScoreInfo.user_name,
    ).toBe('Birb 🐦');
  });

  it('leave the error log open without a token', async () => {
    const log = { date: '1-1-2025', email: 'null', os: 'Android 14', log: 'crash before sign-in' };
    expect((await postWrite(base, 'api/log-error', log)).status).toBe(200);
    // 5,000 characters are over `errorLogBodyLimit` (4,096 bytes), so the size is refused with 413
    // before the fields are looked at.
    const big = { ...log, log: 'x'.repeat(5000) };
    expect((await postWrite(base, 'api/log-error', big)).status).toBe(413);
  });
});

describe("the signed-in student's own record", () => {
  // Sends no admin key: this route takes only the rate limit from the write guard and relies on
  // the token.
  const me = (headers: Record<string, string>) => fetch(`${base}api/users/me`, { headers });

  it('is answered to its own token only: 401 without a valid one, 404 before the first post', async () => {
    const own = await signUp(unique('me'));
    const other = await signUp(unique('me-other'));
    expect((await me({})).status).toBe(401);
    expect((await me({ authorization: 'Bearer not-a-token' })).status).toBe(401);
    // The token is good, so the request gets past the 401 and finds no stored record.
    expect((await me(bearer(own))).status).toBe(404);

    const body = { ...user(own.email), imgUrl: 'https://p.example/me.png' };
    expect((await postWrite(base, 'api/users', body, testAdminKey, bearer(own))).status).toBe(200);
    const answer = await me(bearer(own));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const record = (await answer.json()) as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order and the exact set are compared separately.
    expect(Object.keys(record)).toEqual(['email', 'uni_id', 'batch', 'dept', 'role', 'imgUrl']);
    expect(record).toEqual(body);
    // Another valid token still gets 404 after the post, so the token decides whose record is
    // read.
    expect((await me(bearer(other))).status).toBe(404);
  });
});

describe('a score', () => {
  // The second column is the raw JSON text of the score. 9007199254740993 is read as
  // 9007199254740992, which is no safe integer, so it is refused instead of being stored rounded;
  // the quoted "10" is a text and not a number. The rows at 1000000 and 1000001 depend on the test
  // server's `maxScore`.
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
    const own = await accountOf({ email: 'scorer@tambro.example', user_name: 'Player' });
    // The text is put in after `JSON.stringify`, which would otherwise write 1e20 out in full and
    // could not carry 2^53 + 1 exactly.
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
  it('keeps each account its own entry, two players of one name too, and masks the e-mails it shows', async () => {
    const named = await accountOf({ email: 'ayesha@tambro.example', user_name: 'Ayesha' });
    // The two "Kite" accounts share a name and have no e-mail, so entries kept by either of these
    // would merge into one.
    for (const [body, account] of [
      [score(300, 'null', 'Kite'), await signUp(undefined, { name: 'Kite' })],
      [score(200, 'null', 'Kite'), await signUp(undefined, { name: 'Kite' })],
      [score(100, named.email, 'Ayesha'), named],
    ] as const) {
      const response = await postWrite(base, 'api/birble', body, testAdminKey, bearer(account));
      expect(response.status).toBe(200);
    }
    const answer = await fetch(`${base}api/birble`);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const { hof } = (await answer.json()) as {
      hof: { email: string; user_name: string; score: number }[];
    };
    // Leaves out entries under other names, such as the "Player" scores that other tests post.
    const top = hof.filter((entry) => ['Kite', 'Ayesha'].includes(entry.user_name));
    expect(top.map((entry) => [entry.user_name, entry.email, entry.score])).toEqual([
      ['Kite', 'null', 300],
      ['Kite', 'null', 200],
      ['Ayesha', 'a•••@tambro.example', 100],
    ]);
    // Searches the whole answer, not only the filtered entries, for the unmasked address.
    expect(JSON.stringify(hof)).not.toContain('ayesha@');
  });

  // "null" and the empty text come back unchanged. Without an "@" there is no domain to keep, so
  // only the first character and the dots remain: "no-at-sign" becomes "n•••".
  it.each([
    ['a@tambro.example', 'a•••@tambro.example'],
    ['nadia.rahman+x@students.tambro.edu', 'n•••@students.tambro.edu'],
    ['null', 'null'],
    ['', ''],
    ['no-at-sign', 'n•••'],
    ['élodie@x.fr', 'é•••@x.fr'],
  ])('masks %s as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe('ID tokens without the Auth emulator', () => {
  const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  // The test deletes a variable of the whole process, so it is put back for the tests that run
  // after it.
  afterEach(() => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
  });

  it("refuse the emulator's unsigned tokens, as production does", async () => {
    const account = await signUp(unique('prod'));
    const tokens = firebaseIdTokens('demo-skrivo');
    try {
      // The token has to pass first, so that the refusal below can only come from the removed
      // variable.
      expect(await tokens.verify(account.idToken)).toMatchObject({ email: account.email });
      // The same `tokens` object must now refuse the same token: neither the setting at its
      // creation nor the pass just above may carry over.
      delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      expect(await tokens.verify(account.idToken)).toBeUndefined();
    } finally {
      // In `finally`, so the verifier is closed even when an expectation fails.
      await tokens.close();
    }
  });
});
