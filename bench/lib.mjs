/** Helpers shared by the benchmarks: ports, child processes, a static file server, wrk runs. */
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Reads `--name value` pairs into a copy of `defaults`; an unknown name is an error. */
export function readOptions(defaults) {
  const options = { ...defaults };
  for (let i = 2; i < process.argv.length; i += 2) {
    const key = process.argv[i]?.replace(/^--/, '');
    if (!(key in options)) throw new Error(`unknown option ${process.argv[i]}`);
    options[key] = Number(process.argv[i + 1]);
  }
  return options;
}

const vite = path.join(repoRoot, 'node_modules/vite/bin/vite.js');

/** Runs `vite build` with `args` from the repository root; throws with its output when it fails. */
export function viteBuild(args, env = {}) {
  const run = spawnSync(process.execPath, [vite, 'build', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`build failed:\n${run.stdout}\n${run.stderr}`);
}

/**
 * The build configuration of a production build that reads from the content
 * server at `serverUrl` (ending in "/"), with Firebase settings of no real project.
 */
export function appBuildEnv(serverUrl) {
  return {
    PRIMARY_URL: `${serverUrl}app/config`,
    LOG_ERR_URL: `${serverUrl}api/log-error`,
    ADMIN_KEY: 'bench-admin-key',
    SEND_USER_DATA_URL: `${serverUrl}api/users`,
    BIRBLE_URL: `${serverUrl}api/birble`,
    FEED_URL: `${serverUrl}feed/notices.xml`,
    FIREBASE_API_KEY: 'bench-api-key',
    FIREBASE_PROJECT_ID: 'bench-skrivo',
    FIREBASE_AUTH_DOMAIN: 'bench-skrivo.firebaseapp.com',
    FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    FIREBASE_VAPID_KEY: 'bench-vapid-key',
  };
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Child processes started by this run, ended by `stopChildren`. */
const started = [];

/** Starts a child and resolves once `ready(output)` matches what it has written. */
export function startChild(command, args, env, ready) {
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const match = ready(output);
      if (match) resolve({ child, match });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${command} exited with ${code}:\n${output}`)));
  });
}

export function trackChild(child) {
  started.push(child);
  return child;
}

export async function stopChildren() {
  for (const child of started) if (child.exitCode === null) child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 300));
}

/**
 * The content server as deployed, in its own process with its request log at
 * "warn", on free loopback ports; resolves with its first address.
 */
export async function startContentServer(dataDir, extraEnv = {}) {
  const { match, child } = await startChild(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      SKRIVO_SETTINGS_FILE: '',
      SKRIVO_PORT_1: '0',
      SKRIVO_PORT_2: '0',
      SKRIVO_DATA_DIR: dataDir,
      SKRIVO_ADMIN_KEY: 'bench-admin-key',
      SKRIVO_WRITE_RATE_LIMIT: '1000000',
      SKRIVO_LOG_LEVEL: 'warn',
      ...extraEnv,
    },
    (text) => /listening on (\S+) and/.exec(text),
  );
  return { url: match[1], child };
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Text files, which a web host sends compressed. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** The encoding a host would send `file` in to a browser that accepts `accepted`. */
function encodingFor(file, accepted) {
  if (!compressible.has(path.extname(file))) return undefined;
  if (/\bbr\b/.test(accepted)) return 'br';
  return /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
}

const compress = {
  br: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (bytes) => gzipSync(bytes, { level: 9 }),
};

/** Every file under `dir`. */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Serves a built web app from `root` on loopback, index.html for any unknown
 * path. Text files go compressed, as a web host sends them (brotli when the
 * browser takes it, else gzip, at the highest level). `compressAhead()`, once
 * the files are there, compresses them all, so that no answer waits for it.
 */
export async function serveStatic(root) {
  const compressed = new Map();
  const compressedFile = (encoding, file) => {
    const key = `${encoding}:${file}`;
    if (!compressed.has(key)) compressed.set(key, compress[encoding](readFileSync(file)));
    return compressed.get(key);
  };
  const compressAhead = () => {
    for (const file of filesUnder(root)) {
      if (!compressible.has(path.extname(file))) continue;
      compressedFile('br', file);
      compressedFile('gzip', file);
    }
  };
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    const encoding = encodingFor(file, String(request.headers['accept-encoding'] ?? ''));
    if (encoding === undefined) {
      response.writeHead(200, { 'content-type': type });
      createReadStream(file).pipe(response);
      return;
    }
    response.writeHead(200, {
      'content-type': type,
      'content-encoding': encoding,
      vary: 'accept-encoding',
    });
    response.end(compressedFile(encoding, file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    compressAhead,
    close: () => server.close(),
  };
}

/** Installs Debian's package of a command when the command is missing. */
export function ensurePackage(name) {
  if (spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0) return;
  console.log(`${name} is missing: installing Debian's package with apt-get`);
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', name], { stdio: 'inherit' });
  if (install().status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    if (install().status !== 0) throw new Error(`could not install ${name}`);
  }
}

const units = { us: 0.001, ms: 1, s: 1000 };

/** A latency percentile of wrk's report, in ms. */
function percentile(report, share) {
  const found = new RegExp(`\\s${share}%\\s+([\\d.]+)(us|ms|s)`).exec(report);
  return found ? Number(found[1]) * units[found[2]] : NaN;
}

/**
 * One wrk run over keep-alive connections for a bounded time, with its
 * latencies; `script` is a Lua file that makes the requests.
 */
export function wrk(label, url, { seconds, connections, threads, script, headers = {} }) {
  const args = [
    '-t',
    String(Math.min(threads, connections)),
    '-c',
    String(connections),
    '-d',
    `${seconds}s`,
    '--latency',
  ];
  if (script !== undefined) args.push('-s', script);
  // "Host" picks a server name behind nginx.
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
  const run = spawnSync('wrk', [...args, url], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`wrk failed: ${run.stderr}`);
  const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(run.stdout)?.[1]);
  const requests = Number(/(\d+) requests in/.exec(run.stdout)?.[1]);
  const errors = /Non-2xx or 3xx responses: (\d+)/.exec(run.stdout)?.[1] ?? '0';
  return {
    label,
    rps,
    p50: percentile(run.stdout, 50),
    p99: percentile(run.stdout, 99),
    requests,
    errors,
  };
}

export function show(row) {
  const spread = row.spread === undefined ? '' : ` (${row.spread})`;
  console.log(
    `${row.label.padEnd(34)} ${String(Math.round(row.rps)).padStart(8)} req/s   p99 ${row.p99.toFixed(2).padStart(7)} ms${spread}   ` +
      `${row.requests} requests, ${row.errors} not 200`,
  );
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The median throughput, p50 and p99 of runs of one kind, with the spread of p99 and the sums of requests and refusals. */
export function medianRow(runs) {
  const p99s = runs.map((run) => run.p99);
  return {
    label: runs[0].label,
    rps: median(runs.map((run) => run.rps)),
    p50: median(runs.map((run) => run.p50)),
    p99: median(p99s),
    spread:
      runs.length > 1
        ? `${Math.min(...p99s).toFixed(1)}–${Math.max(...p99s).toFixed(1)}`
        : undefined,
    requests: runs.reduce((sum, run) => sum + run.requests, 0),
    errors: runs.reduce((sum, run) => sum + Number(run.errors), 0),
  };
}

export const met = (ok) => (ok ? 'met' : 'NOT met');

/**
 * The machine's load average over the last minute, five and fifteen minutes, as
 * a line to print beside a run's figures, with the number of CPUs to read it by.
 */
export function machineLoad() {
  const [one, five, fifteen] = loadavg();
  const cpus = availableParallelism();
  return {
    one,
    five,
    fifteen,
    cpus,
    text: `${one.toFixed(1)} / ${five.toFixed(1)} / ${fifteen.toFixed(1)} (1 / 5 / 15 min, ${cpus} CPUs)`,
  };
}

/**
 * A wrk script that POSTs the `posts` in turn (each a path, a body and an ID
 * token), so that the connections of a run post as different students.
 */
export function postScript(posts) {
  const request = ({ path: requestPath, body, idToken }) =>
    `wrk.format("POST", ${JSON.stringify(requestPath)}, { ["Content-Type"] = "application/json", ` +
    `["Authorization"] = ${JSON.stringify(`Bearer ${idToken}`)} }, ${JSON.stringify(JSON.stringify(body))})`;
  return (
    `local requests = {}\n` +
    `init = function()\n` +
    posts.map((post) => `  table.insert(requests, ${request(post)})\n`).join('') +
    `end\n` +
    `local turn = 0\n` +
    `request = function()\n  turn = turn % #requests + 1\n  return requests[turn]\nend\n`
  );
}
