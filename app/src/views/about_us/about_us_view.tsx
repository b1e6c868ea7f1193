/*
 * Lays out the about page as one column under the app bar, with the sections between fixed gaps.
 * The version is taken once and handed down, while the theme picks the white or black closing logo
 * on each render. A pull runs the network controller's connectivity check, and what that changes
 * reaches the sections through the controllers they observe, not through props from here.
 */
import { IonContent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../components/ionic/refresher';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppBar } from '../../components/app_bar';
import { Assets, pictureUrl } from '../../constants/assets';
import { useControllers } from '../controllers_context';
import { AboutAppSection, AboutUsSection, MemorialSection } from './about_sections';
import './about_us.css';

/** The about page: the app, its makers, the memorial list; a pull reloads the remote configuration. */
const AboutUsView = observer(function AboutUsView() {
  const { appController, networkController, themeController } = useControllers();
  // The version line shows the version known when the page was built.
  const [appVersion] = useState(() => appController.appVersion);
  return (
    <>
      <AppBar title="About Us" actions={[]} raised />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // `finally` follows `catch`, so the refresher closes after a failed check as well as a
            // good one; without `complete` it would stay open. The `catch` logs the failure and
            // keeps it from ending as an unhandled rejection.
            networkController
              .checkConnectivity()
              .catch((error: unknown) => console.error('Connectivity check failed:', error))
              .finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="skrivo-about">
          <div style={{ height: 20 }} />
          <AboutAppSection appVersion={appVersion} />
          <div style={{ height: 10 }} />
          <AboutUsSection />
          <div style={{ height: 40 }} />
          <MemorialSection />
          <img
            className="skrivo-about-makers-logo"
            src={pictureUrl(
              themeController.isDark ? Assets.logoQuorinWhite : Assets.logoQuorinBlack,
            )}
            alt="QUORIN"
            height={20}
          />
          <div style={{ height: 10 }} />
        </div>
      </IonContent>
    </>
  );
});

export default AboutUsView;
