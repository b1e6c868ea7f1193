// @vitest-environment happy-dom
// The device's saved records, which a logout clears.
import 'fake-indexeddb/auto';
import { setupIonicReact } from '@ionic/react';
import { sampleDocument } from '@skrivo/contract/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLinks } from '../../constants/app_links';
import { Assets, pictureUrl } from '../../constants/assets';
import { Paths } from '../../constants/paths';
import { AuthController } from '../../controllers/auth_controller';
import { installPlatform } from '../../platform';
import { DevGoogleKeys, devGoogleSignIn, emulatorIdToken } from '../../platform/google_sign_in/dev';
import { markScreenShown } from '../../services/first_screen_shown';
import { navigation, pathWith } from '../../services/navigation';
import { drawScreen } from '../../testing/draw_screen';
import { eventually } from '../../testing/eventually';
import { FixtureServer } from '../../testing/fixture_server';
import { configFor, startNetworkApp } from '../../testing/network_app';
import { recordingLauncher } from '../../testing/recording_launcher';
import { recordingRouter } from '../../testing/recording_router';

// Firebase Authentication on the unit tests' Auth emulator, as a test build has it.
vi.hoisted(() => {
  // Vitest lifts this block above the static imports, so the variables are in place before any
  // module that reads them is evaluated. The emulator's host has to come from the environment of
  // the test run, since the address is built from it here.
  vi.stubEnv('FIREBASE_API_KEY', 'demo-api-key');
  vi.stubEnv('FIREBASE_PROJECT_ID', 'demo-skrivo');
  vi.stubEnv('FIREBASE_AUTH_EMULATOR_URL', `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`);
});

/**
 * These three are awaited rather than imported statically, so their modules are evaluated after
 * the stubs above have run.
 */
const { initializeFirebase } = await import('../../platform/firebase_app');
const { firebaseAuthentication: firebase } = await import('../../platform/auth/firebase');
const { NavigationDrawer } = await import('./navigation_drawer');

/**
 * One server serves the whole file: each app that `openDrawer` starts is configured with its
 * origin.
 */
let fixture: FixtureServer;
beforeAll(async () => {
  // The server must be up before its answer is set, because the sample document is built from the
  // server's own address.
  fixture = await FixtureServer.start();
  fixture.answer('app/config', { body: sampleDocument(fixture.url(''), fixture.url('')) });
  await initializeFirebase();
  // The toolkit, set up as start-up does.
  setupIonicReact({ animated: false, innerHTMLTemplatesEnabled: false });
});
afterAll(async () => {
  await fixture.stop();
  vi.unstubAllEnvs();
});
// `void` drops the mock that `mockImplementation` returns: Vitest takes a function returned from
// `beforeEach` as a teardown and would call it.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(async () => {
  // The tree is unmounted first, while the console is still silenced and the user still signed in.
  // The sign-out at the end lets the next test begin with nobody signed in, and clearing the
  // storage removes a failure flag that was left unused.
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
  await firebase.signOut();
});

/**
 * Together with the time this makes each account new: the count separates two made in the same
 * millisecond, the time separates runs that both count from 1.
 */
let accounts = 0;

/** Signs a new account in to the emulator, as the sign-in road does. */
async function signIn(displayName: string | null, photoUrl: string | null) {
  accounts += 1;
  const account = {
    id: `drawer-${accounts}-${Date.now()}`,
    email: `drawer.${accounts}.${Date.now()}@students.tambro.edu`,
    displayName,
    photoUrl,
  };
  // The cast lets a bare ID token stand for the full Google result. Call this before `openDrawer`,
  // as the drawer reads the current user in its first render and again as it opens.
  await firebase.signInWithGoogle({ idToken: emulatorIdToken(account) } as never);
  return account;
}

/**
 * The home screen's drawer on a started app, opened: the links it opens go to
 * a launcher that records them, the screens it opens to recorded page stacks.
 */
async function openDrawer(options: { linksInside?: boolean; open?: boolean } = {}) {
  // The app's first check is awaited before anything is drawn, so the setting below is compared on
  // an app that has finished starting.
  const app = await startNetworkApp({ config: configFor(fixture.origin) });
  await app.firstCheck;
  // The switch flips the setting, so it is called just when the current value differs from the
  // wanted one; without the option, links are wanted outside the app.
  if (app.appController.linkOpensInternally !== (options.linksInside ?? false))
    app.appController.switchInAppWebView();
  // The controller and the platform below share one `firebase`, so a logout through the controller
  // changes the same user that the drawer's header reads.
  const auth = new AuthController(app.network, devGoogleSignIn, firebase);
  const launcher = recordingLauncher();
  // This must come before the drawing: the drawer asks `platform.auth` for the current user while
  // it first renders.
  installPlatform({ launcher, auth: firebase });
  // Where the code outside the screens (the web view, the logout) moves the page stack.
  const outside = recordingRouter();
  navigation.attach(outside);
  // `openings` stays 0, so the drawer's own effect never asks the menu to open. The page next to
  // it carries the `contentId` the menu points at, and the button whose class the drawer looks up
  // when it closes.
  const drawn = drawScreen(
    <>
      <NavigationDrawer contentId="home" auth={auth} openings={0} />
      <div className="ion-page" id="home">
        <button type="button" className="skrivo-drawer-button">
          Open the navigation drawer
        </button>
      </div>
    </>,
    {
      controllers: { appController: app.appController },
    },
  );
  const menu = drawn.container.querySelector('ion-menu') as HTMLElement;
  const closes = vi.fn();
  // The element's `close` is replaced by a recorder, so a test can check the argument the drawer
  // passes without the menu having to run.
  Object.assign(menu, { close: (animated: boolean) => closes(animated) });
  const result = { ...app, ...drawn, menu, auth, launched: launcher.opened, outside, closes };
  // Leaves the drawer closed, with the full result, for the test of drawing ahead.
  if (options.open === false) return result;
  // The event alone is enough: the drawer's handler draws all its entries and reads the user
  // again, with no menu sliding in. The rows still come later, because their code is loaded
  // lazily, hence the wait.
  act(() => void menu.dispatchEvent(new CustomEvent('ionWillOpen')));
  await eventually(() => expect(entryTitles()).toHaveLength(11));
  return result;
}

// Read from our own spans: the toolkit's scoped elements answer their text as they see fit.
const titleSpans = () =>
  Array.from(document.querySelectorAll('.skrivo-drawer-tile ion-label > span'));
const entryTitles = () => titleSpans().map((span) => span.textContent);
/**
 * The cast hides a miss: a title that is not drawn gives undefined, and the test fails where it
 * uses the entry.
 */
const entry = (title: string) =>
  titleSpans()
    .find((span) => span.textContent === title)
    ?.closest<HTMLElement>('.skrivo-drawer-tile') as HTMLElement;

describe('NavigationDrawer', () => {
  it('shows the signed-in user as it opens, then the entries in order', async () => {
    const account = await signIn('Nadia Rahman', 'https://photos.tambro.example/nadia.jpg');
    await openDrawer();
    // The name is waited for, as the header may follow the opening; the address and the photo
    // belong to the same user object and are read straight after.
    await eventually(() =>
      expect(screen.getByTestId('drawer-name').textContent).toBe('Nadia Rahman'),
    );
    expect(screen.getByTestId('drawer-email').textContent).toBe(account.email);
    expect(screen.getByTestId('drawer-photo').querySelector('img')?.getAttribute('src')).toBe(
      'https://photos.tambro.example/nadia.jpg',
    );
    expect(entryTitles()).toEqual([
      'Send Feedback',
      'Skrivo Web',
      'Skrivo Messenger',
      'Communities',
      'TAMBRO Phonebook',
      'Submit Notes',
      'Settings',
      'Share App on Facebook',
      'Rate this App',
      'Privacy Policy',
      'Log Out',
    ]);
  });

  it('leads each entry with its picture: an icon, or for Messenger and Facebook their tinted pictures', async () => {
    await openDrawer();
    // Gives "icon" for an icon and the inline mask for a tinted picture; an entry with no picture
    // gives undefined, which matches nothing in the expected list.
    const leading = (title: string) => {
      const picture = entry(title).querySelector('.skrivo-drawer-leading > *');
      return picture?.classList.contains('skrivo-icon')
        ? 'icon'
        : (picture as HTMLElement | null)?.style.maskImage;
    };
    expect(entryTitles().map((title) => leading(title ?? ''))).toEqual([
      'icon',
      'icon',
      `url(${pictureUrl(Assets.iconMessenger)})`,
      'icon',
      'icon',
      'icon',
      'icon',
      `url(${pictureUrl(Assets.iconFacebook)})`,
      'icon',
      'icon',
      'icon',
    ]);
  });

  it('leaves the circle empty when the photo does not load, and the lines empty for nobody', async () => {
    await signIn('Nadia Rahman', 'https://photos.tambro.example/gone.jpg');
    await openDrawer();
    const photo = () => screen.getByTestId('drawer-photo').querySelector('img');
    await eventually(() => expect(photo()).not.toBeNull());
    // The error is fired by hand, so the result does not depend on what the address answers.
    act(() => void fireEvent.error(photo() as HTMLImageElement));
    expect(photo()).toBeNull();
    cleanup();

    // The first drawer is already unmounted and the user is signed out before the second is drawn,
    // so its first render finds nobody. `photo` queries the document on each call and therefore
    // works for both drawers.
    await firebase.signOut();
    await openDrawer();
    expect(screen.getByTestId('drawer-name').textContent).toBe('');
    expect(screen.getByTestId('drawer-email').textContent).toBe('');
    expect(photo()).toBeNull();
  });

  it('gives the focus back to its button when it closes', async () => {
    const drawer = await openDrawer();
    // Focus is taken away first, so finding it on the button afterwards proves that the close
    // handler put it there.
    (document.activeElement as HTMLElement | null)?.blur();
    act(() => void drawer.menu.dispatchEvent(new CustomEvent('ionDidClose')));
    expect(document.activeElement?.className).toBe('skrivo-drawer-button');
  });

  it('shows a user without a name or a photo as an empty name line and an empty circle', async () => {
    const account = await signIn(null, null);
    await openDrawer();
    // Waits on the address, since an empty name would also be seen before the user had arrived and
    // would prove nothing.
    await eventually(() =>
      expect(screen.getByTestId('drawer-email').textContent).toBe(account.email),
    );
    expect(screen.getByTestId('drawer-name').textContent).toBe('');
    expect(screen.getByTestId('drawer-photo').querySelector('img')).toBeNull();
  });

  it.each([
    ['Send Feedback', { launched: AppLinks.feedbackForm }],
    ['Skrivo Web', { launched: AppLinks.webEdition }],
    ['Skrivo Messenger', { launched: AppLinks.messengerPage }],
    ['Submit Notes', { launched: AppLinks.notesSubmissionForm }],
    ['Share App on Facebook', { launched: AppLinks.storePageShare }],
    ['Rate this App', { launched: AppLinks.storePage }],
    ['Privacy Policy', { inApp: { title: 'Privacy Policy', url: AppLinks.privacyPolicy } }],
    // Between two rows that open the same screen, others: a push of the address just opened is a double tap.
    ['Communities', { pushed: Paths.communities }],
    ['Settings', { pushed: Paths.settings }],
    ['TAMBRO Phonebook', { launched: AppLinks.phonebookExternal }],
    [
      'TAMBRO Phonebook',
      { linksInside: true, inApp: { title: 'TAMBRO PhoneBook', url: AppLinks.phonebookInApp } },
    ],
    [
      'Privacy Policy',
      { linksInside: true, inApp: { title: 'Privacy Policy', url: AppLinks.privacyPolicy } },
    ],
  ])(
    '"%s" closes the drawer and opens %j',
    async (
      title,
      opens: {
        linksInside?: boolean;
        /**
         * Links are functions, called after the drawer's app has started and not while the table
         * is built.
         */
        launched?: () => string;
        pushed?: string;
        inApp?: { title: string; url: () => string };
      },
    ) => {
      const drawer = await openDrawer({ linksInside: opens.linksInside ?? false });
      act(() => void fireEvent.click(entry(title)));
      expect(drawer.closes).toHaveBeenCalledWith(false);
      // All three roads are compared together, so an entry that also opens something elsewhere
      // fails. For "Settings" the launcher and the outside stack must be empty while the drawer's
      // own stack holds just `Paths.settings`.
      await eventually(() =>
        expect({
          launched: drawer.launched,
          pushed: drawer.moves.map((move) => move.path),
          inApp: drawer.outside.pushed,
        }).toEqual({
          launched: opens.launched ? [opens.launched()] : [],
          pushed: opens.pushed ? [opens.pushed] : [],
          inApp: opens.inApp
            ? [pathWith(Paths.web, { title: opens.inApp.title, url: opens.inApp.url() })]
            : [],
        }),
      );
    },
  );

  it('"Log Out" shows a spinner while it runs, signs the student out, forgets what they typed and returns to the sign-in gate', async () => {
    await signIn('Tanvir Hasan', null);
    const drawer = await openDrawer();
    // Set to something other than the expected "TAMBRO", so that the check after the logout can
    // tell a reset from a value that never changed.
    drawer.auth.selectedInstitute = 'Others';
    act(() => void fireEvent.click(entry('Log Out')));
    // Read without waiting: the loading state has to be set within the click itself.
    expect(drawer.auth.isLoading).toBe(true);
    expect(entry('Log Out').querySelector('[aria-label="Logging out"]')).not.toBeNull();

    await eventually(() => expect(drawer.outside.pushed).toEqual([Paths.auth]));
    expect(firebase.currentUser()).toBeNull();
    expect(drawer.auth.selectedInstitute).toBe('TAMBRO');
    // The gate is pushed before the loading state is sure to have ended, so that end gets a wait
    // of its own.
    await eventually(() => expect(drawer.auth.isLoading).toBe(false));
    expect(entry('Log Out').querySelector('[aria-label="Logging out"]')).toBeNull();
  });

  it('a logout that fails leaves the student signed in, where they were', async () => {
    const account = await signIn('Farhan Kabir', null);
    const drawer = await openDrawer();
    // Set after the drawer has opened and before the click, so the failure falls on this logout.
    localStorage.setItem(DevGoogleKeys.failNextDisconnect, '1');
    act(() => void fireEvent.click(entry('Log Out')));
    // The click sets the loading state at once, as the test above checks, so false here means that
    // the logout has ended and not that it has yet to begin.
    await eventually(() => expect(drawer.auth.isLoading).toBe(false));
    expect(firebase.currentUser()?.email).toBe(account.email);
    expect(drawer.outside.pushed).toEqual([]);
    expect(entry('Log Out').querySelector('[aria-label="Logging out"]')).toBeNull();
  });

  // Last: once the first screen has shown, it has for the rest of this file.
  it('draws its entries ahead once the first screen has shown, before it is opened', async () => {
    await openDrawer({ open: false });
    expect(entryTitles()).toEqual([]);
    markScreenShown();
    // No opening event is sent: the rows arrive two at a time, so the eleventh comes with the
    // sixth piece (2, 4, 6, 8, 10, 12).
    await eventually(() => expect(entryTitles()).toHaveLength(11));
  });
});
