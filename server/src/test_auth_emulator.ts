import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { e2ePortOffset } from '../../e2e/port_offset';
import { serverRoot } from './settings';

/**
 * The unit tests' Firebase Auth emulator (a vitest global setup): started once
 * on ports of its own (moved by the work tree's port offset, clear of the
 * end-to-end ones), and named to the tests and the servers they start by
 * FIREBASE_AUTH_EMULATOR_HOST. A host already set is used as it is.
 */
export default async function startAuthEmulator(): Promise<(() => void) | undefined> {
  if (process.env.FIREBASE_AUTH_EMULATOR_HOST) return undefined;
  const offset = e2ePortOffset();
  const port = 29099 + offset;
  const dir = mkdtempSync(path.join(tmpdir(), 'skrivo-auth-'));
  const config = path.join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        ui: { enabled: false },
        singleProjectMode: true,
        // Each ending in three digits of its own (see e2e/port_offset.ts).
        hub: { host: '127.0.0.1', port: 29500 + offset },
        logging: { host: '127.0.0.1', port: 27550 + offset },
      },
    }),
  );
  const firebase = path.join(serverRoot, '..', 'node_modules/firebase-tools/lib/bin/firebase.js');
  const child: ChildProcess = spawn(
    process.execPath,
    [firebase, 'emulators:start', '--only', 'auth', '--project', 'demo-skrivo', '--config', config],
    { cwd: dir, stdio: 'ignore', detached: true },
  );
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  const host = `127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The Auth emulator stopped (${child.exitCode})`);
    if (
      await fetch(`http://${host}/`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    if (Date.now() > deadline) {
      stop();
      throw new Error(`The Auth emulator did not answer on ${host}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  return stop;
}
