#!/usr/bin/env node
/**
 * Content server benchmark, run by hand from the repository root:
 *
 *   node bench/server.mjs [--seconds 5] [--connections 32] [--threads 4]
 *
 * Measures, side by side in one run on loopback, the throughput and p99 latency
 * of GET "app/notes/1" on the content server and on nginx (one worker process,
 * like the one Node process of the server) serving the same bytes from a file,
 * and prints the ratio; then the throughput of score posts. Installs Debian's
 * nginx with apt-get when it is missing. The load comes from worker threads of
 * this script, over keep-alive connections, bounded in time and in requests.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const maxRequestsPerThread = 2_000_000;

/* ---------------- load generator (runs in each worker thread) ---------------- */

async function generateLoad({ url, method, body, connections, seconds }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  const payload = body === undefined ? undefined : Buffer.from(body);
  const latencies = [];
  let errors = 0;
  let sent = 0;
  const deadline = performance.now() + seconds * 1000;
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now();
      const request = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method,
          headers: payload
            ? { 'content-type': 'application/json', 'content-length': payload.length }
            : {},
        },
        (response) => {
          response.on('data', () => {});
          response.on('end', () => {
            if (response.statusCode === 200) latencies.push(performance.now() - started);
            else errors += 1;
            resolve();
          });
        },
      );
      request.on('error', () => {
        errors += 1;
        resolve();
      });
      request.end(payload);
    });
  const loop = async () => {
    while (performance.now() < deadline && sent < maxRequestsPerThread) {
      sent += 1;
      await once();
    }
  };
  const began = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (performance.now() - began) / 1000;
  agent.destroy();
  return { latencies, errors, elapsed };
}

if (!isMainThread) {
  parentPort.postMessage(await generateLoad(workerData));
  process.exit(0);
}

/* ---------------- driver ---------------- */

const options = { seconds: 5, connections: 32, threads: 4 };
for (let i = 2; i < process.argv.length; i += 2) {
  const key = process.argv[i]?.replace(/^--/, '');
  if (!(key in options)) throw new Error(`unknown option ${process.argv[i]}`);
  options[key] = Number(process.argv[i + 1]);
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = [];

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function startChild(command, args, env, ready) {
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

async function waitForPort(port) {
  for (let i = 0; i < 100; i += 1) {
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nothing listens on ${port}`);
}

function ensureNginx() {
  if (spawnSync('sh', ['-c', 'command -v nginx'], { stdio: 'ignore' }).status === 0) return;
  console.log("nginx is missing: installing Debian's package with apt-get");
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'nginx'], {
      stdio: 'inherit',
    });
  if (install().status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    if (install().status !== 0) throw new Error('could not install nginx');
  }
}

async function measure(label, load) {
  const threads = Array.from(
    { length: options.threads },
    () =>
      new Promise((resolve, reject) => {
        const worker = new Worker(fileURLToPath(import.meta.url), {
          workerData: {
            ...load,
            connections: Math.max(1, Math.round(options.connections / options.threads)),
          },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      }),
  );
  const results = await Promise.all(threads);
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...results.map((result) => result.elapsed));
  const errors = results.reduce((sum, result) => sum + result.errors, 0);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN;
  return { label, requests: latencies.length, errors, rps: latencies.length / elapsed, p99 };
}

function show(row) {
  console.log(
    `${row.label.padEnd(34)} ${String(Math.round(row.rps)).padStart(8)} req/s   p99 ${row.p99.toFixed(2).padStart(7)} ms   ` +
      `${row.requests} ok, ${row.errors} failed`,
  );
}

const work = mkdtempSync(path.join(tmpdir(), 'skrivo-bench-'));
try {
  ensureNginx();

  // The content server, as deployed: its own process, request log at "warn".
  const serverEnv = {
    SKRIVO_SETTINGS_FILE: '',
    SKRIVO_PORT_1: '0',
    SKRIVO_PORT_2: '0',
    SKRIVO_DATA_DIR: path.join(work, 'data'),
    SKRIVO_ADMIN_KEY: 'bench-admin-key',
    SKRIVO_WRITE_RATE_LIMIT: '1000000',
    SKRIVO_LOG_LEVEL: 'warn',
  };
  const { match } = await startChild(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts'],
    serverEnv,
    (text) => /listening on (\S+) and/.exec(text),
  );
  const serverUrl = match[1];
  const notes = Buffer.from(await (await fetch(`${serverUrl}app/notes/1`)).arrayBuffer());

  // nginx with the same bytes in a file, one worker, no access log.
  const root = path.join(work, 'www');
  mkdirSync(path.join(root, 'app', 'notes'), { recursive: true });
  writeFileSync(path.join(root, 'app', 'notes', '1'), notes);
  for (const dir of [work, root, path.join(root, 'app'), path.join(root, 'app', 'notes')])
    chmodSync(dir, 0o755);
  chmodSync(path.join(root, 'app', 'notes', '1'), 0o644);
  const nginxPort = await freePort();
  const conf = path.join(work, 'nginx.conf');
  writeFileSync(
    conf,
    `worker_processes 1;
daemon off;
pid ${work}/nginx.pid;
error_log ${work}/nginx-error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  keepalive_requests 100000;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  server {
    listen 127.0.0.1:${nginxPort};
    root ${root};
    default_type application/json;
    location / { try_files $uri =404; }
  }
}
`,
  );
  const nginx = spawn('nginx', ['-c', conf, '-p', work], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  started.push(nginx);
  await waitForPort(nginxPort);
  const nginxBytes = Buffer.from(
    await (await fetch(`http://127.0.0.1:${nginxPort}/app/notes/1`)).arrayBuffer(),
  );
  if (!nginxBytes.equals(notes)) throw new Error('nginx does not serve the same bytes');

  console.log(
    `GET app/notes/1 (${notes.length} bytes), ${options.seconds} s each, ${options.connections} connections ` +
      `over ${options.threads} load threads\n`,
  );
  const warm = { seconds: 1 };
  await measure('warm-up', { url: `${serverUrl}app/notes/1`, method: 'GET', ...warm });
  await measure('warm-up', {
    url: `http://127.0.0.1:${nginxPort}/app/notes/1`,
    method: 'GET',
    ...warm,
  });
  const ours = await measure('content server GET app/notes/1', {
    url: `${serverUrl}app/notes/1`,
    method: 'GET',
    seconds: options.seconds,
  });
  const theirs = await measure('nginx (1 worker) same file', {
    url: `http://127.0.0.1:${nginxPort}/app/notes/1`,
    method: 'GET',
    seconds: options.seconds,
  });
  show(ours);
  show(theirs);
  console.log(`\nthroughput ratio content server / nginx: ${(ours.rps / theirs.rps).toFixed(2)}`);
  console.log(`p99 ratio content server / nginx:        ${(ours.p99 / theirs.p99).toFixed(2)}\n`);

  const post = await measure('content server POST api/birble', {
    url: `${serverUrl}api/birble?adminKey=bench-admin-key`,
    method: 'POST',
    body: JSON.stringify({
      date: '9-1-2025 : 8-5-3',
      score: 42,
      email: 'bench@example.com',
      user_name: 'Bench',
    }),
    seconds: options.seconds,
  });
  show(post);
} finally {
  for (const child of started) if (child.exitCode === null) child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 300));
  rmSync(work, { recursive: true, force: true });
}
