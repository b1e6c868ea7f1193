/*
 * Builds the blank page with the app's start-up file groups and plugins;
 * bench/floor/vite.config.mjs spreads this object and replaces only `root`.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints } from '../../app/vite/compile_hints.ts';
import { pureIonicReact } from '../../app/vite/pure_ionic_react.ts';
import { startupFileGroups } from '../../app/vite/startup_file_groups.ts';

// The app's build options (app/vite.config.ts) without its service worker.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [pureIonicReact(), react(), compileHints(['@ionic/core/components/ion-app.js'])],
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: { codeSplitting: { groups: startupFileGroups } },
      treeshake: {
        // Answers false for the core's component modules, so the bundler may drop one whose
        // exports are unused.
        moduleSideEffects: (id) => !/@ionic\/core\/components\/.*\.js$/.test(id),
      },
    },
  },
});
