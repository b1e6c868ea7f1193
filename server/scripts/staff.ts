/**
 * Grants or revokes the staff's right to send notifications: the custom claim
 * "staff" of a Firebase account. Against the Auth emulator in development and
 * tests (FIREBASE_AUTH_EMULATOR_HOST, or 127.0.0.1:9099 for a demo project), and
 * against the real project otherwise (GOOGLE_APPLICATION_CREDENTIALS).
 *
 *   npm run staff -w server -- grant someone@tambro.edu
 *   npm run staff -w server -- revoke someone@tambro.edu
 */
import { setStaff, staffAuthTarget, withStaffAuth } from '../src/staff';
import { settingDefaults } from '../src/settings';

const [verb, email] = process.argv.slice(2);
if ((verb !== 'grant' && verb !== 'revoke') || email === undefined || !email.includes('@')) {
  console.error('Usage: npm run staff -w server -- grant|revoke <email>');
  process.exit(2);
}
const projectId = process.env.SKRIVO_FIREBASE_PROJECT_ID || settingDefaults.firebaseProjectId;
const target = staffAuthTarget(process.env, projectId);
withStaffAuth(target, (auth) => setStaff(auth, email, verb === 'grant')).then(
  (uid) => {
    const where =
      target.emulatorHost === undefined ? projectId : `the Auth emulator at ${target.emulatorHost}`;
    console.log(
      `${email} (${uid}) ${verb === 'grant' ? 'is now staff' : 'is no longer staff'} on ${where}`,
    );
  },
  (error: unknown) => {
    console.error(`${email}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
