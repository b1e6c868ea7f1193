import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import mobx from 'eslint-plugin-mobx';
import globals from 'globals';
import { skrivoLintPlugin } from './app/lint/text_child_rule.js';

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
              // Made from the toolkit's element modules, so that they come in the chunks
              // of the screens that draw them rather than in the start-up code.
              name: '@ionic/react',
              importNames: ['IonBackButton', 'IonButton', 'IonButtons', 'IonIcon'],
              message: 'Import it from components/ionic (button or icon).',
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
);
