/*
 * Draws a bar with the app's name and, under it, the path at which the screen was first drawn.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';

/** Stands for a screen that is not built yet, and names its path. */
const PlainScreen = observer(function PlainScreen() {
  const location = useLocation();
  // The state keeps its first value, so the text stays the same when the location changes while
  // this screen is still mounted.
  const [path] = useState(location.pathname);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonTitle>Skrivo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="plain-screen">{path}</p>
      </IonContent>
    </>
  );
});

export default PlainScreen;
