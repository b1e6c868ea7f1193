import { Icon } from '../../components/icon';
import { IonSpinner } from '../../components/ionic/spinner';
import { IonItem, IonLabel, IonList } from '../../components/ionic/item';
import {
  bookOutline,
  callOutline,
  chatboxEllipsesOutline,
  globeOutline,
  logOutOutline,
  peopleOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  starOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useState, type ReactNode } from 'react';
import { AppLinks } from '../../constants/app_links';
import { Assets, pictureUrl } from '../../constants/assets';
import { useControllers } from '../controllers_context';
import type { SignedInUser } from '../../platform/auth/types';
import { Paths } from '../../constants/paths';
import { openInWebView } from '../../services/open_link';
import { UrlLauncher } from '../../services/url_launcher';
import { useAppRouter } from '../../services/navigation';
import type { DrawerAuth } from './drawer_auth';

/** One drawer entry: the leading picture and the title, then a divider. */
export const drawerListTile = (leading: ReactNode, onTap: () => void, title: string) => (
  <Fragment key={title}>
    <IonItem button detail={false} lines="none" className="skrivo-drawer-tile" onClick={onTap}>
      <span slot="start" className="skrivo-drawer-leading">
        {leading}
      </span>
      <IonLabel>
        <span>{title}</span>
      </IonLabel>
    </IonItem>
    <div className="skrivo-divider" role="presentation" />
  </Fragment>
);

const icon = (name: string) => <Icon icon={name} />;

/** An asset picture tinted in the theme's drawer colour (white on dark themes, grey otherwise). */
const tinted = (asset: string) => (
  <span
    className="skrivo-drawer-tinted"
    aria-hidden="true"
    style={{ maskImage: `url(${pictureUrl(asset)})`, WebkitMaskImage: `url(${pictureUrl(asset)})` }}
  />
);

/** The signed-in user's photo on grey, the logo, the name and the e-mail address. */
const DrawerHeader = observer(function DrawerHeader({ user }: { user: SignedInUser | null }) {
  const photo = user?.photoURL;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <div className="skrivo-drawer-header" data-testid="drawer-header">
      <div className="skrivo-drawer-pictures">
        <div className="skrivo-drawer-photo" data-testid="drawer-photo">
          {photo && failed !== photo && (
            <img src={photo} alt="" onError={() => setFailed(photo)} referrerPolicy="no-referrer" />
          )}
        </div>
        <img src={pictureUrl(Assets.logoSkrivo)} alt="Skrivo" width={50} height={50} />
      </div>
      <p className="name" data-testid="drawer-name">
        {user?.displayName ?? ''}
      </p>
      <p data-testid="drawer-email">{user?.email ?? ''}</p>
    </div>
  );
});

/** The "Log Out" entry: its icon gives way to a spinner while the logout runs. */
const LogoutTile = observer(function LogoutTile({ auth }: { auth: DrawerAuth }) {
  return drawerListTile(
    auth.isLoading ? <IonSpinner name="circular" aria-label="Logging out" /> : icon(logOutOutline),
    () => void auth.logout(),
    'Log Out',
  );
});

/**
 * The inside of the home screen's navigation drawer: the signed-in user, then the
 * first `drawn` of the app's other destinations and the logout. `close` closes the
 * drawer before an entry's action runs. Its code loads after the first screen.
 */
const DrawerInside = observer(function DrawerInside({
  user,
  auth,
  drawn,
  close,
}: {
  user: SignedInUser | null;
  auth: DrawerAuth;
  drawn: number;
  close: () => void;
}) {
  const { appController } = useControllers();
  const router = useAppRouter();

  /** Closes the drawer, then runs the entry's action. */
  const entry = (leading: ReactNode, title: string, go: () => void) =>
    drawerListTile(
      leading,
      () => {
        close();
        go();
      },
      title,
    );
  const push = (path: string) => () => router.push(path);
  const external = (url: () => string) => () => UrlLauncher.openUrl(url());

  /** The drawer's entries, in order (as many as `drawerEntryCount`). */
  const entries = [
    entry(icon(chatboxEllipsesOutline), 'Send Feedback', external(AppLinks.feedbackForm)),
    entry(icon(globeOutline), 'Skrivo Web', external(AppLinks.webEdition)),
    entry(tinted(Assets.iconMessenger), 'Skrivo Messenger', external(AppLinks.messengerPage)),
    entry(icon(peopleOutline), 'Communities', push(Paths.communities)),
    entry(icon(callOutline), 'TAMBRO Phonebook', () => {
      if (appController.linkOpensInternally) {
        openInWebView({ title: 'TAMBRO PhoneBook', url: AppLinks.phonebookInApp() });
      } else {
        UrlLauncher.openUrl(AppLinks.phonebookExternal());
      }
    }),
    entry(icon(bookOutline), 'Submit Notes', external(AppLinks.notesSubmissionForm)),
    entry(icon(settingsOutline), 'Settings', push(Paths.settings)),
    entry(tinted(Assets.iconFacebook), 'Share App on Facebook', external(AppLinks.storePageShare)),
    entry(icon(starOutline), 'Rate this App', external(AppLinks.storePage)),
    entry(icon(shieldCheckmarkOutline), 'Privacy Policy', () =>
      openInWebView({ title: 'Privacy Policy', url: AppLinks.privacyPolicy() }),
    ),
    <LogoutTile key="Log Out" auth={auth} />,
  ];
  return (
    <>
      <DrawerHeader user={user} />
      <IonList lines="none" aria-label="Navigation">
        {entries.slice(0, drawn)}
      </IonList>
    </>
  );
});

export default DrawerInside;
