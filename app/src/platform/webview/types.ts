/** A navigation the web view is about to make. */
export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

/** What the web view reports to the screen that shows it. */
export interface WebViewEvents {
  /** Load progress of the current page, 0 to 100. */
  onProgress(percent: number): void;
  /** Asked before each navigation the web view can see; false prevents it. */
  onNavigation(request: NavigationRequest): boolean;
  /** The web view was closed by its own controls (devices only). */
  onClosed(): void;
}

/** The handle of one open web view. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  /** Takes the web view down; the screen calls it when it closes. */
  dispose(): void;
}

export interface WebViewOptions {
  /** The element the web view is drawn in, where the platform draws it inside the page. */
  readonly host: HTMLElement;
  readonly url: string;
  /** The accessible name of the web view. */
  readonly title: string;
}

/** The in-app web view: one per screen that shows a page. */
export interface InAppWebView {
  create(options: WebViewOptions, events: WebViewEvents): Promise<WebViewController>;
}

/**
 * A web view whose code loads when the first one is made (`load` keeps what it
 * loaded), so choosing it at start-up costs the first screen nothing.
 */
export function webViewOnUse(load: () => Promise<InAppWebView>): InAppWebView {
  return { create: async (options, events) => (await load()).create(options, events) };
}
