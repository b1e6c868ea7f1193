import { IonApp, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { LoadingOverlayView } from './components/loading_overlay_view';
import { MessageBarHost } from './components/message_bar_host';
import { OfflineBanner } from './components/offline_banner';
import { usePageTransition } from './components/page_transition';
import { useControllers } from './views/controllers_context';
import { routes } from './app_routes';
import { applyTheme, type ThemeDefinition } from './constants/themes';
import { loadingOverlay } from './services/loading_overlay';
import { navigation } from './services/navigation';

import { followScreenChanges } from './components/screen_focus';
import { useViewWillEnter } from './components/view_lifecycle';
// The bold weights come after the first screen (constants/bold_fonts.ts).
import '@fontsource/montserrat/latin-400.css';
import './constants/themes.css';
import './constants/layout.css';

/** Lends the page stack to code outside the screens. */
const NavigationBridge = observer(function NavigationBridge() {
  const router = useIonRouter();
  useEffect(() => {
    navigation.attach(router);
    return () => navigation.detach(router);
  }, [router]);
  // A screen closed by the back action takes its busy overlay with it: the
  // request it waited for still ends (by its time-out at the latest) and reports as usual.
  const { id, routeDirection } = router.routeInfo;
  useEffect(() => {
    if (routeDirection === 'back' && loadingOverlay.state.kind === 'busy') loadingOverlay.dismiss();
  }, [id, routeDirection]);
  return null;
});

const currentAddress = (): string => window.location.pathname + window.location.search;

/**
 * The screen of one page. The page stack keeps one page per route and shows it
 * again when the route is opened with other arguments (another level, another
 * route in the query); the screen is then drawn afresh, with its own new
 * controller, for the address it now stands for. Coming back to it at its own
 * address (back from a screen above) keeps it as it was.
 */
const PageScreen = observer(function PageScreen({ screen: Screen }: { screen: ComponentType }) {
  const [address, setAddress] = useState(currentAddress);
  useViewWillEnter(() => {
    // Only a change: a state set to the value it holds stays queued until the
    // component's next drawing, which a page shown again at its own address
    // never has, so every return to it would keep one more.
    const now = currentAddress();
    if (now !== address) setAddress(now);
  });
  return (
    <Suspense fallback={null}>
      <Screen key={address} />
    </Suspense>
  );
});

/** A route's page: the screen's code loads the first time the route opens. */
function page(Screen: ComponentType) {
  return (
    <IonPage>
      <PageScreen screen={Screen} />
    </IonPage>
  );
}

/**
 * Applies the chosen theme to the document. It alone observes the theme, so a
 * theme change redraws nothing else: the screens follow it through the styles.
 */
export const AppTheme = observer(function AppTheme() {
  const { themeController } = useControllers();
  const theme = themeController.currentThemeData;
  const shown = useRef<ThemeDefinition | undefined>(undefined);
  useLayoutEffect(() => {
    applyTheme(theme, document.documentElement, shown.current);
    shown.current = theme;
  }, [theme]);
  return null;
});

/** The root view: title, theme, locale, routes with their page transition, and the overlays. */
export const MyApp = observer(function MyApp() {
  useLayoutEffect(() => {
    document.title = 'Skrivo';
    document.documentElement.lang = 'en-US';
  }, []);
  useEffect(followScreenChanges, []);
  const transition = usePageTransition();
  const { networkController } = useControllers();
  return (
    <IonApp>
      <AppTheme />
      <IonReactRouter>
        <NavigationBridge />
        <IonRouterOutlet animation={transition} animated={transition !== undefined}>
          {routes.map(({ path, screen }) => (
            <Route key={path} path={path} element={page(screen)} />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
      <LoadingOverlayView />
      <MessageBarHost />
      <OfflineBanner isOffline={() => networkController.offline} />
    </IonApp>
  );
});
