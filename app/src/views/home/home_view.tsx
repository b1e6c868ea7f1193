import { IonContent } from '@ionic/react';
import { IonMenuButton } from '../../components/ionic/menu';
import { IonRefresher, IonRefresherContent } from '../../components/ionic/refresher';
import { helpCircleOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppBar } from '../../components/app_bar';
import { authController, networkController } from '../../constants/controllers';
import { Paths } from '../../constants/paths';
import { Carousel } from './carousel';
import { DashboardSection } from './dashboard_section';
import { NavigationDrawer } from './navigation_drawer';
import { PinSection } from './pin_section';
import './home.css';
import { useAppRouter } from '../../services/navigation';

const contentId = 'skrivo-home-main';

/** Pull-to-refresh: checks the network, which reloads the remote configuration; spins until done. */
async function refresh(done: () => void): Promise<void> {
  try {
    await networkController.checkConnectivity();
  } catch (error) {
    console.error('Connectivity check failed:', error);
  } finally {
    done();
  }
}

/** The home screen: the carousel, the pinned subjects and the dashboard, with the drawer. */
const HomeView = observer(function HomeView() {
  const router = useAppRouter();
  return (
    <>
      <NavigationDrawer contentId={contentId} auth={authController} />
      <div className="ion-page" id={contentId}>
        <AppBar
          title="Skrivo"
          leading={<IonMenuButton menu="home-drawer" aria-label="Open the navigation drawer" />}
          actions={[
            { label: 'Search', icon: searchOutline, onClick: () => router.push(Paths.search) },
            // The about screen opens at once here, without a network check.
            { label: 'Help', icon: helpCircleOutline, onClick: () => router.push(Paths.about) },
          ]}
        />
        <IonContent className="skrivo-wide-content">
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => void refresh(() => void event.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="skrivo-home-column">
            <div style={{ height: 15 }} />
            <Carousel />
            <div style={{ height: 20 }} />
            <PinSection />
            <div style={{ height: 40 }} />
            <DashboardSection />
          </div>
        </IonContent>
      </div>
    </>
  );
});

export default HomeView;
