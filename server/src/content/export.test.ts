/*
 * Runs the content export script as its own process, serves the result through a real nginx and
 * compares it with what a test server answers. Each route of both sites is fetched from its
 * instance and through the proxy. Requests that the exported folder cannot answer, and a write,
 * must then come out of the instances. The order matters: the server supplies the routes and the
 * upstream addresses, and the export must be complete before nginx starts on it.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nginxProgram, request, serverNames, startNginx } from '../nginx_fixture';
import { serverRoot } from '../settings';
import { startTestServer, tempDir } from '../testing';

const nginx = nginxProgram();
if (nginx === undefined) {
  console.warn(
    "nginx is not installed (Debian's nginx package; .ci/run installs it): the test of the content export behind nginx is skipped",
  );
}

/**
 * The server and the export get the same pair of addresses. Links in the answers are built from
 * them, so the byte comparison would fail if the two differed.
 */
const publicUrls: [string, string] = [`http://${serverNames[1]}/`, `http://${serverNames[2]}/`];
const allowedOrigin = 'https://skrivo.tambro.example';

let cleanup: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  // Undone in reverse order, so the proxy stops before the folder it serves is removed and before
  // the server behind it closes.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

/** `npm run content:export -w server -- dir` as staff run it, with the public URLs. */
function exportTo(dir: string): void {
  const data = tempDir('skrivo-export-data-');
  cleanup.push(data.remove);
  // The script runs in a process of its own, with the test's settings laid over the inherited
  // environment. Its stderr becomes the failure message of the status check below.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/content-export.ts', dir], {
    cwd: serverRoot,
    encoding: 'utf8',
    env: {
      ...process.env,
      SKRIVO_SETTINGS_FILE: '',
      SKRIVO_ADMIN_KEY: 'export-admin-key',
      SKRIVO_DATA_DIR: data.dir,
      SKRIVO_PUBLIC_URL_1: publicUrls[0],
      SKRIVO_PUBLIC_URL_2: publicUrls[1],
    },
  });
  expect(run.status, run.stderr).toBe(0);
}

describe.skipIf(nginx === undefined)('the content export behind nginx', () => {
  it('answers every GET byte for byte as the server does, and hands the rest to the instances', async () => {
    // With watching off, the content cannot be swapped between the two fetches of a route.
    const server = await startTestServer({
      publicUrls,
      allowedOrigins: [allowedOrigin],
      watchContent: false,
    });
    cleanup.push(server.close);
    const exported = tempDir('skrivo-export-');
    cleanup.push(exported.remove);
    // Lets other accounts enter and read the folder, since nginx workers may run under a different
    // user from the test.
    chmodSync(exported.dir, 0o755);
    const staticRoot = path.join(exported.dir, 'static');
    exportTo(staticRoot);
    // Into a folder that holds something already: refused, nothing old mixes in.
    const again = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/content-export.ts', staticRoot],
      {
        cwd: serverRoot,
        encoding: 'utf8',
        env: {
          ...process.env,
          SKRIVO_SETTINGS_FILE: '',
          SKRIVO_ADMIN_KEY: 'k',
          SKRIVO_DATA_DIR: exported.dir,
          SKRIVO_PUBLIC_URL_1: publicUrls[0],
          SKRIVO_PUBLIC_URL_2: publicUrls[1],
        },
      },
    );
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('not empty');

    const proxy = await startNginx({
      staticRoot,
      instances: server.urls.map((url) => new URL(url).host),
    });
    cleanup.push(proxy.close);

    for (const index of [0, 1] as const) {
      const routes = [...server.content.site(index).keys()];
      // Guards the loop below, which would pass without comparing anything if the route list were
      // empty.
      expect(routes.length).toBeGreaterThan(300);
      // Differences are collected rather than asserted one at a time, so a failing run shows every
      // route that differs.
      const mismatches: string[] = [];
      for (const route of routes) {
        const own = await fetch(`${server.urls[index]}${route}`, {
          headers: { origin: allowedOrigin },
        });
        const body = Buffer.from(await own.arrayBuffer());
        // Sites count from 0 but the proxy's names from 1. The route has no leading slash: the
        // server's base URL already ends in one, while the proxy is given a path.
        const served = await proxy.get(index === 0 ? 1 : 2, `/${route}`, { origin: allowedOrigin });
        const same =
          served.status === own.status &&
          served.body.equals(body) &&
          served.headers['content-type'] === own.headers.get('content-type') &&
          served.headers['access-control-allow-origin'] === allowedOrigin;
        if (!same) mismatches.push(`${route}: ${served.status} ${served.headers['content-type']}`);
      }
      expect(mismatches).toEqual([]);
    }

    // The links of each name's answers lead to that name.
    const config = JSON.parse((await proxy.get(2, '/app/config')).body.toString()) as {
      apiInfo: { secondary: { live_api_url: string } };
    };
    expect(config.apiInfo.secondary.live_api_url).toBe(publicUrls[1]);
    // The loop above showed that the allowed origin is echoed; an origin outside the list must get
    // no such header.
    const foreign = await proxy.get(1, '/app/notes/1', { origin: 'https://elsewhere.example' });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();

    // What the export lacks goes to the instances.
    const joke = await proxy.get(1, '/app/jokes');
    expect(joke.status).toBe(200);
    expect(joke.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect((await proxy.get(1, '/healthz')).status).toBe(200);
    const hof = await proxy.get(2, '/api/birble');
    expect(JSON.parse(hof.body.toString())).toEqual({ hof: [] });
    const missing = await proxy.get(1, '/app/notes/9');
    // The JSON body shows that an instance answered, as nginx's built-in error page is HTML.
    expect([missing.status, JSON.parse(missing.body.toString())]).toEqual([
      404,
      { error: 'Not Found', message: 'Nothing at /app/notes/9' },
    ]);
    // A write reaches an instance, which checks it as ever.
    const post = await request(proxy.port, serverNames[1], '/api/log-error', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // The request carries no admin key, so the refusal comes from the instance's own check.
    expect(post.status).toBe(401);
  });
});
