#!/usr/bin/env node
/**
 * The deployment of docs/DEPLOYMENT.md measured, run by hand from the
 * repository root:
 *
 *   node bench/scale.mjs [--seconds 5] [--threads 4] [--rounds 3] [--connections 64]
 *
 * Side by side in one run on loopback (wrk over keep-alive connections), as
 * medians of `rounds` interleaved runs:
 * - GET "app/notes/1": one content server instance on SQLite, beside nginx
 *   serving the content export (`content:export`) with the deployment's
 *   configuration (docs/nginx/);
 * - score posts (durable, each connection posting as one of 64 Auth emulator
 *   students with a real ID token): one instance on SQLite, straight; through
 *   nginx to one instance on PostgreSQL; through nginx to two instances on
 *   one PostgreSQL.
 * Targets: two instances take at least 1.6 times one instance's posts, and
 * nginx's static GETs are at least 2 times the Node server's. nginx runs with
 * the deployment's configuration, one worker per core (`worker_processes
 * auto`, as deployed), but its per-client limits lifted (wrk is one client),
 * and its static GET is checked to come from the export's file rather than
 * from an instance behind it; wrk runs the same threads for every row (4 by
 * default, so that it keeps up with nginx); PostgreSQL is a cluster of the run's own (initdb in a temporary
 * folder, as the tests make it), with its default settings. Prints the
 * machine's load average at the start and the end, with a warning when the
 * machine was too busy for the figures to count. Installs Debian's nginx and
 * wrk when missing; PostgreSQL must be installed (Debian's postgresql).
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import {
  ensurePackage,
  loadSummary,
  machineLoad,
  medianRow,
  met,
  postScript,
  readOptions,
  show,
  startContentServer,
  stopChildren,
  wrk,
} from './lib.mjs';

const load = (file) => tsImport(file, import.meta.url);
const { default: startAuthEmulator } = await load('../server/src/test_auth_emulator.ts');
const { default: startPostgres } = await load('../server/src/test_postgres.ts');
const { signUp, freshPostgres } = await load('../server/src/testing.ts');
const { startNginx, serverNames } = await load('../server/src/nginx_fixture.ts');
const { checkContent } = await load('../server/src/content/live.ts');
const { prepareSite } = await load('../server/src/content/site.ts');
const { exportSite } = await load('../server/src/content/export.ts');
const { defaultContentDir } = await load('../server/src/settings.ts');

const options = readOptions({ seconds: 5, threads: 4, rounds: 3, connections: 64 });
const targets = { instances: 1.6, staticGet: 2 };

/** The deployment's configuration with the per-client limits lifted: wrk is one client. */
const unlimited = (text) =>
  text
    .replace(/rate=\d+r\/s/, 'rate=1000000r/s')
    .replace(/burst=\d+/, 'burst=1000000')
    .replace(/limit_conn skrivo_connections \d+;/, 'limit_conn skrivo_connections 10000;');

const stopping = [];
const startLoad = machineLoad();
console.log(`machine at the start: ${startLoad.text}\n`);
const work = mkdtempSync(path.join(tmpdir(), 'skrivo-scale-'));
// nginx's workers run as "nobody" when it is started as root: they must reach the export.
chmodSync(work, 0o755);
try {
  ensurePackage('nginx');
  ensurePackage('wrk');
  const stopEmulator = await startAuthEmulator();
  if (stopEmulator) stopping.push(stopEmulator);
  const stopPostgres = await startPostgres();
  if (stopPostgres) stopping.push(stopPostgres);
  if (process.env.SKRIVO_TEST_POSTGRES_URL === undefined)
    throw new Error("PostgreSQL is not installed (Debian's postgresql package)");
  const accounts = [];
  for (let n = 0; n < 64; n += 1)
    accounts.push(await signUp(`scale-${n}@example.com`, { name: 'Bench' }));

  const publicUrls = [`http://${serverNames[1]}/`, `http://${serverNames[2]}/`];
  const checked = checkContent(defaultContentDir);
  const staticRoot = path.join(work, 'static');
  publicUrls.forEach((url, index) =>
    exportSite(
      prepareSite(checked.content, checked.files, url, publicUrls),
      path.join(staticRoot, String(index + 1)),
    ),
  );

  const instanceEnv = {
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    SKRIVO_FIREBASE_PROJECT_ID: 'demo-skrivo',
    SKRIVO_PUBLIC_URL_1: publicUrls[0],
    SKRIVO_PUBLIC_URL_2: publicUrls[1],
    SKRIVO_TRUST_PROXY: '1',
  };
  const sqlite = await startContentServer(path.join(work, 'sqlite'), instanceEnv);
  const onePg = (await freshPostgres()).url;
  const twoPg = (await freshPostgres()).url;
  const pgInstance = (url, n) =>
    startContentServer(path.join(work, `pg-${n}`), { ...instanceEnv, SKRIVO_DATABASE_URL: url });
  const alone = await pgInstance(onePg, 0);
  const pair = [await pgInstance(twoPg, 1), await pgInstance(twoPg, 2)];
  const hostOf = (instance) => new URL(instance.url).host;
  const nginxOne = await startNginx({
    staticRoot,
    instances: [hostOf(alone)],
    edit: unlimited,
    workers: 'auto',
  });
  const nginxTwo = await startNginx({
    staticRoot,
    instances: pair.map(hostOf),
    edit: unlimited,
    workers: 'auto',
  });
  stopping.push(
    () => nginxOne.close(),
    () => nginxTwo.close(),
  );

  const notes = Buffer.from(await (await fetch(`${sqlite.url}app/notes/1`)).arrayBuffer());
  const viaNginx = await nginxOne.get(1, '/app/notes/1');
  if (!viaNginx.body.equals(notes)) throw new Error('nginx does not serve the same bytes');
  // From the export's file, not passed on to an instance (which answers the same bytes).
  const exported = statSync(path.join(staticRoot, '1', 'app', 'notes', '1.json'));
  if (viaNginx.headers['last-modified'] !== exported.mtime.toUTCString())
    throw new Error("nginx does not answer from the export's file");

  const requestTarget = '/api/birble?adminKey=bench-admin-key';
  const posts = accounts.map((account) => ({
    path: requestTarget,
    body: { date: '9-1-2025 : 8-5-3', score: 42, email: account.email, user_name: 'Bench' },
    idToken: account.idToken,
  }));
  const host = { Host: serverNames[1] };
  const nginxUrl = (proxy, target) => `http://127.0.0.1:${proxy.port}${target}`;
  const kinds = [
    ['getNode', 'GET, one instance (SQLite)', `${sqlite.url}app/notes/1`, undefined, {}],
    ['getNginx', 'GET, nginx static', nginxUrl(nginxOne, '/app/notes/1'), undefined, host],
    [
      'postSqlite',
      'POST, one instance on SQLite',
      `${sqlite.url}${requestTarget.slice(1)}`,
      posts,
      {},
    ],
    ['postOne', 'POST, nginx → 1 on PostgreSQL', nginxUrl(nginxOne, requestTarget), posts, host],
    ['postTwo', 'POST, nginx → 2 on PostgreSQL', nginxUrl(nginxTwo, requestTarget), posts, host],
  ];
  const script = path.join(work, 'post.lua');
  writeFileSync(script, postScript(posts));
  const run = (kind, seconds) =>
    wrk(`${kind[1]}, ${options.connections} conn.`, kind[2], {
      seconds,
      connections: options.connections,
      threads: options.threads,
      script: kind[3] === undefined ? undefined : script,
      headers: kind[4],
    });
  // Warm-up: every instance checks each student's token once, then remembers it.
  for (const kind of kinds) run(kind, 2);

  console.log(
    `${options.seconds} s each run, medians of ${options.rounds} interleaved rounds (p99 spread in brackets)\n`,
  );
  const runs = Object.fromEntries(kinds.map(([key]) => [key, []]));
  for (let round = 0; round < options.rounds; round += 1) {
    for (const kind of kinds) runs[kind[0]].push(run(kind, options.seconds));
  }
  const rows = {};
  for (const [key, list] of Object.entries(runs)) {
    rows[key] = medianRow(list);
    show(rows[key]);
  }
  const instances = rows.postTwo.rps / rows.postOne.rps;
  const staticGet = rows.getNginx.rps / rows.getNode.rps;
  console.log(
    `\nratio PostgreSQL through nginx / one instance on SQLite, posts: one instance ` +
      `${(rows.postOne.rps / rows.postSqlite.rps).toFixed(2)}, two instances ${(rows.postTwo.rps / rows.postSqlite.rps).toFixed(2)}`,
  );
  console.log(
    `target, posts of two instances / one on PostgreSQL: ${instances.toFixed(2)} vs ≥ ${targets.instances} (${met(instances >= targets.instances)})`,
  );
  console.log(
    `target, nginx static GET / the Node server's GET: ${staticGet.toFixed(2)} vs ≥ ${targets.staticGet} (${met(staticGet >= targets.staticGet)})`,
  );
  console.log(`\n${loadSummary(startLoad, machineLoad())}`);
} finally {
  await stopChildren();
  for (const stop of stopping.reverse()) await stop();
  rmSync(work, { recursive: true, force: true });
}
