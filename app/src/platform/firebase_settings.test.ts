/*
 * Checks that the build's Firebase values reach the options of the initialised app. The stubs must
 * be in place before firebase_app is evaluated, because it copies the environment into a constant
 * as it loads.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';

// The Firebase web settings of a build, each under the name its env file gives it.
const settings = {
  FIREBASE_API_KEY: 'apiKey',
  FIREBASE_PROJECT_ID: 'projectId',
  FIREBASE_AUTH_DOMAIN: 'authDomain',
  FIREBASE_APP_ID: 'appId',
  FIREBASE_MESSAGING_SENDER_ID: 'messagingSenderId',
} as const;

// Runs ahead of the settings constant above, so the names are spelled out again instead of being
// taken from it.
vi.hoisted(() => {
  for (const name of [
    'FIREBASE_API_KEY',
    'FIREBASE_PROJECT_ID',
    'FIREBASE_AUTH_DOMAIN',
    'FIREBASE_APP_ID',
    'FIREBASE_MESSAGING_SENDER_ID',
  ])
    vi.stubEnv(name, `value of ${name}`);
});
afterAll(() => vi.unstubAllEnvs());

describe('Firebase settings', () => {
  it('initialise Firebase with every setting of the build, each read under its own name', async () => {
    const { initializeFirebase } = await import('./firebase_app');
    const { options } = await initializeFirebase();
    // For example, FIREBASE_APP_ID has to arrive as appId with "value of FIREBASE_APP_ID".
    expect(options).toEqual(
      Object.fromEntries(
        Object.entries(settings).map(([name, option]) => [option, `value of ${name}`]),
      ),
    );
  });
});
