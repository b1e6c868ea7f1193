#!/usr/bin/env node
/**
 * Content server benchmark, run by hand from the repository root:
 *
 *   node bench/server.mjs [--seconds 5] [--threads 2] [--rounds 3]
 *
 * Side by side in one run on loopback (wrk over keep-alive connections, for a
 * bounded time):
 * - GET "app/notes/1" on the content server, on a bare node:http server and on
 *   nginx (one worker process, like the one Node process of the server), all
 *   three serving the same bytes, at 16, 64, 128 and 256 connections:
 *   throughput, p99, and how much each one's p99 grows from 16 connections,
 *   as medians of `rounds` interleaved runs (p99 with its spread);
 * - score and user posts at 1, 16, 64 and 256 connections beside GET on the
 *   same server at the same connections; posts are durable (synchronous=FULL)
 *   and carry real ID tokens of the Firebase Auth emulator (started for the
 *   run), one student per connection up to 64 students, each of whom has
 *   posted once before the runs;
 * - what a token's check costs in production: RS256 tokens signed by a key pair
 *   of the run, checked by the server's own code and Firebase Admin's, with
 *   only the fetch of Google's public keys replaced by that key pair;
 * - the server's resident memory at idle and after the load.
 * Targets: score posts at 64 connections at least 6000 per second (5 times the
 * 1.2k of one fsync per post) with p99 under 50 ms; GET p99 growing from 16 to
 * 256 connections no more than nginx's does, as far as that is the server's
 * own (the bare node:http server shows what Node itself adds). Prints the
 * machine's load average at the start and the end, and warns when the machine
 * was too busy for the figures to count (see `busyWarning`). Installs
 * Debian's nginx and wrk with apt-get when they are missing.
 */
import { spawn } from 'node:child_process';
import { generateKeyPairSync, sign } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import {
  ensurePackage,
  freePort,
  loadSummary,
  machineLoad,
  medianRow,
  met,
  postScript,
  readOptions,
  show,
  startContentServer,
  stopChildren,
  trackChild,
  wrk,
} from './lib.mjs';

// The unit tests' Auth emulator and their way of signing up an account.
const { default: startAuthEmulator } = await tsImport(
  '../server/src/test_auth_emulator.ts',
  import.meta.url,
);
const { signUp } = await tsImport('../server/src/testing.ts', import.meta.url);
const { firebaseIdTokens, idTokensOf } = await tsImport(
  '../server/src/http/id_tokens.ts',
  import.meta.url,
);
const { waitForPort } = await tsImport('../server/src/nginx_fixture.ts', import.meta.url);
const { initializeApp, deleteApp } = await import('firebase-admin/app');
const { getAuth } = await import('firebase-admin/auth');

/* ---------------- driver ---------------- */

const options = readOptions({ seconds: 5, threads: 2, rounds: 3 });

/** The score-post target at 64 connections: posts per second, p99 in ms. */
const target = { rate: 6000, p99: 50 };

/** One wrk run; `posts` (see `postScript`) are POSTed in turn instead of a GET. */
function measure(label, url, seconds, connections, posts) {
  let script;
  if (posts !== undefined) {
    script = path.join(work, 'post.lua');
    writeFileSync(script, postScript(posts));
  }
  return wrk(label, url, { seconds, connections, threads: options.threads, script });
}

/** Resident memory of a process, in MB. */
function rssOf(pid) {
  const kB = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  return (kB / 1024).toFixed(0);
}

/** Microseconds per call of `run` over `count` calls made one after another. */
async function microsPerCall(count, run) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i += 1) await run(i);
  return Number(process.hrtime.bigint() - start) / 1000 / count;
}

const base64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Production's check of an ID token: RS256 tokens of the project signed by a
 * key pair of this run, checked by the server's `idTokensOf` over Firebase
 * Admin's own `verifyIdToken`, with only Google's public keys (which Firebase
 * Admin fetches once and keeps as long as Google's answer says) replaced by
 * this run's public key. Prints the cost of a token's first check and of a
 * remembered token's, and the first-check rate of the Auth emulator's tokens.
 */
async function tokenCheckCosts(emulatorTokens) {
  const projectId = 'demo-skrivo';
  const kid = 'bench-key';
  const keyPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
  const { publicKey, privateKey } = keyPair();
  const stranger = keyPair().privateKey;
  const now = Math.floor(Date.now() / 1000);
  const token = (n, key = privateKey) => {
    const claims = {
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      auth_time: now - 60,
      user_id: `student-${n}`,
      sub: `student-${n}`,
      iat: now - 60,
      exp: now + 3000,
      email: `student-${n}@tambro.example`,
      email_verified: true,
      firebase: { identities: {}, sign_in_provider: 'google.com' },
    };
    const signed = `${base64url({ alg: 'RS256', kid, typ: 'JWT' })}.${base64url(claims)}`;
    return `${signed}.${sign('sha256', Buffer.from(signed), key).toString('base64url')}`;
  };
  const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const app = initializeApp({ projectId }, 'bench-production-tokens');
  try {
    const auth = getAuth(app);
    // Firebase Admin's internals: the one place where it fetches Google's keys.
    const pem = publicKey.export({ type: 'spki', format: 'pem' });
    auth.idTokenVerifier.signatureVerifier.keyFetcher = {
      fetchPublicKeys: () => Promise.resolve({ [kid]: pem }),
    };
    const tokens = idTokensOf(auth);
    if ((await tokens.verify(token(-1, stranger))) !== undefined)
      throw new Error('a token signed by another key was taken');
    if ((await tokens.verify(token(-2)))?.uid !== 'student--2')
      throw new Error('a token signed by the key was refused');
    const count = 2000;
    const fresh = Array.from({ length: count }, (_, n) => token(n));
    const first = await microsPerCall(count, (n) => tokens.verify(fresh[n]));
    const again = await microsPerCall(20 * count, (n) => tokens.verify(fresh[n % count]));
    const budget = 1e6 / target.rate;
    console.log(
      `production token check (RS256, Firebase Admin, no network): first check of a token ${first.toFixed(0)} µs ` +
        `(${Math.round(1e6 / first)}/s on one core), a remembered token ${again.toFixed(1)} µs; ` +
        `a post's share of one core at ${target.rate}/s is ${budget.toFixed(0)} µs`,
    );
  } finally {
    await deleteApp(app);
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  }
  // The emulator's own check asks it for the account: one request per first check.
  const emulator = firebaseIdTokens(projectId);
  try {
    const first = await microsPerCall(emulatorTokens.length, (n) =>
      emulator.verify(emulatorTokens[n]),
    );
    console.log(
      `Auth emulator token check: first check of a token ${(first / 1000).toFixed(2)} ms ` +
        `(${Math.round(1e6 / first)}/s, one at a time), remembered afterwards like production's`,
    );
  } finally {
    await emulator.close();
  }
}

/** A bare node:http server answering every GET with the file at `file`, in its own process. */
function bareNodeServer(file, port) {
  const script = path.join(work, 'bare.mjs');
  writeFileSync(
    script,
    `import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
const body = readFileSync(${JSON.stringify(file)});
const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length };
createServer((request, response) => {
  response.writeHead(200, headers);
  response.end(body);
}).listen(${port}, '127.0.0.1');
`,
  );
  return trackChild(spawn(process.execPath, [script], { stdio: ['ignore', 'inherit', 'inherit'] }));
}

const stopping = [];
const startLoad = machineLoad();
console.log(`machine at the start: ${startLoad.text}\n`);
const work = mkdtempSync(path.join(tmpdir(), 'skrivo-bench-'));
try {
  ensurePackage('nginx');
  ensurePackage('wrk');

  const stopEmulator = await startAuthEmulator();
  if (stopEmulator) stopping.push(stopEmulator);
  // One student per connection, up to 64.
  const accounts = [];
  for (let n = 0; n < 64; n += 1)
    accounts.push(await signUp(`bench-${n}@example.com`, { name: 'Bench' }));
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
  const notesFile = path.join(root, 'app', 'notes', '1');
  writeFileSync(notesFile, notes);
  for (const dir of [work, root, path.join(root, 'app'), path.join(root, 'app', 'notes')])
    chmodSync(dir, 0o755);
  chmodSync(notesFile, 0o644);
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
  const barePort = await freePort();
  bareNodeServer(notesFile, barePort);
  await waitForPort(nginxPort);
  await waitForPort(barePort);
  const ourUrl = `${serverUrl}app/notes/1`;
  const nginxUrl = `http://127.0.0.1:${nginxPort}/app/notes/1`;
  const bareUrl = `http://127.0.0.1:${barePort}/app/notes/1`;
  for (const url of [nginxUrl, bareUrl]) {
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    if (!bytes.equals(notes)) throw new Error(`${url} does not serve the same bytes`);
  }

  console.log(
    `GET app/notes/1 (${notes.length} bytes), ${options.seconds} s each run, ` +
      `medians of ${options.rounds} interleaved rounds (p99 spread in brackets)\n`,
  );
  for (const url of [ourUrl, bareUrl, nginxUrl]) measure('warm-up', url, 1, 16);
  const growth = { ours: [], bare: [], nginx: [] };
  for (const connections of [16, 64, 128, 256]) {
    const runs = { ours: [], bare: [], nginx: [] };
    for (let round = 0; round < options.rounds; round += 1) {
      for (const [key, label, url] of [
        ['ours', 'content server', ourUrl],
        ['bare', 'bare node:http', bareUrl],
        ['nginx', 'nginx', nginxUrl],
      ]) {
        runs[key].push(
          measure(`${label} GET, ${connections} conn.`, url, options.seconds, connections),
        );
      }
    }
    const [ours, bare, theirs] = [runs.ours, runs.bare, runs.nginx].map(medianRow);
    for (const row of [ours, bare, theirs]) show(row);
    growth.ours.push(ours.p99);
    growth.bare.push(bare.p99);
    growth.nginx.push(theirs.p99);
    console.log(
      `  ratio content server / nginx: throughput ${(ours.rps / theirs.rps).toFixed(2)}, p99 ${(ours.p99 / theirs.p99).toFixed(2)}; ` +
        `content server / bare node:http: throughput ${(ours.rps / bare.rps).toFixed(2)}, p99 ${(ours.p99 / bare.p99).toFixed(2)}`,
    );
  }
  const grown = (list) => list.at(-1) / list[0];
  console.log(
    `p99 growth 16 → 256 connections: content server ${grown(growth.ours).toFixed(1)}×, ` +
      `bare node:http ${grown(growth.bare).toFixed(1)}×, nginx ${grown(growth.nginx).toFixed(1)}×\n` +
      `  ratio of growths: content server / nginx ${(grown(growth.ours) / grown(growth.nginx)).toFixed(1)} ` +
      `(target 1), content server / bare node:http ${(grown(growth.ours) / grown(growth.bare)).toFixed(1)} ` +
      `(the part that is the server's own)\n` +
      `  Why p99 grows on Node: its event loop (libuv 1.46 in Node 20) accepts one new connection per turn,\n` +
      `  and a turn serves every connection already busy, so the last of wrk's 256 connections wait up to\n` +
      `  about a second for their first answer, and wrk's latency correction counts each such wait many\n` +
      `  times; bare node:http shows the same, run to run as uneven. nginx takes them within milliseconds.\n`,
  );

  const writes = [
    {
      label: 'score',
      path: 'api/birble',
      body: (account) => ({
        date: '9-1-2025 : 8-5-3',
        score: 42,
        email: account.email,
        user_name: 'Bench',
      }),
    },
    {
      label: 'user',
      path: 'api/users',
      body: (account) => ({
        email: account.email,
        uni_id: '202013076',
        batch: '46',
        dept: 'WPE',
        role: 'user',
        imgUrl: 'null',
      }),
    },
  ];
  let scoreAt64;
  for (const write of writes) {
    const requestTarget = `/${write.path}?adminKey=bench-admin-key`;
    const url = `${serverUrl}${write.path}?adminKey=bench-admin-key`;
    const posts = accounts.map((account) => ({
      path: requestTarget,
      body: write.body(account),
      idToken: account.idToken,
    }));
    // Each student posts once before the runs: a token's first check asks the
    // Auth emulator over HTTP (in production it is checked against Google's
    // keys, kept in memory: its cost is measured below), and wrk's correction
    // of late answers would count those first waits many times over.
    // Once more when the server has just closed the idle connection fetch reuses.
    const once = (post) => () =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${post.idToken}` },
        body: JSON.stringify(post.body),
      });
    for (const post of posts) {
      const check = await once(post)().catch(once(post));
      if (!check.ok)
        throw new Error(`a ${write.label} post is refused: ${check.status} ${await check.text()}`);
    }
    for (const connections of [1, 16, 64, 256]) {
      const post = measure(
        `POST ${write.path}, ${connections} conn.`,
        url,
        options.seconds,
        connections,
        posts,
      );
      const get = measure(`GET, ${connections} conn.`, ourUrl, options.seconds, connections);
      show(post);
      show(get);
      console.log(`  ratio post / GET throughput: ${(post.rps / get.rps).toFixed(3)}`);
      if (write.label === 'score' && connections === 64) scoreAt64 = post;
    }
    console.log('');
  }
  console.log(`resident memory: ${idleRss} MB at idle, ${rssOf(server.pid)} MB after the load\n`);
  await tokenCheckCosts(accounts.map((account) => account.idToken));
  console.log(
    `\ntarget, score posts at 64 connections: ${Math.round(scoreAt64.rps)}/s vs ≥ ${target.rate}/s ` +
      `(ratio ${(scoreAt64.rps / target.rate).toFixed(2)}, ${met(scoreAt64.rps >= target.rate)}); ` +
      `p99 ${scoreAt64.p99.toFixed(1)} ms vs < ${target.p99} ms ` +
      `(ratio ${(scoreAt64.p99 / target.p99).toFixed(2)}, ${met(scoreAt64.p99 < target.p99)})`,
  );
  console.log(
    `target, GET p99 growth 16 → 256 connections vs nginx's: ${(grown(growth.ours) / grown(growth.nginx)).toFixed(1)} ` +
      `(${met(grown(growth.ours) <= grown(growth.nginx))}); vs bare node:http's: ${(grown(growth.ours) / grown(growth.bare)).toFixed(1)}`,
  );
  console.log(`\n${loadSummary(startLoad, machineLoad())}`);
} finally {
  await stopChildren();
  for (const stop of stopping) stop();
  rmSync(work, { recursive: true, force: true });
}
