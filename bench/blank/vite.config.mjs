import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { pureIonicReact } from '../../app/vite/pure_ionic_react.ts';

// The app's build options (app/vite.config.ts) without its service worker.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [pureIonicReact(), react()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id) => !/@ionic\/core\/components\/.*\.js$/.test(id),
      },
    },
  },
});
