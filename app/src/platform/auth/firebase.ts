import type { Auth, User } from 'firebase/auth';
import { firebaseSetting, firebaseStarted, initializeFirebase } from '../firebase_app';
import type { GoogleTokens } from '../google_sign_in/types';
import type { Authentication, SignedInUser, SignInState } from './types';

let auth: Auth | undefined;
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
function currentUser(): SignedInUser | null {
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
  if (!firebaseStarted()) return null;
  return (await settledAuth()).currentUser;
}

const signedInUser = (user: User): SignedInUser => ({
  uid: user.uid,
  email: user.email,
  displayName: user.displayName,
  photoURL: user.photoURL,
});

const toError = (error: unknown): Error =>
  error instanceof Error ? error : new Error(String(error));

/** Firebase Authentication of the default app (the Auth emulator in development and test builds). */
export const firebaseAuthentication: Authentication = {
  currentUser,

  async knownUser() {
    const user = await knownFirebaseUser();
    return user ? signedInUser(user) : null;
  },

  async idToken() {
    const user = await knownFirebaseUser();
    return user ? user.getIdToken() : null;
  },

  async signInWithGoogle(tokens: GoogleTokens) {
    if (tokens.signedInToFirebase) return tokens.signedInToFirebase;
    const { GoogleAuthProvider, getAdditionalUserInfo, signInWithCredential } =
      await import('firebase/auth');
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    const result = await signInWithCredential(await firebaseAuth(), credential);
    return { isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? false };
  },

  async signOut() {
    await (await firebaseAuth()).signOut();
  },

  onSignInStateChanged(listener: (state: SignInState) => void) {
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
  },
};
