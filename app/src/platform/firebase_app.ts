import type { FirebaseApp } from 'firebase/app';

let firebaseApp: Promise<FirebaseApp> | undefined;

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

export function firebaseSetting(
  name: keyof typeof firebaseSettings,
  required: boolean,
): string | undefined {
  const value = firebaseSettings[name];
  if (typeof value === 'string' && value !== '') return value;
  if (required) throw new Error(`Firebase setting "${name}" has no value`);
  return undefined;
}

let appCode: Promise<typeof import('./firebase_core')> | undefined;

/**
 * Starts fetching Firebase's core without running any of it yet: start-up asks
 * for it first, so the download overlaps the steps before its initialisation.
 */
export function loadFirebaseCode(): Promise<typeof import('./firebase_core')> {
  appCode ??= import('./firebase_core');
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

/** Whether start-up has begun initialising Firebase. */
export const firebaseStarted = (): boolean => firebaseApp !== undefined;
