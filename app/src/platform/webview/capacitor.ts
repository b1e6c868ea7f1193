import type { PluginListenerHandle } from '@capacitor/core';
import { pluginOnUse } from '../register_plugin';
import type { InAppWebView, WebViewController, WebViewEvents, WebViewOptions } from './types';

const browserModule = pluginOnUse('inappbrowser', () => import('@capacitor/inappbrowser'));

/**
 * On devices the page opens in a separate native web view, never in the app's
 * own one, which carries the native bridge. That view draws over the screen with
 * its own toolbar and back handling; it reports page loads and its closing, but
 * neither load progress nor navigation requests before they happen.
 */
class NativeWebView implements WebViewController {
  private listeners: PluginListenerHandle[] = [];
  private current: string;

  constructor(
    private readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
  ) {
    this.current = options.url;
  }

  async start(): Promise<void> {
    const { InAppBrowser } = await browserModule();
    this.listeners = await Promise.all([
      InAppBrowser.addListener('browserPageLoaded', () => this.events.onProgress(100)),
      InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) => {
        if (url) this.current = url;
      }),
      InAppBrowser.addListener('browserClosed', () => this.events.onClosed()),
    ]);
    await this.open(this.options.url);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(false);
  }

  goBack(): Promise<void> {
    return Promise.resolve();
  }

  reload(): Promise<void> {
    return this.open(this.current);
  }

  dispose(): void {
    for (const listener of this.listeners) void listener.remove();
    this.listeners = [];
    void browserModule()
      .then(({ InAppBrowser }) => InAppBrowser.close())
      .catch(() => {});
  }

  private async open(url: string): Promise<void> {
    if (!this.events.onNavigation({ url, isMainFrame: true })) return;
    const { InAppBrowser, DefaultWebViewOptions } = await browserModule();
    this.events.onProgress(10);
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: true,
        showNavigationButtons: true,
        mediaPlaybackRequiresUserAction: true,
        android: { ...DefaultWebViewOptions.android, hardwareBack: true },
      },
    });
  }
}

export const nativeWebView: InAppWebView = {
  create: async (options, events) => {
    const view = new NativeWebView(options, events);
    await view.start();
    return view;
  },
};
