import { IonRefresher, IonRefresherContent } from './ionic/refresher';
import { observer } from 'mobx-react-lite';

/**
 * Pull-to-refresh for the content it sits in (place it first inside the
 * screen's content). The gesture ends at once; `onPull` runs without being waited for.
 */
export const PullToRefresh = observer(function PullToRefresh({ onPull }: { onPull: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        onPull();
        void event.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});
