import path from 'node:path';
import { loadEnv } from 'vite';
import { buildConfigKeys } from '../src/constants/build_config';
import { e2ePortOffset } from '../../e2e/port_offset';

// The six build configuration keys and the Firebase web settings are read from
// the env files of the build mode (.env.development, .env.test, .env.production.local).
export const envPrefix = [
  ...buildConfigKeys,
  'FIREBASE_',
  'PUSH_RELAY_URL',
  'CONTENT_SERVER_ORIGINS',
];

/**
 * The end-to-end harness may move its servers' ports (see e2e/port_offset.ts); the
 * test build then points at the moved ports. Values already in the environment
 * take the place of the env files' values.
 */
export function followE2ePorts(mode: string): void {
  const offset = e2ePortOffset();
  if (mode !== 'test' || !offset) return;
  const env = loadEnv(mode, path.resolve(import.meta.dirname, '..'), envPrefix);
  for (const [key, value] of Object.entries(env)) {
    process.env[key] = value.replace(
      /127\.0\.0\.1:(\d+)/g,
      (_all, port: string) => `127.0.0.1:${Number(port) + offset}`,
    );
  }
}
