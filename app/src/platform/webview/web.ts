import type { InAppWebView, WebViewController, WebViewEvents, WebViewOptions } from './types';

/**
 * The browser form of the in-app web view: a sandboxed frame. A page of another
 * origin keeps its own origin (its cookies and storage work) but never gets the
 * app's; top-level navigation and popups are not allowed, so a page cannot
 * leave the frame. Only a tapped link of a custom protocol (a telephone number,
 * a mail address) is handed to the system.
 *
 * What a frame can see of a page of another origin is limited: no address after
 * the page follows a link, no navigation requests, no progress beyond "started"
 * and "loaded". The frame's own history is kept as a count of its loads; going
 * back steps the window's joint history, whose newest entries are the frame's.
 */
class FrameWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  /** Pages in the frame's history up to the one shown. */
  private depth = 0;
  /** Loads that are traversals of the frame's history, not new pages. */
  private traversals = 0;
  private disposed = false;

  constructor(
    private readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
  ) {
    this.frame = document.createElement('iframe');
    this.frame.title = options.title;
    this.frame.className = 'skrivo-web-frame';
    this.frame.setAttribute('sandbox', sandboxFor(options.url));
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.addEventListener('load', this.onLoad);
  }

  start(): void {
    if (!this.navigate(this.options.url)) return;
    this.frame.src = this.options.url;
    this.options.host.append(this.frame);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.depth > 1);
  }

  goBack(): Promise<void> {
    if (this.depth > 1) {
      this.depth -= 1;
      this.traversals += 1;
      this.events.onProgress(10);
      history.back();
    }
    return Promise.resolve();
  }

  /**
   * Reloads the page the app loaded into the frame, replacing the current entry.
   * Once the page has followed a link, its address is unknown to the app, so the
   * frame returns to the first page.
   */
  reload(): Promise<void> {
    const window = this.frame.contentWindow;
    if (window && this.navigate(this.options.url)) {
      this.traversals += 1;
      window.location.replace(this.options.url);
    }
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }

  private navigate(url: string): boolean {
    const allowed = this.events.onNavigation({ url, isMainFrame: true });
    if (allowed) this.events.onProgress(10);
    return allowed;
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    if (this.traversals > 0) this.traversals -= 1;
    else this.depth += 1;
    this.events.onProgress(100);
  };
}

/**
 * Scripts, forms, and the page's own origin unless that origin is the app's; a
 * link of a custom protocol (tel:, mailto:) that the user taps goes to the
 * system's handler, while the page still cannot navigate the app or open popups.
 */
export function sandboxFor(url: string, appOrigin: string = location.origin): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-top-navigation-to-custom-protocols'];
  if (new URL(url).origin !== appOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

export const frameWebView: InAppWebView = {
  create: (options, events) => {
    const view = new FrameWebView(options, events);
    view.start();
    return Promise.resolve(view);
  },
};
