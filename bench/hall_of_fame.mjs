#!/usr/bin/env node
/**
 * Hall-of-fame benchmark, run by hand from the repository root:
 *
 *   node bench/hall_of_fame.mjs [--rows 100000] [--reads 300]
 *
 * Two databases, one with 100 scores and one with `rows` scores (each of its
 * own player, so every score is somebody's best), filled through the server's
 * own storage. For each: the hall of fame read from the storage (the query
 * itself, as after every new score, without the server's copy between
 * scores), and GET "api/birble" on the content server in its own process, as
 * clients get it. Prints the medians and the ratios large / small.
 * Target: both ratios under 2 (a read costs the same at any number of scores).
 */
import { performance } from 'node:perf_hooks';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { readOptions, startContentServer, stopChildren } from './lib.mjs';

const { SqliteStorage: Storage } = await tsImport(
  '../server/src/storage/index.ts',
  import.meta.url,
);
const options = readOptions({ rows: 100_000, reads: 300 });

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const score = (i) => ({
  date: '1-2-2025 : 3-4-5',
  score: (i * 7919) % 1_000_000,
  email: `player${i}@tambro.example`,
  user_name: `Player ${i}`,
});

/** A data folder with `rows` scores, written in groups as the server writes them. */
async function filled(rows) {
  const dir = mkdtempSync(path.join(tmpdir(), 'skrivo-hof-bench-'));
  const storage = new Storage(dir);
  for (let start = 0; start < rows; start += 10_000) {
    const end = Math.min(rows, start + 10_000);
    await Promise.all(
      Array.from({ length: end - start }, (_, n) =>
        storage.addScore({ uid: `player-${start + n}`, email: undefined }, score(start + n)),
      ),
    );
  }
  return { dir, storage };
}

async function queryTime(storage) {
  const times = [];
  for (let i = 0; i < options.reads; i += 1) {
    const begin = performance.now();
    await storage.hallOfFame();
    times.push(performance.now() - begin);
  }
  return median(times);
}

async function getTime(dir) {
  const { url } = await startContentServer(dir);
  const times = [];
  for (let i = 0; i < options.reads; i += 1) {
    const begin = performance.now();
    const response = await fetch(`${url}api/birble`);
    await response.arrayBuffer();
    times.push(performance.now() - begin);
  }
  return median(times);
}

const results = {};
for (const rows of [100, options.rows]) {
  const { dir, storage } = await filled(rows);
  const query = await queryTime(storage);
  await storage.close();
  const get = await getTime(dir);
  await stopChildren();
  rmSync(dir, { recursive: true, force: true });
  results[rows] = { query, get };
  console.log(
    `${String(rows).padStart(8)} scores: query ${query.toFixed(3)} ms, GET ${get.toFixed(3)} ms (medians of ${options.reads})`,
  );
}
const small = results[100];
const large = results[options.rows];
console.log(`query ratio ${(large.query / small.query).toFixed(2)} (target < 2)`);
console.log(`GET ratio   ${(large.get / small.get).toFixed(2)} (target < 2)`);
