/*
 * Checks how a running server treats changes to its content, its health and its own shutdown. The
 * reload tests work on a private copy of the sample content: they edit a file there, trigger a
 * reload by hand or through the folder watcher, and read the result back over HTTP. The load test
 * keeps clients asking while the content is swapped again and again. The last tests break the
 * database under a live server, and stop a server while a request is half sent.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteStorage } from '../storage';
import { defaultContentDir } from '../settings';
import { eventually, postWrite, startTestServer, tempDir } from '../testing';

let cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last in, first out: a server is closed before the folder it reads from is removed.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

/** A copy of the sample content that a test may change. */
function contentCopy(): string {
  const folder = tempDir('skrivo-live-');
  cleanup.push(folder.remove);
  cpSync(defaultContentDir, folder.dir, { recursive: true });
  return folder.dir;
}

/** Renames the first subject of level 1's notes. */
function renameFirstSubject(contentDir: string, name: string): void {
  // The subject's route is derived from its name, so a rename also moves the lists below it:
  // "Physics One" is served under "app/notes/1/physics-one".
  const file = path.join(contentDir, 'notes/1.json');
  const subjects = JSON.parse(readFileSync(file, 'utf8')) as { subName: string }[];
  subjects[0]!.subName = name;
  writeFileSync(file, JSON.stringify(subjects, null, 2));
}

const firstSubject = async (base: string) =>
  ((await (await fetch(`${base}app/notes/1`)).json()) as { subName: string }[])[0]?.subName;

describe('a content reload', () => {
  it('swaps in good content on both servers, and refuses broken content keeping the old', async () => {
    const contentDir = contentCopy();
    // Without the watcher, a reload happens just where the test calls for one, so the swaps can be
    // counted.
    const server = await startTestServer({ contentDir, watchContent: false });
    cleanup.push(server.close);
    const swapped: number[] = [];
    // Records one entry for each swap. Two reloads follow, and the length of 1 checked at the end
    // shows that the refused one did not call the listeners.
    server.content.onSwap(({ content }) => swapped.push(content.lists.size));

    renameFirstSubject(contentDir, 'Physics One');
    expect(server.reloadContent()).toEqual({ ok: true });
    expect([await firstSubject(server.urls[0]), await firstSubject(server.urls[1])]).toEqual([
      'Physics One',
      'Physics One',
    ]);
    const topics = await fetch(`${server.urls[0]}app/notes/1/physics-one`);
    expect(topics.status).toBe(200);
    // The search index is made again from the new content.
    const search = async (words: string) =>
      (
        (await (
          await fetch(`${server.urls[1]}api/search?q=${encodeURIComponent(words)}`)
        ).json()) as {
          hits: { title: string }[];
        }
      ).hits.map((hit) => hit.title);
    expect(await search('Physics One')).toContain('Physics One');
    // The old subject's route went with it.
    expect((await fetch(`${server.urls[0]}app/notes/1/physics-i`)).status).toBe(404);

    // An empty array is valid JSON but breaks the rule of at least one joke, so the refusal comes
    // from the content check rather than from the parser.
    writeFileSync(path.join(contentDir, 'jokes.json'), '[]');
    expect(server.reloadContent()).toEqual({
      ok: false,
      reason: `${path.join(contentDir, 'jokes.json')}: (top): expected at least one entry`,
    });
    expect(await firstSubject(server.urls[0])).toBe('Physics One');
    expect((await fetch(`${server.urls[1]}app/jokes`)).status).toBe(200);
    expect(swapped).toHaveLength(1);
  });

  it('follows the folder: each change is checked, a broken one is left out', async () => {
    const contentDir = contentCopy();
    // A short pause in place of the default 300 ms keeps the test quick. The watcher reports
    // changes at its own time, hence the polling below.
    const server = await startTestServer({ contentDir, contentDebounceMs: 50 });
    cleanup.push(server.close);
    renameFirstSubject(contentDir, 'Watched Physics');
    await eventually(
      async () => (await firstSubject(server.urls[0])) === 'Watched Physics',
      'the changed file to be served',
    );
    const notes = path.join(contentDir, 'notes/1.json');
    const good = readFileSync(notes, 'utf8');
    // The spy still runs the real reload. It takes effect although the watcher is already running,
    // because the timer looks the method up on the object when it fires.
    const reloads = vi.spyOn(server.content, 'reload');
    // Cuts off the closing bracket, which leaves the file unparsable.
    writeFileSync(notes, good.replace(/\]\s*$/, ''));
    // One write may set off more than one reload, so any refused result will do. Waiting for it
    // matters: the old name would also be served if no reload had happened yet.
    await eventually(
      async () => reloads.mock.results.some((result) => result.value?.ok === false),
      'the broken file to be refused',
    );
    expect(await firstSubject(server.urls[0])).toBe('Watched Physics');
    writeFileSync(notes, good);
    renameFirstSubject(contentDir, 'Mended Physics');
    await eventually(
      async () => (await firstSubject(server.urls[0])) === 'Mended Physics',
      'the mended file to be served',
    );
  });

  it('drops no request while it swaps under load: each answer is the old or the new, whole', async () => {
    const contentDir = contentCopy();
    const server = await startTestServer({ contentDir, watchContent: false });
    cleanup.push(server.close);
    // Holds the two complete answers the clients may receive, taken before the load starts. A body
    // mixed from both contents would match neither.
    const bodies = new Set<string>();
    for (const name of ['Physics A', 'Physics B']) {
      renameFirstSubject(contentDir, name);
      server.reloadContent();
      bodies.add(await (await fetch(`${server.urls[0]}app/notes/1`)).text());
    }
    let running = true;
    const failures: string[] = [];
    let answered = 0;
    const client = async () => {
      while (running) {
        // A failed connection is turned into a value, so it is recorded as a failure and the
        // client goes on.
        const response = await fetch(`${server.urls[0]}app/notes/1`).catch((error: Error) => error);
        if (response instanceof Error) failures.push(response.message);
        else {
          const text = await response.text();
          if (response.status !== 200 || !bodies.has(text)) failures.push(`${response.status}`);
          answered += 1;
        }
      }
    };
    const clients = Array.from({ length: 16 }, client);
    for (let round = 0; round < 20; round += 1) {
      // The set-up left "Physics B" in place, so starting with "Physics A" makes each round a real
      // change.
      renameFirstSubject(contentDir, round % 2 === 0 ? 'Physics A' : 'Physics B');
      expect(server.reloadContent().ok).toBe(true);
      // One refused reload in the middle of the load must not disturb the clients either. The good
      // file is put back at once, or the reload of round 11 would fail.
      if (round === 10) {
        writeFileSync(path.join(contentDir, 'config.json'), '{');
        expect(server.reloadContent().ok).toBe(false);
        cpSync(path.join(defaultContentDir, 'config.json'), path.join(contentDir, 'config.json'));
      }
      // Reading and checking the folder is synchronous and blocks the event loop that the servers
      // and clients share; the pause lets requests through between swaps.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    running = false;
    await Promise.all(clients);
    expect(failures).toEqual([]);
    // Without this, an empty failure list could simply mean that hardly any request was made.
    expect(answered).toBeGreaterThan(100);
  });
});

describe('GET /healthz', () => {
  it('answers 200 while the database answers, and 503 once it does not', async () => {
    const server = await startTestServer({ watchContent: false });
    cleanup.push(server.close);
    const health = await fetch(`${server.urls[1]}healthz`);
    expect([health.status, await health.json()]).toEqual([
      200,
      { status: 'ok', database: 'ok', content: 'ok' },
    ]);
    // Closes the database beneath the storage object, reached through a cast, so that the server
    // stays up while its queries fail.
    (server.storage as unknown as { db: { close(): void } }).db.close();
    const down = await fetch(`${server.urls[0]}healthz`);
    expect([down.status, await down.json()]).toEqual([
      503,
      { status: 'unavailable', database: 'unavailable', content: 'ok' },
    ]);
  });
});

describe('a graceful stop', () => {
  it('answers the request under way and commits its write, then takes no more', async () => {
    const data = tempDir('skrivo-stop-');
    cleanup.push(data.remove);
    const server = await startTestServer({ dataDir: data.dir, watchContent: false });
    const { port } = new URL(server.urls[0]);
    const body = '{"date":"1-2-2025","email":"e@x.org","os":"o","log":"in flight"}';
    // The body is plain ASCII, so its length in characters is also its length in bytes, as
    // Content-Length requires.
    const half = body.length >> 1;
    // A request whose body is still arriving when the stop begins.
    let answer = '';
    // A raw socket is used because the test must hold back half of the body, which an ordinary
    // fetch of a string would send whole.
    const socket = connect(Number(port), '127.0.0.1');
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    socket.write(
      `POST /api/log-error?adminKey=test-admin-key HTTP/1.1\r\nHost: x\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, half)}`,
    );
    // Gives the server time to take in the headers, so that the request is under way when the stop
    // begins.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Not awaited yet: the stop waits for the open request, whose second half is sent further
    // down.
    const stopped = server.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(postWrite(server.urls[0], 'api/log-error', JSON.parse(body))).rejects.toThrow();
    socket.write(body.slice(half));
    await stopped;
    socket.end();
    await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    // The database is opened afresh from the same folder after the stop, so the entry must have
    // reached the disk. The single entry also shows that the refused write, which had the same
    // body, left nothing behind.
    const storage = new SqliteStorage(data.dir);
    try {
      expect((await storage.errorLogs()).map((entry) => entry.log)).toEqual(['in flight']);
    } finally {
      await storage.close();
    }
  });
});
