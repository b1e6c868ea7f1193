import { IonRefresher, IonRefresherContent } from '../../components/ionic/refresher';
import { observer } from 'mobx-react-lite';
import { networkController } from '../../constants/controllers';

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

/** Home's pull-to-refresh. Its code loads after the first screen, which it does not draw on. */
const HomeRefresher = observer(function HomeRefresher() {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => void refresh(() => void event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});

export default HomeRefresher;
