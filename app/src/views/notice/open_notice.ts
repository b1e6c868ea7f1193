import { AppLinks } from '../../constants/app_links';
import { appController } from '../../constants/controllers';
import { openInWebView } from '../../services/open_link';
import { UrlLauncher } from '../../services/url_launcher';

/**
 * The link rule for a notice: in the app, its link or, without one, the
 * institution's web site; outside it, its link, and nothing without one.
 */
export function openNotice(item: { readonly link?: string }): void {
  if (appController.linkOpensInternally) {
    openInWebView({ title: 'TAMBRO Notices', url: item.link ?? AppLinks.institutionWebsite() });
  } else {
    UrlLauncher.openUrl(item.link);
  }
}
