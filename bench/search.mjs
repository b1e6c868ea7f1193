#!/usr/bin/env node
/**
 * Search benchmark, run by hand from the repository root:
 *
 *   node bench/search.mjs [--seconds 5] [--threads 2] [--rounds 3]
 *
 * - The index build: the sample content, and 100 times the sample content
 *   (each tree entry and notice copied under names with a made-up word of its
 *   copy, so the vocabulary grows too), built by the server's own code in this
 *   process; medians of a few builds, per thousand entries beside the target
 *   of under a second per thousand. Then the cost of one search made afresh
 *   (no answer kept) over each index, in this process.
 * - Under load (wrk, keep-alive connections, on loopback): GET api/search on
 *   the content server in its own process, over a word list that includes
 *   typos, beside GET "app/notes/1" on the same server, at 16 and 64
 *   connections, as medians of interleaved rounds. "fresh" searches cycle
 *   through thousands of distinct queries (single typos of the word list's
 *   words, with and without a level), more than the server keeps, so each is
 *   searched anew; "repeated" ones cycle through the word list alone, which
 *   the server answers from the answers it keeps.
 * Target: fresh search p99 at most 3 times the GET's at 16 connections.
 * Installs Debian's wrk when it is missing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';
import {
  ensurePackage,
  median,
  medianRow,
  met,
  readOptions,
  repoRoot,
  startContentServer,
  stopChildren,
  wrk,
} from './lib.mjs';

const { loadContent } = await tsImport('../server/src/content/load.ts', import.meta.url);
const { buildSearchIndex } = await tsImport(
  '../server/src/content/search_index.ts',
  import.meta.url,
);

const options = readOptions({ seconds: 5, threads: 2, rounds: 3 });
const target = { buildMsPerThousand: 1000, p99Ratio: 3 };

/** What students type, typos among them. */
const words = [
  'fluid mech',
  'fluid mechancis',
  'thermodinamics',
  'bernouli',
  'titraton',
  'carding',
  'yarn count',
  'scholarsip',
  'chemstry',
  'knitting',
  'dyeing',
  'fabirc structure',
  'weave',
  'physics',
  'library',
  'examination',
  'level 2',
  'wpe',
  'sewing',
  'polymers',
  'qualty',
  'reactive dyes',
  'blood',
  'career fair',
  'pendulum',
  'winding',
  'effluent',
  'merchandizing',
  'pretreatmnet',
  'calculus',
];

/** Every single typo of a word of the list: a letter left out, doubled, swapped with the next or replaced. */
function typos(text) {
  const found = new Set();
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === ' ') continue;
    found.add(text.slice(0, i) + text.slice(i + 1));
    found.add(text.slice(0, i) + text[i] + text.slice(i));
    if (i + 1 < text.length)
      found.add(text.slice(0, i) + text[i + 1] + text[i] + text.slice(i + 2));
    found.add(text.slice(0, i) + (text[i] === 'e' ? 'a' : 'e') + text.slice(i + 1));
  }
  return [...found];
}

const searchTarget = (q, level) =>
  `/api/search?${new URLSearchParams(level === undefined ? { q } : { q, level: String(level) })}`;

const fresh = words.flatMap((word) =>
  typos(word).flatMap((typo) => [undefined, 1, 2, 3].map((level) => searchTarget(typo, level))),
);
const repeated = words.map((word) => searchTarget(word));

/** A made-up word for copy `n` of the content: its digits as syllables. */
function madeUpWord(n) {
  const syllables = ['ka', 'lo', 'mi', 'ren', 'tu', 'vas', 'zen', 'po', 'dri', 'sul'];
  return [...String(n).padStart(2, '0')].map((digit) => syllables[Number(digit)]).join('') + 'on';
}

/** The content `times` over: every tree entry and notice once per copy, under its copy's routes and names. */
function scaled(content, times) {
  const lists = new Map(content.lists);
  const nameKeys = ['subName', 'topic', 'title', 'batch', 'dept'];
  const copyList = (route, copy) => {
    const items = content.lists.get(route) ?? [];
    const copied = `${route}-${copy}`;
    lists.set(
      copied,
      items.map((item) => copyItem(item, copy)),
    );
    return copied;
  };
  const copyItem = (item, copy) => {
    const made = { ...item };
    for (const key of nameKeys) {
      if (typeof made[key] === 'string') made[key] = `${made[key]} ${madeUpWord(copy)}`;
    }
    if (typeof item.route === 'string') made.route = copyList(item.route, copy);
    return made;
  };
  for (const root of [
    ...[1, 2, 3, 4].map((level) => `app/notes/${level}`),
    ...[1, 2, 3].map((level) => `app/labs/${level}`),
    'app/syllabus',
  ]) {
    const items = content.lists.get(root) ?? [];
    const copies = [];
    for (let copy = 0; copy < times; copy += 1)
      copies.push(...items.map((item) => copyItem(item, copy)));
    lists.set(root, copies);
  }
  const notices = [];
  for (let copy = 0; copy < times; copy += 1) {
    for (const notice of content.notices) {
      notices.push({
        ...notice,
        title: `${notice.title ?? 'Notice'} ${madeUpWord(copy)}`,
        description: `${notice.description} (${madeUpWord(copy)})`,
      });
    }
  }
  return { ...content, lists, notices };
}

/** The median time of building the index of `content`, with the index of the last build. */
function buildTime(content, builds) {
  const times = [];
  let index;
  for (let i = 0; i < builds; i += 1) {
    index?.close();
    const start = performance.now();
    index = buildSearchIndex(content);
    times.push(performance.now() - start);
  }
  return { ms: median(times), index };
}

/** p50 and p99 of one search made afresh, over the fresh queries, in ms. */
function searchCost(index) {
  const times = fresh.slice(0, 2000).map((requestTarget) => {
    const params = new URL(requestTarget, 'http://x').searchParams;
    const level = params.get('level');
    const start = performance.now();
    index.search({ query: params.get('q'), level: level === null ? undefined : Number(level) });
    return performance.now() - start;
  });
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)] };
}

/** A wrk script that GETs `targets` in turn, each thread starting at its own place in the list. */
function targetsScript(targets) {
  return (
    `local targets = {\n${targets.map((t) => `  ${JSON.stringify(t)},`).join('\n')}\n}\n` +
    `local threads = 0\n` +
    `function setup(thread)\n  thread:set("first", threads * ${Math.floor(targets.length / 2) + 7})\n  threads = threads + 1\nend\n` +
    `local turn = 0\n` +
    `function init(args)\n  turn = first or 0\nend\n` +
    `function request()\n  turn = turn % #targets + 1\n  return wrk.format("GET", targets[turn])\nend\n`
  );
}

const work = mkdtempSync(path.join(tmpdir(), 'skrivo-search-bench-'));
try {
  ensurePackage('wrk');

  const sample = loadContent(path.join(repoRoot, 'server/content'));
  console.log('Index build (medians of 5 builds at the sample, 3 at 100×):');
  const sizes = [
    ['sample content', sample, 5],
    ['100× the sample content', scaled(sample, 100), 3],
  ];
  const built = [];
  for (const [label, content, builds] of sizes) {
    const { ms, index } = buildTime(content, builds);
    const perThousand = (ms / index.entries.length) * 1000;
    const cost = searchCost(index);
    built.push({ label, entries: index.entries.length, ms, perThousand });
    console.log(
      `  ${label.padEnd(24)} ${String(index.entries.length).padStart(6)} entries: ${ms.toFixed(0).padStart(6)} ms, ` +
        `${perThousand.toFixed(1)} ms per 1000 entries; one fresh search p50 ${cost.p50.toFixed(2)} ms, p99 ${cost.p99.toFixed(2)} ms`,
    );
    index.close();
  }

  const { url } = await startContentServer(path.join(work, 'data'));
  const check = await fetch(`${url}api/search?q=fluid%20mechancis`);
  if (!check.ok) throw new Error(`search answers ${check.status}`);
  const scripts = {};
  for (const [name, targets] of [
    ['fresh', fresh],
    ['repeated', repeated],
  ]) {
    scripts[name] = path.join(work, `${name}.lua`);
    writeFileSync(scripts[name], targetsScript(targets));
  }
  const getUrl = `${url}app/notes/1`;
  const run = (label, connections, script) =>
    wrk(label, getUrl, { seconds: options.seconds, connections, threads: options.threads, script });
  run('warm-up', 16);
  run('warm-up', 16, scripts.repeated);

  console.log(
    `\nUnder load: ${fresh.length} distinct fresh searches, ${repeated.length} repeated ones; ` +
      `${options.seconds} s a run, medians of ${options.rounds} interleaved rounds (p99 spread in brackets)`,
  );
  const ratios = {};
  for (const connections of [16, 64]) {
    const runs = { get: [], fresh: [], repeated: [] };
    for (let round = 0; round < options.rounds; round += 1) {
      runs.get.push(run(`GET app/notes/1, ${connections} conn.`, connections));
      runs.fresh.push(run(`search, fresh, ${connections} conn.`, connections, scripts.fresh));
      runs.repeated.push(
        run(`search, repeated, ${connections} conn.`, connections, scripts.repeated),
      );
    }
    const rows = Object.fromEntries(
      Object.entries(runs).map(([key, list]) => [key, medianRow(list)]),
    );
    for (const row of Object.values(rows)) {
      console.log(
        `  ${row.label.padEnd(30)} ${String(Math.round(row.rps)).padStart(7)} req/s   ` +
          `p50 ${row.p50.toFixed(2).padStart(6)} ms   p99 ${row.p99.toFixed(2).padStart(6)} ms (${row.spread ?? '-'})   ` +
          `${row.requests} requests, ${row.errors} not 200`,
      );
    }
    for (const key of ['fresh', 'repeated']) {
      const ratio = rows[key].p99 / rows.get.p99;
      ratios[`${key} ${connections}`] = ratio;
      console.log(
        `  ratio search (${key}) / GET: p50 ${(rows[key].p50 / rows.get.p50).toFixed(2)}, p99 ${ratio.toFixed(2)}`,
      );
    }
  }

  console.log('');
  for (const { label, entries, perThousand } of built) {
    console.log(
      `target, index build at ${label} (${entries} entries): ${perThousand.toFixed(1)} ms per 1000 entries ` +
        `vs < ${target.buildMsPerThousand} ms (ratio ${(perThousand / target.buildMsPerThousand).toFixed(3)}, ` +
        `${met(perThousand < target.buildMsPerThousand)})`,
    );
  }
  for (const key of ['fresh 16', 'repeated 16']) {
    console.log(
      `target, search p99 / GET p99 at 16 connections (${key.split(' ')[0]}): ${ratios[key].toFixed(2)} ` +
        `vs ≤ ${target.p99Ratio} (${met(ratios[key] <= target.p99Ratio)})`,
    );
  }
} finally {
  await stopChildren();
  rmSync(work, { recursive: true, force: true });
}
