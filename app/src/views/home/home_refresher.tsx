import { IonRefresher, IonRefresherContent } from '../../components/ionic/refresher';
import { observer } from 'mobx-react-lite';
import { useControllers } from '../controllers_context';
import type { NetworkController } from '../../controllers/network_controller';

/** Pull-to-refresh: checks the network, which reloads the remote configuration; spins until done. */
async function refresh(network: NetworkController, done: () => void): Promise<void> {
  try {
    await network.checkConnectivity();
  } catch (error) {
    console.error('Connectivity check failed:', error);
  } finally {
    done();
  }
}

/** Home's pull-to-refresh. Its code loads after the first screen, which it does not draw on. */
const HomeRefresher = observer(function HomeRefresher() {
  const { networkController } = useControllers();
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => void refresh(networkController, () => void event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});

export default HomeRefresher;
