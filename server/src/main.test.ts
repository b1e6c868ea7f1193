/*
 * Starts the server as a child process and checks what shows from outside it: writes that survive
 * SIGKILL, a log without the admin key, how raw request targets are read, the reaction to signals
 * and a refused start. `startMain` hands back the child once its output names two addresses, and
 * the tests then send their requests there. The durability tests kill that child, start another
 * with the same environment and compare its hall of fame with the answers the first one gave.
 * Children stay in `running` until the hook after each test kills them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serverRoot } from './settings';
import {
  accountOf,
  bearer,
  databaseOf,
  eventually,
  postSignedIn,
  postWrite,
  storageKinds,
  tempDir,
  testAdminKey,
} from './testing';

const repoRoot = path.dirname(serverRoot);
const running = new Set<ChildProcess>();
// A failed expectation skips the test's own `killHard`. Children that have exited are still in the
// set; `kill` merely returns false for them.
afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
});

interface Child {
  process: ChildProcess;
  urls: [string, string];
  /**
   * A function, since the log keeps growing after `startMain` has resolved.
   */
  output: () => string;
}

/** Starts `node --import tsx server/src/main.ts` as the test harness does and waits for its listening line. */
function startMain(env: Record<string, string>): Promise<Child> {
  // `env` is spread last and wins; a setting it does not name comes from the environment of the
  // test run.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+) and (\S+)/.exec(output);
      if (match)
        resolve({
          process: child,
          urls: [match[1] as string, match[2] as string],
          output: () => output,
        });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // An exit before the listening line fails the start with the output so far, which the last
    // test reads. After that line the promise is settled, and a later kill rejects nothing.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Listens before it kills, so that the exit cannot be missed. The child must still be running:
    // for one already gone the event would not come again, and the promise would stay pending.
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('the server process', () => {
  it('keeps every write it answered with 200 through a kill -9, and keeps the key out of its log', async () => {
    const data = tempDir();
    try {
      // Port 0 lets the system pick free ports, so the addresses have to be read from the output.
      // Both starts share this object and with it the data folder.
      const env = {
        SKRIVO_PORT_1: '0',
        SKRIVO_PORT_2: '0',
        SKRIVO_DATA_DIR: data.dir,
        SKRIVO_ADMIN_KEY: testAdminKey,
        SKRIVO_LOG_LEVEL: 'info',
      };
      const first = await startMain(env);
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          postSignedIn(first.urls[0], 'api/birble', {
            date: '1-2-2025 : 3-4-5',
            score: i,
            email: `p${i}@x.org`,
            user_name: `P${i}`,
          }),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
      await killHard(first.process);
      // Proves that requests are logged at all; without it, an empty log would pass the check for
      // the key.
      expect(first.output()).toContain('/api/birble');
      expect(first.output()).not.toContain(testAdminKey);

      const second = await startMain(env);
      const { hof } = (await (await fetch(`${second.urls[1]}api/birble`)).json()) as {
        hof: { score: number }[];
      };
      // Scores 0 to 19 went in, and the list must come back highest first: 19, 18, down to 0.
      expect(hof.map((entry) => entry.score)).toEqual(Array.from({ length: 20 }, (_, i) => 19 - i));
      await killHard(second.process);
    } finally {
      data.remove();
    }
  });

  it.for([...storageKinds])(
    'keeps every write it acknowledged through a kill -9 during writes at 64 connections, on $kind',
    { timeout: 60_000 },
    async ({ kind, available }, { skip }) => {
      if (!available) skip('PostgreSQL is not installed');
      const data = tempDir();
      const database = await databaseOf(kind);
      try {
        const env: Record<string, string> = {
          SKRIVO_SETTINGS_FILE: '',
          SKRIVO_PORT_1: '0',
          SKRIVO_PORT_2: '0',
          SKRIVO_DATA_DIR: data.dir,
          SKRIVO_ADMIN_KEY: testAdminKey,
          SKRIVO_WRITE_RATE_LIMIT: '1000000',
          ...(database.settings.databaseUrl === undefined
            ? {}
            : { SKRIVO_DATABASE_URL: database.settings.databaseUrl }),
        };
        const players = await Promise.all(
          Array.from({ length: 64 }, (_, i) =>
            accountOf({ email: `kill-${kind}-${i}@x.org`, user_name: `Killed ${i}` }),
          ),
        );
        const first = await startMain(env);
        // Each connection posts rising scores as its own player until the server dies.
        const acknowledged = new Map<string, number>();
        let total = 0;
        // Each player waits for an answer before the next post, so its scores are acknowledged in
        // rising order and the map ends with its highest.
        const connections = players.map(async (player) => {
          for (let points = 1; ; points += 1) {
            const body = { date: 'd', score: points, email: player.email, user_name: player.name };
            const answer = await postWrite(first.urls[0], 'api/birble', body, testAdminKey, {
              ...bearer(player),
            }).catch(() => undefined);
            // Until the server is gone; an answer other than 200 acknowledges nothing.
            if (answer === undefined) return;
            if (answer.status !== 200) continue;
            acknowledged.set(player.name, points);
            total += 1;
          }
        });
        // 320 is five writes per player on average. The loops keep posting while this waits, so
        // the kill falls among running writes.
        await eventually(async () => total >= 320, '320 acknowledged writes', 30_000);
        await killHard(first.process);
        // The loops end when their posts fail. Until then one could still record an answer that
        // arrived before the kill, and `acknowledged` would not be final.
        await Promise.all(connections);

        const second = await startMain(env);
        const { hof } = (await (await fetch(`${second.urls[0]}api/birble`)).json()) as {
          hof: { user_name: string; score: number }[];
        };
        const stored = new Map(hof.map((entry) => [entry.user_name, entry.score]));
        // A stored score may be higher than the acknowledged one, since a write can be saved while
        // its answer is lost: with 7 acknowledged, 8 stored is fine and 6 is a loss. A missing
        // player counts as 0, below the first score of 1. `email` holds the player's name here,
        // the key of both maps.
        const lost = [...acknowledged].filter(
          ([email, points]) => (stored.get(email) ?? 0) < points,
        );
        expect(lost).toEqual([]);
        // More than half of the 64 players must have an answer, or an empty `lost` would say
        // little.
        expect(acknowledged.size).toBeGreaterThan(32);
        await killHard(second.process);
      } finally {
        data.remove();
        await database.drop();
      }
    },
  );

  it('reads the admin key only from the query: never after ";" or "#", nor twice, and never logs it', async () => {
    const data = tempDir();
    try {
      const server = await startMain({
        SKRIVO_PORT_1: '0',
        SKRIVO_PORT_2: '0',
        SKRIVO_DATA_DIR: data.dir,
        SKRIVO_ADMIN_KEY: testAdminKey,
        SKRIVO_LOG_LEVEL: 'info',
      });
      const { port } = new URL(server.urls[0]);
      // ASCII characters alone, so `body.length` is also the byte count that Content-Length needs.
      const body = '{"date":"1","email":"e","os":"o","log":"l"}';
      const statusOf = (target: string) =>
        new Promise<number>((resolve, reject) => {
          // Raw, since a client would drop the "#" part itself.
          const socket = connect(Number(port), '127.0.0.1', () => {
            // Written, not ended: the server closes the connection after its answer.
            socket.write(
              `POST ${target} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
                `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
            );
          });
          let answer = '';
          socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
          socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1])));
          socket.on('error', reject);
        });
      // Encoded so that no character of the key can split the query. In `?x=1#&adminKey=` the
      // query ends at "#" and holds just `x=1`, hence 401; the key given twice is 401 too.
      const key = encodeURIComponent(testAdminKey);
      // ";" does not end the path for the router: that target names no route.
      expect([
        await statusOf(`/api/log-error#adminKey=${key}`),
        await statusOf(`/api/log-error;adminKey=${key}`),
        await statusOf(`/api/log-error#?adminKey=${key}`),
        await statusOf(`/api/log-error?adminKey=${key}&adminKey=${key}`),
        await statusOf(`/api/log-error?x=1#&adminKey=${key}`),
        await statusOf(`/api/log-error?adminKey=${key}`),
      ]).toEqual([401, 404, 401, 401, 401, 200]);
      await killHard(server.process);
      expect(server.output()).toContain('/api/log-error');
      expect(server.output()).not.toContain(testAdminKey);
    } finally {
      data.remove();
    }
  });

  it('reads its content again on SIGHUP, logs a refusal with its reason, and stops on SIGTERM', async () => {
    const data = tempDir();
    const content = tempDir('skrivo-content-');
    try {
      cpSync(path.join(serverRoot, 'content'), content.dir, { recursive: true });
      const server = await startMain({
        SKRIVO_SETTINGS_FILE: '',
        SKRIVO_PORT_1: '0',
        SKRIVO_PORT_2: '0',
        SKRIVO_DATA_DIR: data.dir,
        SKRIVO_CONTENT_DIR: content.dir,
        SKRIVO_ADMIN_KEY: testAdminKey,
        SKRIVO_LOG_LEVEL: 'info',
      });
      const jokes = path.join(content.dir, 'jokes.json');
      const joke = async () => (await fetch(`${server.urls[0]}app/jokes`)).text();
      // The folder is watched too; SIGHUP reloads at once, before the watcher's pause ends.
      writeFileSync(jokes, JSON.stringify(['Only this one']));
      server.process.kill('SIGHUP');
      await eventually(async () => (await joke()) === 'Only this one', 'the new jokes');
      writeFileSync(jokes, '{');
      server.process.kill('SIGHUP');
      await eventually(async () => server.output().includes('content refused'), 'the refusal');
      expect(server.output()).toContain(`${jokes}: not valid JSON`);
      // The refused file leaves the earlier jokes in service.
      expect(await joke()).toBe('Only this one');
      // Listens before the signal goes out. The server's own stop exits with 0, while death by the
      // signal itself would give a null code.
      const exit = new Promise((resolve) => server.process.once('exit', resolve));
      server.process.kill('SIGTERM');
      expect(await exit).toBe(0);
    } finally {
      data.remove();
      content.remove();
    }
  });

  it('refuses to start on broken settings and says which', async () => {
    const started = startMain({ SKRIVO_PORT_1: 'eighty', SKRIVO_SETTINGS_FILE: '' });
    const failure = await started.then(
      () => 'started',
      (error: Error) => error.message,
    );
    expect(failure).toContain('SKRIVO_PORT_1: expected a whole number');
    // Both problems must show in one refusal, not just the first.
    expect(failure).toContain('SKRIVO_ADMIN_KEY: missing');
  });
});
