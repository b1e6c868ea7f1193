#!/usr/bin/env node
/**
 * Memory benchmark, run by hand from the repository root:
 *
 *   node bench/heap.mjs [--walks 10]
 *
 * Builds the app (production mode, pointed at a content server of this run)
 * into a temporary folder, serves it on loopback and opens the home screen in
 * Chromium at 390×844, past the first run and signed out. A walk opens every
 * screen that a student reaches from there by tapping (the dashboard's tiles
 * and what lies below them, the drawer's entries, the help icon) and comes
 * back from each with the app bar's back button (the play screen: one game
 * played to its end, then "QUIT"). One walk warms up, then `walks` more follow.
 * After the warm-up, after the first walk and after the last the benchmark
 * collects garbage, reads the JS heap and takes a heap snapshot.
 *
 * Compared, in the same page and run:
 * - the heap's growth over the walks against the growth of the browser's own
 *   compiled code in the same heap (see `compiledCode`: code, bytecode,
 *   feedback and V8's other code metadata, which it keeps adding as it
 *   optimises hot functions). Target: growth ≤ that code growth. Beside it the
 *   object shapes, the largest other growths, and what was made during the
 *   first walk and is still alive after the last: where a leak would show.
 * - the app's own objects, counted by constructor name in the snapshots
 *   (controllers, HTTP services, MobX reactions, atoms and observable values,
 *   React fibers), DOM nodes and event listeners, Ionic pages in the document,
 *   and detached DOM nodes: before and after the walks. Target: flat (less
 *   than one more a walk; detached nodes not growing).
 *
 * The build keeps its names (no minification) so the snapshot's constructor
 * names are the code's own; everything else is the production build. The
 * inspector keeps what the page writes to the console, so that is dropped
 * before each reading. BENCH_RETAINERS="type:name" (type "object" when left
 * out) prints what holds a few of the first walk's survivors of that name.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import {
  appBuildEnv,
  readOptions,
  serveStatic,
  startContentServer,
  stopChildren,
  viteBuild,
} from './lib.mjs';

const options = readOptions({ walks: 10 });
const timeout = 20_000;

/** The screen on top of the page stack; the screens under it stay in the page, hidden. */
const topScreen = (page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const byText = (text) => (page) => topScreen(page).getByText(text, { exact: true }).first();
const byButton = (name) => (page) =>
  topScreen(page).getByRole('button', { name, exact: true }).first();
/**
 * A drawer entry: opens the home screen's drawer, then taps the entry once the
 * drawer has opened (while it still moves, the drawer does not close again).
 */
const drawerEntry = (text) => async (page) => {
  const menu = page.locator('ion-menu');
  const opened = menu.evaluate(
    (element) =>
      new Promise((resolve) => element.addEventListener('ionDidOpen', resolve, { once: true })),
  );
  await page.getByRole('button', { name: 'Open the navigation drawer' }).click({ timeout });
  await opened;
  return menu.getByText(text, { exact: true });
};

/** The play screen, which has no app bar. */
const playScreen = (page) => topScreen(page).getByTestId('birble-play');
/** Plays one game on the play screen: one tap, the bird falls, "QUIT" at the game's end. */
async function playOnce(page) {
  await topScreen(page).getByRole('button', { name: 'Fly' }).click({ timeout });
  await topScreen(page).getByRole('button', { name: 'QUIT' }).click({ timeout });
}
/** Leaves a screen as a student does: the app bar's back button. */
const tapBack = (page) => byButton('Back')(page).click({ timeout });

/** The home screen, where each walk starts and ends. */
const home = { title: 'Skrivo' };

/**
 * Every screen a student reaches from the home screen by tapping, as a tree:
 * `tap` finds what to tap on the screen above, `title` is the opened screen's
 * title (or finds what shows it), `leave` goes back (the back button unless given).
 */
const walkTree = [
  {
    tap: byText('Notes'),
    title: 'Select Level',
    children: [
      {
        tap: byButton('Level 2'),
        title: 'Level 2',
        children: [
          {
            tap: byText('Fluid Mechanics'),
            title: 'Fluid Mechanics',
            children: [{ tap: byText("Bernoulli's Law"), title: "Bernoulli's Law" }],
          },
        ],
      },
    ],
  },
  {
    tap: byText('Reports'),
    title: 'Select Level',
    children: [
      {
        tap: byButton('Level 1'),
        title: 'Level 1',
        children: [
          {
            tap: byText('Physics Lab'),
            title: 'Physics Lab',
            children: [{ tap: byText('Pendulum'), title: 'Pendulum' }],
          },
        ],
      },
    ],
  },
  { tap: byText('Notice'), title: 'Tambro Notices' },
  {
    tap: byText('Syllabus'),
    title: 'Select Batch',
    children: [
      {
        tap: byText('Batch 49'),
        title: 'Select Department',
        children: [{ tap: byText('YE'), title: 'Select Term' }],
      },
    ],
  },
  { tap: byText('Routine'), title: 'Latest Routines' },
  { tap: byText('Result'), title: 'Result' },
  { tap: byText('Tools'), title: 'Tools' },
  {
    tap: byText('Fun'),
    title: 'Fun',
    children: [
      { tap: byText('Jokes'), title: 'Jokes' },
      {
        tap: byText('Birble'),
        title: 'Birble',
        children: [
          { tap: byText('Play'), name: 'Play', title: playScreen, leave: playOnce },
          { tap: byText('Leaderboard'), title: 'Hall of Fame' },
        ],
      },
    ],
  },
  { tap: byButton('Help'), title: 'About Us' },
  { tap: drawerEntry('Communities'), title: 'Communities' },
  { tap: drawerEntry('Settings'), title: 'Settings' },
  { tap: drawerEntry('Privacy Policy'), title: 'Privacy Policy' },
];

/** Waits until the page transition has ended and the top screen has drawn what it loads. */
async function settled(page, title) {
  const top = topScreen(page);
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .nth(1)
    .waitFor({ state: 'detached', timeout });
  const shown =
    typeof title === 'string'
      ? top.locator('ion-title').filter({ hasText: title }).first()
      : title(page);
  await shown.waitFor({ timeout });
  await top.getByTestId('skeleton-row').first().waitFor({ state: 'detached', timeout });
  await top.locator('[aria-busy="true"]').first().waitFor({ state: 'detached', timeout });
}

/** The titles of the screens now shown, for a walk that went astray. */
const shownTitles = (page) =>
  page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title')
    .allTextContents()
    .then((titles) => titles.map((title) => `"${title.trim()}"`).join(', '));

const label = (step) => (typeof step.title === 'string' ? step.title : step.name);

/** Opens each screen of `steps` from the `parent` screen, walks below it, and comes back. */
async function walk(page, steps, parent = home) {
  for (const step of steps) {
    const target = await step.tap(page);
    await target.click({ timeout });
    await settled(page, step.title).catch(async (error) => {
      throw new Error(
        `"${label(step)}" did not open from "${label(parent)}" (shown: ${await shownTitles(page)}): ${error.message}`,
      );
    });
    if (step.children) await walk(page, step.children, step);
    await (step.leave ?? tapBack)(page);
    await settled(page, parent.title).catch(async (error) => {
      throw new Error(
        `back from "${label(step)}" did not reach "${label(parent)}" (shown: ${await shownTitles(page)}): ${error.message}`,
      );
    });
  }
}

/**
 * Prints what holds a few of the nodes named `wanted` ("type:name start", the
 * type "object" when not given) with an ID in `range` (after its first, up to
 * its last), a few steps back.
 */
function printRetainers({ snapshot, nodes, edges, strings }, wanted, [from, to]) {
  const [wantedType, prefix] = wanted.includes(':') ? wanted.split(/:(.*)/s) : ['object', wanted];
  const nf = snapshot.meta.node_fields.length;
  const ef = snapshot.meta.edge_fields.length;
  const edgeTypes = snapshot.meta.edge_types[0];
  const nodeTypes = snapshot.meta.node_types[0];
  const retainers = new Map();
  let edge = 0;
  for (let n = 0; n < nodes.length; n += nf) {
    const count = nodes[n + 4];
    for (let k = 0; k < count; k += 1, edge += ef) {
      const to = edges[edge + 2];
      const type = edgeTypes[edges[edge]];
      const name =
        type === 'element' || type === 'hidden' ? edges[edge + 1] : strings[edges[edge + 1]];
      if (!retainers.has(to)) retainers.set(to, []);
      retainers.get(to).push({ from: n, type, name });
    }
  }
  const describe = (n) =>
    `${nodeTypes[nodes[n]]} ${String(strings[nodes[n + 1]]).slice(0, 50)} @${nodes[n + 2]}`;
  let shown = 0;
  for (let n = 0; n < nodes.length && shown < 6; n += nf) {
    if (nodes[n + 2] <= from || nodes[n + 2] > to || nodeTypes[nodes[n]] !== wantedType) continue;
    if (!String(strings[nodes[n + 1]]).startsWith(prefix)) continue;
    shown += 1;
    console.log(`\n${describe(n)}`);
    let frontier = [n];
    const seen = new Set(frontier);
    for (let depth = 1; depth <= 8 && frontier.length; depth += 1) {
      const next = [];
      for (const node of frontier) {
        for (const { from, type, name } of (retainers.get(node) ?? []).slice(0, 6)) {
          if (type === 'weak' || seen.has(from)) continue;
          seen.add(from);
          if (next.length < 4) next.push(from);
          console.log(`${'  '.repeat(depth)}<- ${type} ${name} of ${describe(from)}`);
        }
      }
      frontier = next;
    }
  }
}

/** Takes a heap snapshot and returns its nodes' type, name, self size and detachedness. */
async function heapSnapshot(cdp, range) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', {
    reportProgress: false,
    captureNumericValue: false,
  });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const raw = JSON.parse(chunks.join(''));
  if (process.env.BENCH_RETAINERS && range) {
    printRetainers(raw, process.env.BENCH_RETAINERS, range);
  }
  const { snapshot, nodes, edges, strings } = raw;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const at = (name) => fields.indexOf(name);
  // The nodes that compiled code keeps for itself: the lists of optimised code
  // that depends on an object shape, and the literal templates of its feedback.
  const ef = snapshot.meta.edge_fields.length;
  const edgeTypes = snapshot.meta.edge_types[0];
  const codeOwned = new Set();
  for (let e = 0, n = 0; n < nodes.length; n += fields.length) {
    const fromCode = types[nodes[n + at('type')]] === 'code';
    for (let k = 0; k < nodes[n + at('edge_count')]; k += 1, e += ef) {
      const named = edgeTypes[edges[e]] === 'internal' ? strings[edges[e + 1]] : undefined;
      if (named === 'dependent_code' || (fromCode && named === 'transition_info')) {
        codeOwned.add(edges[e + 2]);
      }
    }
  }
  const [type, name, id, size, detached] = ['type', 'name', 'id', 'self_size', 'detachedness'].map(
    at,
  );
  const result = [];
  for (let i = 0; i < nodes.length; i += fields.length) {
    result.push({
      type: types[nodes[i + type]],
      name: strings[nodes[i + name]],
      id: nodes[i + id],
      size: nodes[i + size],
      detached: detached >= 0 && nodes[i + detached] === 2,
      codeOwned: codeOwned.has(i),
    });
  }
  return result;
}

/**
 * V8's compiled code in a snapshot: the nodes of type "code" (code, bytecode,
 * feedback, scope and boilerplate descriptions); what only compiled code keeps
 * (each object shape's list of the optimised code that depends on it, and the
 * literal templates that feedback holds); and the code's own metadata that V8
 * keeps in its trusted space and that the snapshot types "native" (bytecode and
 * code wrappers, deoptimisation data, protected arrays).
 */
const compiledCode = (node) =>
  node.type === 'code' ||
  node.codeOwned ||
  (node.type === 'native' &&
    /^system \/ (Protected|Trusted|Deoptimization|BytecodeWrapper|CodeWrapper|SharedFunctionInfoWrapper|InterpreterData)/.test(
      node.name,
    ));

/** Constructor names of the app's own objects and of the libraries' bookkeeping that may leak. */
const watched = [
  /Controller$/,
  /^HttpService$/,
  /^PendingResult$/,
  /^Reaction$/,
  /^Atom$/,
  /^ObservableValue$/,
  /^ComputedValue$/,
  /^ObservableObjectAdministration$/,
  /^FiberNode$/,
];

/** What one reading of the page holds: heap, compiled code, counted objects, DOM figures. */
/**
 * Collects garbage and reads the page. `kept` names a range of node IDs (those
 * made during the first walk): what of them is still alive is grouped apart.
 */
async function reading(page, cdp, kept) {
  // The inspector keeps what the app wrote to the console (a phone without one
  // attached keeps nothing): drop it, so that it is not counted as the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const metrics = Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map(({ name, value }) => [name, value]),
  );
  const nodes = await heapSnapshot(cdp, kept);
  const counts = new Map();
  const groups = new Map();
  const survivors = new Map();
  let code = 0;
  let shapes = 0;
  let detachedDom = 0;
  let lastId = 0;
  for (const node of nodes) {
    lastId = Math.max(lastId, node.id);
    if (kept && node.id > kept[0] && node.id <= kept[1] && !compiledCode(node)) {
      const key = `${node.type} ${node.name.slice(0, 60)}`;
      survivors.set(key, (survivors.get(key) ?? 0) + 1);
    }
    if (compiledCode(node)) code += node.size;
    else if (node.type === 'object shape') shapes += node.size;
    // Blink's own objects live outside the JS heap.
    else if (node.type !== 'native' || node.name.startsWith('system / ')) {
      const key = `${node.type} ${node.name.slice(0, 60)}`;
      const group = groups.get(key) ?? { size: 0, count: 0 };
      group.size += node.size;
      group.count += 1;
      groups.set(key, group);
    }
    if (node.type === 'object') {
      if (node.detached || node.name.startsWith('Detached ')) detachedDom += 1;
      if (watched.some((pattern) => pattern.test(node.name))) {
        counts.set(node.name, (counts.get(node.name) ?? 0) + 1);
      }
    }
  }
  const pages = await page.locator('ion-router-outlet > .ion-page').count();
  return {
    heap: usedSize,
    code,
    shapes,
    counts,
    groups,
    survivors,
    lastId,
    figures: {
      'DOM nodes': metrics.Nodes,
      'event listeners': metrics.JSEventListeners,
      'Ionic pages in the document': pages,
      'detached DOM nodes': detachedDom,
    },
  };
}

const mb = (bytes) => (bytes / 1e6).toFixed(2);

const work = mkdtempSync(path.join(tmpdir(), 'skrivo-heap-'));
let browser;
let app;
try {
  const appDir = path.join(work, 'app');
  // The app's address first: the content server lets only it read its answers.
  app = await serveStatic(appDir);
  const server = await startContentServer(path.join(work, 'data'), {
    SKRIVO_ALLOWED_ORIGINS: app.url,
  });
  console.log('building the app (production mode, names kept)');
  viteBuild(
    ['app', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn', '--minify', 'false'],
    appBuildEnv(server.url),
  );

  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // Loopback only: any other host fails at once. (Request interception would
    // make the inspector keep every answer, which grows the page's memory.)
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: false,
    serviceWorkers: 'block',
  });
  // Past the first run, as a student who has opened the app before.
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.show_boarding_screen', 'false'),
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${app.url}/home`);
  await settled(page, home.title);

  console.log('warm-up walk');
  let started = Date.now();
  await walk(page, walkTree);
  console.log(`warm-up walk done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const before = await reading(page, cdp);
  let firstWalkEnd = before.lastId;
  for (let i = 1; i <= options.walks; i += 1) {
    started = Date.now();
    await walk(page, walkTree);
    console.log(
      `walk ${i} of ${options.walks} done in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    // Where the first walk's objects end: what of them outlives the later walks is kept.
    if (i === 1 && options.walks > 1) firstWalkEnd = (await reading(page, cdp)).lastId;
  }
  const after = await reading(page, cdp, [before.lastId, firstWalkEnd]);
  if (errors.length > 0) console.log(`\nuncaught errors in the page:\n${errors.join('\n')}`);

  const screens = (function count(steps) {
    return steps.reduce((sum, step) => sum + 1 + (step.children ? count(step.children) : 0), 0);
  })(walkTree);
  console.log(
    `\nJS heap after garbage collection, ${screens} screens a walk, Chromium 390×844, ${options.walks} walks after one warm-up\n`,
  );
  const row = (...cells) =>
    console.log(cells.map((cell, i) => String(cell).padEnd(i === 0 ? 40 : 14)).join(''));
  row('', 'after warm-up', `after ${options.walks}`, 'growth');
  const growth = after.heap - before.heap;
  const codeGrowth = after.code - before.code;
  row('JS heap used, MB', mb(before.heap), mb(after.heap), mb(growth));
  row('of it compiled code (baseline), MB', mb(before.code), mb(after.code), mb(codeGrowth));
  row(
    'of it object shapes (hidden classes), MB',
    mb(before.shapes),
    mb(after.shapes),
    mb(after.shapes - before.shapes),
  );
  const ratio = codeGrowth > 0 ? (growth / codeGrowth).toFixed(2) : growth <= 0 ? '0.00' : '∞';
  console.log(
    `\nheap growth ÷ compiled-code growth: ${ratio} (target ≤ 1)  ${growth <= Math.max(codeGrowth, 0) ? 'meets the target' : 'MISSES the target'}`,
  );

  console.log(
    '\nbeside the code, most of the JS heap’s growth (snapshot type and name: kB, count)\n',
  );
  const grown = [...after.groups]
    .map(([key, { size, count }]) => {
      const was = before.groups.get(key) ?? { size: 0, count: 0 };
      return { key, size: size - was.size, count: count - was.count };
    })
    .sort((a, b) => b.size - a.size)
    .slice(0, 8);
  for (const { key, size, count } of grown) {
    row(key, `${(size / 1000).toFixed(1)} kB`, `${count > 0 ? '+' : ''}${count}`);
  }

  if (options.walks > 1) {
    console.log(
      `\nmade during the first walk and still alive after the last (snapshot type and name: count)\n`,
    );
    const survivors = [...after.survivors].sort((a, b) => b[1] - a[1]).slice(0, 8);
    for (const [key, count] of survivors) row(key, count);
    if (survivors.length === 0) row('none');
  }

  // What grows with the walks grows by one or more a walk; a few more or fewer
  // is what the page happens to show at the moment of reading (a carousel slide).
  console.log(
    `\nthe app’s objects and the page (target: flat, less than one more a walk: under +${options.walks})\n`,
  );
  row('', 'after warm-up', `after ${options.walks}`, 'growth');
  let flat = true;
  // Short-lived ones are listed even when none is left.
  const names = [
    ...new Set(['HttpService', 'PendingResult', ...before.counts.keys(), ...after.counts.keys()]),
  ].sort();
  const lines = [
    ...names.map((name) => [name, before.counts.get(name) ?? 0, after.counts.get(name) ?? 0]),
    ...Object.keys(before.figures).map((name) => [name, before.figures[name], after.figures[name]]),
  ];
  for (const [name, first, last] of lines) {
    if (last - first >= options.walks) flat = false;
    row(name, first, last, last - first > 0 ? `+${last - first}` : last - first);
  }
  console.log(`\n${flat ? 'flat: meets the target' : 'GROWS: misses the target'}`);
} finally {
  await browser?.close();
  app?.close();
  await stopChildren();
  rmSync(work, { recursive: true, force: true });
}
