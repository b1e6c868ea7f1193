/*
 * Runs the device registration against a local HTTP server, with an in-memory account and a
 * scripted messaging adapter in place of the phone's services. Each test calls `device` before it
 * makes a registration, because the constructor reads the local store, and then changes the
 * returned `messaging` object or signs in to play what happens on a device. The server and its
 * request log last for the whole file, so tests that look at requests note how many there were
 * beforehand and judge those that follow.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryAuthentication } from '../platform/auth/memory';
import type { PushMessaging } from '../platform/messaging/types';
import type { NotificationPermission } from '../platform/notifications/types';
import { startTestApp } from '../testing/app_fixture';
import { FixtureServer } from '../testing/fixture_server';
import { configFor } from '../testing/network_app';
import { LocalStore } from './local_store';
import { eventually } from '../testing/eventually';
import {
  PushRegistration,
  notNowMs,
  pushRegistration,
  registeredTokenKey,
} from './push_registration';

let fixture: FixtureServer;
beforeAll(async () => {
  fixture = await FixtureServer.start();
});
afterAll(() => fixture.stop());

/** A device whose messaging answers `permission` and `token` ("Turn on" grants), nobody signed in. */
async function device(permission: NotificationPermission, token = 'token-1') {
  const account = new MemoryAuthentication();
  await startTestApp({ config: configFor(fixture.origin, 'admin-key'), auth: account });
  const messaging = {
    permission,
    token,
    asked: 0,
    renewed: [] as ((token: string) => void)[],
  };
  // The answers read the fields of `messaging` at each call, so a test can change the permission
  // or the token halfway and the next check sees it.
  const adapter: PushMessaging = {
    setBackgroundMessageHandler: () => undefined,
    getInitialMessage: () => Promise.resolve(null),
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    checkPermission: () => Promise.resolve(messaging.permission),
    requestPermission: () => {
      messaging.asked += 1;
      messaging.permission = 'granted';
      return Promise.resolve(true);
    },
    getToken: () => Promise.resolve(messaging.token),
    // Keeps the listeners instead of calling them; a test plays a renewal by calling them itself.
    onTokenChange: (listener) => {
      messaging.renewed.push(listener);
      return () => undefined;
    },
  };
  installPlatform({ messaging: adapter });
  // The name given as `idToken` marks the account: the server then sees "Bearer id-token-of-nadia"
  // for 'nadia'.
  const signIn = (uid: string) => account.signInWithGoogle({ idToken: uid, accessToken: null });
  return { account, messaging, signIn };
}

/** The device posts since `from`: their address, ID token and body. */
const posts = (from = 0) =>
  fixture
    .requestsTo('api/devices')
    .slice(from)
    .map(({ url, authorization, body }) => ({
      url,
      authorization,
      body: JSON.parse(body) as unknown,
    }));

describe('PushRegistration', () => {
  it("registers the token with the student's group and ID token, once for each account", async () => {
    fixture.answer('api/devices', { status: 201, body: '' });
    const from = fixture.requestsTo('api/devices').length;
    const { account, signIn } = await device('granted');
    await signIn('nadia');
    const registration = new PushRegistration({ batch: '46', dept: 'WPE' });

    // The second refresh posts nothing, since account and token match what this registration last
    // sent. After the change of account the same token goes out again under the new one.
    await registration.refresh();
    await registration.refresh();
    await account.signOut();
    await signIn('tanvir');
    await registration.refresh();
    // A student whose ID gave no group: none is sent.
    await new PushRegistration({ batch: 'null', dept: '' }).refresh();

    const group = { token: 'token-1', platform: 'android', batch: '46', dept: 'WPE' };
    const url = '/api/devices?adminKey=admin-key';
    // The third post comes from a new registration, which remembers no earlier sending. Its batch
    // 'null' and empty department count as unknown, so the body has neither field.
    expect(posts(from)).toEqual([
      { url, authorization: 'Bearer id-token-of-nadia', body: group },
      { url, authorization: 'Bearer id-token-of-tanvir', body: group },
      {
        url,
        authorization: 'Bearer id-token-of-tanvir',
        body: { token: 'token-1', platform: 'android' },
      },
    ]);
    // Logout reads the token from this key to know which device to remove.
    expect(LocalStore.handle().readText(registeredTokenKey)).toBe('token-1');
  });

  it("the app's one registration registers again when the messaging service renews the token", async () => {
    fixture.answer('api/devices', { status: 201, body: '' });
    const from = fixture.requestsTo('api/devices').length;
    const { messaging, signIn } = await device('granted');
    await signIn('nadia');
    const registration = pushRegistration({ batch: '46', dept: 'WPE' });
    // The second call gets the same object and its empty group is ignored, which is why the
    // renewed token below still carries batch 46 and WPE.
    expect(pushRegistration({})).toBe(registration);
    await registration.refresh();

    // The listener ignores the token it is handed and refreshes, which asks `getToken` again, so
    // the new token must be in place before the listeners run.
    messaging.token = 'token-2';
    for (const renewed of messaging.renewed) renewed('token-2');
    // The listener starts the refresh without waiting for it, so the second post can arrive later
    // than the call returns.
    await eventually(() => expect(posts(from)).toHaveLength(2));
    expect(posts(from).map(({ body }) => body)).toEqual([
      { token: 'token-1', platform: 'android', batch: '46', dept: 'WPE' },
      { token: 'token-2', platform: 'android', batch: '46', dept: 'WPE' },
    ]);
    expect(messaging.renewed).toHaveLength(1);
  });

  it('registers nothing without the permission or a signed-in account; "Turn on" asks, then registers', async () => {
    fixture.answer('api/devices', { status: 201, body: '' });
    const from = fixture.requestsTo('api/devices').length;
    const { messaging, signIn } = await device('prompt');
    const registration = new PushRegistration();

    await registration.refresh();
    expect(registration.showCard).toBe(true);
    // Permission without an account: `register` runs but returns before posting, as there is no
    // user.
    messaging.permission = 'granted';
    await registration.refresh();
    expect(posts(from)).toEqual([]);

    // An account without permission: the refresh stops before `register`.
    messaging.permission = 'prompt';
    await signIn('nadia');
    await registration.refresh();
    expect(posts(from)).toEqual([]);
    await registration.turnOn();
    // One request for the permission in all shows that the three refreshes before "Turn on" did
    // not ask.
    expect([messaging.asked, registration.showCard]).toEqual([1, false]);
    expect(posts(from).map(({ authorization }) => authorization)).toEqual([
      'Bearer id-token-of-nadia',
    ]);
  });

  it("home's registration goes by the one check made for its first drawing; a refresh checks anew", async () => {
    fixture.answer('api/devices', { status: 201, body: '' });
    const from = fixture.requestsTo('api/devices').length;
    const { messaging, signIn } = await device('prompt');
    await signIn('nadia');
    const registration = new PushRegistration();

    const first = registration.checkPermissionOnce();
    // Both calls return the same promise, so the system is asked once however many callers wait.
    expect(registration.checkPermissionOnce()).toBe(first);
    await first;
    expect(registration.showCard).toBe(true);
    // Granted elsewhere meanwhile: the card stays as drawn, and nothing registers yet.
    messaging.permission = 'granted';
    // Waits on the first check, already settled with 'prompt', and so does not notice the grant;
    // the refresh below does.
    await registration.registerIfPermitted();
    expect([registration.showCard, posts(from)]).toEqual([true, []]);
    await registration.refresh();
    expect([registration.showCard, posts(from).length]).toEqual([false, 1]);

    // Permitted from the start: home registers the device once the first screen has shown.
    const permitted = new PushRegistration();
    await permitted.registerIfPermitted();
    // A new registration has no record of the earlier post, so the same token and account are sent
    // again, making two.
    expect(posts(from).length).toBe(2);
  });

  it('"Not now" hides the card for two weeks, at the next start too', async () => {
    await device('prompt');
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const registration = new PushRegistration();
    await registration.refresh();
    // Stores 1,800,000,000,000 plus 14 days (1,209,600,000 ms), that is 1,801,209,600,000; the
    // next registration reads this in its constructor.
    registration.notNow();
    expect(registration.showCard).toBe(false);

    const next = new PushRegistration();
    await next.refresh();
    // One millisecond before the stored time the card is hidden, and at that exact time it shows.
    // Nothing observes `showCard` here, so MobX computes it afresh at each read and the moved
    // clock counts.
    now.mockReturnValue(1_800_000_000_000 + notNowMs - 1);
    expect(next.showCard).toBe(false);
    now.mockReturnValue(1_800_000_000_000 + notNowMs);
    expect(next.showCard).toBe(true);
    now.mockRestore();
  });

  it.each([
    [204, 'removed', undefined],
    [404, 'already gone', undefined],
    [500, 'kept when the server fails', 'token/1'],
  ])('at logout the device is %s (%s)', async (status, _case, kept) => {
    fixture.answer('api/devices', { status: 201, body: '' });
    // The slash in the token must be encoded, or it would split the address into another path
    // segment.
    fixture.answer('api/devices/token%2F1', {
      status,
      body: status === 204 ? '' : { message: 'no' },
    });
    const { signIn } = await device('granted', 'token/1');
    await signIn('nadia');
    const registration = new PushRegistration();
    await registration.refresh();
    const from = fixture.requestsTo('api/devices/token%2F1').length;

    // Turns success and failure into a string, so that every row can be compared in the same way.
    const outcome = await registration.unregister().then(
      () => 'done',
      (error: unknown) => String(error),
    );

    // A 404 counts as removed and resolves. A 500 is thrown on before the stored token is dropped,
    // so a later logout can still name the device.
    expect(outcome).toEqual(kept === undefined ? 'done' : expect.stringContaining('500'));
    const removals = fixture.requestsTo('api/devices/token%2F1').slice(from);
    expect(removals.map(({ method, authorization }) => [method, authorization])).toEqual([
      ['DELETE', 'Bearer id-token-of-nadia'],
    ]);
    expect(LocalStore.handle().readText(registeredTokenKey)).toBe(kept);
  });
});
