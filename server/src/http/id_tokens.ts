import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

/** Who a verified ID token belongs to. */
export interface TokenHolder {
  uid: string;
  email: string | undefined;
}

/** Checks the Firebase ID tokens that come with the user-data and score posts. */
export interface IdTokens {
  /** The token's holder, or undefined when the token is not a valid, current one of this project. */
  verify(token: string): Promise<TokenHolder | undefined>;
  close(): Promise<void>;
}

let appCount = 0;

/**
 * ID tokens checked by Firebase Admin for the project `projectId`: against
 * Google's signing keys, or, when FIREBASE_AUTH_EMULATOR_HOST is set (development
 * and tests only), against the Auth emulator, which also confirms the account exists.
 */
export function firebaseIdTokens(projectId: string): IdTokens {
  appCount += 1;
  const app: App = initializeApp({ projectId }, `skrivo-id-tokens-${appCount}`);
  const auth = getAuth(app);
  return {
    async verify(token) {
      try {
        const decoded = await auth.verifyIdToken(token);
        return { uid: decoded.uid, email: decoded.email };
      } catch {
        return undefined;
      }
    },
    close: () => deleteApp(app),
  };
}
