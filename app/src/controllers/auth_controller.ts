import { affiliateDepartment, departments } from '@skrivo/contract/notification_screens';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { customSnackBar } from '../services/message_bar';
import { refusalRed } from '../constants/app_colors';
import { Paths } from '../constants/paths';
import type { User, UserModel } from '../models/user';
import type { NetworkController } from './network_controller';
import { platform } from '../platform';
import type { Authentication } from '../platform/auth/types';
import type { GoogleSignIn } from '../platform/google_sign_in/types';
import { navigation } from '../services/navigation';
import {
  rememberStudent,
  rememberedStudent,
  yearBeforeFirstBatch,
  type StudentDetails,
} from '../services/student_details';
import { Controller, registry } from './registry';

/** The batch and department of a record that a student ID gave, or null. */
const idDetailsOf = (user: User): StudentDetails | null =>
  user.uniId !== 'null' && Object.values(departments).includes(user.dept)
    ? { batch: user.batch, dept: user.dept }
    : null;

export const userRecordNotSent = 'Your details could not be sent. Please try again.';

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Sign-in with Google and Firebase, and the registration of a new user. */
export class AuthController extends Controller {
  readonly googleSignIn: GoogleSignIn;
  isLoading = false;
  hasNoId = false;
  batch = 'null';
  uniId = 'null';
  dept = 'null';
  isIdValid = true;
  institutes: readonly string[] = ['TAMBRO', 'TAMBRO Affiliate Colleges', 'Others'];
  selectedInstitute = 'TAMBRO';
  /**
   * A Google sign-in is running and whether it brings a new user is not known
   * yet: the sign-in gate then waits before it leads a signed-in user home.
   */
  signInPending = false;
  /** The account whose registration the values above belong to; none before a sign-in. */
  private _studentUid: string | undefined;
  /** The institution screen is open for a signed-in student whose record the server lacks. */
  private _registering = false;
  /** The gate's lead of a signed-in student that is under way. */
  private _leading: Promise<void> | undefined;

  static get instance(): AuthController {
    return registry.find(AuthController);
  }

  /**
   * `network` makes the HttpService of each user-record post and error log;
   * `auth` is the account the student signs in to with the Google account.
   */
  constructor(
    private readonly _network: Pick<NetworkController, 'newHttpService'>,
    googleSignIn: GoogleSignIn = platform.googleSignIn,
    private readonly _auth: Authentication = platform.auth,
  ) {
    super();
    this.googleSignIn = googleSignIn;
    makeObservable<AuthController, '_studentUid' | '_registering' | '_leading'>(this, {
      isLoading: observable,
      hasNoId: observable,
      batch: observable,
      uniId: observable,
      dept: observable,
      isIdValid: observable,
      institutes: observableRef,
      selectedInstitute: observable,
      signInPending: observable,
      _studentUid: false,
      _registering: false,
      _leading: false,
      setLoading: action,
      forgetStudent: action,
      setHasNoId: action,
      setSelectedInstitute: action,
      idEdited: action,
      _checkIdValidity: action,
    });
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  setHasNoId(hasNoId: boolean): void {
    this.hasNoId = hasNoId;
  }

  setSelectedInstitute(institute: string): void {
    this.selectedInstitute = institute;
  }

  /**
   * Puts everything one student chose or typed back to its start (the ID and
   * what it gave, "Don't have Id", the institution), so that nothing of theirs
   * reaches the next student: when they leave, and when another account signs in.
   */
  forgetStudent(): void {
    this.hasNoId = false;
    this.batch = 'null';
    this.uniId = 'null';
    this.dept = 'null';
    this.isIdValid = true;
    this.selectedInstitute = 'TAMBRO';
    this._studentUid = undefined;
    this._registering = false;
  }

  /**
   * The registration values from here on belong to the account `uid`: those of
   * another account are forgotten, those typed since the last reset are kept.
   */
  registrationOf(uid: string): void {
    if (this._studentUid !== undefined && this._studentUid !== uid) this.forgetStudent();
    this._studentUid = uid;
  }

  private _setSignInPending(pending: boolean): void {
    runInAction(() => (this.signInPending = pending));
  }

  /**
   * The device stops receiving this account's notifications and its inbox is
   * closed. A failure (no network) does not keep the student signed in; the
   * server's row of the token then stays until the next account registers it
   * or the push service refuses it.
   */
  private async _leaveNotifications(): Promise<void> {
    try {
      const [{ pushRegistration }, { inboxController }] = await Promise.all([
        import('../services/push_registration'),
        import('./inbox_controller'),
      ]);
      await Promise.all([
        pushRegistration(this)
          .unregister()
          .catch((error: unknown) =>
            console.log(`The device was not removed: ${errorText(error)}`),
          ),
        inboxController.signedOut(),
      ]);
    } catch (error) {
      console.log(`Notifications: ${errorText(error)}`);
    }
  }

  /** Signs in with Google and Firebase; a new user goes on to the institution choice. */
  async googleAuthentication(): Promise<void> {
    this.setLoading(true);
    this._setSignInPending(true);
    try {
      const account = await this.googleSignIn.signIn();
      if (!account) {
        this.setLoading(false);
        return;
      }
      const tokens = await account.authentication();
      const { isNewUser } = await this._auth.signInWithGoogle(tokens);
      const user = this._auth.currentUser();
      if (user) this.registrationOf(user.uid);
      if (isNewUser) {
        console.log('New User');
        this.setLoading(false);
        this._registering = true;
        navigation.push(Paths.authInstitute);
      }
      // A returning user is led home by the sign-in gate, which follows Firebase.
    } catch (error) {
      this.setLoading(false);
      const text = errorText(error);
      try {
        await this._network.newHttpService().logErr(text);
      } catch {
        // A failed error-log post is not logged again.
      }
      console.log(text);
    } finally {
      this._setSignInPending(false);
    }
  }

  /**
   * Where the sign-in gate leads the signed-in student `uid`, while `shown`
   * says it is still the screen on top: home when the device knows their record
   * went through, or the server has it (what its ID gave is then kept here);
   * the institution choice when the server has none, so an unfinished
   * registration is taken up again. A student who comes back to the gate from
   * that choice leaves the sign-in, and the welcome screen shows. When the
   * server cannot be asked, home: the next start asks again.
   */
  leadSignedIn(uid: string, shown: () => boolean): Promise<void> {
    this._leading ??= this._leadSignedIn(uid, shown).finally(() => (this._leading = undefined));
    return this._leading;
  }

  private async _leadSignedIn(uid: string, shown: () => boolean): Promise<void> {
    if (rememberedStudent(uid) !== undefined) {
      navigation.home();
      return;
    }
    if (this._registering) {
      await this.logout();
      // A logout that failed leaves the student signed in: the registration stays open.
      if (this._auth.currentUser() && shown()) navigation.push(Paths.authInstitute);
      return;
    }
    let record: User | null | undefined;
    try {
      record = await this._network.newHttpService().getOwnUserRecord();
    } catch (error) {
      console.log(`The user record could not be read: ${errorText(error)}`);
    }
    if (!shown()) return;
    if (record === null) {
      this.registrationOf(uid);
      this._registering = true;
      navigation.push(Paths.authInstitute);
      return;
    }
    if (record) rememberStudent(uid, idDetailsOf(record));
    navigation.home();
  }

  /** The institution screen's "Next": TAMBRO asks for the student ID, the others are sent at once. */
  async redirectFromInstitute(): Promise<void> {
    this.setLoading(true);
    if (this.selectedInstitute === 'TAMBRO') {
      navigation.push(Paths.authStudentId);
      this.setLoading(false);
      return;
    }
    const dept =
      this.selectedInstitute === 'TAMBRO Affiliate Colleges' ? affiliateDepartment : undefined;
    await this._sendUserRecord((answer) => console.log(answer.status), dept);
  }

  /** The student ID in the field changed: "Invalid ID" was said of the one before. */
  idEdited(): void {
    if (!this.isIdValid) this.isIdValid = true;
  }

  /** The student-ID screen's "Done" with the field's text. */
  async redirectTambrian(id: string): Promise<void> {
    this.setLoading(true);
    if (this.hasNoId) {
      await this._sendUserRecord(() => undefined);
      return;
    }
    if (!this._checkIdValidity(id)) {
      runInAction(() => {
        this.isLoading = false;
        this.isIdValid = false;
      });
      return;
    }
    await this._sendUserRecord((answer) => {
      console.log(answer.status);
      console.log(answer.user.email);
      console.log(answer.user.dept);
      console.log(answer.user.uniId);
    });
  }

  /**
   * Sends the signed-in user's record with the present batch, ID and department
   * (or `dept` in its place), then replaces the page stack with the home screen.
   * A request that fails leaves the student on the screen with a red message,
   * free to try again.
   */
  private async _sendUserRecord(report: (answer: UserModel) => void, dept?: string): Promise<void> {
    const user = this._auth.currentUser();
    // Values typed while another account was signed in are never sent for this one.
    if (user) this.registrationOf(user.uid);
    const sentDept = dept ?? this.dept;
    let answer: UserModel | undefined;
    try {
      answer = await this._network
        .newHttpService()
        .sendUserData(this.batch, sentDept, user?.email, this.uniId, user?.photoURL);
    } catch (error) {
      console.log(`The user record was not sent: ${errorText(error)}`);
      this.setLoading(false);
      customSnackBar(userRecordNotSent, { bg: refusalRed });
      return;
    }
    if (user) rememberStudent(user.uid, dept === undefined ? this._idDetails() : null);
    this._registering = false;
    navigation.home();
    this.setLoading(false);
    if (answer) report(answer);
  }

  /** The batch and department that a student ID gave, when one did. */
  private _idDetails(): StudentDetails | null {
    return this.uniId === 'null' ? null : { batch: this.batch, dept: this.dept };
  }

  /**
   * Whether a TAMBRO student ID follows the numbering scheme; a valid one sets
   * `batch`, `uniId`, `dept` and `isIdValid`, an invalid one touches nothing.
   */
  _checkIdValidity(id: string): boolean {
    const invalid = (): false => {
      console.log('Invalid');
      return false;
    };
    if (/[., -]/.test(id)) return invalid();
    if (id === '') return invalid();
    if (id.startsWith('0')) return invalid();
    if (id.length !== 9 && id.length !== 10) return invalid();
    if (!/^[0-9]+$/.test(id)) return invalid();
    const year = Number(id.slice(0, 4));
    const code = Number(id.length === 9 ? id.slice(5, 6) : id.slice(5, 7));
    const whole = Number(id);
    const dept = departments[code];
    if (year <= yearBeforeFirstBatch || dept === undefined) return invalid();
    this.batch = String(year - yearBeforeFirstBatch);
    this.uniId = String(whole);
    this.dept = dept;
    this.isIdValid = true;
    return true;
  }

  /**
   * Disconnects Google, removes this device from the server's notifications
   * (while the account can still prove it is its own) and signs out of
   * Firebase, then shows the sign-in gate.
   */
  async logout(): Promise<void> {
    this.setLoading(true);
    try {
      await this.googleSignIn.disconnect();
      await this._leaveNotifications();
      // Waited for, so that the gate does not see the user who is leaving.
      await this._auth.signOut();
      this.forgetStudent();
      navigation.replaceStack(Paths.auth);
    } catch (error) {
      console.log(errorText(error));
    }
    this.setLoading(false);
  }
}
