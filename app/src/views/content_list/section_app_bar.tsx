import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { homeOutline, refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { goHome } from '../../services/navigation';

/** The app bar of a list screen: back, the title, then refresh (where the screen has it) and home. */
export const SectionAppBar = observer(function SectionAppBar({
  title,
  onRefresh,
}: {
  title: string;
  onRefresh?: () => void;
}) {
  const router = useIonRouter();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton aria-label="Back" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          {onRefresh !== undefined && (
            <IonButton aria-label="Refresh" onClick={onRefresh}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          )}
          <IonButton aria-label="Home" onClick={() => goHome(router)}>
            <IonIcon slot="icon-only" icon={homeOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});
