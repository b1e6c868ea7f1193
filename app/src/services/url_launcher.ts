import { refusalRed } from '../constants/app_colors';
import { customSnackBar } from './message_bar';
import { platform } from '../platform';
import { isLaunchable } from './link_rules';
import { RepeatGuard } from './repeat_guard';

/** A second tap on the same address while its launch is starting opens it once. */
const launches = new RepeatGuard(1000);

/** The answer to an address that cannot be opened. */
export function showCannotLaunch(): void {
  customSnackBar('Can not Launch !', { bg: refusalRed });
  console.log('Can not launch url!!!!!!');
}

/** Opens addresses outside the app: the browser, the dialler, the mail app. */
export const UrlLauncher = {
  /**
   * Starts opening `url` and returns at once; an absent address opens nothing,
   * and neither does the same address again while its launch is under way.
   */
  openUrl(url: string | undefined | null): void {
    if (url === undefined || url === null || !launches.admit(url)) return;
    void UrlLauncher._launchUrl(url);
  },

  /**
   * Asks the launcher, then hands the address over. A refusal, or an address of
   * a kind the app never hands out, shows "Can not Launch !"; an error of the
   * launcher itself shows nothing.
   */
  async _launchUrl(url: string): Promise<void> {
    try {
      if (isLaunchable(url) && (await platform.launcher.canOpen(url))) {
        await platform.launcher.open(url);
        return;
      }
    } catch (error) {
      console.error('The launcher failed:', error);
      return;
    }
    showCannotLaunch();
  },
};
