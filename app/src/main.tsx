// First: it asks for the opening screen's code and picture before the rest runs.
import './opening';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { backgroundMessageHandler } from './background_message_handler';
import { preloadFailureScreen } from './components/lazy_screen';
import { routeAt } from './app_routes';
import { BuildConfig } from './constants/build_config';
import { followTheme } from './components/theme_styles';
import { initializeControllers, networkController, themeController } from './constants/controllers';
import { initializeLocalStore } from './constants/local_store_start';
import { MyApp } from './my_app';
import messagingWorkerUrl from './firebase_messaging_sw?worker&url';
import { initPlatform, platform } from './platform';
import { preloadFirebaseAuth } from './platform/auth/firebase';
import { initializeFirebase, loadFirebaseCode } from './platform/firebase_app';
import { installBackAction } from './services/back_action';
import { guardConnectionsWith } from './services/connectivity_guard';
import { afterFirstScreen } from './services/first_screen_shown';
import { guardBrowserHistory, navigation, setScreenCodeLoader } from './services/navigation';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

/**
 * Links the web app's manifest: the browser then fetches it and its install icon,
 * which the first screen does not need and would otherwise share the network with.
 */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
  document.head.append(link);
}

/**
 * Registers the web app's service worker, which precaches the shell and every
 * screen's code for offline starts: begun with the first screen, its downloads
 * would share the network with that screen's code and pictures.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
    console.warn('The app will not start offline: its service worker was not registered.', error);
  });
}

function showStartFailure(error: unknown): void {
  console.error('Skrivo could not start:', error);
  const root = document.getElementById('root');
  if (root) {
    root.textContent = '';
    const line = document.createElement('p');
    line.setAttribute('role', 'alert');
    line.style.cssText = 'font-family: sans-serif; margin: 24px; font-size: 16px;';
    line.textContent = 'Skrivo could not start. Please close the app and try again.';
    root.append(line);
  }
}

/** Start-up: each step finishes before the next begins. */
export async function main(): Promise<void> {
  // Firebase's core downloads meanwhile; it is initialised in step 4. So do the
  // code and the picture of the screen the app opens on (asked for in opening.ts).
  void loadFirebaseCode().catch(() => undefined);
  const opening = routeAt(window.location.pathname);
  // 1. The UI toolkit and its link to the platform. It is set up before any
  // screen's code runs: the screens' components take its settings.
  // With reduced motion asked for, pages, menus and dialogs appear without moving.
  // Dialog and toast texts stay text: the toolkit never reads them as HTML.
  setupIonicReact({
    animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    innerHTMLTemplatesEnabled: false,
  });
  // The opening screen's code runs while the next steps wait on the platform: it
  // takes the toolkit's settings, and draws nothing before the shell does.
  void opening?.screen.preload?.();
  await initPlatform({ workerUrl: messagingWorkerUrl, afterFirstScreen });
  // 2. The build configuration.
  await BuildConfig.load(platform.buildConfig);
  // 3. The local store.
  await initializeLocalStore(platform.keyValueStorage);
  // 4. Firebase, then the long-lived controllers.
  await initializeFirebase();
  platform.messaging.setBackgroundMessageHandler(backgroundMessageHandler);
  initializeControllers();
  // What the shared services and components read of the controllers.
  guardConnectionsWith(networkController);
  followTheme(() => themeController.isDark);
  // 5. The app shell, after the history guard and the device's back action.
  guardBrowserHistory();
  installBackAction(document, platform.deviceBack, navigation);
  // A screen opened before its code has come slides in once it has.
  setScreenCodeLoader((pathname) => {
    const { screen } = routeAt(pathname) ?? {};
    return screen?.loaded?.() === false ? screen.preload?.() : undefined;
  });
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element to draw the app in');
  // The shell is drawn once the opening screen's code is there, so that the screen
  // appears with the shell's first drawing ("/" knows its screen only now).
  await opening?.screen.preload?.();
  // Drawn in one piece: nothing shows until the first screen does, and a drawing
  // that yields to the browser takes longer to get there, by its own scheduling
  // and by the page's other tasks it lets in.
  createRoot(container).render(<MyApp />);
  // Authentication loads once the first screen is up, unless a screen asks for it sooner;
  // so does the page that shows when a screen's code cannot come (offline, most often).
  void afterFirstScreen().then(preloadFirebaseAuth);
  void afterFirstScreen().then(preloadFailureScreen);
  void afterFirstScreen().then(linkManifest);
  void afterFirstScreen().then(registerServiceWorker);
  // Offline before they came, bold text stays drawn from the regular face.
  void afterFirstScreen()
    .then(() => import('./constants/bold_fonts'))
    .catch(() => undefined);
}

main().catch(showStartFailure);
