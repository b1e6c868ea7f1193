import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { envPrefix, followE2ePorts } from './vite/env_files';
import { preloadStartupChunks } from './vite/preload_startup_chunks';
import { iconModuleId, splitIonicons } from './vite/split_ionicons';
import { contentOverlayCopy } from './vite/content_overlay_copy';
import { pureIonicReact } from './vite/pure_ionic_react';
import { compileHints } from './vite/compile_hints';
import { contentSecurityPolicyPlugin } from './vite/content_security_policy';
import { preloadConfiguration } from './vite/preload_configuration';
import { preloadFonts } from './vite/preload_fonts';
import { preloadRoute } from './vite/preload_route';
import { startupFileGroups } from './vite/startup_file_groups';
import { Assets } from './src/constants/assets';
import { Paths } from './src/constants/paths';
import { StoreKeys } from './src/constants/store_keys';

/** Paths that the content server answers when it shares the app's origin: never the app shell. */
const contentPaths = [
  /^\/app\//,
  /^\/api\//,
  /^\/feed\//,
  /^\/docs\//,
  /^\/pages\//,
  /^\/images\//,
];

/**
 * The installable web app's service worker: it precaches the shell, every lazy
 * screen's code, the fonts and the pictures, so the app starts offline. It caches
 * nothing at run time, so content answers, the error log, scores and sign-in always
 * go to the network; it only answers the documents that the app itself kept for
 * offline reading (under "/saved-documents/", from the cache the app writes them
 * to). A new version waits until the app is next started. The app registers it once
 * its first screen is up: its precaching shares the network and the processor.
 */
const serviceWorker = VitePWA({
  registerType: 'prompt',
  // Registered by the app once its first screen is up (main.tsx).
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,woff2,webmanifest}'],
    // The push messages' own service worker is fetched by the browser when it registers it.
    globIgnores: ['**/firebase_messaging_sw-*.js'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [...contentPaths, /^\/saved-documents\//],
    runtimeCaching: [
      {
        // Written by the page (platform/documents/web.ts), read here, offline too.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && url.pathname.startsWith('/saved-documents/'),
        handler: 'CacheOnly',
        options: { cacheName: 'skrivo-documents' },
      },
    ],
    cleanupOutdatedCaches: true,
  },
});

/** What start-up imports one step after another, fetched beside the entry instead. */
const startupChunks = preloadStartupChunks(
  [
    // The page stack's transition, which the first page waits for.
    '@ionic/core/components/ion-router-outlet.js',
    // The web code of the plugins that start-up calls.
    '@capacitor/device/dist/esm/index.js',
    '@capacitor/network/dist/esm/index.js',
    '@capacitor/preferences/dist/esm/index.js',
  ],
  // Firebase's core, initialised before the controllers.
  ['src/platform/firebase_core.ts'],
);

/**
 * The toolkit's elements that the app draws through `@ionic/react` (the shell and
 * the page frame); the others are made in src/components/ionic, in the chunks of
 * the screens that draw them. The lint rule on `@ionic/react`'s names follows.
 */
const ionicReactElements = [
  'ion-app',
  'ion-router-outlet',
  'ion-content',
  'ion-header',
  'ion-toolbar',
  'ion-title',
];

/** The opening screen's code, CSS and picture, asked for beside the entry. */
const routePreload = preloadRoute({
  routeCode: 'src/route_code.ts',
  constants: { Paths, Assets },
  // "/" has no screen code of its own: it shows the onboarding's first page on the
  // first run and the sign-in gate afterwards (views/first_screen.tsx).
  screens: [
    {
      path: Paths.root,
      module: 'src/views/authentication/auth_view.tsx',
      picture: Assets.logoSkrivo,
      when: [StoreKeys.showBoardingScreen, false],
    },
    {
      path: Paths.root,
      module: 'src/views/onboarding/onboarding_view.tsx',
      picture: Assets.imageOnboard1,
    },
  ],
  // Home's largest picture is the carousel's first card, as the app last saw it.
  storedPictures: { [Paths.home]: StoreKeys.carouselFirstCard },
});

/** The body text's font: every first screen's text waits for it before it paints. */
const fontPreload = preloadFonts(['montserrat-latin-400-normal.woff2']);

/**
 * Pieces that many screens draw, each group as one file. Left to itself the
 * bundler makes a file of each set of modules that the same screens share, so the
 * section screens' first view came as ten small files, each with its own import
 * and export lines, and gzip starting afresh in each.
 */
const sharedScreenParts: { name: string; modules: string[] }[] = [
  {
    // The app bar with its icons, the section screens' app bar with help, the
    // icon component, and the emoji headings and the search field's icon that
    // the first views draw under them.
    name: 'app_bar',
    modules: [
      ...['app_bar', 'custom_app_bar', 'icon', 'spoken_text'].map(
        (name) => `src/components/${name}.tsx`,
      ),
      ...['arrowBack', 'arrowBackSharp', 'chevronBack', 'helpCircleOutline', 'searchOutline'].map(
        iconModuleId,
      ),
    ],
  },
  {
    // A section's first screen: the menu, its level tiles and the sponsor.
    name: 'section_menu',
    modules: [
      'src/views/content_list/section_menu.tsx',
      'src/components/level_selection_tile.tsx',
      'src/components/sponsored_by_lumora.tsx',
    ],
  },
];

const codeSplitting = {
  groups: [
    ...startupFileGroups,
    ...sharedScreenParts.map(({ name, modules }) => {
      const ids = new Set(
        modules.map((module) =>
          module.startsWith('\0') ? module : resolve(import.meta.dirname, module),
        ),
      );
      // Only these modules: what they import comes from the entry or from its own file.
      return { name, test: (id: string) => ids.has(id), includeDependenciesRecursively: false };
    }),
  ],
};

export default defineConfig(({ mode }) => {
  followE2ePorts(mode);
  const env = loadEnv(mode, import.meta.dirname, envPrefix);
  const policy = contentSecurityPolicyPlugin(mode, env);
  return {
    plugins: [
      splitIonicons(),
      contentOverlayCopy(),
      pureIonicReact({ elements: ionicReactElements }),
      react(),
      serviceWorker,
      startupChunks,
      routePreload,
      fontPreload,
      preloadConfiguration(env.PRIMARY_URL),
      policy,
      // What the app element loads at the first idle moment, and runs at once.
      compileHints(['@ionic/core/components/ion-app.js']),
    ],
    envPrefix,
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      rolldownOptions: {
        output: { codeSplitting },
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic\/core\/components\/.*\.js$/.test(id),
        },
      },
    },
  };
});
