import {
  IonApp,
  IonPage,
  IonRouterOutlet,
  iosTransitionAnimation,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { LoadingOverlayView } from './components/loading_overlay_view';
import { MessageBarHost } from './components/message_bar_host';
import { themeController } from './constants/controllers';
import { routes } from './constants/routes';
import { applyTheme, type ThemeDefinition } from './constants/themes';
import { navigation } from './services/navigation';

import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-700.css';
import './constants/themes.css';

/** Lends the page stack to code outside the screens. */
const NavigationBridge = observer(function NavigationBridge() {
  const router = useIonRouter();
  useEffect(() => {
    navigation.attach(router);
    return () => navigation.detach(router);
  }, [router]);
  return null;
});

/** A route's page: the screen's code loads the first time the route opens. */
function page(Screen: ComponentType) {
  return (
    <IonPage>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </IonPage>
  );
}

/** The root view: title, theme, locale, routes with their page transition, and the overlays. */
export const MyApp = observer(function MyApp() {
  const theme = themeController.currentThemeData;
  const shown = useRef<ThemeDefinition | undefined>(undefined);
  useLayoutEffect(() => {
    applyTheme(theme, document.documentElement, shown.current);
    shown.current = theme;
  }, [theme]);
  useLayoutEffect(() => {
    document.title = 'Skrivo';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <IonApp>
      <IonReactRouter>
        <NavigationBridge />
        <IonRouterOutlet animation={iosTransitionAnimation}>
          {routes.map(({ path, screen }) => (
            <Route key={path} path={path} element={page(screen)} />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
      <LoadingOverlayView />
      <MessageBarHost />
    </IonApp>
  );
});
