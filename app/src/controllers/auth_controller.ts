import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { customSnackBar } from '../services/message_bar';
import { refusalRed } from '../constants/app_colors';
import { currentUser, signInWithGoogle, signOutOfFirebase } from '../constants/firebase';
import { Paths } from '../constants/paths';
import type { UserModel } from '../models/user';
import type { NetworkController } from './network_controller';
import { platform } from '../platform';
import type { GoogleSignIn } from '../platform/google_sign_in/types';
import { navigation } from '../services/navigation';
import { Controller, registry } from './registry';

/** The department of each code a student ID can carry. */
const departments: Readonly<Record<number, string>> = {
  1: 'YE',
  2: 'FE',
  3: 'WPE',
  4: 'AE',
  5: 'TEM',
  6: 'TFD',
  7: 'IPE',
  8: 'TMDM',
  9: 'DCE',
  10: 'ESE',
};

/** The year before the first batch: batch 1 was admitted in 1975. */
const yearBeforeFirstBatch = 1974;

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

  static get instance(): AuthController {
    return registry.find(AuthController);
  }

  /** `network` makes the HttpService of each user-record post and error log. */
  constructor(
    private readonly _network: Pick<NetworkController, 'newHttpService'>,
    googleSignIn: GoogleSignIn = platform.googleSignIn,
  ) {
    super();
    this.googleSignIn = googleSignIn;
    makeObservable(this, {
      isLoading: observable,
      hasNoId: observable,
      batch: observable,
      uniId: observable,
      dept: observable,
      isIdValid: observable,
      institutes: observableRef,
      selectedInstitute: observable,
      signInPending: observable,
      setLoading: action,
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

  private _setSignInPending(pending: boolean): void {
    runInAction(() => (this.signInPending = pending));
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
      const { isNewUser } = await signInWithGoogle(tokens);
      if (isNewUser) {
        console.log('New User');
        this.setLoading(false);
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

  /** The institution screen's "Next": TAMBRO asks for the student ID, the others are sent at once. */
  async redirectFromInstitute(): Promise<void> {
    this.setLoading(true);
    if (this.selectedInstitute === 'TAMBRO') {
      navigation.push(Paths.authStudentId);
      this.setLoading(false);
      return;
    }
    const dept =
      this.selectedInstitute === 'TAMBRO Affiliate Colleges' ? 'TAMBRO Affiliate' : this.dept;
    await this._sendUserRecord(dept, (answer) => console.log(answer.status));
  }

  /** The student ID in the field changed: "Invalid ID" was said of the one before. */
  idEdited(): void {
    if (!this.isIdValid) this.isIdValid = true;
  }

  /** The student-ID screen's "Done" with the field's text. */
  async redirectTambrian(id: string): Promise<void> {
    this.setLoading(true);
    if (this.hasNoId) {
      await this._sendUserRecord(this.dept, () => undefined);
      return;
    }
    if (!this._checkIdValidity(id)) {
      runInAction(() => {
        this.isLoading = false;
        this.isIdValid = false;
      });
      return;
    }
    await this._sendUserRecord(this.dept, (answer) => {
      console.log(answer.status);
      console.log(answer.user.email);
      console.log(answer.user.dept);
      console.log(answer.user.uniId);
    });
  }

  /**
   * Sends the signed-in user's record with `dept` and the present batch and ID,
   * then replaces the page stack with the home screen. A request that fails
   * leaves the student on the screen with a red message, free to try again.
   */
  private async _sendUserRecord(dept: string, report: (answer: UserModel) => void): Promise<void> {
    const user = currentUser();
    let answer: UserModel | undefined;
    try {
      answer = await this._network
        .newHttpService()
        .sendUserData(this.batch, dept, user?.email, this.uniId, user?.photoURL);
    } catch (error) {
      console.log(`The user record was not sent: ${errorText(error)}`);
      this.setLoading(false);
      customSnackBar(userRecordNotSent, { bg: refusalRed });
      return;
    }
    navigation.home();
    this.setLoading(false);
    if (answer) report(answer);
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

  /** Disconnects Google and signs out of Firebase, then shows the sign-in gate. */
  async logout(): Promise<void> {
    this.setLoading(true);
    try {
      await this.googleSignIn.disconnect();
      // Waited for, so that the gate does not see the user who is leaving.
      await signOutOfFirebase();
      navigation.replaceStack(Paths.auth);
    } catch (error) {
      console.log(errorText(error));
    }
    this.setLoading(false);
  }
}
