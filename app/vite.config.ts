import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { e2ePortOffset } from '../e2e/port_offset';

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

/**
 * The end-to-end harness may move its servers' ports (see e2e/port_offset.ts); the
 * test build then points at the moved ports. Values already in the environment
 * take the place of the env files' values.
 */
function followE2ePorts(mode: string): void {
  const offset = e2ePortOffset();
  if (mode !== 'test' || !offset) return;
  const env = loadEnv(mode, import.meta.dirname, envPrefix);
  for (const [key, value] of Object.entries(env)) {
    process.env[key] = value.replace(
      /127\.0\.0\.1:(\d+)/g,
      (_all, port: string) => `127.0.0.1:${Number(port) + offset}`,
    );
  }
}

export default defineConfig(({ mode }) => {
  followE2ePorts(mode);
  return {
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
  };
});
