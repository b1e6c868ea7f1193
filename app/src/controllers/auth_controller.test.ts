/*
 * Drives AuthController's ID check, registration, sign-in gate and logout, together with the
 * HttpService calls that post and read a user record. User-record requests go either to a started
 * test server, whose storage is then read back, or to a fixture that gives canned answers and
 * keeps the requests it received. Navigation is observed through a recording router, and accounts
 * come from an in-memory authentication. The fixture, the router's list and the message bar are
 * shared between tests, so the tests count requests from a starting point and reset the rest
 * before they act.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountOf, startTestServer, testAdminKey } from '../../../server/src/testing';
import { messageBar } from '../services/message_bar';
import { refusalRed } from '../constants/app_colors';
import { RecordReadError } from '../models/record';
import { HttpService } from '../networking/http_service';
import { MemoryAuthentication } from '../platform/auth/memory';
import type { GoogleSignIn } from '../platform/google_sign_in/types';
import { Paths } from '../constants/paths';
import { navigation } from '../services/navigation';
import { LocalStore } from '../services/local_store';
import { registeredTokenKey } from '../services/push_registration';
import { rememberStudent, rememberedStudent } from '../services/student_details';
import { platform } from '../platform';
import { FixtureServer } from '../testing/fixture_server';
import { configFor, startNetworkApp } from '../testing/network_app';
import { startTestApp } from '../testing/app_fixture';
import { recordingRouter } from '../testing/recording_router';
import { AuthController, userRecordNotSent } from './auth_controller';

// The ID check and the user-data post touch no Google account.
const noGoogle: GoogleSignIn = {
  signIn: () => Promise.reject(new Error('not used here')),
  disconnect: () => Promise.reject(new Error('not used here')),
};
// The ID check signs nobody in.
const signedOut = new MemoryAuthentication();
// The ID check sends nothing.
const noNetwork = {
  // In the sign-in tests a call to this would be caught inside the controller, so the throw would
  // not surface by itself. It would show in the screens instead: a gate that asked for the record
  // would log the error and go home, and "/home" is not among the expected paths.
  newHttpService: (): HttpService => {
    throw new Error('not used here');
  },
};

/** The paths the controller opens in this describe block, emptied before each test. */
function pageStack(): string[] {
  // Call this in the body of a describe block, not inside a test, because it registers hooks. The
  // router is attached once for the block and detached at its end, so another block can attach its
  // own.
  const router = recordingRouter();
  beforeAll(() => navigation.attach(router));
  afterAll(() => navigation.detach(router));
  beforeEach(() => {
    // Emptied in place: the describe block holds this very array, and a new one would leave it
    // looking at old paths.
    router.pushed.length = 0;
  });
  return router.pushed;
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The function returned from beforeEach runs as the cleanup after each test. It also undoes the
  // spies on performance.now that some tests below set, so a shifted clock does not leak into the
  // next test.
  return () => vi.restoreAllMocks();
});

describe('AuthController._checkIdValidity', () => {
  // What the seeding call with "2019110042" leaves behind: 2019 - 1974 = 45 for the batch, and
  // characters six and seven, "10", for the department. A refused ID must leave exactly these
  // values standing.
  const earlier = { batch: '45', dept: 'ESE', uniId: '2019110042' };

  // Each row is an ID and the values it gives, or undefined when it is refused. For "202013076"
  // the year 2020 gives 2020 - 1974 = 46, and the nine-character form reads the single digit "3"
  // as the code, hence WPE. "2019103042" has ten characters and reads "03", which is the number 3
  // and so WPE again. "197413076" fails because 1974 is the year before the first batch, and
  // "2020130076" because no department has the code 30.
  it.each([
    // The worked examples.
    ['202013076', { batch: '46', dept: 'WPE', uniId: '202013076' }],
    ['2019110042', { batch: '45', dept: 'ESE', uniId: '2019110042' }],
    ['2019103042', { batch: '45', dept: 'WPE', uniId: '2019103042' }],
    ['197513076', { batch: '1', dept: 'WPE', uniId: '197513076' }],
    ['197413076', undefined],
    ['202010076', undefined],
    ['2020130076', undefined],
    ['020201307', undefined],
    ['20201307', undefined],
    ['2020.13076', undefined],
    ['2020A3076', undefined],
    // The fifth character is never looked at, nor the rest beyond being digits.
    ['202093076', { batch: '46', dept: 'WPE', uniId: '202093076' }],
    ['202013000', { batch: '46', dept: 'WPE', uniId: '202013000' }],
    // A ten-character ID reads a two-digit code, a leading zero included.
    ['2020103076', { batch: '46', dept: 'WPE', uniId: '2020103076' }],
    ['2020101076', { batch: '46', dept: 'YE', uniId: '2020101076' }],
    ['2020000076', undefined],
    ['2020911076', undefined],
    // Every code of the table, in both lengths where it fits.
    ['202011076', { batch: '46', dept: 'YE', uniId: '202011076' }],
    ['202012076', { batch: '46', dept: 'FE', uniId: '202012076' }],
    ['202014076', { batch: '46', dept: 'AE', uniId: '202014076' }],
    ['202015076', { batch: '46', dept: 'TEM', uniId: '202015076' }],
    ['202016076', { batch: '46', dept: 'TFD', uniId: '202016076' }],
    ['202017076', { batch: '46', dept: 'IPE', uniId: '202017076' }],
    ['202018076', { batch: '46', dept: 'TMDM', uniId: '202018076' }],
    ['2020109076', { batch: '46', dept: 'DCE', uniId: '2020109076' }],
    // Nothing is trimmed; the separators, signs and other lengths are refused.
    ['', undefined],
    [' 202013076', undefined],
    ['202013076 ', undefined],
    ['2020-13076', undefined],
    ['2020,13076', undefined],
    ['+202013076', undefined],
    ['20201307612', undefined],
    ['20201030761', undefined],
    ['2020１3076', undefined],
    // No upper bound on the year.
    ['999913076', { batch: '8025', dept: 'WPE', uniId: '999913076' }],
  ])('%j', (id, valid) => {
    const auth = new AuthController(noNetwork, noGoogle, signedOut);
    // Seeds the controller with a valid ID, so that a refused one can be seen to overwrite
    // nothing; the starting texts "null" would show less clearly which call set them.
    auth._checkIdValidity('2019110042');
    // Set to false by hand so that both outcomes are visible: a valid ID has to turn it true, and
    // a refused one has to leave it. The check itself does not set it to false; redirectTambrian
    // does that.
    auth.isIdValid = false;
    // The log assertions below are about the call under test, so whatever came before it is
    // dropped.
    log.mockClear();

    const result = auth._checkIdValidity(id);

    const values = { batch: auth.batch, dept: auth.dept, uniId: auth.uniId };
    if (valid) {
      expect(result).toBe(true);
      expect(values).toEqual(valid);
      expect(auth.isIdValid).toBe(true);
      expect(log).not.toHaveBeenCalled();
    } else {
      expect(result).toBe(false);
      expect(values).toEqual(earlier);
      expect(auth.isIdValid).toBe(false);
      // One refusal logs once: the check returns at the first rule that fails, even for an ID that
      // breaks several.
      expect(log.mock.calls).toEqual([['Invalid']]);
    }
  });

  // The starting values are the text "null", not the value null. They are posted as they stand
  // when a student gives no ID, and _idDetails compares uniId with that text to tell whether an ID
  // was given.
  it('starts with the texts "null" and a valid ID', () => {
    const auth = new AuthController(noNetwork, noGoogle, signedOut);
    expect([auth.batch, auth.dept, auth.uniId, auth.isIdValid]).toEqual([
      'null',
      'null',
      'null',
      true,
    ]);
    expect(auth.institutes).toEqual(['TAMBRO', 'TAMBRO Affiliate Colleges', 'Others']);
    expect(auth.selectedInstitute).toBe('TAMBRO');
  });
});

describe('HttpService.sendUserData', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let fixture: FixtureServer;
  beforeAll(async () => {
    // Both are started once for the block and shared by its tests, so the fixture's answers and
    // recorded requests carry over from one test to the next.
    [server, fixture] = await Promise.all([startTestServer(), FixtureServer.start()]);
  });
  afterAll(() => Promise.all([server.close(), fixture.stop()]));

  /** The app's NetworkController, offline, with every address on `origin`. */
  async function networkFor(origin: string) {
    const { firstCheck, network } = await startNetworkApp({
      config: configFor(origin, testAdminKey),
      connection: 'none',
    });
    await firstCheck;
    return network;
  }
  /** A service whose posts carry `idToken`'s answer (the signed-in student's ID token). */
  async function serviceFor(
    origin: string,
    idToken: () => Promise<string | null> = () => Promise.resolve(null),
  ): Promise<HttpService> {
    const network = await networkFor(origin);
    // idToken comes after the spread so that it replaces the one in the controller's own options;
    // the other way round the test's token would be lost.
    return new HttpService({ ...network.httpServiceOptions(), idToken });
  }
  /** The token of the tests' Auth emulator account of `email` (an anonymous one for "null"). */
  const tokenOf = (email: string) => async () => (await accountOf({ email })).idToken;

  it('records the user at the server, an absent e-mail and photo as the text "null"', async () => {
    const service = await serviceFor(server.urls[0], tokenOf('a@tambro.edu'));
    const anonymous = await serviceFor(server.urls[0], tokenOf('null'));

    const answer = await service.sendUserData('46', 'WPE', 'a@tambro.edu', '202013076', undefined);
    await anonymous.sendUserData(
      'null',
      'TAMBRO Affiliate',
      null,
      'null',
      'https://p.example/a.png',
    );

    // The answer is read into the app's field names, so the server's uni_id appears here as uniId,
    // while the storage check below sees the stored name. The photo was passed as undefined and
    // comes back as the text "null".
    expect(answer).toEqual({
      user: {
        email: 'a@tambro.edu',
        uniId: '202013076',
        batch: '46',
        dept: 'WPE',
        role: 'user',
        imgUrl: 'null',
      },
      status: 'User recorded',
    });
    // Asking for the same account again gives the uid under which the anonymous post was stored.
    const { uid } = await accountOf({ email: 'null' });
    expect(await server.storage.userOf({ uid, email: undefined })).toEqual({
      email: 'null',
      uni_id: 'null',
      batch: 'null',
      dept: 'TAMBRO Affiliate',
      role: 'user',
      imgUrl: 'https://p.example/a.png',
    });
  });

  // The null matters to the sign-in gate: it takes null as "no record" and opens the registration,
  // but takes a rejected call as "could not be asked" and goes home. A missing record must
  // therefore resolve, and a read with no ID token must reject.
  it("reads the signed-in student's own record: none before it is sent, the record after", async () => {
    const service = await serviceFor(server.urls[0], tokenOf('own@tambro.edu'));
    await expect(service.getOwnUserRecord()).resolves.toBeNull();
    await service.sendUserData('46', 'WPE', 'own@tambro.edu', '202013076', null);
    await expect(service.getOwnUserRecord()).resolves.toMatchObject({
      email: 'own@tambro.edu',
      uniId: '202013076',
      batch: '46',
      dept: 'WPE',
    });
    const signedOut = await serviceFor(server.urls[0]);
    await expect(signedOut.getOwnUserRecord()).rejects.toThrow('Nobody is signed in');
  });

  it('sends the six texts in order with the admin key and the ID token on a client without hooks', async () => {
    fixture.answer('api/users', { status: 201, body: '' });
    const service = await serviceFor(fixture.origin, () => Promise.resolve('token-of-b'));

    // An empty body with a success status resolves to undefined instead of failing. The controller
    // relies on this: it still goes home and merely skips reporting the answer.
    await expect(
      service.sendUserData('1', 'YE', 'b@x', '197511076', null),
    ).resolves.toBeUndefined();

    // The first recorded request is this test's own, because the tests before it in this block
    // post to the other server.
    const [request] = fixture.requestsTo('api/users');
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`/api/users?adminKey=${testAdminKey}`);
    expect(request?.authorization).toBe('Bearer token-of-b');
    // Compared as raw text, not parsed, so that the order of the keys is checked as well as their
    // values.
    expect(request?.body).toBe(
      '{"email":"b@x","uni_id":"197511076","batch":"1","dept":"YE","role":"user","imgUrl":"null"}',
    );
    expect(fixture.requestsTo('api/log-error')).toEqual([]);
  });

  it('fails on a status outside 200-299 and on an answer that is not a user record', async () => {
    const service = await serviceFor(fixture.origin);
    fixture.answer('api/users', { status: 404, body: { message: 'no' } });
    await expect(service.sendUserData('1', 'YE', 'b@x', '1', null)).rejects.toThrow(/404/);
    // A success status is not enough: this user has an e-mail but none of the other fields, so
    // reading the record has to fail.
    fixture.answer('api/users', { status: 200, body: { user: { email: 'b@x' }, status: 'ok' } });
    await expect(service.sendUserData('1', 'YE', 'b@x', '1', null)).rejects.toBeInstanceOf(
      RecordReadError,
    );
  });

  describe('the registration roads', () => {
    const pushed = pageStack();
    // The message bar is shared between tests, and a message left from an earlier one would break
    // the check that a successful post shows none.
    beforeEach(() => messageBar.hide());

    it.each([
      [
        200,
        {
          user: {
            email: 'null',
            uni_id: 'null',
            batch: 'null',
            dept: 'TAMBRO Affiliate',
            role: 'user',
            imgUrl: null,
          },
          status: 'ok',
        },
      ],
      [201, ''],
    ])('a %i answer leads home', async (status, body) => {
      // Both forms of success are covered: a 200 with the full record and a 201 with an empty
      // body. The record's null imgUrl is accepted too.
      fixture.answer('api/users', { status, body });
      const auth = new AuthController(await networkFor(fixture.origin), noGoogle);
      auth.setSelectedInstitute('TAMBRO Affiliate Colleges');

      await auth.redirectFromInstitute();

      expect(pushed).toEqual(['/home']);
      expect(auth.isLoading).toBe(false);
      expect(messageBar.current).toBeUndefined();
      // The fixture keeps requests from earlier tests, so the latest one is taken.
      expect(JSON.parse(fixture.requestsTo('api/users').at(-1)?.body ?? '{}')).toMatchObject({
        dept: 'TAMBRO Affiliate',
        batch: 'null',
        uni_id: 'null',
      });
    });

    // The columns are the title, the step taken, the paths expected afterwards and the fields
    // expected in the post, with undefined where nothing may be sent.
    it.each([
      [
        'TAMBRO asks for the student ID and sends nothing yet',
        (auth: AuthController) => auth.redirectFromInstitute(),
        [Paths.authStudentId],
        undefined,
      ],
      [
        'another institution is sent at once, with no department',
        (auth: AuthController) => {
          auth.setSelectedInstitute('Others');
          return auth.redirectFromInstitute();
        },
        ['/home'],
        { uni_id: 'null', batch: 'null', dept: 'null' },
      ],
      [
        'an ID off the numbering scheme stays on the screen as invalid',
        (auth: AuthController) => auth.redirectTambrian('202010076'),
        [],
        undefined,
      ],
      [
        '"Don\'t have Id" sends no ID, whatever the field holds',
        (auth: AuthController) => {
          // With this set, redirectTambrian skips the ID check altogether. The valid ID passed
          // next is therefore never read, and uni_id, batch and dept go out as the text "null".
          auth.setHasNoId(true);
          return auth.redirectTambrian('202013076');
        },
        ['/home'],
        { uni_id: 'null', batch: 'null', dept: 'null' },
      ],
      [
        'a valid ID sends the batch and department it gives, typed for the signed-in account',
        (auth: AuthController) => {
          // Ties the values to "nadia", the account signed in below. _sendUserRecord calls
          // registrationOf again with the same uid, which keeps them; a different uid would reset
          // them to "null" before the post.
          auth.registrationOf('nadia');
          return auth.redirectTambrian('202013076');
        },
        ['/home'],
        { uni_id: '202013076', batch: '46', dept: 'WPE' },
      ],
    ])('%s', async (_road, act, screens, posted) => {
      fixture.answer('api/users', { status: 201, body: '' });
      const before = fixture.requestsTo('api/users').length;
      const account = new MemoryAuthentication();
      // The in-memory account uses the ID token as the uid, which is why "nadia" serves below as
      // the key of the remembered student.
      await account.signInWithGoogle({ idToken: 'nadia', accessToken: null });
      const auth = new AuthController(await networkFor(fixture.origin), noGoogle, account);

      await act(auth);

      expect(pushed).toEqual(screens);
      expect(auth.isLoading).toBe(false);
      const sent = fixture.requestsTo('api/users').slice(before);
      expect(sent.map(({ body }) => JSON.parse(body ?? '{}') as unknown)).toEqual(
        posted === undefined ? [] : [expect.objectContaining(posted)],
      );
      // The refused ID is the one row that opens no screen, so an empty list of screens stands for
      // an invalid ID here.
      expect(auth.isIdValid).toBe(screens.length > 0);
      // What the gate reads at the next start: the record went through, with what an ID gave.
      expect(rememberedStudent('nadia')).toEqual(
        posted === undefined
          ? undefined
          : posted.uni_id === 'null'
            ? null
            : { batch: '46', dept: 'WPE' },
      );
    });

    const record = {
      email: 'nadia@tambro.edu',
      uni_id: '202013076',
      batch: '46',
      dept: 'WPE',
      role: 'user',
      imgUrl: 'null',
    };
    // The columns are the title, what the device knows, the server's answer, the expected paths
    // and what is remembered afterwards. A number is an error status and an object is a record.
    // 404 means there is no record and reopens the registration, while 500 leaves the question
    // open: the student goes home and nothing is remembered, so the next start asks again.
    it.each([
      ['a gate no longer on top leads nowhere', 'gone', 404, [], undefined],
      ['a student this device knows goes home without asking', 'known', 500, ['/home'], null],
      [
        'a record at the server goes home, its ID read for the device',
        'unknown',
        record,
        ['/home'],
        { batch: '46', dept: 'WPE' },
      ],
      [
        'no record at the server takes the registration up again',
        'unknown',
        404,
        [Paths.authInstitute],
        undefined,
      ],
      [
        'a server that cannot be asked goes home, to ask at the next start',
        'unknown',
        500,
        ['/home'],
        undefined,
      ],
    ] as const)('the gate: %s', async (_case, device, answer, screens, remembered) => {
      fixture.answer(
        'api/users/me',
        typeof answer === 'number' ? { status: answer, body: { message: 'no' } } : { body: answer },
      );
      // The gate's screen as an hour ago, so that the next test's same screen is no second tap.
      const real = performance.now.bind(performance);
      // Calls the real clock bound just before; calling performance.now here would make the mock
      // call itself without end.
      vi.spyOn(performance, 'now').mockImplementation(() => real() - 3_600_000);
      const before = fixture.requestsTo('api/users/me').length;
      const auth = new AuthController(await networkFor(fixture.origin), noGoogle);
      await platform.auth.signInWithGoogle({ idToken: 'nadia', accessToken: null });
      // null means the record went through without details from an ID. It differs from undefined,
      // which means this device knows nothing and the server has to be asked.
      if (device === 'known') rememberStudent('nadia', null);

      await auth.leadSignedIn('nadia', () => device !== 'gone');

      expect(pushed).toEqual(screens);
      // A gate that is "gone" still makes its request, since shown is consulted after the answer
      // arrives; it just leads nowhere.
      expect(fixture.requestsTo('api/users/me').length - before).toBe(device === 'known' ? 0 : 1);
      expect(rememberedStudent('nadia')).toEqual(remembered);
    });

    it('logging out removes the device this account registered, so that its notifications stop here', async () => {
      fixture.answer('api/devices/token-1', { status: 204, body: '' });
      const before = fixture.requestsTo('api/devices/token-1').length;
      const network = await networkFor(fixture.origin);
      await platform.auth.signInWithGoogle({ idToken: 'nadia', accessToken: null });
      // Stands in for an earlier registration: the removal takes its token from this stored key.
      LocalStore.handle().write(registeredTokenKey, 'token-1');
      const auth = new AuthController(network, {
        ...noGoogle,
        // Disconnecting is the first step of logout, and a rejection there ends it. With the
        // shared noGoogle the device removal would not be reached.
        disconnect: () => Promise.resolve(),
      });

      await auth.logout();

      const removals = fixture.requestsTo('api/devices/token-1').slice(before);
      // The bearer token shows the order of steps: the device is removed while the account is
      // still signed in. After signing out there would be no ID token to send.
      expect(removals.map(({ method, authorization }) => [method, authorization])).toEqual([
        ['DELETE', 'Bearer id-token-of-nadia'],
      ]);
      expect(LocalStore.handle().readText(registeredTokenKey)).toBeUndefined();
      expect(platform.auth.currentUser()).toBeNull();
    });

    it('a failing post stays on the screen with a red message and the button free again', async () => {
      fixture.answer('api/users', { status: 500, body: { message: 'down' } });
      const auth = new AuthController(await networkFor(fixture.origin), noGoogle);

      await auth.redirectTambrian('202013076');

      // The home screen opens after a successful post, so a 500 leaves the page stack untouched
      // and the student can press the button again.
      expect(pushed).toEqual([]);
      expect(auth.isLoading).toBe(false);
      expect(messageBar.current).toMatchObject({ message: userRecordNotSent, bg: refusalRed });
    });
  });
});

describe('signing in and out', () => {
  const pushed = pageStack();

  /** A chooser whose next pick is `picks`' first (null: the student cancels), and whose disconnect `fails` or not. */
  function chooser(picks: (string | null)[], fails = false): GoogleSignIn {
    return {
      signIn: () => {
        // Takes the pick out of the list, so successive sign-ins get successive accounts. A list
        // that has run out counts as a closed chooser, like null.
        const idToken = picks.shift() ?? null;
        return Promise.resolve(
          idToken === null
            ? null
            : {
                email: `${idToken}@tambro.edu`,
                displayName: null,
                photoUrl: null,
                authentication: () => Promise.resolve({ idToken, accessToken: null }),
              },
        );
      },
      disconnect: () => (fails ? Promise.reject(new Error('not disconnected')) : Promise.resolve()),
    };
  }

  async function signingIn(picks: (string | null)[], fails = false) {
    await startTestApp();
    // The same account object goes to the test and to the controller, so a test can sign out
    // directly, without the controller's logout.
    const account = new MemoryAuthentication();
    return { account, auth: new AuthController(noNetwork, chooser(picks, fails), account) };
  }

  it('takes a new account to the institution choice, and leaves a returning one to the gate', async () => {
    const { account, auth } = await signingIn(['nadia', 'nadia']);

    await auth.googleAuthentication();
    expect(account.currentUser()?.uid).toBe('nadia');
    expect(pushed).toEqual([Paths.authInstitute]);
    expect([auth.isLoading, auth.signInPending]).toEqual([false, false]);

    // Signs out behind the controller's back. The account is already known at the second sign-in,
    // so isNewUser is false and no second screen is pushed.
    await account.signOut();
    await auth.googleAuthentication();
    expect(pushed).toEqual([Paths.authInstitute]);
    // The gate, which follows the sign-in state, leads the returning student home.
    expect([auth.isLoading, auth.signInPending]).toEqual([true, false]);
  });

  it('stops the spinner and goes nowhere when the student closes the chooser', async () => {
    const { account, auth } = await signingIn([null]);
    await auth.googleAuthentication();
    expect([account.currentUser(), pushed, auth.isLoading]).toEqual([null, [], false]);
  });

  it('forgets what one account typed when another signs in', async () => {
    const { account, auth } = await signingIn(['nadia', 'tanvir']);
    await auth.googleAuthentication();
    auth.setHasNoId(true);
    auth._checkIdValidity('202013076');

    // The controller's logout is bypassed here because it would forget the values itself. What
    // clears them is registrationOf, which finds "tanvir" where "nadia" was.
    await account.signOut();
    await auth.googleAuthentication();

    expect(account.currentUser()?.uid).toBe('tanvir');
    expect([auth.hasNoId, auth.batch, auth.uniId, auth.dept]).toEqual([
      false,
      'null',
      'null',
      'null',
    ]);
  });

  it('signs out and shows the gate; a disconnect that fails keeps the student signed in', async () => {
    const leaving = await signingIn(['nadia']);
    await leaving.auth.googleAuthentication();
    leaving.auth.setHasNoId(true);
    await leaving.auth.logout();
    expect(leaving.account.currentUser()).toBeNull();
    expect(leaving.auth.hasNoId).toBe(false);
    expect(pushed.at(-1)).toBe(Paths.auth);

    pushed.length = 0;
    const staying = await signingIn(['tanvir'], true);
    await staying.auth.googleAuthentication();
    await staying.auth.logout();
    // The rejected disconnect ends logout before the sign-out, so the student keeps both the
    // account and the current screen, and the spinner still stops.
    expect(staying.account.currentUser()?.uid).toBe('tanvir');
    expect(pushed).not.toContain(Paths.auth);
    expect(staying.auth.isLoading).toBe(false);
  });
  it('a student who comes back to the gate from the institution choice leaves the sign-in, or meets the choice again when that fails', async () => {
    // Each screen a second after the last, so that the page stack takes the same one twice.
    const real = performance.now.bind(performance);
    let later = 0;
    // Each reading of the clock adds another second: the first is 1000 ms ahead of the real time,
    // the second 2000 ms, and so on.
    vi.spyOn(performance, 'now').mockImplementation(() => real() + (later += 1000));
    const leaving = await signingIn(['nadia']);
    await leaving.auth.googleAuthentication();
    // The first sign-in marked a registration as open, so the gate logs the student out instead of
    // asking the server. Nobody is signed in afterwards, so the institution choice is not pushed
    // again.
    await leaving.auth.leadSignedIn('nadia', () => true);
    expect(leaving.account.currentUser()).toBeNull();
    expect(pushed).toEqual([Paths.authInstitute, Paths.auth]);

    pushed.length = 0;
    const staying = await signingIn(['tanvir'], true);
    await staying.auth.googleAuthentication();
    // Here the logout fails at the disconnect. The student is still signed in and the gate is
    // still on top, so the institution choice is pushed a second time.
    await staying.auth.leadSignedIn('tanvir', () => true);
    expect(staying.account.currentUser()?.uid).toBe('tanvir');
    expect(pushed).toEqual([Paths.authInstitute, Paths.authInstitute]);
  });
});
