import Database from 'better-sqlite3';
import { writeFileSync, openSync, writeSync, closeSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseFile, SqliteStorage as Storage } from '.';
import { bearer, postWrite, signUp, startTestServer, tempDir, testAdminKey } from '../testing';

let cleanup: (() => void)[] = [];
afterEach(() => {
  cleanup.forEach((step) => step());
  cleanup = [];
});

function dataDir(): string {
  const data = tempDir('skrivo-storage-');
  cleanup.push(data.remove);
  return data.dir;
}

const score = (points: number, email: string) => ({
  date: '1-2-2025 : 3-4-5',
  score: points,
  email,
  user_name: 'P',
});

describe('the database at start', () => {
  it('refuses a damaged file and names it', async () => {
    const dir = dataDir();
    const first = new Storage(dir);
    await Promise.all(
      Array.from({ length: 500 }, (_, i) => first.addScore(score(i, `p${i}@x.org`))),
    );
    await first.close();
    const file = path.join(dir, databaseFile);
    // Zero every page after the first, as a failing disk would.
    const pageSize = 4096;
    const handle = openSync(file, 'r+');
    writeSync(handle, Buffer.alloc(statSync(file).size - pageSize), 0, undefined, pageSize);
    closeSync(handle);
    expect(() => new Storage(dir)).toThrow(new RegExp(`^${file}: `));
  });

  it('lets only one server use a data folder, and the next one after it closes', async () => {
    const dir = dataDir();
    const first = new Storage(dir);
    expect(() => new Storage(dir)).toThrow(/another server is using this data folder/);
    await first.close();
    const next = new Storage(dir);
    await next.close();
  });

  it('names the path of a folder it cannot make', () => {
    const dir = dataDir();
    const file = path.join(dir, 'a-file');
    writeFileSync(file, '');
    expect(() => new Storage(path.join(file, 'data'))).toThrow(`${file}/data/skrivo.lock: `);
  });
});

describe('a full disk', () => {
  it('answers a write with 503 and keeps what was stored', async () => {
    const server = await startTestServer();
    cleanup.push(() => void server.close());
    const account = await signUp(`full+${Date.now()}@tambro.example`);
    const write = (points: number) =>
      postWrite(
        server.urls[0],
        'api/birble',
        score(points, account.email),
        testAdminKey,
        bearer(account),
      );
    expect((await write(1)).status).toBe(200);
    // SQLite's own SQLITE_FULL: the file may not grow past its present pages.
    const db = (server.storage as unknown as { db: Database.Database }).db;
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const statuses = new Set<number>();
    let lastStored = 1;
    for (let i = 2; i < 200 && !statuses.has(503); i += 1) {
      const status = (await write(i)).status;
      statuses.add(status);
      if (status === 200) lastStored = i;
    }
    expect([...statuses].filter((status) => status !== 200)).toEqual([503]);
    const { hof } = (await (await fetch(`${server.urls[0]}api/birble`)).json()) as {
      hof: { score: number }[];
    };
    expect(hof.map((entry) => entry.score)).toEqual([lastStored]);
  });
});
