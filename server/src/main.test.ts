import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serverRoot } from './settings';
import { postSignedIn, tempDir, testAdminKey } from './testing';

const repoRoot = path.dirname(serverRoot);
const running = new Set<ChildProcess>();
afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
});

interface Child {
  process: ChildProcess;
  urls: [string, string];
  output: () => string;
}

/** Starts `node --import tsx server/src/main.ts` as the test harness does and waits for its listening line. */
function startMain(env: Record<string, string>): Promise<Child> {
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
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('the server process', () => {
  it('keeps every write it answered with 200 through a kill -9, and keeps the key out of its log', async () => {
    const data = tempDir();
    try {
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
      expect(first.output()).toContain('/api/birble');
      expect(first.output()).not.toContain(testAdminKey);

      const second = await startMain(env);
      const { hof } = (await (await fetch(`${second.urls[1]}api/birble`)).json()) as {
        hof: { score: number }[];
      };
      expect(hof.map((entry) => entry.score)).toEqual(Array.from({ length: 20 }, (_, i) => 19 - i));
      await killHard(second.process);
    } finally {
      data.remove();
    }
  });

  it('refuses to start on broken settings and says which', async () => {
    const started = startMain({ SKRIVO_PORT_1: 'eighty', SKRIVO_SETTINGS_FILE: '' });
    const failure = await started.then(
      () => 'started',
      (error: Error) => error.message,
    );
    expect(failure).toContain('SKRIVO_PORT_1: expected a whole number');
    expect(failure).toContain('SKRIVO_ADMIN_KEY: missing');
  });
});
