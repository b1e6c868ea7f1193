import { platform } from '../platform';
import { withinMs } from './bounded_wait';
import { afterFirstScreen } from './first_screen_shown';
import { LocalStore } from './local_store';

/** The batch and department that a TAMBRO student ID gave ("46", "WPE"). */
export interface StudentDetails {
  readonly batch: string;
  readonly dept: string;
}

/**
 * What the device keeps of an account whose user record the server holds: the
 * details its student ID gave, or null for a student without one (no ID, or
 * another institution). Each account has its own key, holding a short list of
 * texts: [batch, dept], or none for null. No key: the device knows of no record.
 */
const keyOf = (uid: string): string => `student_details/${uid}`;

/** The year before the first batch: batch 1 was admitted in 1975. */
export const yearBeforeFirstBatch = 1974;

/** Keeps, for the account `uid`, that its record is with the server, and what its ID gave. */
export function rememberStudent(uid: string, details: StudentDetails | null): void {
  LocalStore.handle().write(keyOf(uid), details ? [details.batch, details.dept] : []);
}

/** What the device keeps of the account `uid`: undefined when it knows of no record. */
export function rememberedStudent(uid: string): StudentDetails | null | undefined {
  const kept = LocalStore.handle().readTextList(keyOf(uid));
  if (kept === undefined) return undefined;
  const [batch, dept] = kept;
  return batch !== undefined && dept !== undefined ? { batch, dept } : null;
}

/** How long a screen waits for Firebase to say who is signed in before it draws without. */
const signInWaitMs = 3000;

/**
 * The signed-in student's details, or null when there are none (or nobody is
 * signed in). Asked once the first screen is up, so it never holds that back.
 */
export async function signedInStudent(): Promise<StudentDetails | null> {
  await afterFirstScreen();
  const user = await withinMs(platform.auth.knownUser(), signInWaitMs, null);
  return user ? (rememberedStudent(user.uid) ?? null) : null;
}

/**
 * The level (1 from the year of admission on) that a student of `details` is at
 * on `today`, or undefined when it lies outside 1 to `levels`.
 */
export function studentLevel(
  details: StudentDetails | null,
  levels: number,
  today: Date = new Date(),
): number | undefined {
  if (!details || !/^[1-9]\d*$/.test(details.batch)) return undefined;
  const admitted = Number(details.batch) + yearBeforeFirstBatch;
  const level = today.getFullYear() - admitted + 1;
  return level >= 1 && level <= levels ? level : undefined;
}
