import type { GoogleSignIn } from './types';

/**
 * The production web build: Firebase's Google provider in a popup stands for
 * the chooser and signs in to Firebase itself. Google's script loader (the
 * popup resolver) is handed to Firebase only here, when the user signs in.
 */
export const popupGoogleSignIn: GoogleSignIn = {
  async signIn() {
    const [
      { GoogleAuthProvider, browserPopupRedirectResolver, getAdditionalUserInfo, signInWithPopup },
      { firebaseAuth },
    ] = await Promise.all([import('firebase/auth'), import('../auth/firebase')]);
    let result;
    try {
      result = await signInWithPopup(
        await firebaseAuth(),
        new GoogleAuthProvider(),
        browserPopupRedirectResolver,
      );
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') {
        return null;
      }
      throw error;
    }
    const credential = GoogleAuthProvider.credentialFromResult(result);
    const tokens = {
      idToken: credential?.idToken ?? null,
      accessToken: credential?.accessToken ?? null,
      signedInToFirebase: { isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? false },
    };
    return {
      email: result.user.email,
      displayName: result.user.displayName,
      photoUrl: result.user.photoURL,
      authentication: () => Promise.resolve(tokens),
    };
  },
  // The popup keeps no Google client of its own to disconnect.
  disconnect: () => Promise.resolve(),
};
