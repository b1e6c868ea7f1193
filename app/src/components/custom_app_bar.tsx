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
import { helpCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Paths } from '../constants/routes';
import { whenConnected } from '../services/connectivity_guard';

/**
 * The help action: checks the connection, then opens the about screen, or says
 * there is no network. A check that fails shows and opens nothing.
 */
export function openHelp(open: (path: string) => void): Promise<void> {
  return whenConnected(() => open(Paths.about), 'No Network !!!');
}

/** The app bar of the section screens: the title in white on the primary colour, and help. */
export const CustomAppBar = observer(function CustomAppBar({ title }: { title: string }) {
  const router = useIonRouter();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton aria-label="Back" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Help" onClick={() => void openHelp((path) => router.push(path))}>
            <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

export const customAppBar = (title: string) => <CustomAppBar title={title} />;
