import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startServer, type RunningServer, type ServerOptions } from './server';

export const testAdminKey = 'test-admin-key';

/** A fresh temporary folder, removed by the returned function. */
export function tempDir(prefix = 'skrivo-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The content server on loopback, free ports, a temporary database and the sample content. */
export async function startTestServer(
  overrides: Partial<ServerOptions> = {},
  parts: Parameters<typeof startServer>[1] = {},
): Promise<RunningServer & { dataDir: string }> {
  const data = tempDir('skrivo-data-');
  const server = await startServer(
    {
      adminKey: testAdminKey,
      dataDir: data.dir,
      ...overrides,
    },
    parts,
  ).catch((error: unknown) => {
    data.remove();
    throw error;
  });
  return {
    ...server,
    dataDir: overrides.dataDir ?? data.dir,
    close: async () => {
      await server.close();
      data.remove();
    },
  };
}

/** POSTs `body` (JSON unless it is already a text) to a write request of the server at `serverUrl`. */
export function postWrite(
  serverUrl: string,
  path: string,
  body: unknown,
  key: string | null = testAdminKey,
  headers: Record<string, string> = {},
): Promise<Response> {
  const query = key === null ? '' : `?adminKey=${encodeURIComponent(key)}`;
  return fetch(`${serverUrl}${path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** A signed-in account of the Auth emulator: its ID token, e-mail, display name and uid. */
export interface TestAccount {
  idToken: string;
  /** The e-mail in the token, or the app's "null" for an account without one. */
  email: string;
  /** The display name in the token, or the app's "null" for an account without one. */
  name: string;
  uid: string;
}

export interface SignUpOptions {
  /** The account's display name; none when left out. */
  name?: string;
  /** Whether the e-mail counts as verified, as Google's accounts are (the default). */
  verified?: boolean;
}

const base64Url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * An account on the tests' Auth emulator, signed in through its REST API as the
 * app's sign-in does: with an unsigned Google ID token of the e-mail (the same
 * e-mail and name give the same account), so it gets a real emulator ID token.
 * Without `email`, a new anonymous account (no e-mail in its token), named
 * when `options` name it.
 */
export async function signUp(email?: string, options: SignUpOptions = {}): Promise<TestAccount> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set');
  const call = async (method: string, body: object) => {
    const response = await fetch(
      `http://${host}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=test-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...body, returnSecureToken: true }),
      },
    );
    return (await response.json()) as {
      idToken?: string;
      localId?: string;
      refreshToken?: string;
      error?: { message: string };
    };
  };
  // A Google account's e-mail is verified; a password account's, which anyone
  // can make with any address, is not until its owner confirms it.
  let answer;
  if (email === undefined || options.verified === false) {
    answer = await call('signUp', email === undefined ? {} : { email, password: 'test-password' });
    if (options.name !== undefined && answer.idToken !== undefined) {
      await call('update', { idToken: answer.idToken, displayName: options.name });
      // A token made after the change carries the name.
      const refreshed = await fetch(
        `http://${host}/securetoken.googleapis.com/v1/token?key=test-api-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'refresh_token',
            refresh_token: answer.refreshToken ?? '',
          }),
        },
      );
      const { id_token: idToken } = (await refreshed.json()) as { id_token?: string };
      answer = { ...answer, idToken };
    }
  } else {
    const now = Math.floor(Date.now() / 1000);
    const sub = createHash('sha256')
      .update(`${email}\n${options.name ?? ''}`)
      .digest('hex')
      .slice(0, 21);
    const claims = {
      iss: 'https://accounts.google.com',
      sub,
      email,
      email_verified: true,
      ...(options.name === undefined ? {} : { name: options.name }),
      iat: now,
      exp: now + 3600,
    };
    const idToken = `${base64Url({ alg: 'none', typ: 'JWT' })}.${base64Url(claims)}.`;
    answer = await call('signInWithIdp', {
      postBody: `id_token=${idToken}&providerId=google.com`,
      requestUri: 'http://127.0.0.1/',
    });
  }
  if (answer.idToken === undefined || answer.localId === undefined) {
    throw new Error(`Auth emulator sign-in failed: ${JSON.stringify(answer)}`);
  }
  return {
    idToken: answer.idToken,
    email: email ?? 'null',
    name: options.name ?? 'null',
    uid: answer.localId,
  };
}

/** The header that carries `account`'s ID token on a user-data or score post. */
export const bearer = (account: { idToken: string }): Record<string, string> => ({
  authorization: `Bearer ${account.idToken}`,
});

const accounts = new Map<string, Promise<TestAccount>>();

/**
 * The emulator account of a body's player, made at its first use: the account
 * of its "email" with its "user_name" as the display name ("null" for none), or
 * for the app's "null" e-mail an anonymous one per user name.
 */
export function accountOf(body: { email: string; user_name?: string }): Promise<TestAccount> {
  const anonymous = body.email === 'null' || body.email === '';
  const name =
    body.user_name === undefined || body.user_name === 'null' ? undefined : body.user_name;
  const key = anonymous ? `name:${body.user_name ?? ''}` : `${body.email}\n${name ?? ''}`;
  let account = accounts.get(key);
  if (account === undefined) {
    account = signUp(anonymous ? undefined : body.email, name === undefined ? {} : { name });
    accounts.set(key, account);
  }
  return account;
}

/** POSTs a user-data or score `body` as its own player would: with the admin key and the player's ID token. */
export async function postSignedIn<T extends { email: string; user_name?: string }>(
  serverUrl: string,
  path: string,
  body: T,
): Promise<Response> {
  return postWrite(serverUrl, path, body, testAdminKey, bearer(await accountOf(body)));
}

/** Resolves once `check` holds, trying every 25 ms; fails after `ms` (5 s) naming `what`. */
export async function eventually(
  check: () => Promise<boolean>,
  what: string,
  ms = 5000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The tests' PostgreSQL cluster (see test_postgres.ts), or undefined when it is not installed. */
export const testPostgresUrl: string | undefined = process.env.SKRIVO_TEST_POSTGRES_URL;

let databaseCount = 0;

/** A new, empty database on the tests' PostgreSQL cluster, dropped by `drop`. */
export async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const testPostgresUrl = process.env.SKRIVO_TEST_POSTGRES_URL;
  if (testPostgresUrl === undefined) throw new Error('no PostgreSQL cluster for the tests');
  databaseCount += 1;
  const name = `skrivo_${process.pid}_${databaseCount}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: testPostgresUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: testPostgresUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** The storages that the tests of the storage rules run against, each on a fresh database. */
export const storageKinds = [
  { kind: 'sqlite', available: true },
  { kind: 'postgres', available: testPostgresUrl !== undefined },
] as const;

/**
 * Settings that put a test server's records in a fresh database of `kind`:
 * a temporary SQLite folder (startTestServer's own), or a PostgreSQL database.
 */
export async function databaseOf(
  kind: 'sqlite' | 'postgres',
): Promise<{ settings: Partial<ServerOptions>; drop: () => Promise<void> }> {
  if (kind === 'sqlite') return { settings: {}, drop: async () => undefined };
  const database = await freshPostgres();
  return { settings: { databaseUrl: database.url }, drop: database.drop };
}
