import { makeObservable, observable, action } from 'mobx';
import { LocalStore, type StoreHandle } from '../services/local_store';
import { StoreKeys } from '../constants/store_keys';
import { platform } from '../platform';
import type { PushMessage } from '../platform/messaging/types';
import { LocalNotificationService } from '../services/local_notification_service';
import { navigation } from '../services/navigation';
import { Controller, registry } from './registry';

/** Keeps a message for the inbox, whose code loads with the first message that has something to show. */
function keepForInbox(message: PushMessage): void {
  if (message.notification === undefined) return;
  import('./inbox_controller').then(
    ({ keepForInbox: keep }) => keep(message),
    (error: unknown) => console.log(`The message was not kept for the inbox: ${String(error)}`),
  );
}

export type ServerName = 'Server 1' | 'Server 2';

/** The server a stored pick names: "Server 2" for itself, "Server 1" for itself or for any other text. */
export const serverNamed = (stored: string | undefined): ServerName =>
  stored === 'Server 2' ? 'Server 2' : 'Server 1';

/** App-wide settings: first run, versions, the selected server and how links open. */
export class AppController extends Controller {
  showBoardingScreen = false;
  appVersion = '1.1.1';
  osVersion = '';
  selectedServer = '';
  linkOpensInternally = true;
  private _store: StoreHandle | undefined;

  static get instance(): AppController {
    return registry.find(AppController);
  }

  constructor() {
    super();
    makeObservable<AppController, '_store'>(this, {
      showBoardingScreen: observable,
      appVersion: observable,
      osVersion: observable,
      selectedServer: observable,
      linkOpensInternally: observable,
      _store: false,
      onInit: action,
      getSelectedServer: action,
      switchInAppWebView: action,
      setAppVersion: action,
      selectServer: action,
    });
  }

  private get store(): StoreHandle {
    if (!this._store) throw new Error('AppController has no store handle before onInit');
    return this._store;
  }

  override onInit(): void {
    super.onInit();
    this.osVersion = platform.device.osVersion;
    if (this._store) throw new Error('AppController store handle made twice');
    this._store = LocalStore.handle();
    this.getSelectedServer();
    const showBoarding = this.store.readBool(StoreKeys.showBoardingScreen);
    this.showBoardingScreen = showBoarding === undefined ? true : showBoarding;
    LocalNotificationService.initialize();
    this._subscribeToPushMessages();
    const linkOpensInternally = this.store.readBool(StoreKeys.linkOpensInternally);
    if (linkOpensInternally === undefined) {
      this.store.write(StoreKeys.linkOpensInternally, this.linkOpensInternally);
    } else {
      this.linkOpensInternally = linkOpensInternally;
    }
  }

  /**
   * The launch message is asked for and the two streams are subscribed to; no
   * message is waited for. A message's "route" opens its screen on top of the
   * current one. Every message with a notification part is kept for the inbox.
   * A message is known by its data's "id": the launch message that the
   * opened-app stream hands over again opens its screen once, not twice.
   */
  private _subscribeToPushMessages(): void {
    const { messaging } = platform;
    const openedIds = new Set<string>();
    /** Opens a message's "route" with `open`, and writes it to the console; keeps the message for the inbox. */
    const opening = (open: (route: string) => unknown) => (message: PushMessage | null) => {
      if (message) keepForInbox(message);
      const route = message?.data.route;
      if (route === undefined) return;
      const id = message?.data.id;
      if (id !== undefined) {
        if (openedIds.has(id)) return;
        openedIds.add(id);
      }
      void open(route);
      console.log(route);
    };
    messaging.getInitialMessage().then(opening(navigation.openLaunchRoute), (error: unknown) => {
      console.log(`No launch message: ${String(error)}`);
    });
    messaging.onMessage((message) => {
      keepForInbox(message);
      if (message.notification) {
        console.log(message.notification.title);
        console.log(message.notification.body);
      }
      void LocalNotificationService.display(message);
    });
    messaging.onMessageOpenedApp(opening(navigation.openRoute));
  }

  /**
   * Loads the stored pick; when there is none, or it names neither server,
   * "Server 1" is stored and used, as the base URL's derivation reads it.
   */
  getSelectedServer(): void {
    const stored = this.store.readText(StoreKeys.selectedBaseUrl);
    const server = serverNamed(stored);
    if (stored !== server) this.store.write(StoreKeys.selectedBaseUrl, server);
    this.selectedServer = server;
  }

  switchInAppWebView(): void {
    const next = this.store.readBool(StoreKeys.linkOpensInternally) !== true;
    this.store.write(StoreKeys.linkOpensInternally, next);
    this.linkOpensInternally = next;
  }

  setAppVersion(version: string): void {
    this.appVersion = version;
  }

  /** The settings' server switch: the chosen server becomes the selected one and is stored. */
  selectServer(server: ServerName): void {
    this.selectedServer = server;
    this.store.write(StoreKeys.selectedBaseUrl, server);
  }
}
