import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { when } from 'mobx';
import { useEffect, useState } from 'react';
import { customAppBar } from '../../components/custom_app_bar';
import { FunctionTile } from '../../components/function_tile';
import { SectionAlertStrip } from '../../components/section_alert_strip';
import { SponsoredByLumora } from '../../components/sponsored_by_lumora';
import { CornerPicture } from './corner_picture';
import { Assets } from '../../constants/assets';
import { useControllers } from '../controllers_context';
import { Paths } from '../../constants/paths';
import './entertainment.css';
import { useAppRouter } from '../../services/navigation';

/**
 * The games alert, read once: when the screen is built, or, for a hub opened
 * before the remote configuration has arrived, when it first arrives. The strip
 * does not follow later changes.
 */
function useGamesAlert(): string | undefined {
  const { networkController } = useControllers();
  const [built] = useState(() => ({
    loaded: networkController.documentLoaded,
    alerts: networkController.alerts,
  }));
  const [alert, setAlert] = useState(() => built.alerts.gamesSectionAlert);
  useEffect(() => {
    if (built.loaded) return;
    // The first document to load replaces the alerts (perhaps already, since the build).
    return when(
      () => networkController.alerts !== built.alerts,
      () => setAlert(networkController.alerts.gamesSectionAlert),
    );
  }, [built, networkController]);
  return alert;
}

/** The fun hub: the bird game and the jokes. */
const EntertainmentHomeScreen = observer(function EntertainmentHomeScreen() {
  const router = useAppRouter();
  const alert = useGamesAlert();
  return (
    <>
      {customAppBar('Fun')}
      <IonContent>
        <SectionAlertStrip text={alert} centred />
        <div className="fun-grid" data-testid="fun-grid">
          <FunctionTile
            title="Birble"
            image={Assets.logoBirble}
            onTap={() => router.push(Paths.funBirble)}
          />
          <FunctionTile
            title="Jokes"
            image={Assets.imageJokeSection}
            onTap={() => router.push(Paths.funJokes)}
          />
        </div>
        <div slot="fixed" className="fun-sponsor">
          <SponsoredByLumora />
        </div>
        <CornerPicture image={Assets.imageEntertainmentSection} size={120} />
      </IonContent>
    </>
  );
});

export default EntertainmentHomeScreen;
