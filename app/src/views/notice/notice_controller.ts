import { action, makeObservable, observable, observableRef } from 'mobx';
import { BuildConfig } from '../../constants/build_config';
import { newHttpService } from '../../constants/controllers';
import { Controller } from '../../controllers/registry';
import { makeClient } from '../../networking/http_client';
import { loadingOverlay } from '../../services/loading_overlay';
import { readOrSaved, savedAtOf } from '../../services/read_or_saved';
import { emptyFeed, readFeed, type RssFeed } from './rss_feed';

/**
 * The notice board's feed. Owned by the notice board: every opening fetches the
 * feed, and every pull fetches it again. `feed` only moves forward; a failed
 * read leaves it as it was.
 */
export class NoticeController extends Controller {
  feed: RssFeed = emptyFeed;
  /** Whether the last read that completed failed. */
  loadFailed = false;

  private static _feedUrlValue: string | undefined;

  /** The feed's address, read once, at first use. */
  static get feedUrl(): string {
    NoticeController._feedUrlValue ??= BuildConfig.get('FEED_URL');
    return NoticeController._feedUrlValue;
  }

  constructor() {
    super();
    makeObservable<NoticeController, '_setFailed'>(this, {
      feed: observableRef,
      loadFailed: observable,
      updateFeed: action,
      _setFailed: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.load();
  }

  /**
   * Starts a read and returns at once; a failure ends on the "Empty Feed"
   * overlay, also when the feed's saved copy is shown in its place.
   */
  load(): void {
    void this.loadFeed().then((feed) => {
      if (feed === undefined) this._setFailed();
      else this.updateFeed(feed);
      if (feed !== undefined && savedAtOf(feed) === undefined) return;
      loadingOverlay.dismiss();
      loadingOverlay.showError('Empty Feed');
    });
  }

  /**
   * Fetches the feed with a fresh client (no base address, no hooks) and reads
   * it. Any failure shows "Error Fetching Data" and is posted to the error log;
   * after a failed request the feed's saved copy is read when there is one, else
   * the read completes with nothing.
   */
  async loadFeed(): Promise<RssFeed | undefined> {
    let reported = false;
    const report = async (error: unknown): Promise<void> => {
      if (reported) return;
      reported = true;
      loadingOverlay.dismiss();
      loadingOverlay.showError('Error Fetching Data');
      try {
        await newHttpService().logErr(String(error));
      } catch (logError) {
        console.error('The error log was not posted:', logError);
      }
    };
    const fetch = async (): Promise<unknown> => {
      try {
        const response = await makeClient().get<unknown>(NoticeController.feedUrl, {
          // The body is read as the text it is, whatever type the server declares.
          raw: true,
        });
        loadingOverlay.dismiss();
        return response.data;
      } catch (error) {
        await report(error);
        throw error;
      }
    };
    try {
      return await readOrSaved(NoticeController.feedUrl, 'feed', fetch, readFeed);
    } catch (error) {
      await report(error);
      return undefined;
    }
  }

  updateFeed(feed: RssFeed): void {
    this.feed = feed;
    this.loadFailed = false;
  }

  /** Reads the feed again; returns at once. */
  reload(): void {
    this.load();
  }

  private _setFailed(): void {
    this.loadFailed = true;
  }
}
