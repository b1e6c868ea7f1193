import type { GoogleTokens } from '../google_sign_in/types';
import type { Authentication, SignedInUser, SignInState } from './types';

/**
 * Accounts held in memory, for tests that need no account service: a Google
 * ID token names its account (its `uid` is the token), which is new at its
 * first sign-in. Nobody is signed in at first.
 */
export class MemoryAuthentication implements Authentication {
  private _user: SignedInUser | null = null;
  private readonly _accounts = new Set<string>();
  private readonly _listeners = new Set<(state: SignInState) => void>();

  /** `profiles`: the e-mail, name and photo of an account, by its ID token. */
  constructor(
    private readonly _profiles: Readonly<Record<string, Omit<SignedInUser, 'uid'>>> = {},
  ) {}

  currentUser(): SignedInUser | null {
    return this._user;
  }

  knownUser(): Promise<SignedInUser | null> {
    return Promise.resolve(this._user);
  }

  idToken(): Promise<string | null> {
    return Promise.resolve(this._user && `id-token-of-${this._user.uid}`);
  }

  signInWithGoogle(tokens: GoogleTokens): Promise<{ isNewUser: boolean }> {
    if (tokens.signedInToFirebase) return Promise.resolve(tokens.signedInToFirebase);
    const uid = tokens.idToken;
    if (uid === null) return Promise.reject(new Error('The account gave no ID token'));
    const isNewUser = !this._accounts.has(uid);
    this._accounts.add(uid);
    const profile = this._profiles[uid] ?? { email: null, displayName: null, photoURL: null };
    this._change({ uid, ...profile });
    return Promise.resolve({ isNewUser });
  }

  signOut(): Promise<void> {
    this._change(null);
    return Promise.resolve();
  }

  onSignInStateChanged(listener: (state: SignInState) => void): () => void {
    this._listeners.add(listener);
    // As the real service does, the first state comes after the call has returned.
    queueMicrotask(() => {
      if (this._listeners.has(listener)) listener(this._state());
    });
    return () => this._listeners.delete(listener);
  }

  private _state(): SignInState {
    return this._user ? { kind: 'signedIn', user: this._user } : { kind: 'signedOut' };
  }

  private _change(user: SignedInUser | null): void {
    this._user = user;
    for (const listener of this._listeners) listener(this._state());
  }
}
