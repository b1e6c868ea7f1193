// The blank page itself: one page with a toolbar under IonReactRouter.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/**
 * Drawn by the `/` route below. Any further component used here adds its toolkit code to the
 * baseline.
 */
function Blank() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">A blank page.</IonContent>
    </IonPage>
  );
}

/**
 * Rendered by both bench/blank/main.jsx and bench/floor/main.jsx, so a change here moves both
 * measurements. The floor gives it a `key`, and a new key mounts the whole tree again.
 */
export function BlankApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<Blank />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
