import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { GoogleTokens } from '../platform/google_sign_in/types';

/** The signed-in user as the app sees it; each value may be absent. */
export interface SignedInUser {
  /** The account's Firebase id, which stays when its e-mail address changes. */
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

let firebaseApp: Promise<FirebaseApp> | undefined;
let auth: Auth | undefined;

// Each value by its own name: a build carries these, never the whole env object.
const firebaseSettings = {
  FIREBASE_API_KEY: import.meta.env.FIREBASE_API_KEY as unknown,
  FIREBASE_PROJECT_ID: import.meta.env.FIREBASE_PROJECT_ID as unknown,
  FIREBASE_AUTH_DOMAIN: import.meta.env.FIREBASE_AUTH_DOMAIN as unknown,
  FIREBASE_APP_ID: import.meta.env.FIREBASE_APP_ID as unknown,
  FIREBASE_MESSAGING_SENDER_ID: import.meta.env.FIREBASE_MESSAGING_SENDER_ID as unknown,
  // Honoured in development and test builds only; a production build drops it.
  FIREBASE_AUTH_EMULATOR_URL:
    import.meta.env.DEV || import.meta.env.MODE === 'test'
      ? (import.meta.env.FIREBASE_AUTH_EMULATOR_URL as unknown)
      : undefined,
};

function firebaseSetting(
  name: keyof typeof firebaseSettings,
  required: boolean,
): string | undefined {
  const value = firebaseSettings[name];
  if (typeof value === 'string' && value !== '') return value;
  if (required) throw new Error(`Firebase setting "${name}" has no value`);
  return undefined;
}

let appCode: Promise<typeof import('firebase/app')> | undefined;

/**
 * Starts fetching Firebase's core without running any of it yet: start-up asks
 * for it first, so the download overlaps the steps before its initialisation.
 */
export function loadFirebaseCode(): Promise<typeof import('firebase/app')> {
  appCode ??= import('firebase/app');
  return appCode;
}

async function startFirebase(): Promise<FirebaseApp> {
  const { initializeApp } = await loadFirebaseCode();
  return initializeApp({
    apiKey: firebaseSetting('FIREBASE_API_KEY', true),
    projectId: firebaseSetting('FIREBASE_PROJECT_ID', true),
    authDomain: firebaseSetting('FIREBASE_AUTH_DOMAIN', false),
    appId: firebaseSetting('FIREBASE_APP_ID', false),
    messagingSenderId: firebaseSetting('FIREBASE_MESSAGING_SENDER_ID', false),
  });
}

/** The default Firebase app; the first read starts its initialisation. */
export function initializeFirebase(): Promise<FirebaseApp> {
  firebaseApp ??= startFirebase();
  return firebaseApp;
}

let authStarted: Promise<Auth> | undefined;

async function startAuth(): Promise<Auth> {
  const [
    app,
    { initializeAuth, connectAuthEmulator, indexedDBLocalPersistence, browserLocalPersistence },
  ] = await Promise.all([initializeFirebase(), import('firebase/auth')]);
  // Only the persistence the app needs, and no popup resolver: that one loads
  // Google's script loader, which the web build's sign-in hands over itself.
  // (getAuth would also hang inside a native web view.)
  const made = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  // Development and test builds sign in against the local Firebase Auth emulator.
  const emulator = firebaseSetting('FIREBASE_AUTH_EMULATOR_URL', false);
  if (emulator) connectAuthEmulator(made, emulator, { disableWarnings: true });
  auth = made;
  return made;
}

/**
 * The Firebase Authentication instance of the default app. Its code is not part
 * of start-up: it loads on the first call, made by whatever needs the signed-in
 * user first (the sign-in gate, a sign-in, a post that carries an ID token), or
 * by `preloadFirebaseAuth` once the first screen is up.
 */
export function firebaseAuth(): Promise<Auth> {
  // A load that failed (its code could not be fetched, say) is tried again at the next call.
  authStarted ??= startAuth().catch((error: unknown) => {
    authStarted = undefined;
    throw error;
  });
  return authStarted;
}

/** Loads Authentication ahead of its first use; a failure is left for that use to meet. */
export function preloadFirebaseAuth(): void {
  void firebaseAuth().catch(() => undefined);
}

/** The user signed in with Firebase Authentication, or null (also before Authentication has loaded). */
export function currentUser(): SignedInUser | null {
  const user = auth?.currentUser;
  return user ? signedInUser(user) : null;
}

/** Authentication once it has read its stored state: a user kept from an earlier run is then known. */
async function settledAuth(): Promise<Auth> {
  const signedIn = await firebaseAuth();
  await signedIn.authStateReady();
  return signedIn;
}

/** The signed-in Firebase user once Authentication knows; null before start-up has initialised Firebase. */
async function knownFirebaseUser(): Promise<User | null> {
  if (!firebaseApp) return null;
  return (await settledAuth()).currentUser;
}

/** The signed-in user, or null, once Authentication knows. */
export async function knownUser(): Promise<SignedInUser | null> {
  const user = await knownFirebaseUser();
  return user ? signedInUser(user) : null;
}

/** The signed-in user's Firebase ID token (refreshed when near its end), or null when nobody is signed in. */
export async function currentIdToken(): Promise<string | null> {
  const user = await knownFirebaseUser();
  return user ? user.getIdToken() : null;
}

const signedInUser = (user: User): SignedInUser => ({
  uid: user.uid,
  email: user.email,
  displayName: user.displayName,
  photoURL: user.photoURL,
});

/** A change of the sign-in state: the signed-in user or null, or an error. */
export type SignInState =
  | { readonly kind: 'signedIn'; readonly user: SignedInUser }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'error'; readonly error: Error };

/**
 * Follows Firebase's sign-in state: the listener hears the state after each
 * change, the first one as soon as Firebase knows it. Returns the unsubscribe.
 */
export function onSignInStateChanged(listener: (state: SignInState) => void): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | undefined;
  firebaseAuth().then(
    (signedIn) => {
      if (stopped) return;
      unsubscribe = signedIn.onAuthStateChanged(
        (user) =>
          listener(user ? { kind: 'signedIn', user: signedInUser(user) } : { kind: 'signedOut' }),
        (error) => listener({ kind: 'error', error }),
      );
    },
    (error: unknown) => {
      if (!stopped) listener({ kind: 'error', error: toError(error) });
    },
  );
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}

const toError = (error: unknown): Error =>
  error instanceof Error ? error : new Error(String(error));

/** Signs in to Firebase with a Google credential made from the account's tokens. */
export async function signInWithGoogle(tokens: GoogleTokens): Promise<{ isNewUser: boolean }> {
  if (tokens.signedInToFirebase) return tokens.signedInToFirebase;
  const { GoogleAuthProvider, getAdditionalUserInfo, signInWithCredential } =
    await import('firebase/auth');
  const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
  const result = await signInWithCredential(await firebaseAuth(), credential);
  return { isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? false };
}

/** Signs the user out of Firebase. */
export async function signOutOfFirebase(): Promise<void> {
  await (await firebaseAuth()).signOut();
}
