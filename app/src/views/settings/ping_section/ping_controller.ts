import { action, makeObservable, observable } from 'mobx';
import type { NetworkController } from '../../../controllers/network_controller';
import { Controller } from '../../../controllers/registry';
import { isHttpError, makeClient } from '../../../networking/http_client';
import { loadingOverlay } from '../../../services/loading_overlay';

import type { ServerName } from '../../../controllers/app_controller';

/** The request whose answer time is measured on each server: the notes subjects of level 1. */
export const pingPath = 'app/notes/1';

const bodyText = (data: unknown): string =>
  typeof data === 'string' ? data : JSON.stringify(data);

/**
 * The settings screen's measurement of the two content servers. The addresses
 * are the ones known when the controller is made; later loads of the remote
 * configuration do not move them.
 */
export class PingController extends Controller {
  readonly server1Url: string;
  server1Ping = 0;
  readonly server2Url: string;
  server2Ping = 0;
  /** Whether the last measurement of each server failed: it did not answer, or answered with an error. */
  server1Unreachable = false;
  server2Unreachable = false;
  readonly servers: readonly ServerName[] = ['Server 1', 'Server 2'];

  /**
   * `now` reads the monotonic clock in milliseconds, so a change of the device's
   * clock cannot make a measured time negative or absurd.
   */
  constructor(
    network: Pick<NetworkController, 'primaryServerUrl' | 'secondaryServerUrl'>,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
    this.server1Url = network.primaryServerUrl;
    this.server2Url = network.secondaryServerUrl;
    makeObservable<PingController, '_setPing' | '_setUnreachable' | 'now'>(this, {
      server1Ping: observable,
      server2Ping: observable,
      server1Unreachable: observable,
      server2Unreachable: observable,
      _setPing: action,
      _setUnreachable: action,
      now: false,
    });
  }

  /** Starts one measurement of each server, side by side, without waiting for them. */
  getPing(): void {
    for (const url of [this.server1Url, this.server2Url]) {
      // A failed measurement marks its server unreachable; its hooks have said why.
      this._getSingleServerPing(url).catch(() => this._setUnreachable(url));
    }
  }

  /** Times one GET of `pingPath` on `url`, on a client and hooks of its own. */
  async _getSingleServerPing(url: string): Promise<void> {
    const client = makeClient(url);
    let start = 0;
    let end = 0;
    client.interceptors.request.use((config) => {
      loadingOverlay.show();
      start = this.now();
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        console.log('onResponse: ' + bodyText(response.data));
        loadingOverlay.dismiss();
        end = this.now();
        return response;
      },
      (error: unknown) => {
        loadingOverlay.dismiss();
        if (isHttpError(error) && error.response) console.log(`onError: ${error.response.status}`);
        console.log('onError: ' + (error instanceof Error ? error.message : String(error)));
        throw error;
      },
    );
    await client.get<unknown>(pingPath);
    this._setPing(url, Math.floor(end - start));
  }

  private _setPing(url: string, ms: number): void {
    if (url === this.server1Url) {
      this.server1Ping = ms;
      this.server1Unreachable = false;
    } else if (url === this.server2Url) {
      this.server2Ping = ms;
      this.server2Unreachable = false;
    }
  }

  /** An address that failed has failed for each server that has it (both, before any is known). */
  private _setUnreachable(url: string): void {
    if (url === this.server1Url) this.server1Unreachable = true;
    if (url === this.server2Url) this.server2Unreachable = true;
  }
}
