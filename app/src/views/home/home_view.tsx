import { IonContent } from '@ionic/react';
import { IonMenuButton } from '../../components/ionic/menu';
import { helpCircleOutline, notificationsOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { inboxController } from '../../controllers/inbox_controller';
import { pushRegistration } from '../../services/push_registration';
import { NotificationsCard } from './notifications_card';
import { AppBar } from '../../components/app_bar';
import { useControllers } from '../../controllers/controllers_context';
import { Paths } from '../../constants/paths';
import { Carousel } from './carousel';
import { DashboardSection } from './dashboard_section';
import { NavigationDrawer } from './navigation_drawer';
import { PinSection } from './pin_section';
import './home.css';
import { useAppRouter } from '../../services/navigation';
import { lazyView } from '../../components/lazy_view';
import { afterFirstScreen } from '../../services/first_screen_shown';

const contentId = 'skrivo-home-main';

// Read from the device after the first screen, like the records it shows.
const RecentSection = lazy(() => import('./recent_section'));

// Pull-to-refresh draws nothing until pulled: its code comes after the first screen.
const HomeRefresher = lazyView(async () => (await import('./home_refresher')).default);

/** Whether the first screen has shown and the refresher's code is there. */
function useRefresherReady(): boolean {
  const [ready, setReady] = useState(HomeRefresher.loaded);
  useEffect(() => {
    let live = true;
    void afterFirstScreen()
      .then(HomeRefresher.preload)
      .then(() => {
        // A failed fetch leaves home without the gesture rather than breaking it.
        if (live && HomeRefresher.loaded()) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/**
 * While home is shown: the inbox is read (again when the app comes back to the
 * front, where the service worker may have kept messages), and a device whose
 * notifications are permitted is registered with the server.
 */
function useInboxAndRegistration(): void {
  useEffect(() => {
    const load = () => {
      if (document.visibilityState !== 'visible') return;
      inboxController.load().catch((error: unknown) => console.log(`Inbox: ${String(error)}`));
    };
    load();
    void pushRegistration().refresh();
    document.addEventListener('visibilitychange', load);
    return () => document.removeEventListener('visibilitychange', load);
  }, []);
}

/** The home screen: the carousel, the pinned subjects and the dashboard, with the drawer. */
const HomeView = observer(function HomeView() {
  const { authController } = useControllers();
  const router = useAppRouter();
  useInboxAndRegistration();
  const refresherReady = useRefresherReady();
  const unread = inboxController.unread;
  return (
    <>
      <NavigationDrawer contentId={contentId} auth={authController} />
      <div className="ion-page" id={contentId}>
        <AppBar
          title="Skrivo"
          leading={
            <IonMenuButton
              menu="home-drawer"
              className="skrivo-drawer-button"
              aria-label="Open the navigation drawer"
            />
          }
          actions={[
            { label: 'Search', icon: searchOutline, onClick: () => router.push(Paths.search) },
            {
              label: unread > 0 ? `Inbox, ${unread} unread` : 'Inbox',
              icon: notificationsOutline,
              badge: unread,
              onClick: () => router.push(Paths.inbox),
            },
            // The about screen opens at once here, without a network check.
            { label: 'Help', icon: helpCircleOutline, onClick: () => router.push(Paths.about) },
          ]}
        />
        <IonContent className="skrivo-wide-content">
          {refresherReady && <HomeRefresher />}
          <div className="skrivo-home-column">
            <NotificationsCard registration={pushRegistration()} />
            <div style={{ height: 15 }} />
            <Carousel />
            <div style={{ height: 20 }} />
            <PinSection />
            <Suspense fallback={null}>
              <RecentSection />
            </Suspense>
            <div style={{ height: 40 }} />
            <DashboardSection />
          </div>
        </IonContent>
      </div>
    </>
  );
});

export default HomeView;
