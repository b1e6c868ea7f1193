import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { e2ePortOffset } from './port_offset';

// The ports and keys here match app/.env.test, which the app under test is built with.
// SKRIVO_E2E_PORT_OFFSET (or .e2e-port-offset) moves every port (the app's test build follows it, see
// app/vite.config.ts), so that two work trees can run their suites side by side.
const offset = e2ePortOffset();
export const ports = {
  app: 4173 + offset,
  server1: 18080 + offset,
  server2: 18081 + offset,
  auth: 19099 + offset,
} as const;
export const adminKey = 'test-admin-key';
export const appUrl = `http://127.0.0.1:${ports.app}`;
export const serverUrl = `http://127.0.0.1:${ports.server1}/`;

// One temporary database for the run; workers inherit the variable from the main process.
process.env.SKRIVO_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'skrivo-e2e-'));

// The auth emulator's settings, on this run's ports.
const firebaseConfig = join(process.env.SKRIVO_E2E_DATA, 'firebase.json');
writeFileSync(
  firebaseConfig,
  JSON.stringify({
    emulators: {
      auth: { host: '127.0.0.1', port: ports.auth },
      ui: { enabled: false },
      singleProjectMode: true,
      // Each ending in three digits of its own (see port_offset.ts).
      hub: { host: '127.0.0.1', port: 16400 + offset },
      logging: { host: '127.0.0.1', port: 17450 + offset },
    },
  }),
);

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const reuse = !process.env.CI;

export default defineConfig({
  testDir: 'tests',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  // Every retried test is listed at the end with the error of its failed attempt, so a
  // flake that a retry absorbed is still seen.
  reporter: [['list'], ['./retried_reporter.ts']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: appUrl,
    trace: 'retain-on-failure',
    // The app's service worker would hide the page's requests from request interception;
    // the installable-app tests allow it in their own contexts.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
      },
    },
  ],
  webServer: [
    {
      name: 'auth emulator',
      command: `node ${join(import.meta.dirname, '../node_modules/firebase-tools/lib/bin/firebase.js')} emulators:start --only auth --project demo-skrivo --config ${firebaseConfig}`,
      url: `http://127.0.0.1:${ports.auth}/`,
      reuseExistingServer: reuse,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      name: 'content server',
      command: 'node --import tsx src/main.ts',
      cwd: '../server',
      url: `http://127.0.0.1:${ports.server1}/app/config`,
      reuseExistingServer: reuse,
      timeout: 60_000,
      env: {
        SKRIVO_PORT_1: String(ports.server1),
        SKRIVO_PORT_2: String(ports.server2),
        SKRIVO_PUBLIC_URL_1: `http://127.0.0.1:${ports.server1}/`,
        SKRIVO_PUBLIC_URL_2: `http://127.0.0.1:${ports.server2}/`,
        SKRIVO_ADMIN_KEY: adminKey,
        SKRIVO_ALLOWED_ORIGINS: `http://127.0.0.1:${ports.app},http://localhost:${ports.app}`,
        SKRIVO_DATA_DIR: process.env.SKRIVO_E2E_DATA,
        SKRIVO_PUSH_RELAY: 'true',
        // Every test's browser posts from 127.0.0.1, so the whole suite would share one
        // client's allowance per minute; the limits themselves are tested on the server.
        SKRIVO_ERROR_LOG_RATE_LIMIT: '100000',
        SKRIVO_WRITE_RATE_LIMIT: '100000',
        // The user-data and score posts' ID tokens are checked on this run's Auth emulator.
        FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
        SKRIVO_FIREBASE_PROJECT_ID: 'demo-skrivo',
      },
    },
    {
      name: 'app',
      command: `node ../node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${ports.app} --strictPort`,
      cwd: '../app',
      url: appUrl,
      reuseExistingServer: reuse,
      timeout: 60_000,
    },
  ],
});
