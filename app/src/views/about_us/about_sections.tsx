/*
 * Draws the three sections of the about page, each an observer that reads its controllers from the
 * context, so a change of theme or network state redraws the parts that read it. The app section
 * gets its version from the page as a prop and leaves the live flag to a small inner component.
 * The makers section turns a fixed table into cards through `devAvatar`, and the memorial section
 * draws the list held by the network controller. None of them starts a reload; that is left to the
 * page that places them.
 */
import { observer } from 'mobx-react-lite';
import { appTextStyles } from '../../components/theme_styles';
import { successGreen } from '../../constants/app_colors';
import { AppLinks } from '../../constants/app_links';
import { Assets, pictureUrl } from '../../constants/assets';
import { useControllers } from '../controllers_context';
import { AboutBanner } from './about_banner';
import { devAvatar } from './dev_avatar';
import { lazyRows } from '../../components/lazy_list';

/** The line under the version: follows the server's live flag. */
const ApiStatus = observer(function ApiStatus() {
  // The flag is read in this small component and not in `AboutAppSection`, so a change of it
  // redraws this line alone and leaves the logos and the version as they are.
  const { networkController } = useControllers();
  return (
    <div data-testid="api-status">
      {'API Status : ' + (networkController.isApiLive ? '🟢 Okay' : '🔴 Network Error')}
    </div>
  );
});

/** What the app is: its logo, the version known when the page was built, the API status and the sponsor. */
export const AboutAppSection = observer(function AboutAppSection({
  appVersion,
}: {
  /**
   * A plain string, not a read of the controller: it changes only when the parent passes another
   * one.
   */
  appVersion: string;
}) {
  return (
    <section>
      <AboutBanner bannerColor={successGreen} titleColor="#ffffff" title="About App" />
      <div className="skrivo-about-row">
        <img
          className="skrivo-about-logo"
          src={pictureUrl(Assets.logoSkrivo)}
          alt="Skrivo"
          height={120}
        />
        <div className="skrivo-about-column">
          <div>{'App Version : ' + appVersion}</div>
          <div style={{ height: 10 }} />
          <ApiStatus />
          <div className="skrivo-about-sponsor">
            Sponsored by :
            <img src={pictureUrl(Assets.logoLumora)} alt="Lumora" width={50} height={50} />
          </div>
        </div>
      </div>
    </section>
  );
});

/** The two developers of the page; names, labels and links are the page's own content. */
const developers = [
  { name: 'App Developer', label: 'YE-45', photo: Assets.imageDevOne, link: AppLinks.appDeveloper },
  {
    name: 'Server Developer',
    label: 'WPE-46',
    photo: Assets.imageDevTwo,
    link: AppLinks.serverDeveloper,
  },
] as const;

/** Who made the app: the makers' logo and words, and the developer cards. */
export const AboutUsSection = observer(function AboutUsSection() {
  const { themeController } = useControllers();
  // `devAvatar` is called as a plain function, so the colour is read here, in this observer's
  // render, and a new theme recolours the names. It also keys each card by its name, so two
  // entries of `developers` must not share one.
  const context = { primaryColor: themeController.currentThemeData.colorScheme.primary };
  const size14 = appTextStyles().size14;
  // The table holds each `link` as a function, called while the cards are drawn, so a card gets
  // the address of that render and not one fixed when the module loaded.
  return (
    <section>
      <AboutBanner
        bannerColor={themeController.currentThemeData.colorScheme.primary}
        titleColor="#ffffff"
        title="About Us"
      />
      <div className="skrivo-about-row">
        <img
          className="skrivo-about-logo"
          src={pictureUrl(Assets.logoCircleQuorin)}
          alt="QUORIN"
          height={120}
        />
        <div className="skrivo-about-column skrivo-about-makers">
          <p style={size14}>
            QUORIN is a group of individuals who are passionate about impactful Software
            Development{' '}
          </p>
          <p style={size14}>We make products that count </p>
        </div>
      </div>
      <div className="skrivo-dev-cards">
        {developers.map(({ name, label, photo, link }) =>
          devAvatar(context, label, photo, link(), name),
        )}
      </div>
    </section>
  );
});

/** The memorial list, following the remote configuration. */
export const MemorialSection = observer(function MemorialSection() {
  const { networkController, themeController } = useControllers();
  const dark = themeController.isDark;
  // The row key joins index and name, so two entries with the same name stay apart: X at 0 and at
  // 3 give `0-X` and `3-X`. The heading and the closing words stand outside the list and are drawn
  // even when it is empty.
  return (
    <section className={`skrivo-memorial ${dark ? 'dark' : 'light'}`}>
      <h2 className="skrivo-memorial-label" data-testid="memorial-label">
        Forever in Our Hearts
      </h2>
      <div style={{ height: 20 }} />
      <ul className="skrivo-memorial-list">
        {lazyRows(
          networkController.inMemoryOf,
          ({ name, about, diedIn }, index) => (
            <li key={`${index}-${name}`}>
              <span className="skrivo-memorial-name">{name + ' '}</span>
              <span className="skrivo-memorial-about">{about}</span>
              <span className="skrivo-memorial-year">{` (${diedIn})`}</span>
            </li>
          ),
          'li',
        )}
      </ul>
      <div style={{ height: 30 }} />
      <p className="skrivo-memorial-end">- May This List Ends Here...</p>
      <div style={{ height: 50 }} />
    </section>
  );
});
