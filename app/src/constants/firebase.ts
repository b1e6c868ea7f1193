import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { GoogleTokens } from '../platform/google_sign_in/types';

/** The signed-in user as the app sees it; each value may be absent. */
export interface SignedInUser {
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

let firebaseCode:
  Promise<[typeof import('firebase/app'), typeof import('firebase/auth')]> | undefined;

/**
 * Starts fetching Firebase's code (app and auth) without running any of it yet:
 * start-up asks for it first, so the download overlaps the steps before
 * Firebase's initialisation instead of waiting for them.
 */
export function loadFirebaseCode(): Promise<
  [typeof import('firebase/app'), typeof import('firebase/auth')]
> {
  firebaseCode ??= Promise.all([import('firebase/app'), import('firebase/auth')]);
  return firebaseCode;
}

async function startFirebase(): Promise<FirebaseApp> {
  const [
    { initializeApp },
    { initializeAuth, connectAuthEmulator, indexedDBLocalPersistence, browserLocalPersistence },
  ] = await loadFirebaseCode();
  const app = initializeApp({
    apiKey: firebaseSetting('FIREBASE_API_KEY', true),
    projectId: firebaseSetting('FIREBASE_PROJECT_ID', true),
    authDomain: firebaseSetting('FIREBASE_AUTH_DOMAIN', false),
    appId: firebaseSetting('FIREBASE_APP_ID', false),
    messagingSenderId: firebaseSetting('FIREBASE_MESSAGING_SENDER_ID', false),
  });
  // Only the persistence the app needs, and no popup resolver: that one loads
  // Google's script loader, which the web build's sign-in hands over itself.
  // (getAuth would also hang inside a native web view.)
  auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  // Development and test builds sign in against the local Firebase Auth emulator.
  const emulator = firebaseSetting('FIREBASE_AUTH_EMULATOR_URL', false);
  if (emulator) connectAuthEmulator(auth, emulator, { disableWarnings: true });
  return app;
}

/** The default Firebase app; the first read starts its initialisation. */
export function initializeFirebase(): Promise<FirebaseApp> {
  firebaseApp ??= startFirebase();
  return firebaseApp;
}

/** The Firebase Authentication instance of the default app; ready once Firebase is. */
export function firebaseAuth(): Auth {
  if (!auth) throw new Error('Firebase is not initialised');
  return auth;
}

/** The user signed in with Firebase Authentication, or null (also before Firebase is ready). */
export function currentUser(): SignedInUser | null {
  const user = auth?.currentUser;
  return user ? signedInUser(user) : null;
}

/** The signed-in user's Firebase ID token (refreshed when near its end), or null when nobody is signed in. */
export async function currentIdToken(): Promise<string | null> {
  const user = auth?.currentUser;
  return user ? user.getIdToken() : null;
}

const signedInUser = (user: User): SignedInUser => ({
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
  return firebaseAuth().onAuthStateChanged(
    (user) =>
      listener(user ? { kind: 'signedIn', user: signedInUser(user) } : { kind: 'signedOut' }),
    (error) => listener({ kind: 'error', error }),
  );
}

/** Signs in to Firebase with a Google credential made from the account's tokens. */
export async function signInWithGoogle(tokens: GoogleTokens): Promise<{ isNewUser: boolean }> {
  if (tokens.signedInToFirebase) return tokens.signedInToFirebase;
  const { GoogleAuthProvider, getAdditionalUserInfo, signInWithCredential } =
    await import('firebase/auth');
  const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
  const result = await signInWithCredential(firebaseAuth(), credential);
  return { isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? false };
}

/** Signs the user out of Firebase. */
export function signOutOfFirebase(): Promise<void> {
  return firebaseAuth().signOut();
}
