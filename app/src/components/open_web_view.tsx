import { IonContent } from '@ionic/react';
import { home, reload } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { InAppWebView, NavigationRequest, WebViewController } from '../platform/webview/types';
import { webViewNavigation } from '../services/link_rules';
import { goHome, useAppRouter, useScreenArgs } from '../services/navigation';
import { showCannotLaunch, UrlLauncher } from '../services/url_launcher';
import { AppBar } from './app_bar';
import { ErrorScreen } from './error_screen';
import { useViewDidLeave, useViewWillEnter } from './view_lifecycle';
import './components.css';

const describe = (request: NavigationRequest): string =>
  `NavigationRequest(url: ${request.url}, isForMainFrame: ${request.isMainFrame})`;

/**
 * The navigation rule: an address beginning with "tel" goes to the dialler and
 * the page stays; a web page loads; anything else is refused.
 */
export function decideNavigation(request: NavigationRequest): boolean {
  switch (webViewNavigation(request.url)) {
    case 'launch':
      console.log(`blocking navigation to ${describe(request)}`);
      UrlLauncher.openUrl(request.url);
      return false;
    case 'refuse':
      console.log(`blocking navigation to ${describe(request)}`);
      showCannotLaunch();
      return false;
    case 'load':
      console.log(`allowing navigation to ${describe(request)}`);
      return true;
  }
}

/** The host an address names, as in-app browsers show it under the title ("" for none). */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/**
 * Pages inside the app: title, the host of the page shown (so that a title
 * cannot pass another site off as the university's), home and reload, a thin
 * progress bar, and the page, in the platform's `webView`.
 */
export const OpenWebView = observer(function OpenWebView({ webView }: { webView: InAppWebView }) {
  const { title = '', url = '' } = useScreenArgs();
  const router = useAppRouter();
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<WebViewController | undefined>(undefined);
  const [progress, setProgress] = useState(0);
  const [refused] = useState(() => webViewNavigation(url) === 'refuse');
  const [pageHost, setPageHost] = useState(() => hostOf(url));

  const close = useCallback(() => {
    if (router.canGoBack()) router.goBack();
    else goHome(router);
  }, [router]);

  const back = useCallback(async () => {
    const view = controller.current;
    if (view && (await view.canGoBack())) await view.goBack();
    else close();
  }, [close]);

  const session = useRef<{ closed: boolean } | undefined>(undefined);

  /** Opens the page in a new web view, unless one is open or the address is refused. */
  const open = useCallback(() => {
    if (refused || session.current || !host.current) return;
    const current = { closed: false };
    session.current = current;
    setProgress(0);
    webView
      .create(
        { host: host.current, url, title },
        {
          onProgress: (percent) => setProgress(percent / 100),
          onNavigation: (request) => {
            const allowed = decideNavigation(request);
            if (allowed && request.isMainFrame) setPageHost(hostOf(request.url));
            return allowed;
          },
          onClosed: close,
        },
      )
      .then(
        (view) => {
          if (current.closed) view.dispose();
          else controller.current = view;
        },
        (error: unknown) => console.error('The web view could not open:', error),
      );
  }, [webView, refused, url, title, close]);

  /** Takes the web view down: a page that is not shown plays and loads nothing. */
  const shut = useCallback(() => {
    if (session.current) session.current.closed = true;
    session.current = undefined;
    controller.current?.dispose();
    controller.current = undefined;
  }, []);

  useEffect(() => {
    if (refused) showCannotLaunch();
    else open();
    return shut;
    // The screen shows one address for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Each with its callback of the latest drawing, not of the first.
  useViewWillEnter(open);
  useViewDidLeave(shut);

  useEffect(() => {
    const onBackButton = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: () => Promise<void>) => void }>
      ).detail.register(10, back);
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [back]);

  return (
    <>
      <AppBar
        title={title}
        subtitle={refused ? undefined : pageHost}
        onBack={() => void back()}
        actions={[
          { label: 'Home', icon: home, onClick: () => goHome(router) },
          { label: 'Reload', icon: reload, onClick: () => void controller.current?.reload() },
        ]}
      />
      <IonContent scrollY={false}>
        {refused ? (
          <ErrorScreen message="Can not Launch !" />
        ) : (
          <>
            <div
              className="skrivo-progress"
              role="progressbar"
              aria-label="Page load"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
            >
              <div style={{ width: `${progress * 100}%` }} />
            </div>
            <div className="skrivo-web-host" ref={host} />
          </>
        )}
      </IonContent>
    </>
  );
});
