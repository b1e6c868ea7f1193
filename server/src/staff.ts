import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

/**
 * Grants or revokes the custom claim "staff" of the account with `email`,
 * keeping its other claims; answers the account's uid. The account's next ID
 * token carries the change (its present one keeps its claims until it expires,
 * within the hour).
 */
export async function setStaff(auth: Auth, email: string, staff: boolean): Promise<string> {
  const user = await auth.getUserByEmail(email);
  const claims: Record<string, unknown> = { ...user.customClaims };
  if (staff) claims.staff = true;
  else delete claims.staff;
  await auth.setCustomUserClaims(user.uid, claims);
  return user.uid;
}

/**
 * Where the staff command works: the Auth emulator named by
 * FIREBASE_AUTH_EMULATOR_HOST, or for a demo project (which exists only in the
 * emulator) the development emulator; otherwise the real project, with the
 * machine's Google credentials.
 */
export function staffAuthTarget(
  env: NodeJS.ProcessEnv,
  projectId: string,
): { projectId: string; emulatorHost: string | undefined } {
  const named = env.FIREBASE_AUTH_EMULATOR_HOST;
  const emulatorHost =
    named !== undefined && named !== ''
      ? named
      : projectId.startsWith('demo-')
        ? '127.0.0.1:9099'
        : undefined;
  return { projectId, emulatorHost };
}

/** Runs `work` with Firebase Admin's Authentication of the target; the app is removed after. */
export async function withStaffAuth<T>(
  target: { projectId: string; emulatorHost: string | undefined },
  work: (auth: Auth) => Promise<T>,
): Promise<T> {
  if (target.emulatorHost !== undefined)
    process.env.FIREBASE_AUTH_EMULATOR_HOST = target.emulatorHost;
  const app = initializeApp({ projectId: target.projectId }, `skrivo-staff-${Date.now()}`);
  try {
    return await work(getAuth(app));
  } finally {
    await deleteApp(app);
  }
}
