import { Paths } from '../constants/paths';
import { webViewNavigation } from './link_rules';
import { navigation, pathWith } from './navigation';
import { showCannotLaunch, UrlLauncher } from './url_launcher';

export interface Link {
  /** Shown in the in-app web view's app bar. */
  readonly title: string;
  readonly url: string;
}

/** Opens a link in the in-app web view `OpenWebView`; an address it cannot load is refused. */
export function openInWebView({ title, url }: Link): void {
  switch (webViewNavigation(url)) {
    case 'load':
      navigation.push(pathWith(Paths.web, { title, url }));
      return;
    case 'launch':
      UrlLauncher.openUrl(url);
      return;
    case 'refuse':
      showCannotLaunch();
  }
}

/** The link rule: inside the app when "link opens internally" (`inside`) is on, outside it otherwise. */
export function openLink(link: Link, inside: boolean): void {
  if (inside) openInWebView(link);
  else UrlLauncher.openUrl(link.url);
}
