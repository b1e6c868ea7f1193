#!/usr/bin/env node
// Starts everything a developer needs on local defaults: the content server,
// the Firebase Auth emulator and the app's dev server. Installs dependencies first
// when node_modules is missing. Ctrl+C stops all three.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (path) => join(root, 'node_modules', path);

// npm writes this file into node_modules when it installs, so its absence means that no install
// has completed here.
if (!existsSync(bin('.package-lock.json'))) {
  console.log('Installing dependencies (npm ci)...');
  const install = spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm was ended by a signal or could not start; that counts as failure
  // 1.
  if (install.status !== 0) process.exit(install.status ?? 1);
}

// The content server serves the staff page at /staff/ from its build.
console.log('Building the staff page...');
const staff = spawnSync('npm', ['run', 'build:staff', '-w', 'app'], {
  cwd: root,
  stdio: 'inherit',
});
if (staff.status !== 0) process.exit(staff.status ?? 1);

const services = [
  {
    name: 'server',
    args: ['--import', 'tsx', 'src/main.ts'],
    cwd: join(root, 'server'),
    // ID tokens are checked on the local Auth emulator started below.
    env: { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
  },
  {
    name: 'auth',
    args: [
      bin('firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      'demo-skrivo',
    ],
    cwd: root,
  },
  { name: 'app', args: [bin('vite/bin/vite.js')], cwd: join(root, 'app') },
];

const children = services.map(({ name, args, cwd, env }) => {
  // Each service runs directly under the current Node binary, with no npm or shell between, so a
  // signal sent to the child reaches the service itself.
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Labels each non-blank line with its service, as in "[auth] ready", because the three share one
  // terminal.
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  // The services are of use only together, so the end of one stops the others. A child ended by a
  // signal has no code and counts as 1.
  child.on('exit', (code, signal) => {
    console.log(`[${name}] stopped (${signal ?? code})`);
    stopAll(code ?? 1);
  });
  return child;
});

let stopping = false;
/**
 * Stopping the children fires their exit handlers, which call this again. The flag makes the first
 * call the one that counts, so Ctrl+C keeps its code 0.
 */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

async function waitFor(url) {
  // Any HTTP answer counts as ready, even an error status, since fetch rejects only when the
  // request itself fails. With 240 tries half a second apart, refused connections are retried for
  // about two minutes, or until a stop begins.
  for (let i = 0; i < 240 && !stopping; i++) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  return false;
}

const ready = await Promise.all([
  waitFor('http://127.0.0.1:8080/app/config'),
  waitFor('http://127.0.0.1:9099/'),
  waitFor('http://127.0.0.1:5173/'),
]);
if (ready.every(Boolean)) {
  console.log('\nSkrivo is running. Open http://127.0.0.1:5173/ (Ctrl+C stops everything)\n');
}
