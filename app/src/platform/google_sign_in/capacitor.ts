import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { GoogleSignIn } from './types';

const cancelled = (error: unknown): boolean =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

/**
 * The device's own account chooser. With `skipNativeAuth` the plugin only hands
 * over the account's tokens; the Firebase web SDK then signs in with them.
 */
export const nativeGoogleSignIn: GoogleSignIn = {
  async signIn() {
    let result;
    try {
      result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    const tokens = {
      idToken: result.credential?.idToken ?? null,
      accessToken: result.credential?.accessToken ?? null,
    };
    return {
      email: result.user?.email ?? null,
      displayName: result.user?.displayName ?? null,
      photoUrl: result.user?.photoUrl ?? null,
      authentication: () => Promise.resolve(tokens),
    };
  },
  async disconnect() {
    await FirebaseAuthentication.signOut();
  },
};
