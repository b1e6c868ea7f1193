import type { GoogleTokens } from '../google_sign_in/types';

/** The signed-in user as the app sees it; each value may be absent. */
export interface SignedInUser {
  /** The account's Firebase id, which stays when its e-mail address changes. */
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** A change of the sign-in state: the signed-in user or null, or an error. */
export type SignInState =
  | { readonly kind: 'signedIn'; readonly user: SignedInUser }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'error'; readonly error: Error };

/** The account service the app signs in to (Firebase Authentication), as the app uses it. */
export interface Authentication {
  /** The signed-in user, or null (also before the service has restored a stored sign-in). */
  currentUser(): SignedInUser | null;
  /** The signed-in user, or null, once the service has restored a sign-in kept from an earlier run. */
  knownUser(): Promise<SignedInUser | null>;
  /** The signed-in user's ID token (refreshed when near its end), or null when nobody is signed in. */
  idToken(): Promise<string | null>;
  /** Signs in with a Google credential made from the chosen account's tokens. */
  signInWithGoogle(tokens: GoogleTokens): Promise<{ isNewUser: boolean }>;
  signOut(): Promise<void>;
  /**
   * Follows the sign-in state: the listener hears the state after each change,
   * the first one as soon as the service knows it. Returns the unsubscribe.
   */
  onSignInStateChanged(listener: (state: SignInState) => void): () => void;
}
