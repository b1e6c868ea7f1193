import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  BuildConfig,
  MissingBuildConfigError,
  type BuildConfigKey,
} from '../constants/build_config';
import { LocalStore } from '../services/local_store';
import { withinMs } from '../services/bounded_wait';
import { StoreKeys } from '../constants/store_keys';
import type {
  Alerts,
  BaseRequest,
  Community,
  InMemoryOf,
  Result,
  Routine,
  SponsoredContent,
  Tool,
} from '../models/base_request';
import { RecordReadError } from '../models/record_error';
import { makeClient } from '../networking/http_client';
import {
  HttpService,
  loadRecords,
  withRecords,
  type HttpServiceOptions,
  type WriteTarget,
} from '../networking/http_service';
import { platform } from '../platform';
import type { Authentication } from '../platform/auth/types';
import type { Connectivity } from '../platform/connectivity/types';
import { loadingOverlay } from '../services/loading_overlay';
import { nextTask } from '../services/next_task';
import { keepCopy, readSavedCopy, savedAtOf } from '../services/read_or_saved';
import { serverNamed, type AppController } from './app_controller';
import { Controller, registry } from './registry';

/** A load that failed because the document or the build configuration is wrong: not worth an error log. */
/** A write endpoint of the build configuration, with the admin key. */
const writeTarget = (key: BuildConfigKey): WriteTarget => ({
  url: BuildConfig.get(key),
  adminKey: BuildConfig.get('ADMIN_KEY'),
});

const isUnloggedFailure = (error: unknown): boolean =>
  error instanceof RecordReadError || error instanceof MissingBuildConfigError;

/** How long an error log waits for Firebase to restore the signed-in user (after a reload, say). */
const signInRestoreWaitMs = 2000;

/** The signed-in user's e-mail once `auth` knows who that is, or after a short wait at most. */
async function signedInEmail(auth: Authentication): Promise<string | null | undefined> {
  const known = await withinMs(auth.knownUser(), signInRestoreWaitMs, undefined);
  return known === undefined ? auth.currentUser()?.email : known?.email;
}

/**
 * How far the remote configuration has come: still on its first load, not
 * loaded by any check so far (no connection, or every load failed), or loaded
 * at least once (a later failure keeps what the last load published).
 */
export type ConfigState = 'loading' | 'failed' | 'loaded';

/**
 * The connection, the remote configuration document's values, and the base URL
 * that every new HttpService takes.
 */
export class NetworkController extends Controller {
  private readonly _connectivity: Connectivity;
  private readonly _auth: Authentication;
  isConnected = false;
  /** Whether the device reports no network at all (as opposed to a server that does not answer). */
  offline = false;
  isApiLive = false;
  primaryServerUrl = '';
  secondaryServerUrl = '';
  selectedBaseUrl = '';
  inMemoryOf: readonly InMemoryOf[] = [];
  sponsoredContent: readonly SponsoredContent[] = [];
  tools: readonly Tool[] = [];
  communities: readonly Community[] = [];
  routines: readonly Routine[] = [];
  results: readonly Result[] = [];
  alerts: Alerts = {};
  configState: ConfigState = 'loading';
  /** When the values shown were saved, while they come from the document's saved copy. */
  configSavedAt: number | undefined = undefined;

  /** The check under way while no document has loaded yet; content requests wait for it. */
  private _firstLoad: Promise<void> | undefined;
  private _documentLoaded = false;

  private static _primaryUrlValue: string | undefined;

  /** The remote configuration document's address, read once, at the first load. */
  static get _primaryUrl(): string {
    NetworkController._primaryUrlValue ??= BuildConfig.get('PRIMARY_URL');
    return NetworkController._primaryUrlValue;
  }

  static get instance(): NetworkController {
    return registry.find(NetworkController);
  }

  /**
   * `app` receives the document's app version and lends its OS version to the
   * error logs; `auth` names the signed-in user in each new HttpService. The
   * document is asked for at once, but read (and its readers' code loaded) only
   * once `readAfter` settles, and so is a failed load logged: start-up has it wait
   * for the first screen, which that code and work would otherwise hold up.
   */
  constructor(
    private readonly _app: AppController,
    connectivity: Connectivity = platform.connectivity,
    auth: Authentication = platform.auth,
    private readonly _readAfter: () => Promise<void> = () => Promise.resolve(),
  ) {
    super();
    this._connectivity = connectivity;
    this._auth = auth;
    makeObservable<NetworkController, '_setConnected' | '_publish' | '_checkEnded'>(this, {
      isConnected: observable,
      offline: observable,
      isApiLive: observable,
      primaryServerUrl: observable,
      secondaryServerUrl: observable,
      selectedBaseUrl: observable,
      inMemoryOf: observableRef,
      sponsoredContent: observableRef,
      tools: observableRef,
      communities: observableRef,
      routines: observableRef,
      results: observableRef,
      alerts: observableRef,
      configState: observable,
      configSavedAt: observable,
      getSelectedBaseURL: action,
      _checkEnded: action,
      _setConnected: action,
      _publish: action,
    });
  }

  /**
   * Starts the first check without waiting for it. Until a document has loaded,
   * a connection coming back (after a start offline) loads it.
   */
  override onInit(): void {
    super.onInit();
    this._startCheck();
    this._connectivity.onChange((kind) => {
      runInAction(() => (this.offline = kind === 'none'));
      if (kind !== 'none') this.loadIfUnconfigured();
    });
  }

  /** Starts a check when no document has loaded yet and no load is under way. */
  loadIfUnconfigured(): void {
    if (!this._documentLoaded && this._firstLoad === undefined) this._startCheck();
  }

  private _startCheck(): void {
    this.checkConnectivity().catch((error: unknown) => {
      console.error(`The remote configuration did not load: ${String(error)}`);
    });
  }

  /**
   * The base URL for a request made now: the selected one when it is known;
   * while the first document is still loading, the one that load selects (""
   * when it fails); otherwise "".
   */
  async awaitBaseUrl(): Promise<string> {
    if (this.selectedBaseUrl === '' && this._firstLoad !== undefined) {
      await this._firstLoad.catch(() => undefined);
    }
    return this.selectedBaseUrl;
  }

  /** Whether a remote configuration document has loaded in this run. */
  get documentLoaded(): boolean {
    return this._documentLoaded;
  }

  /**
   * Asks the platform for the connection and, when there is one, reloads the
   * remote configuration. A failed request is posted to the error log and leaves
   * every value as it was; a document that does not read fails unlogged.
   */
  checkConnectivity(): Promise<void> {
    const check = this._check();
    if (!this._documentLoaded) {
      this._firstLoad = check;
      const done = () => {
        if (this._firstLoad === check) this._firstLoad = undefined;
      };
      check.then(done, done);
    }
    return check;
  }

  private async _check(): Promise<void> {
    console.log('Check Connectivity Called');
    let loaded = false;
    try {
      const connection = await this._connectivity.currentConnection();
      runInAction(() => (this.offline = connection === 'none'));
      if (connection === 'none') {
        this._setConnected(false);
        loaded = await this._publishSavedCopy();
        return;
      }
      await this.getJsonFile();
      loaded = true;
      this._setConnected(true);
    } catch (error) {
      if (isUnloggedFailure(error)) throw error;
      // At start-up the failure is logged once the first screen has shown: the
      // log's code, and Authentication for the e-mail it names, would hold it up.
      await this._readAfter();
      await this.newHttpService().logErr(String(error));
      loaded = await this._publishSavedCopy();
    } finally {
      this._checkEnded(loaded);
    }
  }

  /** Loads the remote configuration document, publishes its values and keeps it as the saved copy. */
  async getJsonFile(): Promise<void> {
    const url = NetworkController._primaryUrl;
    const [response, { BaseRequest }] = await withRecords(
      makeClient().get<unknown>(url),
      this._readAfter(),
    );
    // The readers are made on their first use; making them and reading the
    // document are each a task of their own, so neither holds the page long.
    void BaseRequest.schema;
    await nextTask();
    const document = BaseRequest.fromJson(response.data);
    // Publishing redraws whatever shows the document's values: a task of its own.
    await nextTask();
    runInAction(() => {
      this._documentLoaded = true;
      this.configSavedAt = undefined;
      this._publish(document);
      this.getSelectedBaseURL();
    });
    keepCopy(url, 'configuration', response.data);
    console.log(this._app.appVersion);
  }

  /**
   * While no document has loaded in this run, publishes the document's saved
   * copy, when there is one that reads; a connection coming back still loads the
   * document. Tells whether values are published.
   */
  private async _publishSavedCopy(): Promise<boolean> {
    if (this._documentLoaded) return true;
    if (this.configSavedAt !== undefined) return true;
    const document = await readSavedCopy(NetworkController._primaryUrl, async (body) => {
      const { BaseRequest } = await loadRecords(this._readAfter());
      return BaseRequest.fromJson(body);
    });
    if (document === undefined || this._documentLoaded) return this._documentLoaded;
    runInAction(() => {
      this.configSavedAt = savedAtOf(document);
      this._publish(document);
      this.getSelectedBaseURL();
    });
    return true;
  }

  /**
   * A new HttpService on the server selected now, with the OS version, the
   * signed-in user, the loading overlay and the error-log endpoint it reports to.
   */
  newHttpService(): HttpService {
    return new HttpService(this.httpServiceOptions());
  }

  /** What a new HttpService is handed now. */
  httpServiceOptions(): HttpServiceOptions {
    return {
      baseUrl: this.selectedBaseUrl,
      osVersion: this._app.osVersion,
      userEmail: () => signedInEmail(this._auth),
      overlay: loadingOverlay,
      errorLog: () => writeTarget('LOG_ERR_URL'),
      userData: () => writeTarget('SEND_USER_DATA_URL'),
      // Made before the first remote configuration has arrived, a request waits
      // for that load and then goes to the server it selects.
      awaitBaseUrl: () => this.awaitBaseUrl(),
      scoreBoard: () => writeTarget('BIRBLE_URL'),
      signedInUser: () => this._auth.currentUser(),
      idToken: () => this._auth.idToken(),
    };
  }

  /**
   * Derives the base URL of new HttpServices from the server the user picked. A
   * stored pick other than "Server 1" or "Server 2" reads as none and is
   * rewritten to "Server 1", so it cannot leave every list without a server.
   */
  getSelectedBaseURL(): void {
    const picked = LocalStore.handle().readText(StoreKeys.selectedBaseUrl);
    const server = serverNamed(picked);
    // The settings' "Active :" shows the same server as the one in use.
    if (picked !== undefined && picked !== server) this._app.selectServer(server);
    this.selectedBaseUrl = server === 'Server 2' ? this.secondaryServerUrl : this.primaryServerUrl;
  }

  private _checkEnded(loaded: boolean): void {
    if (loaded) this.configState = 'loaded';
    else if (this.configState === 'loading') this.configState = 'failed';
  }

  private _setConnected(connected: boolean): void {
    this.isConnected = connected;
  }

  private _publish(document: BaseRequest): void {
    this.primaryServerUrl = document.apiInfo.primary.liveApiUrl;
    this.secondaryServerUrl = document.apiInfo.secondary.liveApiUrl;
    this.isApiLive = document.apiInfo.isApiLive;
    this.inMemoryOf = document.inMemoryOf;
    this.sponsoredContent = document.sponsoredContent;
    this.tools = document.tools;
    this.communities = document.communities;
    this.routines = document.routines;
    this.results = document.results;
    this._app.setAppVersion(document.appVersion);
    this.alerts = document.alerts;
  }
}
