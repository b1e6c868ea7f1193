import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from './nginx_fixture';

/** The variable that names the tests' PostgreSQL cluster (its "postgres" database) to the tests. */
export const testPostgresVariable = 'SKRIVO_TEST_POSTGRES_URL';

/** The folder of Debian's PostgreSQL programs (initdb, pg_ctl), the newest installed. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0] !== undefined) return path.join(root, versions[0], 'bin');
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? path.dirname(found.stdout.trim()) : undefined;
}

/**
 * Runs a PostgreSQL program. initdb and postgres refuse to run as root: as
 * root they run as "nobody", who owns the cluster's folder.
 */
function run(bin: string, program: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0;
  const command = asRoot ? 'runuser' : path.join(bin, program);
  const full = asRoot ? ['-u', 'nobody', '--', path.join(bin, program), ...args] : args;
  const result = spawnSync(command, full, { encoding: 'utf8', cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${program} failed (${result.status}): ${result.stderr}${result.stdout}`);
  }
}

/**
 * A throw-away PostgreSQL cluster for the tests (a vitest global setup):
 * initdb into a temporary folder, the server on a free loopback port and a
 * socket in that folder, stopped and removed at the end. Without PostgreSQL
 * installed the tests that need it are skipped, saying so.
 */
export default async function startPostgres(): Promise<(() => void) | undefined> {
  if (process.env[testPostgresVariable]) return undefined;
  const bin = postgresBin();
  if (bin === undefined) {
    console.warn(
      "PostgreSQL is not installed (Debian's postgresql package; .ci/run installs it): its storage tests are skipped",
    );
    return undefined;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'skrivo-pg-'));
  if (process.getuid?.() === 0) chownSync(dir, 65534, 65534);
  const data = path.join(dir, 'data');
  const stop = () => {
    spawnSync(process.getuid?.() === 0 ? 'runuser' : path.join(bin, 'pg_ctl'), [
      ...(process.getuid?.() === 0 ? ['-u', 'nobody', '--', path.join(bin, 'pg_ctl')] : []),
      'stop',
      '-D',
      data,
      '-m',
      'fast',
    ]);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(bin, 'initdb', ['-D', data, '-U', 'skrivo', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      '-c max_connections=300',
      // Further server settings, for a benchmark that tries them.
      process.env.SKRIVO_TEST_POSTGRES_OPTIONS ?? '',
    ].join(' ');
    run(bin, 'pg_ctl', ['start', '-w', '-D', data, '-l', path.join(dir, 'log'), '-o', options]);
    process.env[testPostgresVariable] = `postgres://skrivo@127.0.0.1:${port}/postgres`;
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}
