import { IonContent } from '@ionic/react';
import { IonButton } from './ionic/button';
import { homeOutline, refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { goHome, useAppRouter } from '../services/navigation';
import { AppBar, type AppBarAction } from './app_bar';
import { ErrorScreen } from './error_screen';

/**
 * A page that cannot show its screen: an app bar with back and home, the error
 * screen with the message, and a retry where one can help.
 */
export const UnavailableScreen = observer(function UnavailableScreen({
  message,
  onRetry,
}: {
  message: string;
  onRetry?: () => void;
}) {
  const router = useAppRouter();
  const actions: AppBarAction[] = [
    ...(onRetry === undefined ? [] : [{ label: 'Retry', icon: refreshOutline, onClick: onRetry }]),
    { label: 'Home', icon: homeOutline, onClick: () => goHome(router) },
  ];
  return (
    <>
      <AppBar title="Skrivo" actions={actions} />
      <IonContent>
        <ErrorScreen message={message}>
          {onRetry !== undefined && <IonButton onClick={onRetry}>Retry</IonButton>}
        </ErrorScreen>
      </IonContent>
    </>
  );
});
