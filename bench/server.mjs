#!/usr/bin/env node
/**
 * Content server benchmark, run by hand from the repository root:
 *
 *   node bench/server.mjs [--seconds 5] [--connections 32] [--threads 2]
 *
 * Measures, side by side in one run on loopback, the throughput and p99 latency
 * of GET "app/notes/1" on the content server and on nginx (one worker process,
 * like the one Node process of the server) serving the same bytes from a file,
 * and prints the ratio; then the throughput of score posts. Installs Debian's
 * nginx and wrk with apt-get when they are missing. wrk makes the load over
 * keep-alive connections on loopback, for a bounded time.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, readOptions, startContentServer, stopChildren, trackChild } from './lib.mjs';

/* ---------------- driver ---------------- */

const options = readOptions({ seconds: 5, connections: 32, threads: 2 });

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

function ensurePackage(name) {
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

/** One wrk run; `post` is a JSON body to POST instead of a GET. */
function measure(label, url, seconds, post) {
  const args = [
    '-t',
    String(options.threads),
    '-c',
    String(options.connections),
    '-d',
    `${seconds}s`,
    '--latency',
  ];
  if (post !== undefined) {
    const script = path.join(work, 'post.lua');
    writeFileSync(
      script,
      `wrk.method = "POST"\nwrk.body = ${JSON.stringify(post)}\nwrk.headers["Content-Type"] = "application/json"\n`,
    );
    args.push('-s', script);
  }
  const run = spawnSync('wrk', [...args, url], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`wrk failed: ${run.stderr}`);
  const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(run.stdout)?.[1]);
  const p99 = /\s99%\s+([\d.]+)(us|ms|s)/.exec(run.stdout);
  const requests = Number(/(\d+) requests in/.exec(run.stdout)?.[1]);
  const errors = /Non-2xx or 3xx responses: (\d+)/.exec(run.stdout)?.[1] ?? '0';
  return { label, rps, p99: p99 ? Number(p99[1]) * units[p99[2]] : NaN, requests, errors };
}

function show(row) {
  console.log(
    `${row.label.padEnd(34)} ${String(Math.round(row.rps)).padStart(8)} req/s   p99 ${row.p99.toFixed(2).padStart(7)} ms   ` +
      `${row.requests} requests, ${row.errors} not 200`,
  );
}

const work = mkdtempSync(path.join(tmpdir(), 'skrivo-bench-'));
try {
  ensurePackage('nginx');
  ensurePackage('wrk');

  // The content server, as deployed: its own process, request log at "warn".
  const { url: serverUrl } = await startContentServer(path.join(work, 'data'));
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
  trackChild(nginx);
  await waitForPort(nginxPort);
  const nginxBytes = Buffer.from(
    await (await fetch(`http://127.0.0.1:${nginxPort}/app/notes/1`)).arrayBuffer(),
  );
  if (!nginxBytes.equals(notes)) throw new Error('nginx does not serve the same bytes');

  console.log(
    `GET app/notes/1 (${notes.length} bytes), ${options.seconds} s each, ${options.connections} connections, ` +
      `${options.threads} wrk threads
`,
  );
  const ourUrl = `${serverUrl}app/notes/1`;
  const nginxUrl = `http://127.0.0.1:${nginxPort}/app/notes/1`;
  measure('warm-up', ourUrl, 1);
  measure('warm-up', nginxUrl, 1);
  const ours = measure('content server GET app/notes/1', ourUrl, options.seconds);
  const theirs = measure('nginx (1 worker) same file', nginxUrl, options.seconds);
  show(ours);
  show(theirs);
  console.log(`\nthroughput ratio content server / nginx: ${(ours.rps / theirs.rps).toFixed(2)}`);
  console.log(`p99 ratio content server / nginx:        ${(ours.p99 / theirs.p99).toFixed(2)}\n`);

  const score = {
    date: '9-1-2025 : 8-5-3',
    score: 42,
    email: 'bench@example.com',
    user_name: 'Bench',
  };
  show(
    measure(
      'content server POST api/birble',
      `${serverUrl}api/birble?adminKey=bench-admin-key`,
      options.seconds,
      JSON.stringify(score),
    ),
  );
} finally {
  await stopChildren();
  rmSync(work, { recursive: true, force: true });
}
