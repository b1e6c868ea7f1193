import { IonContent } from '@ionic/react';
import { IonMenu } from '../../components/ionic/menu';
import { lazyView } from '../../components/lazy_view';
import { returnFocusTo } from '../../components/screen_focus';
import { observer } from 'mobx-react-lite';
import { startTransition, Suspense, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { SignedInUser } from '../../platform/auth/types';
import { afterFirstScreen, idle } from '../../services/first_screen_shown';
import { drawerEntryCount, type DrawerAuth } from './drawer_auth';
import './home.css';

export type { DrawerAuth } from './drawer_auth';

/** How many of the drawer's entries each piece of its drawing adds. */
const entriesPerPiece = 2;

// The drawer is closed on the first screen: its rows come after it.
const DrawerInside = lazyView(async () => (await import('./drawer_inside')).default);

/**
 * The home screen's navigation drawer: the signed-in user, then the app's other
 * destinations and the logout. The user is read each time the drawer opens.
 */
export const NavigationDrawer = observer(function NavigationDrawer({
  contentId,
  auth,
  openings,
}: {
  contentId: string;
  auth: DrawerAuth;
  /** How many times its button has been tapped: each new tap opens it. */
  openings: number;
}) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const [user, setUser] = useState<SignedInUser | null>(() => platform.auth.currentUser());
  // How many entries are drawn: once the first screen is up, the drawer's inside is
  // drawn a few entries at a time at idle moments, in transitions, so that no piece
  // holds the page up for long; as the drawer starts to open, all of it at once.
  const [drawn, setDrawn] = useState(0);

  useEffect(() => {
    if (drawn >= drawerEntryCount) return;
    let live = true;
    void (drawn === 0 ? afterFirstScreen().then(DrawerInside.preload) : idle()).then(() => {
      // Drawn ahead only once its code is there; opening the drawer draws it regardless.
      if (live && DrawerInside.loaded())
        startTransition(() => setDrawn((count) => count + entriesPerPiece));
    });
    return () => {
      live = false;
    };
  }, [drawn]);

  // A tap before the drawer's code had come opens it once the menu is ready.
  useEffect(() => {
    const element = menu.current;
    if (openings === 0 || !element) return;
    void (element.componentOnReady?.() ?? Promise.resolve()).then(() => element.open());
  }, [openings]);

  return (
    <IonMenu
      ref={menu}
      contentId={contentId}
      menuId="home-drawer"
      type="overlay"
      // Closed by Escape, a tap beside it or an entry: the focus goes back to its button.
      onIonDidClose={() =>
        returnFocusTo(document.querySelector<HTMLElement>('.skrivo-drawer-button'))
      }
      onIonWillOpen={() => {
        // A fetch that failed ahead of time is tried again.
        DrawerInside.reload();
        setDrawn(drawerEntryCount);
        setUser(platform.auth.currentUser());
        // Opened before Authentication knew the user: the header follows when it does.
        platform.auth.knownUser().then(setUser, () => undefined);
      }}
    >
      <IonContent>
        {drawn > 0 && (
          <Suspense fallback={null}>
            <DrawerInside
              user={user}
              auth={auth}
              drawn={drawn}
              close={() => void menu.current?.close(false)}
            />
          </Suspense>
        )}
      </IonContent>
    </IonMenu>
  );
});
