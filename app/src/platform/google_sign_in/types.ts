/** The tokens of a chosen Google account, from which a Firebase credential is made. */
export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
  /**
   * Set when choosing the account has already signed in to Firebase (the web
   * build's popup): the caller then takes this new-user flag and signs in no more.
   */
  readonly signedInToFirebase?: { readonly isNewUser: boolean };
}

/** An account chosen in Google's account chooser. */
export interface GoogleAccount {
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** The account's authentication tokens. */
  authentication(): Promise<GoogleTokens>;
}

/** Google Sign-In: one client for the app's life, standard sign-in, no extra scopes. */
export interface GoogleSignIn {
  /** Shows the account chooser: the chosen account, or null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /** Disconnects the app from the signed-in account; fails when that cannot be done. */
  disconnect(): Promise<void>;
}

/**
 * An adapter whose code loads at its first use, so choosing it at start-up costs
 * the first screen nothing.
 */
export function loadedOnUse(load: () => Promise<GoogleSignIn>): GoogleSignIn {
  let loaded: Promise<GoogleSignIn> | undefined;
  const adapter = (): Promise<GoogleSignIn> => (loaded ??= load());
  return {
    signIn: async () => (await adapter()).signIn(),
    disconnect: async () => (await adapter()).disconnect(),
  };
}
