#!/usr/bin/env node
/**
 * Content server benchmark, run by hand from the repository root:
 *
 *   node bench/server.mjs [--seconds 5] [--threads 2]
 *
 * Side by side in one run on loopback (wrk over keep-alive connections, for a
 * bounded time):
 * - GET "app/notes/1" on the content server and on nginx (one worker process,
 *   like the one Node process of the server) serving the same bytes from a file,
 *   at 16, 64, 128 and 256 connections: throughput, p99, and how much each
 *   one's p99 grows from 16 connections;
 * - score and user posts at 1, 16, 64 and 256 connections beside GET on the
 *   same server at the same connections; posts are durable (synchronous=FULL)
 *   and carry a real ID token of the Firebase Auth emulator (started for the run);
 * - the server's resident memory at idle and after the load.
 * Target: score posts at 64 connections at least 6000 per second (5 times the
 * 1.2k of one fsync per post) with p99 under 50 ms. Installs Debian's nginx and
 * wrk with apt-get when they are missing.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { freePort, readOptions, startContentServer, stopChildren, trackChild } from './lib.mjs';

// The unit tests' Auth emulator and their way of signing up an account.
const { default: startAuthEmulator } = await tsImport(
  '../server/src/test_auth_emulator.ts',
  import.meta.url,
);
const { signUp } = await tsImport('../server/src/testing.ts', import.meta.url);

/* ---------------- driver ---------------- */

const options = readOptions({ seconds: 5, threads: 2 });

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

/** One wrk run; `post` is a request (body and headers) to POST instead of a GET. */
function measure(label, url, seconds, connections, post) {
  const args = [
    '-t',
    String(Math.min(options.threads, connections)),
    '-c',
    String(connections),
    '-d',
    `${seconds}s`,
    '--latency',
  ];
  if (post !== undefined) {
    const script = path.join(work, 'post.lua');
    writeFileSync(
      script,
      `wrk.method = "POST"\nwrk.body = ${JSON.stringify(JSON.stringify(post.body))}\n` +
        `wrk.headers["Content-Type"] = "application/json"\n` +
        `wrk.headers["Authorization"] = "Bearer ${post.idToken}"\n`,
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

/** Resident memory of a process, in MB. */
function rssOf(pid) {
  const kB = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  return (kB / 1024).toFixed(0);
}

const stopping = [];
const work = mkdtempSync(path.join(tmpdir(), 'skrivo-bench-'));
try {
  ensurePackage('nginx');
  ensurePackage('wrk');

  const stopEmulator = await startAuthEmulator();
  if (stopEmulator) stopping.push(stopEmulator);
  const account = await signUp('bench@example.com');
  // The content server, as deployed: its own process, request log at "warn".
  const { url: serverUrl, child: server } = await startContentServer(path.join(work, 'data'), {
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    SKRIVO_FIREBASE_PROJECT_ID: 'demo-skrivo',
  });
  const idleRss = rssOf(server.pid);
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

  const ourUrl = `${serverUrl}app/notes/1`;
  const nginxUrl = `http://127.0.0.1:${nginxPort}/app/notes/1`;
  console.log(`GET app/notes/1 (${notes.length} bytes), ${options.seconds} s each run\n`);
  measure('warm-up', ourUrl, 1, 16);
  measure('warm-up', nginxUrl, 1, 16);
  const growth = { ours: [], theirs: [] };
  for (const connections of [16, 64, 128, 256]) {
    const ours = measure(
      `content server GET, ${connections} conn.`,
      ourUrl,
      options.seconds,
      connections,
    );
    const theirs = measure(
      `nginx GET, ${connections} conn.`,
      nginxUrl,
      options.seconds,
      connections,
    );
    show(ours);
    show(theirs);
    growth.ours.push(ours.p99);
    growth.theirs.push(theirs.p99);
    console.log(
      `  ratio content server / nginx: throughput ${(ours.rps / theirs.rps).toFixed(2)}, p99 ${(ours.p99 / theirs.p99).toFixed(2)}`,
    );
  }
  const grown = (list) => (list.at(-1) / list[0]).toFixed(1);
  console.log(
    `p99 growth 16 → 256 connections: content server ${grown(growth.ours)}×, nginx ${grown(growth.theirs)}×\n`,
  );

  const writes = [
    {
      label: 'score',
      path: 'api/birble',
      body: { date: '9-1-2025 : 8-5-3', score: 42, email: account.email, user_name: 'Bench' },
    },
    {
      label: 'user',
      path: 'api/users',
      body: {
        email: account.email,
        uni_id: '202013076',
        batch: '46',
        dept: 'WPE',
        role: 'user',
        imgUrl: 'null',
      },
    },
  ];
  for (const write of writes) {
    const url = `${serverUrl}${write.path}?adminKey=bench-admin-key`;
    // Once more when the server has just closed the idle connection fetch reuses.
    const once = () =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
        body: JSON.stringify(write.body),
      });
    const check = await once().catch(once);
    if (!check.ok)
      throw new Error(`a ${write.label} post is refused: ${check.status} ${await check.text()}`);
    for (const connections of [1, 16, 64, 256]) {
      const post = measure(
        `POST ${write.path}, ${connections} conn.`,
        url,
        options.seconds,
        connections,
        { body: write.body, idToken: account.idToken },
      );
      const get = measure(`GET, ${connections} conn.`, ourUrl, options.seconds, connections);
      show(post);
      show(get);
      console.log(`  ratio post / GET throughput: ${(post.rps / get.rps).toFixed(3)}`);
      if (write.label === 'score' && connections === 64) {
        console.log(
          `  target at 64 connections: ≥ 6000 posts/s (${Math.round(post.rps)}), p99 < 50 ms (${post.p99.toFixed(1)})`,
        );
      }
    }
    console.log('');
  }
  console.log(`resident memory: ${idleRss} MB at idle, ${rssOf(server.pid)} MB after the load`);
} finally {
  await stopChildren();
  for (const stop of stopping) stop();
  rmSync(work, { recursive: true, force: true });
}
