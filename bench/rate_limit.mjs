#!/usr/bin/env node
/**
 * Rate-limiter benchmark, run by hand from the repository root:
 *
 *   node bench/rate_limit.mjs [--requests 50000] [--connections 32] [--rounds 3]
 *
 * The content server in its own process, behind a "proxy" on loopback (it
 * trusts 127.0.0.1, so each request's X-Forwarded-For is its client). The same
 * number of write requests comes from 500 clients and from 50,000 clients (new
 * addresses every round, so each round meets new clients as a busy minute
 * does); each is a user-data post with a wrong key, which the limiter counts
 * and the key check then refuses, so the figures are the limiter's and the
 * request path's, not the database's. Meanwhile one client reads
 * "app/notes/1" in a loop, as the other students do. Prints, per client
 * count, the medians over the rounds of the posts per second, their p50 and
 * p99, and the reads' p50; then the ratios 50,000 / 500.
 * Target: every ratio at most 2 (a client costs the same however many there
 * are; the p99 swings most with the load of the machine).
 */
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { readOptions, startContentServer, stopChildren } from './lib.mjs';

const options = readOptions({ requests: 50_000, connections: 32, rounds: 3 });
const clientCounts = [500, 50_000];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections + 1 });

/** One request on the shared agent; resolves with its status. */
function request(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const sent = http.request(url, { method, headers, agent }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** The address of client `n` of round `round`: a block of 65,536 per round. */
const addressOf = (round, n) => `10.${round % 250}.${(n >> 8) & 255}.${n & 255}`;

async function measure(serverUrl, clients, round) {
  const body = JSON.stringify({
    email: 'bench@example.com',
    uni_id: 'null',
    batch: 'null',
    dept: 'null',
    role: 'user',
    imgUrl: 'null',
  });
  const post = `${serverUrl}api/users?adminKey=wrong`;
  const latencies = [];
  let next = 0;
  let stop = false;
  const reads = [];
  const reader = (async () => {
    while (!stop) {
      const begin = performance.now();
      await request(`${serverUrl}app/notes/1`);
      reads.push(performance.now() - begin);
    }
  })();
  const begin = performance.now();
  await Promise.all(
    Array.from({ length: options.connections }, async () => {
      while (next < options.requests) {
        const n = next;
        next += 1;
        const start = performance.now();
        const status = await request(post, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': addressOf(round, n % clients),
          },
          body,
        });
        if (status !== 401) throw new Error(`expected 401, got ${status}`);
        latencies.push(performance.now() - start);
      }
    }),
  );
  const seconds = (performance.now() - begin) / 1000;
  stop = true;
  await reader;
  return {
    perSecond: options.requests / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    readP50: percentile(reads, 0.5),
  };
}

const dir = mkdtempSync(path.join(tmpdir(), 'skrivo-rate-bench-'));
try {
  const { url } = await startContentServer(dir, {
    SKRIVO_TRUST_PROXY: '127.0.0.1',
    SKRIVO_WRITE_RATE_LIMIT: '1000000',
  });
  // Warm up the server's code paths.
  await measure(url, 500, 249);
  const results = new Map(clientCounts.map((count) => [count, []]));
  let round = 0;
  for (let r = 0; r < options.rounds; r += 1) {
    for (const clients of clientCounts) {
      results.get(clients).push(await measure(url, clients, round));
      round += 1;
    }
  }
  const summary = new Map();
  console.log(
    `${options.requests} posts per round over ${options.connections} connections, ${options.rounds} rounds (medians)`,
  );
  console.log('clients   posts/s   p50 ms   p99 ms   reads p50 ms');
  for (const [clients, runs] of results) {
    const row = {
      perSecond: median(runs.map((run) => run.perSecond)),
      p50: median(runs.map((run) => run.p50)),
      p99: median(runs.map((run) => run.p99)),
      readP50: median(runs.map((run) => run.readP50)),
    };
    summary.set(clients, row);
    console.log(
      `${String(clients).padStart(7)} ${row.perSecond.toFixed(0).padStart(9)} ${row.p50.toFixed(2).padStart(8)} ${row.p99.toFixed(2).padStart(8)} ${row.readP50.toFixed(2).padStart(14)}`,
    );
  }
  const [few, many] = clientCounts.map((count) => summary.get(count));
  const ratios = {
    'time per post (1 / posts/s)': few.perSecond / many.perSecond,
    'post p50': many.p50 / few.p50,
    'post p99': many.p99 / few.p99,
    'read p50': many.readP50 / few.readP50,
  };
  console.log(`\nratios ${clientCounts[1]} / ${clientCounts[0]} clients (target: at most 2)`);
  for (const [name, ratio] of Object.entries(ratios)) {
    console.log(`  ${name.padEnd(28)} ${ratio.toFixed(2)}${ratio <= 2 ? '' : '  over target'}`);
  }
} finally {
  agent.destroy();
  await stopChildren();
  rmSync(dir, { recursive: true, force: true });
}
