/*
 * Signs in with test accounts picked from a dialog drawn over the page. Signing in builds the
 * account list, waits for a button press and returns the picked account, whose unsigned ID token
 * is made when authentication() is called. Two localStorage keys steer this from outside: one
 * alters the accounts' ids and e-mail addresses, the other makes a single disconnect fail.
 */
import type { GoogleAccount, GoogleSignIn } from './types';

/** A test account of the development chooser. */
export interface TestAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

const photo = (file: string): string =>
  new URL(`${import.meta.env.BASE_URL}assets/images/${file}`, window.location.origin).href;

/** Three TAMBRO students: one without a display name, one without a photo. */
export function testAccounts(): TestAccount[] {
  return [
    {
      id: 'nadia',
      email: 'nadia.rahman@students.tambro.edu',
      displayName: 'Nadia Rahman',
      photoUrl: photo('dev_one.jpg'),
    },
    {
      id: 'tanvir',
      email: 'tanvir.hasan@students.tambro.edu',
      displayName: 'Tanvir Hasan',
      photoUrl: null,
    },
    {
      id: 'farhan',
      email: 'farhan.kabir@students.tambro.edu',
      displayName: null,
      photoUrl: photo('dev_two.jpg'),
    },
  ].map((account) => withTag(account, localStorage.getItem(DevGoogleKeys.accountTag)));
}

/**
 * This adapter's switches for tests, in the browser's storage: an account tag
 * makes the accounts distinct per test (one auth emulator serves every test), and
 * the failure flag makes the next disconnect fail.
 */
export const DevGoogleKeys = {
  accountTag: 'skrivo.dev.accountTag',
  failNextDisconnect: 'skrivo.dev.failNextDisconnect',
} as const;

/**
 * With the tag "t1", the id "nadia" becomes "nadia-t1" and "+t1" goes in before the @ of the
 * address. A null or empty tag leaves the account as it is.
 */
function withTag(account: TestAccount, tag: string | null): TestAccount {
  if (!tag) return account;
  const [name, domain] = account.email.split('@');
  return { ...account, id: `${account.id}-${tag}`, email: `${name}+${tag}@${domain}` };
}

/**
 * The text becomes UTF-8 bytes first, since btoa throws on characters above 0xFF. The replacements
 * then turn plain Base64 into the URL-safe, unpadded form that JWT segments use.
 */
const base64Url = (value: object): string =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** An unsigned ID token for the account, which the Firebase Auth emulator accepts. */
export function emulatorIdToken(account: TestAccount, now = Date.now()): string {
  // JWT times are whole seconds, while Date.now() gives milliseconds: 1700000000999 gives an iat
  // of 1700000000 and an exp of 1700003600, one hour later.
  const issuedAt = Math.floor(now / 1000);
  // A null display name or photo leaves its claim out altogether instead of sending null.
  const claims = {
    iss: 'https://accounts.google.com',
    sub: account.id,
    email: account.email,
    email_verified: true,
    ...(account.displayName === null ? {} : { name: account.displayName }),
    ...(account.photoUrl === null ? {} : { picture: account.photoUrl }),
    iat: issuedAt,
    exp: issuedAt + 3600,
  };
  // The closing dot stays: a JWT has three segments, and with alg "none" the signature is the
  // empty one.
  return `${base64Url({ alg: 'none', typ: 'JWT' })}.${base64Url(claims)}.`;
}

const chooserStyle = `
.skrivo-dev-chooser { position: fixed; inset: 0; z-index: 100000; display: flex;
  align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.5);
  font-family: Montserrat, sans-serif; }
.skrivo-dev-chooser > div { background: #fff; color: #202124; border-radius: 8px;
  width: min(340px, 90vw); padding: 16px 0 8px; box-shadow: 0 4px 24px rgba(0, 0, 0, 0.3); }
.skrivo-dev-chooser h2 { font-size: 18px; margin: 0 24px 4px; }
.skrivo-dev-chooser p { font-size: 13px; margin: 0 24px 12px; color: #474747; }
.skrivo-dev-chooser ul { list-style: none; margin: 0; padding: 0; }
.skrivo-dev-chooser button { display: block; width: 100%; text-align: left; border: none;
  background: none; padding: 10px 24px; font: inherit; color: inherit; cursor: pointer; }
.skrivo-dev-chooser button:focus-visible { outline: 2px solid #1a73e8; outline-offset: -2px; }
.skrivo-dev-chooser button span { display: block; font-size: 13px; color: #474747; }
.skrivo-dev-chooser .cancel { text-align: right; color: #1a5fb4; font-weight: 600; }
`;

/** Draws the chooser over the app; resolves with the chosen account, or null on "Cancel". */
function choose(accounts: TestAccount[]): Promise<TestAccount | null> {
  // The promise stays pending until an account or "Cancel" is pressed.
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.className = 'skrivo-dev-chooser';
    const style = document.createElement('style');
    style.textContent = chooserStyle;
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'skrivo-dev-chooser-title');
    const title = document.createElement('h2');
    title.id = 'skrivo-dev-chooser-title';
    title.textContent = 'Choose an account';
    const note = document.createElement('p');
    note.textContent = 'to continue to Skrivo (test accounts)';
    const list = document.createElement('ul');
    // The style element sits inside the overlay, so removing the overlay takes its rules out of
    // the page as well.
    const close = (account: TestAccount | null) => {
      overlay.remove();
      resolve(account);
    };
    for (const account of accounts) {
      const button = document.createElement('button');
      button.type = 'button';
      // An account without a display name shows its address twice, as the label and in the smaller
      // line below.
      const name = account.displayName ?? account.email;
      button.append(name);
      const email = document.createElement('span');
      email.textContent = account.email;
      button.append(email);
      button.addEventListener('click', () => close(account));
      const item = document.createElement('li');
      item.append(button);
      list.append(item);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'cancel';
    cancel.textContent = 'Cancel';
    cancel.addEventListener('click', () => close(null));
    dialog.append(title, note, list, cancel);
    overlay.append(style, dialog);
    document.body.append(overlay);
    // Focus comes last because an element can take it only once it is in the document.
    list.querySelector('button')?.focus();
  });
}

/**
 * Development and test builds: the app's own chooser of test accounts hands an
 * emulator ID token to the real Firebase SDK, which signs in to the Auth emulator.
 */
export const devGoogleSignIn: GoogleSignIn = {
  async signIn(): Promise<GoogleAccount | null> {
    // The list is rebuilt at each sign-in, so a tag stored since the last one takes effect.
    const account = await choose(testAccounts());
    if (!account) return null;
    return {
      email: account.email,
      displayName: account.displayName,
      photoUrl: account.photoUrl,
      // The token is made on each call, so its hour starts then and not when the account was
      // chosen.
      authentication: () =>
        Promise.resolve({ idToken: emulatorIdToken(account), accessToken: null }),
    };
  },
  disconnect() {
    // The flag counts by its presence, whatever its value, and is cleared before the rejection so
    // that the following disconnect succeeds.
    if (localStorage.getItem(DevGoogleKeys.failNextDisconnect) !== null) {
      localStorage.removeItem(DevGoogleKeys.failNextDisconnect);
      return Promise.reject(new Error('The test account could not be disconnected'));
    }
    return Promise.resolve();
  },
};
