import { action, makeObservable, observable, observableRef } from 'mobx';
import { newHttpService } from '../../constants/controllers';
import { StoreKeys } from '../../constants/store_keys';
import { Controller } from '../../controllers/registry';
import type { SearchHit } from '../../models/search';
import { platform } from '../../platform';
import type { Connectivity } from '../../platform/connectivity/types';
import { LocalStore, type StoreHandle } from '../../services/local_store';
import { PendingResult } from '../../services/pending_result';
import { savedCopiesSearch } from './offline_search';

/** What a search is limited to: one section's kinds, or everything. */
export interface SearchScope {
  readonly kinds?: readonly string[];
  readonly level?: number;
}

/** A search, as the content server runs it. */
export type Searcher = (query: string, scope: SearchScope) => Promise<SearchHit[]>;

/** A search made while the device has no network, and nothing on the device to search instead. */
export class SearchOfflineError extends Error {
  constructor() {
    super('Search needs the network');
    this.name = 'SearchOfflineError';
  }
}

/** How long typing must pause before the text is searched. */
export const searchPauseMs = 250;
/** How many recent searches are kept. */
export const recentSearchLimit = 5;

export interface SearchControllerOptions {
  readonly search?: Searcher;
  /** Searches the copies kept on the device, where there are any: used when the network is missing. */
  readonly searchOffline?: Searcher | undefined;
  readonly connectivity?: Connectivity;
  readonly store?: StoreHandle;
  readonly pauseMs?: number;
}

/**
 * The search screen's state: the text in the field, the pending result of the
 * latest search started (none while the field is empty) and the recent
 * searches. A search starts when typing pauses; its answer replaces what is
 * shown only while it is the latest one started, so an earlier search that
 * answers late never shows over the text in the field.
 */
export class SearchController extends Controller {
  query = '';
  results: PendingResult<SearchHit[]> | undefined = undefined;
  recent: readonly string[];
  /** The text the latest search was started for. */
  searched = '';

  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly search: Searcher;
  private readonly searchOffline: Searcher | undefined;
  private readonly connectivity: Connectivity;
  private readonly store: StoreHandle;
  private readonly pauseMs: number;

  constructor(
    readonly scope: SearchScope,
    options: SearchControllerOptions = {},
  ) {
    super();
    this.search = options.search ?? ((query, scope) => newHttpService().search(query, scope));
    this.searchOffline = 'searchOffline' in options ? options.searchOffline : savedCopiesSearch;
    this.connectivity = options.connectivity ?? platform.connectivity;
    this.store = options.store ?? LocalStore.handle();
    this.pauseMs = options.pauseMs ?? searchPauseMs;
    this.recent = (this.store.readTextList(StoreKeys.recentSearches) ?? []).slice(
      0,
      recentSearchLimit,
    );
    makeObservable<SearchController, 'start'>(this, {
      query: observable,
      results: observableRef,
      recent: observableRef,
      searched: observable,
      type: action,
      submit: action,
      remember: action,
      start: action,
    });
  }

  /** The field's text changed: an empty field shows the recent searches, any other text is searched once typing pauses. */
  type(text: string): void {
    this.query = text;
    this.cancelPause();
    if (text.trim() === '') {
      this.results = undefined;
      this.searched = '';
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.start(text);
    }, this.pauseMs);
  }

  /** The keyboard's search key, or a recent search tapped: searches at once and keeps the text as a recent search. */
  submit(text: string = this.query): void {
    this.query = text;
    this.cancelPause();
    if (text.trim() === '') return;
    if (text !== this.searched || this.results?.status === 'rejected') this.start(text);
    this.remember(text);
  }

  /** Puts a search first among the recent ones (once, whatever its case), keeping the last five. */
  remember(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const others = this.recent.filter((item) => item.toLowerCase() !== trimmed.toLowerCase());
    this.recent = [trimmed, ...others].slice(0, recentSearchLimit);
    this.store.write(StoreKeys.recentSearches, [...this.recent]);
  }

  /** Stops a search waiting for a pause: the screen has closed. */
  dispose(): void {
    this.cancelPause();
  }

  private cancelPause(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private start(text: string): void {
    this.searched = text;
    this.results = PendingResult.from(this.run(text.trim()), this.results);
  }

  /** A search on the server; without a network, over the copies on the device where there are any. */
  private async run(text: string): Promise<SearchHit[]> {
    try {
      return await this.search(text, this.scope);
    } catch (error) {
      const connection = await this.connectivity.currentConnection().catch(() => 'unknown');
      if (connection !== 'none') throw error;
      if (this.searchOffline === undefined) throw new SearchOfflineError();
      return this.searchOffline(text, this.scope);
    }
  }
}
