import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { VerifiedTokens } from './verified_tokens';

/**
 * Who a verified ID token belongs to: the account (its `uid`, which is what
 * the server's records are keyed by), its e-mail only when the token says it
 * is verified (anyone can make an account under any address and leave it
 * unconfirmed), and its display name.
 */
export interface TokenHolder {
  uid: string;
  email: string | undefined;
  name: string | undefined;
  /** The account's custom claim "staff": it may send notifications. */
  staff: boolean;
}

/** The holder of a decoded token's claims. */
function holderOf(claims: {
  uid: string;
  email?: unknown;
  email_verified?: unknown;
  name?: unknown;
  staff?: unknown;
}): TokenHolder {
  return {
    uid: claims.uid,
    email:
      typeof claims.email === 'string' && claims.email_verified === true ? claims.email : undefined,
    name: typeof claims.name === 'string' ? claims.name : undefined,
    staff: claims.staff === true,
  };
}

/** Checks the Firebase ID tokens that come with the user-data and score posts. */
export interface IdTokens {
  /** The token's holder, or undefined when the token is not a valid, current one of this project. */
  verify(token: string): Promise<TokenHolder | undefined>;
  close(): Promise<void>;
}

/**
 * ID tokens checked by `auth`'s `verifyIdToken` (revocation is not asked
 * for), each token once: a token that passed is then taken until its own
 * expiry. Firebase Admin picks the check at each call: the Auth emulator's
 * when FIREBASE_AUTH_EMULATOR_HOST is set, Google's signing keys otherwise; a
 * token that passed one is not taken for the other.
 */
export function idTokensOf(auth: Auth): Pick<IdTokens, 'verify'> {
  const check = async (token: string) => {
    try {
      const decoded = await auth.verifyIdToken(token);
      return { holder: holderOf(decoded), expiresAt: decoded.exp * 1000 };
    } catch {
      return undefined;
    }
  };
  let mode: string | undefined;
  let verified = new VerifiedTokens<TokenHolder>(check);
  return {
    verify(token) {
      const current = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
      if (current !== mode) {
        mode = current;
        verified = new VerifiedTokens<TokenHolder>(check);
      }
      return verified.verify(token);
    },
  };
}

let appCount = 0;

/**
 * ID tokens checked by Firebase Admin for the project `projectId`: against
 * Google's signing keys (fetched once and kept as long as Google says), or,
 * when FIREBASE_AUTH_EMULATOR_HOST is set (development and tests only),
 * against the Auth emulator, which also confirms the account exists (at the
 * token's first check, like every other part of the check).
 */
export function firebaseIdTokens(projectId: string): IdTokens {
  appCount += 1;
  const app: App = initializeApp({ projectId }, `skrivo-id-tokens-${appCount}`);
  return { ...idTokensOf(getAuth(app)), close: () => deleteApp(app) };
}
