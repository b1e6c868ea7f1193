import { IonContent } from '@ionic/react';
import {
  helpCircleOutline,
  menuOutline,
  menuSharp,
  notificationsOutline,
  searchOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import type { InboxController } from '../../controllers/inbox_controller';
import { pushRegistration, type StudentGroup } from '../../services/push_registration';
import { NotificationsCard } from './notifications_card';
import { AppBar, AppBarButton } from '../../components/app_bar';
import { useControllers } from '../controllers_context';
import { Paths } from '../../constants/paths';
import { Carousel } from './carousel';
import { DashboardSection } from './dashboard_section';
import { PinSection } from './pin_section';
import './home.css';
import { useAppRouter } from '../../services/navigation';
import { lazyView, type LazyView } from '../../components/lazy_view';
import { afterFirstScreen } from '../../services/first_screen_shown';

const contentId = 'skrivo-home-main';

// Read from the device after the first screen, like the records it shows.
const RecentSection = lazyView(async () => (await import('./recent_section')).default);

// Pull-to-refresh draws nothing until pulled: its code comes after the first screen.
const HomeRefresher = lazyView(async () => (await import('./home_refresher')).default);

// The drawer is closed on the first screen: its code, with the toolkit's menu, comes
// after it, or as soon as its button is tapped.
const NavigationDrawer = lazyView(
  async () => (await import('./navigation_drawer')).NavigationDrawer,
);

/** Whether the first screen has shown and `view`'s code is there. */
function useLoadedAfterFirstScreen<P extends object>(view: LazyView<P>): boolean {
  const [ready, setReady] = useState(view.loaded);
  useEffect(() => {
    let live = true;
    void afterFirstScreen()
      .then(view.preload)
      .then(() => {
        // A failed fetch leaves home without the part rather than breaking it.
        if (live && view.loaded()) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [view]);
  return ready;
}

/**
 * While home is shown: the inbox is read (again when the app comes back to the
 * front, where the service worker may have kept messages), and a device whose
 * notifications are permitted is registered with the server. The inbox's code
 * comes after the first screen; until then the bell shows no count.
 */
function useInboxAndRegistration(student: StudentGroup): InboxController | undefined {
  const [inbox, setInbox] = useState<InboxController>();
  useEffect(() => {
    let live = true;
    let controller: InboxController | undefined;
    const load = () => {
      if (!live || !controller || document.visibilityState !== 'visible') return;
      controller.load().catch((error: unknown) => console.log(`Inbox: ${String(error)}`));
    };
    // Both wait for Authentication, whose code the first screen does not need.
    void afterFirstScreen().then(async () => {
      if (!live) return;
      void pushRegistration(student).registerIfPermitted();
      try {
        ({ inboxController: controller } = await import('../../controllers/inbox_controller'));
      } catch (error) {
        // Offline before its code came: home goes on without the count.
        console.log(`Inbox: ${String(error)}`);
        return;
      }
      if (!live) return;
      setInbox(controller);
      load();
    });
    document.addEventListener('visibilitychange', load);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', load);
    };
  }, [student]);
  return inbox;
}

/** The home screen: the carousel, the pinned subjects and the dashboard, with the drawer. */
const HomeView = observer(function HomeView() {
  const { authController } = useControllers();
  const router = useAppRouter();
  const inbox = useInboxAndRegistration(authController);
  const refresherReady = useLoadedAfterFirstScreen(HomeRefresher);
  const drawerReady = useLoadedAfterFirstScreen(NavigationDrawer);
  const recentReady = useLoadedAfterFirstScreen(RecentSection);
  // Taps on the drawer's button; the first one also fetches its code if it has not come.
  const [drawerOpenings, setDrawerOpenings] = useState(0);
  const unread = inbox?.unread ?? 0;
  const registration = pushRegistration(authController);
  // The permission is known before home is first painted (at once in a browser), so the
  // notifications card comes with the screen rather than pushing it down a moment later,
  // maybe under the student's finger. Registering waits for Authentication, after it.
  useLayoutEffect(() => {
    void registration.checkPermissionOnce();
  }, [registration]);
  return (
    <>
      {(drawerReady || drawerOpenings > 0) && (
        <Suspense fallback={null}>
          <NavigationDrawer contentId={contentId} auth={authController} openings={drawerOpenings} />
        </Suspense>
      )}
      <div className="ion-page" id={contentId}>
        <AppBar
          title="Skrivo"
          leading={
            <AppBarButton
              className="skrivo-drawer-button"
              label="Open the navigation drawer"
              icon={menuSharp}
              ios={menuOutline}
              onClick={() => {
                // A fetch that failed ahead of time is tried again.
                NavigationDrawer.reload();
                setDrawerOpenings((count) => count + 1);
              }}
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
            <NotificationsCard registration={registration} />
            <div style={{ height: 15 }} />
            <Carousel />
            <div style={{ height: 20 }} />
            <PinSection />
            {recentReady && <RecentSection />}
            <div style={{ height: 40 }} />
            <DashboardSection />
          </div>
        </IonContent>
      </div>
    </>
  );
});

export default HomeView;
