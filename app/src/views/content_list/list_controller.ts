import { action, computed, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../controllers/registry';
import { loadingOverlay } from '../../services/loading_overlay';
import { PendingResult } from '../../services/pending_result';
import { networkController, newHttpService } from '../../constants/controllers';
import type { HttpService } from '../../networking/http_service';

/**
 * The controller of one content list screen: `items` is the pending result of
 * the latest fetch. A controller starts with a completed empty list; its start
 * hook fetches once, and `reload()` fetches again.
 */
export abstract class ListController<T> extends Controller {
  private readonly initial: PendingResult<T[]> = PendingResult.of<T[]>([]);
  items: PendingResult<T[]> = this.initial;

  constructor() {
    super();
    makeObservable(this, {
      items: observableRef,
      fetched: computed,
      reload: action,
      refresh: action,
    });
  }

  /** Whether `items` holds a fetch of this list rather than the empty list it starts with. */
  get fetched(): boolean {
    return this.items !== this.initial;
  }

  /** Starts this list's request with a new `HttpService`; nothing when there is nothing to ask for. */
  protected abstract fetch(): Promise<T[]> | undefined;

  override onInit(): void {
    super.onInit();
    this.reload();
  }

  /**
   * Starts a new fetch and returns at once. Until it settles the screen keeps
   * what it showed: the earlier list or error, or the placeholder rows on the
   * first fetch (the empty list a controller starts with is never drawn then).
   * Without a request to make, `items` stays as it is. Tells whether a fetch started.
   */
  reload(): boolean {
    const fetching = this.fetch();
    if (fetching === undefined) return false;
    this.items = PendingResult.from(fetching, this.items === this.initial ? undefined : this.items);
    return true;
  }

  /**
   * The user's refresh (a pull or the app bar's action): "Loading..." until the
   * HTTP service's hooks hide it, and a reload; when no remote configuration has
   * loaded yet (a start offline) it is loaded first, and the fetch waits for it.
   * A list with nothing to ask for shows no overlay. Tells whether a fetch started.
   */
  refresh(): boolean {
    loadingOverlay.show('Loading...');
    const started = this.reloadConfigured();
    if (!started) loadingOverlay.dismiss();
    return started;
  }

  /**
   * A reload that first loads the remote configuration when none has loaded yet
   * (a start offline); the fetch waits for it. Tells whether a fetch started.
   */
  reloadConfigured(): boolean {
    networkController.loadIfUnconfigured();
    return this.reload();
  }
}

/** A list that the server names by a route; a screen opened without one shows an empty list. */
export abstract class RouteListController<T> extends ListController<T> {
  constructor(readonly route: string | undefined) {
    super();
  }

  protected abstract request(service: HttpService, route: string): Promise<T[]>;

  protected fetch(): Promise<T[]> | undefined {
    return this.route === undefined ? undefined : this.request(newHttpService(), this.route);
  }
}
