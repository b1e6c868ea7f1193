import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import mobx from 'eslint-plugin-mobx';
import globals from 'globals';
import { skrivoLintPlugin } from './app/lint/text_child_rule.js';

// The layers of app/src and what each may import (docs/CONTRIBUTING.md, "Layers").
// An import is matched by its relative path: a folder of app/src named after
// any number of "../". Tests and app/src/testing set up what they test, and the
// modules at the top of app/src (start-up, the shell, the route table, the
// service worker) put the layers together: neither is held to these rules.
const folders = (...names) => `^(?:\\.\\./)+(?:${names.join('|')})(?:/|$)`;
/** The controller handles, made at start-up from the controller classes. */
const handles = '^(?:\\.\\./)+constants/controllers$';
/** The installed adapters, an adapter or Firebase's core; a port's types.ts is not among them. */
const adapters = '^(?:\\.\\./)+platform(?:$|/(?!(?:[^/]+/)?types$))';
/** Out of the platform folder `up` levels above, other than to constants (the handles aside) or models. */
const outOfPlatform = (up) => `^(?:\\.\\./){${up}}(?!(?:constants/(?!controllers$)|models/))`;

// import() too: a selector's regex cannot hold a "/", so it is written as \x2F.
const layer = (files, message, regexes, ignores = []) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}', ...ignores],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: regexes.map((regex) => ({ regex, message })) },
    ],
    'no-restricted-syntax': [
      'error',
      ...regexes.map((regex) => ({
        selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\x2F')}/]`,
        message,
      })),
    ],
  },
});

const layers = [
  layer(['contract/**/*.ts'], 'contract/ imports nothing of the app or the server.', [
    folders('app', 'server'),
    '^@skrivo/(?:app|server)(?:/|$)',
  ]),
  layer(
    ['app/src/constants/**/*.{ts,tsx}'],
    'constants/ holds data: no screen, component or controller (constants/controllers.ts aside).',
    [folders('views', 'components', 'controllers')],
    ['app/src/constants/controllers.ts'],
  ),
  layer(
    ['app/src/constants/controllers.ts'],
    'The controller handles import controllers, nothing that draws.',
    [folders('views', 'components')],
  ),
  layer(['app/src/models/**/*.{ts,tsx}'], 'models/ imports the contract and constants only.', [
    outOfPlatform(1),
  ]),
  layer(
    ['app/src/platform/*.{ts,tsx}'],
    'platform/ imports nothing of the app but constants and models: hand an adapter what it needs.',
    [outOfPlatform(1)],
  ),
  layer(
    ['app/src/platform/*/**/*.{ts,tsx}'],
    'platform/ imports nothing of the app but constants and models: hand an adapter what it needs.',
    [outOfPlatform(2)],
  ),
  layer(
    ['app/src/networking/**/*.{ts,tsx}', 'app/src/services/**/*.{ts,tsx}'],
    'networking/ and services/ import no controller, view or component: hand them what they need.',
    [folders('controllers', 'views', 'components'), handles],
  ),
  layer(
    ['app/src/controllers/**/*.{ts,tsx}'],
    'controllers/ import no view or component, nor the controller handles.',
    [folders('views', 'components'), handles],
  ),
  layer(
    ['app/src/components/**/*.{ts,tsx}'],
    'components/ import no controller, view or platform adapter: take what they draw as props.',
    [folders('controllers', 'views'), handles, adapters],
  ),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-staff/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/android/**',
      'app/ios/**',
      'reports/**',
      '.stryker-tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, mobx, skrivo: skrivoLintPlugin },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Text from the network or a student reaches the page inside an element of our own.
      'skrivo/text-in-toolkit': 'error',
      'mobx/missing-observer': 'error',
      'mobx/no-anonymous-observer': 'error',
      // Screens navigate through useAppRouter, which ignores the second tap of a double tap.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['useIonRouter'],
              message: 'Use useAppRouter from services/navigation.',
            },
            {
              // The other components are made from the toolkit's element modules, so that
              // they come in the chunks of the screens that draw them rather than in the
              // start-up code; the build leaves the other elements out of @ionic/react
              // (ionicReactElements in app/vite.config.ts).
              name: '@ionic/react',
              allowImportNames: [
                'IonApp',
                'IonContent',
                'IonHeader',
                'IonPage',
                'IonRouterOutlet',
                'IonTitle',
                'IonToolbar',
                'IonLifeCycleContext',
                'DefaultIonLifeCycleContext',
                'NavContext',
                'setupIonicReact',
                'useIonRouter',
                'AnimationBuilder',
                'IonLifeCycleContextInterface',
                'UseIonRouterResult',
                // The router's context, which DOM tests provide around a screen.
                'IonRouterContext',
                'IonRouterContextState',
              ],
              message: 'Make it in components/ionic (as button, icon and the others are).',
            },
          ],
        },
      ],
    },
  },
  {
    // A bare vi.waitFor gives up after Vitest's one-second default, which a loaded
    // machine passes now and then: tests wait through testing/eventually.
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='vi'][property.name='waitFor']",
          message: 'Wait with eventually() from app/src/testing/eventually, which sets a time-out.',
        },
      ],
    },
  },
  {
    files: ['app/src/services/navigation.ts', 'app/src/my_app.tsx', 'app/src/components/ionic/*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  ...layers,
);
