import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';

/** The root view: the app's page stack. */
export const MyApp = observer(function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet />
      </IonReactRouter>
    </IonApp>
  );
});
