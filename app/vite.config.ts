import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The six build configuration keys and the Firebase web settings are read from
// the env files of the build mode (.env.development, .env.test, .env.production.local).
const envPrefix = [
  'PRIMARY_URL',
  'LOG_ERR_URL',
  'ADMIN_KEY',
  'SEND_USER_DATA_URL',
  'BIRBLE_URL',
  'FEED_URL',
  'FIREBASE_',
];

export default defineConfig({
  plugins: [react()],
  envPrefix,
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/.*\.js$/.test(id),
      },
    },
  },
});
