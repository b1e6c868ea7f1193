import { action, computed, makeObservable, observable } from 'mobx';
import { BuildConfig } from '../constants/build_config';
import { makeClient } from '../networking/http_client';
import { platform } from '../platform';
import type { NotificationPermission } from '../platform/notifications/types';
import { LocalStore } from './local_store';

/** Until when (ms since the epoch) the home screen's notifications card stays hidden after "Not now". */
export const cardHiddenUntilKey = 'notifications_card_hidden_until';
/** The messaging token this device last registered with the server, removed again at logout. */
export const registeredTokenKey = 'registered_push_token';

/** How long "Not now" hides the card. */
export const notNowMs = 14 * 24 * 60 * 60 * 1000;

/** The device endpoint, beside the user-data endpoint on the same server ("…/api/users" → "…/api/devices"). */
const devicesUrl = (): string => new URL('devices', BuildConfig.get('SEND_USER_DATA_URL')).href;

const known = (value: string | undefined): value is string =>
  value !== undefined && value !== 'null' && value !== '';

/** The student's batch and department when this run knows them (a sign-in that checked an ID). */
export interface StudentGroup {
  readonly batch?: string;
  readonly dept?: string;
}

/**
 * Whether this device receives notifications, and its registration with the
 * content server: with the permission, the messaging token goes to
 * "…/api/devices" with the student's ID token (again whenever it is a new
 * token or another account); at logout it is removed. Nothing here asks for
 * the permission by itself: only "Turn on" does.
 */
export class PushRegistration {
  /** The permission as last checked; undefined before the first check. */
  permission: NotificationPermission | undefined = undefined;
  hiddenUntil = 0;
  private _registered: string | undefined;
  private _firstCheck: Promise<void> | undefined;
  private _stopFollowing: (() => void) | undefined;

  /** `student`: the signed-in student's batch and department, read at each registration. */
  constructor(private readonly _student: StudentGroup = {}) {
    makeObservable<PushRegistration, '_setPermission'>(this, {
      permission: observable,
      hiddenUntil: observable,
      showCard: computed,
      _setPermission: action,
      notNow: action,
    });
    const stored = LocalStore.handle().readInt(cardHiddenUntilKey);
    this.hiddenUntil = stored ?? 0;
  }

  /** Registers again whenever the messaging service renews this device's token. */
  followTokenChanges(): void {
    this._stopFollowing ??= platform.messaging.onTokenChange(() => void this.refresh());
  }

  /** The home screen's card: while the user has not been asked, unless "Not now" hid it lately. */
  get showCard(): boolean {
    return this.permission === 'prompt' && Date.now() >= this.hiddenUntil;
  }

  /**
   * Checks the permission the first time this is called; later calls wait for that
   * check. A failure is written to the console.
   */
  checkPermissionOnce(): Promise<void> {
    this._firstCheck ??= this._checkPermission();
    return this._firstCheck;
  }

  /** Checks the permission; with it, registers the device. A failure is written to the console. */
  async refresh(): Promise<void> {
    await this._checkPermission();
    await this._registerIfPermitted();
  }

  /** With the permission as first checked, registers the device (home, once the first screen has shown). */
  async registerIfPermitted(): Promise<void> {
    await this.checkPermissionOnce();
    await this._registerIfPermitted();
  }

  /** "Turn on": asks the system for the permission, then registers the device when granted. */
  async turnOn(): Promise<void> {
    try {
      await platform.messaging.requestPermission();
    } catch (error) {
      console.log(`Notifications: ${String(error)}`);
    }
    await this.refresh();
  }

  /** "Not now": the card stays hidden for two weeks. */
  notNow(): void {
    this.hiddenUntil = Date.now() + notNowMs;
    LocalStore.handle().write(cardHiddenUntilKey, this.hiddenUntil);
  }

  /** Sends this device's token to the server, unless this run sent the same token for the same account. */
  async register(): Promise<void> {
    const [token, user, idToken] = await Promise.all([
      platform.messaging.getToken(),
      platform.auth.knownUser(),
      platform.auth.idToken(),
    ]);
    if (user === null || idToken === null) return;
    const done = `${user.uid} ${token}`;
    if (this._registered === done) return;
    const { batch, dept } = this._student;
    await makeClient().post(
      devicesUrl(),
      {
        token,
        platform: platform.device.platform,
        ...(known(batch) && { batch }),
        ...(known(dept) && { dept }),
      },
      { params: { adminKey: BuildConfig.get('ADMIN_KEY') }, headers: bearer(idToken) },
    );
    this._registered = done;
    LocalStore.handle().write(registeredTokenKey, token);
  }

  /** Removes the device this account registered (logout, while still signed in). */
  async unregister(): Promise<void> {
    const store = LocalStore.handle();
    const token = store.readText(registeredTokenKey);
    this._registered = undefined;
    if (token === undefined) return;
    const idToken = await platform.auth.idToken();
    if (idToken !== null) {
      await makeClient()
        .delete(`${devicesUrl()}/${encodeURIComponent(token)}`, {
          params: { adminKey: BuildConfig.get('ADMIN_KEY') },
          headers: bearer(idToken),
        })
        .catch((error: unknown) => {
          // Already gone (removed elsewhere, or refused by the push service): nothing to undo.
          if ((error as { response?: { status: number } }).response?.status !== 404) throw error;
        });
    }
    store.remove(registeredTokenKey);
  }

  private async _checkPermission(): Promise<void> {
    try {
      this._setPermission(await platform.messaging.checkPermission());
    } catch (error) {
      console.log(`Notifications: ${String(error)}`);
    }
  }

  private async _registerIfPermitted(): Promise<void> {
    if (this.permission !== 'granted') return;
    try {
      await this.register();
    } catch (error) {
      console.log(`Notifications: ${String(error)}`);
    }
  }

  private _setPermission(permission: NotificationPermission): void {
    this.permission = permission;
  }
}

const bearer = (idToken: string) => ({ Authorization: `Bearer ${idToken}` });

let shared: PushRegistration | undefined;

/**
 * The app's one registration, made at its first use (the home screen, or a
 * logout) for the sign-in's `student` (the AuthController, whose batch and
 * department are read at each registration).
 */
export function pushRegistration(student: StudentGroup): PushRegistration {
  if (shared === undefined) {
    shared = new PushRegistration(student);
    shared.followTokenChanges();
  }
  return shared;
}
