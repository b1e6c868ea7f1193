#!/usr/bin/env node
/**
 * Start-up benchmark, run by hand from the repository root:
 *
 *   node bench/startup.mjs [--rounds 5] [--throttle 4]
 *
 * Builds the app (production mode, pointed at a content server of this run), the
 * blank page of bench/blank/ (one page with a toolbar under IonReactRouter, the
 * same packages and build options) and the floor of bench/floor/ (the blank page
 * after the start-up steps the app must take before its shell, with the app's
 * packages and none of its code: the least the app can cost) into temporary
 * folders, serves them on loopback (text files compressed ahead, brotli or gzip,
 * as a web host sends them), and opens them in Chromium at 390×844 with
 * the CPU slowed down 4 times, interleaved over the rounds, each in a fresh
 * context. Prints for each page the median and spread of: JS and CSS loaded
 * before the first screen (gzip and brotli of the files; a file counts when it
 * was asked for before the title showed, or before the app's own mark of its
 * first screen where that came first), requests before it,
 * requests to other hosts, first and largest contentful paint, total blocking
 * time (long tasks from the start until the first screen) and the time until the
 * first real screen shows ("/" → the onboarding's first title, "/home" → its
 * title, "/notes" → "Select Level"). Paint figures come from Chromium's own
 * performance entries without network throttling.
 *
 * In the same rounds, right after each visit, Lighthouse audits the same page
 * with its mobile preset (performance only, simulated throttling) in a Chromium
 * of its own: score, FCP, LCP, TBT and Speed Index, and the requests in its
 * network log that went to a host other than loopback. Then the JS files loaded
 * before the first screen of each page with their gzip sizes, and the summary:
 * each target's figure with "met" or "NOT met" (the JS and the time to the first
 * screen against the floor's, LCP against the blank page's, the Lighthouse score
 * as it is; the floor's own beside the last two), and the machine's load average
 * at the start and the end of the run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import {
  appBuildEnv,
  loadSummary,
  machineLoad,
  met,
  readOptions,
  serveStatic,
  startContentServer,
  stopChildren,
  viteBuild,
} from './lib.mjs';

const options = readOptions({ rounds: 5, throttle: 4 });
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Resolves no host name but loopback's, so neither browser reaches another host:
 * Debian's Chromium looks up Google's hosts at every start even with its
 * background networking off. A page's request to another host still shows in
 * the network logs, and fails at once.
 */
/** The performance mark the app makes once its first screen has shown (services/first_screen_shown.ts). */
const firstScreenMark = 'skrivo-first-screen';

const loopbackOnly = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

/** Records paints and long tasks from the page's first moment. */
function observe() {
  const seen = { lcp: NaN, longTasks: [] };
  window.__bench = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Resolves with the page time at which a visible heading or title shows `text`. */
function whenShown(text) {
  return new Promise((resolve) => {
    const look = () => {
      const shown = [...document.querySelectorAll('ion-title, h1, h2, [role="heading"]')].some(
        (element) =>
          element.textContent?.trim() === text &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          element.getBoundingClientRect().width > 0,
      );
      if (shown) resolve(performance.now());
      else requestAnimationFrame(look);
    };
    look();
  });
}

const sizes = new Map();
function compressed(file) {
  if (!sizes.has(file)) {
    const bytes = readFileSync(file);
    sizes.set(file, {
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length,
    });
  }
  return sizes.get(file);
}

async function visit(browser, target) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const foreign = [];
  const ownHosts = new Set(target.hosts);
  await page.route('**/*', (route) => {
    const { host } = new URL(route.request().url());
    if (ownHosts.has(host)) return route.continue();
    foreign.push(route.request().url());
    return route.abort();
  });
  await page.addInitScript(observe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  await page.goto(target.url + target.path, { waitUntil: 'commit' });
  const shownAt = await Promise.race([
    page.evaluate(whenShown, target.marker),
    new Promise((_resolve, reject) =>
      setTimeout(
        () => reject(new Error(`${target.label}: "${target.marker}" did not show within 60 s`)),
        60_000,
      ),
    ),
  ]);
  await page.waitForLoadState('networkidle');
  // The paint entries may come later still ("/home" shows its title before its first
  // contentful paint is reported); a page that never reports one reads as not reported.
  await page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 10_000,
      },
    )
    .catch(() => {});
  const timings = await page.evaluate(
    (mark) => ({
      marked: performance.getEntriesByName(mark)[0]?.startTime ?? Infinity,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: window.__bench.lcp,
      longTasks: window.__bench.longTasks,
      resources: performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: entry.name, start: entry.startTime })),
    }),
    firstScreenMark,
  );
  await context.close();

  // The app marks the moment its first screen has shown and been painted; the
  // polling above may see it a frame later, after what the app starts then.
  const cutoff = Math.min(shownAt, timings.marked);
  const before = timings.resources.filter((entry) => entry.start < cutoff);
  const totals = { jsGzip: 0, jsBrotli: 0, cssGzip: 0, cssBrotli: 0 };
  for (const { name } of before) {
    const url = new URL(name);
    if (url.origin !== target.url) continue;
    const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : '';
    if (!kind) continue;
    const size = compressed(path.join(target.dir, url.pathname));
    totals[`${kind}Gzip`] += size.gzip;
    totals[`${kind}Brotli`] += size.brotli;
    if (kind === 'js') {
      const seen = target.jsFiles.get(url.pathname) ?? { gzip: size.gzip, rounds: 0 };
      target.jsFiles.set(url.pathname, { ...seen, rounds: seen.rounds + 1 });
    }
  }
  const tbt = timings.longTasks
    .filter((task) => task.start < shownAt)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  return {
    'JS before first screen, gzip kB': totals.jsGzip / 1000,
    'JS before first screen, brotli kB': totals.jsBrotli / 1000,
    'CSS before first screen, gzip kB': totals.cssGzip / 1000,
    'CSS before first screen, brotli kB': totals.cssBrotli / 1000,
    'requests before first screen': before.length + 1,
    'requests to other hosts': foreign.length,
    'FCP ms': timings.fcp,
    'LCP ms': timings.lcp,
    'TBT ms': tbt,
    'first screen ms': shownAt,
  };
}

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);
const lighthouseWarnings = new Set();

/**
 * Lighthouse's mobile preset on one page: its default simulated throttling, the
 * performance category only, in a Chromium of its own with a new profile.
 */
async function audit(target) {
  const chrome = await launchChrome({
    chromePath: chromiumPath,
    chromeFlags: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      loopbackOnly,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  let result;
  try {
    result = await lighthouse(target.url + target.path, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
  } finally {
    await chrome.kill();
  }
  const { lhr, artifacts } = result;
  if (lhr.runtimeError) {
    throw new Error(`${target.label}: Lighthouse failed: ${lhr.runtimeError.message}`);
  }
  for (const warning of lhr.runWarnings) lighthouseWarnings.add(warning);
  const outside = artifacts.DevtoolsLog.filter(
    (entry) => entry.method === 'Network.requestWillBeSent',
  )
    .map((entry) => new URL(entry.params.request.url))
    .filter((url) => !['data:', 'blob:'].includes(url.protocol) && !loopback.has(url.hostname));
  for (const url of outside) lighthouseWarnings.add(`${target.label} requested ${url.href}`);
  const value = (id) => {
    const { numericValue, errorMessage } = lhr.audits[id];
    if (errorMessage) lighthouseWarnings.add(`${target.label}: ${id}: ${errorMessage}`);
    return numericValue ?? NaN;
  };
  return {
    'Lighthouse score': (lhr.categories.performance.score ?? NaN) * 100,
    'Lighthouse FCP ms': value('first-contentful-paint'),
    'Lighthouse LCP ms': value('largest-contentful-paint'),
    'Lighthouse TBT ms': value('total-blocking-time'),
    'Lighthouse Speed Index ms': value('speed-index'),
    'Lighthouse requests to other hosts': outside.length,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const figure = (value) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1));

/**
 * The targets, each a median of an app page: against the floor's or the blank
 * page's median of the same figure (at most `limit` times it), or the figure
 * itself (at least `limit`).
 */
const targets = [
  {
    name: 'JS before first screen, gzip kB',
    base: 'floor',
    sign: '≤',
    limit: (page) => (page.path === '/home' ? 1.25 : 1.15),
  },
  { name: 'LCP ms', base: 'blank', sign: '≤', limit: () => 1.3 },
  { name: 'Lighthouse score', sign: '≥', limit: () => 95 },
  { name: 'first screen ms', base: 'floor', sign: '≤', limit: () => 1.3 },
];
const meets = (value, sign, limit) => (sign === '≤' ? value <= limit : value >= limit);

/** The JS files that the page loaded before its first screen, largest first. */
function printJsFiles(page, rounds) {
  console.log(`\n${page.label}: JS before the first screen, gzip kB (top 15)`);
  const files = [...page.jsFiles].sort(([, a], [, b]) => b.gzip - a.gzip);
  for (const [file, { gzip, rounds: seen }] of files.slice(0, 15)) {
    const often = seen === rounds ? '' : `  (in ${seen} of ${rounds} rounds)`;
    console.log(`  ${(gzip / 1000).toFixed(1).padStart(6)}  ${file}${often}`);
  }
  if (files.length > 15) console.log(`  … and ${files.length - 15} smaller files`);
}

const loadAtStart = machineLoad();
const work = mkdtempSync(path.join(tmpdir(), 'skrivo-startup-'));
try {
  const appDir = path.join(work, 'app');
  const blankDir = path.join(work, 'blank');
  const floorDir = path.join(work, 'floor');
  // The app's address first: the content server lets only it read its answers,
  // so the first screens start with the configuration as a student's would.
  const app = await serveStatic(appDir);
  const blank = await serveStatic(blankDir);
  const floor = await serveStatic(floorDir);
  const server = await startContentServer(path.join(work, 'data'), {
    SKRIVO_ALLOWED_ORIGINS: app.url,
  });
  console.log('building the app, the blank page and the floor');
  viteBuild(
    ['app', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'],
    appBuildEnv(server.url),
  );
  for (const [folder, outDir] of [
    ['blank', blankDir],
    ['floor', floorDir],
  ]) {
    viteBuild([
      '--config',
      `bench/${folder}/vite.config.mjs`,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ]);
  }
  for (const site of [app, blank, floor]) site.compressAhead();
  const serverHost = new URL(server.url).host;
  const pages = [
    { label: 'blank "/"', url: blank.url, dir: blankDir, path: '/', marker: 'Blank' },
    { label: 'floor "/"', url: floor.url, dir: floorDir, path: '/', marker: 'Blank' },
    { label: 'app "/"', url: app.url, dir: appDir, path: '/', marker: 'Go Easy !' },
    { label: 'app "/home"', url: app.url, dir: appDir, path: '/home', marker: 'Skrivo' },
    { label: 'app "/notes"', url: app.url, dir: appDir, path: '/notes', marker: 'Select Level' },
  ].map((page) => ({
    ...page,
    hosts: [new URL(page.url).host, serverHost],
    jsFiles: new Map(),
  }));

  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-sandbox', loopbackOnly],
  });
  const results = new Map(pages.map((page) => [page.label, []]));
  for (let round = 1; round <= options.rounds; round += 1) {
    for (const page of pages) {
      const figures = await visit(browser, page);
      results.get(page.label).push({ ...figures, ...(await audit(page)) });
    }
    console.log(`round ${round} of ${options.rounds} done`);
  }
  await browser.close();
  app.close();
  blank.close();
  floor.close();

  console.log(
    `\nmedian [min–max] over ${options.rounds} rounds, Chromium 390×844, CPU ÷${options.throttle};` +
      ' Lighthouse: mobile preset, simulated throttling\n',
  );
  const names = Object.keys(results.get(pages[0].label)[0]);
  const widths = [36, ...pages.map(() => 26)];
  const row = (cells) =>
    console.log(cells.map((cell, i) => String(cell).padEnd(widths[i])).join(''));
  row(['', ...pages.map((page) => page.label)]);
  const medians = new Map();
  for (const name of names) {
    row([
      name,
      ...pages.map((page) => {
        // A figure the browser did not report (no LCP entry, no Lighthouse score) is left
        // out; (4/5) says in how many rounds there was one.
        const all = results.get(page.label).map((result) => result[name]);
        const values = all.filter(Number.isFinite);
        medians.set(`${page.label}|${name}`, values.length ? median(values) : NaN);
        if (!values.length) return 'not reported';
        const spread = `${figure(median(values))} [${figure(Math.min(...values))}–${figure(Math.max(...values))}]`;
        return values.length < all.length ? `${spread} (${values.length}/${all.length})` : spread;
      }),
    ]);
  }
  for (const warning of lighthouseWarnings) console.log(`Lighthouse: ${warning}`);
  for (const page of pages) printJsFiles(page, options.rounds);

  const [blankPage, floorPage, ...appPages] = pages;
  const bases = { blank: blankPage, floor: floorPage };
  const medianOf = (page, name) => medians.get(`${page.label}|${name}`);
  console.log('\nsummary: medians beside the targets\n');
  const summary = [50, 16, 10, 12, 10];
  const line = (cells) =>
    console.log(cells.map((cell, i) => String(cell).padEnd(summary[i])).join(''));
  line(['', '', 'figure', 'target', '']);
  for (const { name, base, sign, limit } of targets) {
    const measure = base === undefined ? name : `${name} ÷ the ${base}'s`;
    // Against the blank page, or as it is, the floor shows whether a target is in
    // reach of any app that takes the same start-up steps.
    const shown = base === 'floor' ? appPages : [floorPage, ...appPages];
    for (const page of shown) {
      const value =
        base === undefined
          ? medianOf(page, name)
          : medianOf(page, name) / medianOf(bases[base], name);
      line([
        measure,
        page.label,
        base === undefined ? figure(value) : value.toFixed(2),
        `${sign} ${limit(page)}`,
        met(meets(value, sign, limit(page))),
      ]);
    }
  }
  console.log(`\n${loadSummary(loadAtStart, machineLoad())}`);
  console.log("(the JS sizes hold whatever the load; the timings and Lighthouse's figures do not)");
} finally {
  await stopChildren();
  rmSync(work, { recursive: true, force: true });
}
