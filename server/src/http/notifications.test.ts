/*
 * Drives the device and notification routes over HTTP while a recorder stands in for the push
 * transport, so a test can read what was sent and choose which tokens are refused. Tests sign
 * accounts up, register devices, send as staff, then compare the answers with the recorder and the
 * storage. The recorder and the staff account are kept from test to test, so addresses and tokens
 * are random and checks look only at a test's own tokens or at a change in the count. The helpers
 * rely on `beforeEach`, which fills `server`, `base` and `staff`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sharedTestServer } from '../shared_server';
import { setStaff, withStaffAuth } from '../staff';
import type { OutgoingPush, PushTransport } from '../push/transport';
import {
  bearer,
  postSignedIn,
  postWrite,
  signUp,
  startTestServer,
  testAdminKey,
  type TestAccount,
} from '../testing';

/** A transport that records each send and refuses the tokens in `stale`. */
function recordingTransport() {
  // One entry per call in call order, so `sends.at(-1)` is the latest send.
  const sends: { message: OutgoingPush; tokens: string[] }[] = [];
  // The transport reads this set at each send, so a token added by a test is refused from the next
  // send on.
  const stale = new Set<string>();
  const transport: PushTransport = {
    send(message, tokens) {
      // The token list is copied, so a later change to the caller's array cannot alter the record.
      sends.push({ message, tokens: [...tokens] });
      // Every token outside `stale` counts as delivered: three tokens with one of them stale give
      // `delivered` 2 and that one in `staleTokens`, which the route then removes from storage.
      const staleTokens = tokens.filter((token) => stale.has(token));
      return Promise.resolve({ delivered: tokens.length - staleTokens.length, staleTokens });
    },
  };
  return { transport, sends, stale };
}

const recorder = recordingTransport();
/**
 * The recorder is made outside the factory, so the tests hold the very object that the server
 * sends through.
 */
const shared = sharedTestServer(() => startTestServer({}, { pushTransport: recorder.transport }));
let server: Awaited<ReturnType<typeof startTestServer>>;
let base: string;
let staff: TestAccount;

/**
 * The random part keeps accounts apart when several tests ask for the same name.
 */
const unique = (name: string) => `${name}+${Math.random().toString(36).slice(2, 8)}@tambro.example`;

/**
 * Holds the promise rather than the account, so the sign-up and the grant run once for all tests.
 */
let staffReady: Promise<TestAccount> | undefined;

/** A staff account: signed up, granted the claim, and signed in again for a token that carries it. */
async function staffAccount(): Promise<TestAccount> {
  const email = unique('staff');
  await signUp(email);
  // The claim is granted by e-mail, so the account must exist first. The token of that first
  // sign-up was issued before the grant and would still be answered 403.
  await withStaffAuth(
    { projectId: 'demo-skrivo', emulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST },
    (auth) => setStaff(auth, email, true),
  );
  // A new sign-in brings a token with the claim.
  return signUp(email);
}

beforeEach(async () => {
  server = shared.current;
  base = server.urls[0];
  // The first test starts the set-up and later ones await the same promise. If it fails, the
  // rejected promise stays and every later test fails here too.
  staff = await (staffReady ??= staffAccount());
});

/** A student with a user record of `batch` and `dept`. */
async function student(batch: string, dept: string): Promise<TestAccount> {
  const email = unique('student');
  const record = { email, uni_id: '1', batch, dept, role: 'user', imgUrl: 'null' };
  // The record must be stored before a device is registered: topics are worked out at registration
  // and saved with the device.
  expect((await postSignedIn(base, 'api/users', record)).status).toBe(200);
  return signUp(email);
}

/**
 * Without an account the admin key is still sent, so a 401 then comes from the missing ID token
 * alone.
 */
function registerDevice(account: TestAccount | undefined, body: object) {
  return postWrite(base, 'api/devices', body, testAdminKey, account ? bearer(account) : {});
}

function removeDevice(account: TestAccount, token: string, key = testAdminKey) {
  return fetch(`${base}api/devices/${token}?adminKey=${key}`, {
    method: 'DELETE',
    headers: bearer(account),
  });
}

/**
 * Leaving `account` out means the staff account, read at call time after `beforeEach` has set it;
 * null sends no ID token at all. No admin key is sent, because the staff routes do not ask for
 * one.
 */
const staffPost = (path: string, body: unknown, account: TestAccount | null = staff) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(account ? bearer(account) : {}) },
    body: JSON.stringify(body),
  });

const send = (audience: object, account: TestAccount = staff) =>
  staffPost(
    'api/notifications',
    { title: 'Routine', body: 'New routine', route: '/routine', audience },
    account,
  );

/**
 * Letters, digits and a hyphen only, so it fits the routes' token pattern and needs no escaping in
 * a path.
 */
const token = () => `tok-${Math.random().toString(36).slice(2, 12)}`;

describe('devices', () => {
  it("take their topics from the student's record, else from what the app sent, one row per token", async () => {
    const recorded = await student('46', 'WPE');
    const first = token();
    // The body contradicts the record in both fields. The record wins, so the topics name 46 and
    // WPE, and 47 and YE leave no trace.
    const response = await registerDevice(recorded, {
      token: first,
      platform: 'web',
      batch: '47',
      dept: 'YE',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      device: { token: first, platform: 'web', topics: ['all', 'batch-46', 'dept-WPE'] },
      status: 'Device registered',
    });

    // Without a record: the batch and department sent; the app's "null" is no topic.
    const unrecorded = await signUp(unique('new'));
    for (const [body, topics] of [
      [{ batch: '47', dept: 'TAMBRO Affiliate' }, ['all', 'batch-47', 'dept-TAMBRO_Affiliate']],
      [{ batch: 'null', dept: 'null' }, ['all']],
      [{}, ['all']],
    ] as const) {
      // The same token is registered again by another account, so each pass must replace the row:
      // the uid moves to this account and the old topics go instead of being merged.
      const again = await registerDevice(unrecorded, {
        token: first,
        platform: 'android',
        ...body,
      });
      expect(again.status).toBe(200);
      expect(await server.storage.getDevice(first)).toEqual({
        token: first,
        uid: unrecorded.uid,
        platform: 'android',
        topics,
      });
    }
  });

  it('need the ID token and the admin key, and refuse a body that is no device', async () => {
    const own = await signUp(unique('own'));
    const good = { token: token(), platform: 'ios' };
    expect((await registerDevice(undefined, good)).status).toBe(401);
    expect((await postWrite(base, 'api/devices', good, null, bearer(own))).status).toBe(401);
    // Each body breaks one rule of the schema. Fastify's default validator would drop the extra
    // `topics` and turn 46 into text, so these two also hold the server to refusing them outright.
    for (const bad of [
      { ...good, platform: 'windows' },
      { ...good, token: '../x' },
      { ...good, token: '' },
      { platform: 'ios' },
      { ...good, topics: ['all'] },
      { ...good, batch: 46 },
    ]) {
      expect((await registerDevice(own, bad)).status, JSON.stringify(bad)).toBe(400);
    }
    expect(await server.storage.getDevice(good.token)).toBeUndefined();
  });

  it('are removed by their own account only', async () => {
    const owner = await signUp(unique('owner'));
    const other = await signUp(unique('other'));
    const mine = token();
    await registerDevice(owner, { token: mine, platform: 'web' });
    // A foreign token gets the same 404 as an unknown one, so the answer does not tell that it
    // exists.
    expect((await removeDevice(other, mine)).status).toBe(404);
    expect((await removeDevice(owner, mine, 'wrong-key')).status).toBe(401);
    expect(await server.storage.getDevice(mine)).toBeDefined();
    expect((await removeDevice(owner, mine)).status).toBe(200);
    expect(await server.storage.getDevice(mine)).toBeUndefined();
    expect((await removeDevice(owner, mine)).status).toBe(404);
  });
});

describe('staff notifications', () => {
  it('reach exactly the devices of their audience, drop refused tokens and are kept for the history', async () => {
    // Batch 46 and department WPE each match two students but share only the first, so a mix-up of
    // the two filters would show.
    const [a46, b46, c47] = await Promise.all([
      student('46', 'WPE'),
      student('46', 'YE'),
      student('47', 'WPE'),
    ]);
    const tokens = { a46: token(), b46: token(), c47: token() };
    await registerDevice(a46, { token: tokens.a46, platform: 'web' });
    await registerDevice(b46, { token: tokens.b46, platform: 'android' });
    await registerDevice(c47, { token: tokens.c47, platform: 'ios' });
    const ours = new Set(Object.values(tokens));
    // Other tests' devices may be in the same send, so only this test's tokens are compared,
    // sorted because their order does not matter.
    const lastSend = () =>
      recorder.sends
        .at(-1)
        ?.tokens.filter((t) => ours.has(t))
        .sort();

    const reach = async (audience: object) =>
      (
        (await (await staffPost('api/notifications/reach', { audience })).json()) as {
          devices: number;
        }
      ).devices;
    // A lower bound, since devices of other tests may be in batch 46 too.
    expect(await reach({ batches: ['46'], departments: [] })).toBeGreaterThanOrEqual(2);

    // Batches and departments add up rather than narrow: batch 47 with department YE reaches c47
    // by its batch and b46 by its department.
    const cases: [object, string[]][] = [
      [{ batches: ['46'], departments: [] }, [tokens.a46, tokens.b46]],
      [{ batches: [], departments: ['WPE'] }, [tokens.a46, tokens.c47]],
      [{ batches: ['47'], departments: ['YE'] }, [tokens.b46, tokens.c47]],
      [{ everyone: true }, Object.values(tokens)],
    ];
    for (const [audience, expected] of cases) {
      const response = await send(audience);
      expect(response.status, JSON.stringify(audience)).toBe(200);
      expect(lastSend(), JSON.stringify(audience)).toEqual([...expected].sort());
    }
    const { message } = recorder.sends.at(-1) ?? {};
    expect(message).toEqual({
      notification: { title: 'Routine', body: 'New routine' },
      data: {
        route: '/routine',
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        sentAt: expect.any(String),
      },
    });

    recorder.stale.add(tokens.c47);
    const sent = (await (await send({ batches: ['47'], departments: [] })).json()) as {
      notification: { devices: number; delivered: number; dropped: number };
    };
    // Exact even if batch 47 holds other devices, because c47 is the only token marked stale.
    expect(sent.notification).toMatchObject({ dropped: 1 });
    expect(await server.storage.getDevice(tokens.c47)).toBeUndefined();
    expect(await server.storage.getDevice(tokens.a46)).toBeDefined();

    const history = await fetch(`${base}api/notifications`, { headers: bearer(staff) });
    expect(history.status).toBe(200);
    const { notifications } = (await history.json()) as {
      notifications: { audience: unknown; title: string }[];
    };
    // The newest send comes first. The titles are all alike, so the audience is what identifies
    // it.
    expect(notifications[0]).toMatchObject({
      title: 'Routine',
      audience: { batches: ['47'], departments: [] },
      senderEmail: staff.email,
    });
  });

  it("stop at the account's next token once its claim is revoked", async () => {
    const email = unique('former');
    await signUp(email);
    const target = {
      projectId: 'demo-skrivo',
      emulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    };
    await withStaffAuth(target, (auth) => setStaff(auth, email, true));
    // Signing in again after each change is essential: `staff` is read from the token's claims,
    // and a token issued earlier keeps its old claim until it expires.
    expect((await send({ everyone: true }, await signUp(email))).status).toBe(200);
    await withStaffAuth(target, (auth) => setStaff(auth, email, false));
    expect((await send({ everyone: true }, await signUp(email))).status).toBe(403);
  });

  it('need a staff account, and refuse an audience of nobody and a route that is no screen', async () => {
    const studentAccount = await signUp(unique('student'));
    const before = recorder.sends.length;
    expect((await send({ everyone: true }, studentAccount)).status).toBe(403);
    // The empty body would fail the schema, but the token is checked in preValidation, so the
    // answer is 401 and not 400.
    expect((await staffPost('api/notifications', {}, null)).status).toBe(401);
    expect(
      (await staffPost('api/notifications/reach', { audience: { everyone: true } }, studentAccount))
        .status,
    ).toBe(403);
    expect(
      (await fetch(`${base}api/notifications`, { headers: bearer(studentAccount) })).status,
    ).toBe(403);

    const message = { title: 'T', body: 'B', route: '/home', audience: { everyone: true } };
    // The first two pass the schema and are refused by `audienceOf`, as they yield no topic; the
    // others fail the schema. A route must equal a listed screen, so even an added query is
    // refused.
    for (const bad of [
      { ...message, audience: { batches: [], departments: [] } },
      { ...message, audience: { batches: ['null'], departments: [] } },
      { ...message, audience: { everyone: false } },
      { ...message, route: 'https://example.org' },
      { ...message, route: '/notes/topics?route=x' },
      { ...message, title: '' },
      { ...message, extra: 1 },
    ]) {
      expect((await staffPost('api/notifications', bad)).status, JSON.stringify(bad)).toBe(400);
    }
    // No refused request, whether 401, 403 or 400, got as far as the transport.
    expect(recorder.sends.length).toBe(before);
  });
});
