// The staff's page for notifications: sign in with Firebase (the development
// and test builds with the app's chooser of test accounts), then write a
// message, choose the screen it opens and who gets it, see how many devices it
// reaches, send it, and read what was sent before. Every text from the server
// or from the form is set as text, never as markup.
import {
  affiliateDepartment,
  departments,
  notificationScreens,
} from '@skrivo/contract/notification_screens';
import { firebaseAuth, firebaseAuthentication } from '../platform/auth/firebase';
import { initializeFirebase } from '../platform/firebase_app';
import type { GoogleSignIn } from '../platform/google_sign_in/types';
import './staff_page.css';

/**
 * Either everyone or two lists, told apart by the presence of the "everyone" key. Batches are
 * texts such as "46", without the "batch-" that the server's topics carry.
 */
type Audience = { everyone: true } | { batches: string[]; departments: string[] };

/**
 * A notification as the server answers it, both in the history and right after sending. The page
 * shows delivered out of devices, and parses sentAt with Date.
 */
interface Sent {
  id: number;
  title: string;
  body: string;
  route: string;
  audience: Audience;
  senderEmail: string | null;
  sentAt: string;
  devices: number;
  delivered: number;
  dropped: number;
}

const devBuild = import.meta.env.DEV || import.meta.env.MODE === 'test';

/** The same Google sign-in as the app's web build: the test accounts' chooser in development and test builds. */
async function googleSignIn(): Promise<GoogleSignIn> {
  // The dynamic imports load just the module that is chosen.
  return devBuild
    ? (await import('../platform/google_sign_in/dev')).devGoogleSignIn
    : (await import('../platform/google_sign_in/web')).popupGoogleSignIn;
}

/** The content server's API, beside this page ("/staff/" → "/api/…"). */
const api = (path: string): string => new URL(`../api/${path}`, location.href).href;

/**
 * Every page is drawn by replacing the children of root. The one status node is put back into each
 * of them, so say() works whichever page is showing.
 */
const root = document.getElementById('staff') as HTMLElement;
const status = document.getElementById('staff-status') as HTMLElement;

/**
 * Object.assign sets DOM properties, not attributes, hence className and htmlFor in the calls.
 * Children given as strings become text nodes, so markup in a notification's title shows as plain
 * characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = Object.assign(document.createElement(tag), props);
  made.append(...children);
  return made;
}

function say(text: string): void {
  status.textContent = text;
}

/** A request with the signed-in account's ID token; answers the JSON body, or fails with the server's message. */
async function call<T>(path: string, body?: unknown): Promise<T> {
  // Read again for each request, so a request made after signing out fails here instead of going
  // out without a token.
  const user = (await firebaseAuth()).currentUser;
  if (user === null) throw new Error('Not signed in');
  // Without a body this is a GET, with one a JSON POST: call('notifications') reads the history,
  // and the same path with a body sends a message. The signal gives up after 20 seconds.
  const response = await fetch(api(path), {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${await user.getIdToken()}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(20_000),
  });
  // An error page that is not JSON becomes {}, so the failure below still names the status instead
  // of a parsing error.
  const answer = (await response.json().catch(() => ({}))) as { message?: string };
  if (!response.ok) throw new Error(answer.message ?? `The server answered ${response.status}`);
  return answer as T;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A route that is not among the known screens is shown as it stands, so an old entry still has a
 * text.
 */
const screenLabel = (route: string) =>
  notificationScreens.find((screen) => screen.route === route)?.label ?? route;

/**
 * Batches come first, then departments: batches ["46"] and departments ["WPE"] give "Batch 46,
 * WPE".
 */
function audienceText(audience: Audience): string {
  if ('everyone' in audience) return 'Everyone';
  const parts = [
    ...audience.batches.map((batch) => `Batch ${batch}`),
    ...audience.departments.map((dept) => dept),
  ];
  return parts.join(', ');
}

const departmentNames = [...Object.values(departments), affiliateDepartment];

/** The signed-out page: one button to sign in. */
function showSignIn(): void {
  root.replaceChildren(element('h1', {}, 'Skrivo notifications'), status);
  say('Sign in with your staff account to send notifications.');
  const button = element('button', { type: 'button', className: 'primary' }, 'Sign in with Google');
  // The button is disabled during the attempt so that a second click can't start another. A null
  // account ends it without a message. On success nothing is drawn here: the sign-in listener at
  // the end of the module changes the page.
  button.addEventListener('click', () => {
    button.disabled = true;
    void (async () => {
      try {
        const account = await (await googleSignIn()).signIn();
        if (account !== null)
          await firebaseAuthentication.signInWithGoogle(await account.authentication());
      } catch (error) {
        say(`Signing in failed: ${errorText(error)}`);
      } finally {
        button.disabled = false;
      }
    })();
  });
  root.append(button);
}

function signOutButton(): HTMLButtonElement {
  const button = element('button', { type: 'button' }, 'Sign out');
  // Only asks for the sign-out; the sign-in listener then draws the signed-out page.
  button.addEventListener('click', () => void firebaseAuthentication.signOut());
  return button;
}

/** The signed-in page of an account without the staff claim. */
function showNotStaff(email: string | null): void {
  root.replaceChildren(element('h1', {}, 'Skrivo notifications'), status);
  say(`${email ?? 'This account'} is not a staff account.`);
  const again = element('button', { type: 'button' }, 'Check again');
  // showSignedIn forces a new token, so a staff claim granted meanwhile is found without signing
  // in again.
  again.addEventListener('click', () => void showSignedIn());
  root.append(element('p', {}, again, ' ', signOutButton()));
}

/**
 * The name is the group that chosen() collects, "batch" or "dept", and the value is what the
 * server receives.
 */
function checkbox(name: string, value: string, label: string): HTMLLabelElement {
  return element(
    'label',
    { className: 'choice' },
    element('input', { type: 'checkbox', name, value }),
    element('span', {}, label),
  );
}

/** The sender: the message, its screen, its audience and its reach, and the history below. */
async function showSender(email: string | null): Promise<void> {
  const title = element('input', { id: 'title', required: true, maxLength: 100 });
  const body = element('textarea', { id: 'body', required: true, maxLength: 500, rows: 3 });
  const screen = element(
    'select',
    { id: 'screen' },
    ...notificationScreens.map((choice) =>
      element('option', { value: choice.route }, choice.label),
    ),
  );
  const everyone = element('input', {
    type: 'radio',
    name: 'audience',
    value: 'everyone',
    checked: true,
  });
  const some = element('input', { type: 'radio', name: 'audience', value: 'some' });
  // Holds just its legend at first; loadHistory fills in the boxes, since the batches come with
  // the server's answer.
  const batches = element('fieldset', { className: 'choices' }, element('legend', {}, 'Batches'));
  const depts = element(
    'fieldset',
    { className: 'choices' },
    element('legend', {}, 'Departments'),
    ...departmentNames.map((dept) => checkbox('dept', dept, dept)),
  );
  const reach = element('p', { id: 'reach', role: 'status' });
  const send = element('button', { type: 'submit', className: 'primary' }, 'Send');
  const history = element('ol', { id: 'history', className: 'history' });
  const form = element(
    'form',
    { noValidate: false },
    element('label', { htmlFor: 'title' }, 'Title'),
    title,
    element('label', { htmlFor: 'body' }, 'Message'),
    body,
    element('label', { htmlFor: 'screen' }, 'Opens'),
    screen,
    element(
      'fieldset',
      { className: 'audience' },
      element('legend', {}, 'Send to'),
      element('label', { className: 'choice' }, everyone, element('span', {}, 'Everyone')),
      element(
        'label',
        { className: 'choice' },
        some,
        element('span', {}, 'Some batches and departments'),
      ),
      batches,
      depts,
    ),
    reach,
    send,
  );
  root.replaceChildren(
    element('h1', {}, 'Skrivo notifications'),
    element(
      'p',
      { className: 'who' },
      element('span', {}, `Signed in as ${email ?? ''}`),
      ' ',
      signOutButton(),
    ),
    status,
    form,
    element('h2', {}, 'Sent before'),
    history,
  );
  // Clears what the page before left in the shared status line, such as the request to sign in.
  say('');

  // Reads the ticks from the form at each call, so boxes that loadHistory has replaced are found
  // too.
  const chosen = (name: string) =>
    [...form.querySelectorAll<HTMLInputElement>(`input[name="${name}"]:checked`)].map(
      (input) => input.value,
    );
  // Everyone is tested first because ticks stay in the disabled groups and would still be
  // collected by chosen().
  const audience = (): Audience =>
    everyone.checked
      ? { everyone: true }
      : { batches: chosen('batch'), departments: chosen('dept') };
  const audienceEmpty = (chosenAudience: Audience) =>
    !('everyone' in chosenAudience) &&
    chosenAudience.batches.length === 0 &&
    chosenAudience.departments.length === 0;

  // Numbers the reach requests so that only the latest may write its answer. If a second change
  // comes while request 1 is under way, reachAsked is 2, and the late answer to 1 is dropped.
  let reachAsked = 0;
  const updateReach = async () => {
    const asked = (reachAsked += 1);
    const chosenAudience = audience();
    // Disabling a fieldset disables every box in it but keeps the ticks, so they are back when the
    // choice returns to some.
    batches.disabled = everyone.checked;
    depts.disabled = everyone.checked;
    // No request is made for an empty audience. The counter has already moved on, so an earlier
    // answer still on its way can't overwrite this hint or enable Send.
    if (audienceEmpty(chosenAudience)) {
      reach.textContent = 'Choose a batch or a department.';
      send.disabled = true;
      return;
    }
    try {
      const { devices } = await call<{ devices: number }>('notifications/reach', {
        audience: chosenAudience,
      });
      if (asked !== reachAsked) return;
      reach.textContent = `Reaches ${devices} ${devices === 1 ? 'device' : 'devices'}`;
      send.disabled = false;
    } catch (error) {
      if (asked === reachAsked) reach.textContent = errorText(error);
    }
  };

  // One answer serves two parts of the page: the notifications fill the history, and the topics,
  // with their device counts, give the batch boxes.
  const loadHistory = async () => {
    const { notifications, topics } = await call<{
      notifications: Sent[];
      topics: Record<string, number>;
    }>('notifications');
    history.replaceChildren(
      ...notifications.map((sent) =>
        element(
          'li',
          {},
          element('strong', {}, sent.title),
          element('span', { className: 'body' }, sent.body),
          element(
            'span',
            { className: 'meta' },
            `${new Date(sent.sentAt).toLocaleString()} · ${audienceText(sent.audience)} · opens ${screenLabel(sent.route)} · ${sent.delivered} of ${sent.devices} devices`,
          ),
        ),
      ),
    );
    if (notifications.length === 0) history.append(element('li', {}, 'Nothing sent yet.'));
    // The batches that have registered devices, in number order, keeping what is ticked.
    const ticked = new Set(chosen('batch'));
    // Other topics are left out, and the order is by number: "batch-46" and "batch-5" give 5, then
    // 46, where sorting as text would put 46 first.
    const known = Object.keys(topics)
      .filter((topic) => /^batch-\d+$/.test(topic))
      .map((topic) => topic.slice('batch-'.length))
      .sort((a, b) => Number(a) - Number(b));
    // The old boxes go away here, which is why their ticks were read before. A batch that is no
    // longer among the topics loses its tick with its box.
    batches.replaceChildren(
      element('legend', {}, 'Batches'),
      ...known.map((batch) => {
        // The number in brackets is the topic's count: 3 under "batch-46" reads "Batch 46 (3)".
        const label = checkbox('batch', batch, `Batch ${batch} (${topics[`batch-${batch}`]})`);
        const input = label.querySelector('input') as HTMLInputElement;
        input.checked = ticked.has(batch);
        return label;
      }),
    );
    if (known.length === 0) batches.append(element('p', {}, 'No batch has a device yet.'));
  };

  // Change events bubble, so one listener on the form also covers batch boxes that are created
  // later.
  form.addEventListener('change', () => void updateReach());
  form.addEventListener('submit', (event) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    // Taken once, so the audience checked here is the very one that is sent, whatever is ticked
    // while the request runs.
    const chosenAudience = audience();
    if (!form.reportValidity() || audienceEmpty(chosenAudience)) return;
    // A disabled submit button also stops the Enter key from submitting the form.
    send.disabled = true;
    say('Sending…');
    void (async () => {
      try {
        const { notification } = await call<{ notification: Sent }>('notifications', {
          title: title.value,
          body: body.value,
          route: screen.value,
          audience: chosenAudience,
        });
        say(`Sent to ${notification.delivered} of ${notification.devices} devices.`);
        form.reset();
        await loadHistory();
      } catch (error) {
        say(`Not sent: ${errorText(error)}`);
      } finally {
        // Resetting the form and replacing the boxes fire no change event, so the reach has to be
        // asked for again here.
        await updateReach();
      }
    })();
  });
  // The history comes first because it creates the batch boxes that updateReach then reads and
  // disables. A failure to load it passes to showSignedIn, which shows its message.
  await loadHistory();
  await updateReach();
}

/** The signed-in page: the sender for staff, a refusal for anybody else. */
async function showSignedIn(): Promise<void> {
  const user = (await firebaseAuth()).currentUser;
  if (user === null) return showSignIn();
  try {
    // A fresh token: a claim granted since the last one is in it.
    const { claims } = await user.getIdTokenResult(true);
    // The claim must be exactly true; any other value counts as not staff. This just picks the
    // page. The await lets the catch below see a failure inside showSender.
    if (claims.staff === true) await showSender(user.email);
    else showNotStaff(user.email);
  } catch (error) {
    say(errorText(error));
  }
}

// Firebase must be set up before the listener is added. From then on the listener picks the page
// at each change of the sign-in state, which is why the sign-in and sign-out buttons draw nothing
// themselves.
void initializeFirebase().then(() =>
  firebaseAuthentication.onSignInStateChanged((state) => {
    if (state.kind === 'signedIn') void showSignedIn();
    else if (state.kind === 'signedOut') showSignIn();
    else say(`Signing in failed: ${state.error.message}`);
  }),
);
