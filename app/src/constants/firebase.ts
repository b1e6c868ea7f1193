import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** The signed-in user as the app sees it; each value may be absent. */
export interface SignedInUser {
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

let firebaseApp: Promise<FirebaseApp> | undefined;
let auth: Auth | undefined;

function firebaseSetting(name: string, required: boolean): string | undefined {
  const value: unknown = import.meta.env[name];
  if (typeof value === 'string' && value !== '') return value;
  if (required) throw new Error(`Firebase setting "${name}" has no value`);
  return undefined;
}

async function startFirebase(): Promise<FirebaseApp> {
  const [{ initializeApp }, { getAuth, connectAuthEmulator }] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
  ]);
  const app = initializeApp({
    apiKey: firebaseSetting('FIREBASE_API_KEY', true),
    projectId: firebaseSetting('FIREBASE_PROJECT_ID', true),
    authDomain: firebaseSetting('FIREBASE_AUTH_DOMAIN', false),
    appId: firebaseSetting('FIREBASE_APP_ID', false),
    messagingSenderId: firebaseSetting('FIREBASE_MESSAGING_SENDER_ID', false),
  });
  auth = getAuth(app);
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
  return user
    ? { email: user.email, displayName: user.displayName, photoURL: user.photoURL }
    : null;
}
