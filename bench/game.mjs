#!/usr/bin/env node
/**
 * Bird game benchmark, run by hand from the repository root:
 *
 *   node bench/game.mjs [--seconds 20] [--throttle 4]
 *
 * Builds the app (test mode) into a temporary folder, serves it on loopback and
 * opens the play screen in Chromium at phone size with the CPU slowed down 4
 * times. A small autopilot in the page taps whenever the bird sinks below the
 * middle, so the game keeps running; the benchmark counts the game's ticks (the
 * calls of its 10 ms timer) and records a trace of the main thread. Side by side
 * in the same run, under the same throttling, a blank page runs a bare 10 ms
 * timer for the same time: the baseline. Prints ticks per second for both,
 * their ratio, the 100 per second that a 10 ms timer allows, and the longest
 * main-thread task while the game ran. Target: at least 99 ticks per second and
 * no task over 50 ms.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { freePort, readOptions } from './lib.mjs';

const options = readOptions({ seconds: 20, throttle: 4 });

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vite = path.join(repoRoot, 'node_modules/vite/bin/vite.js');
const targetTicks = 99;
const targetTaskMs = 50;

/** Serves the built app with vite preview; resolves once it answers. */
async function serve(outDir, port) {
  const child = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: path.join(repoRoot, 'app'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk;
      if (output.includes(`:${port}`)) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`vite preview exited with ${code}:\n${output}`)));
  });
  return child;
}

/**
 * Runs in the page before its scripts: counts the calls of every 10 ms interval
 * timer's callback, which for the play screen are the game's ticks.
 */
function countTicks() {
  const counter = { ticks: 0 };
  window.__benchTicks = counter;
  const original = window.setInterval.bind(window);
  window.setInterval = (handler, delay, ...rest) => {
    if (delay !== 10 || typeof handler !== 'function') return original(handler, delay, ...rest);
    return original(
      (...args) => {
        counter.ticks += 1;
        handler(...args);
      },
      delay,
      ...rest,
    );
  };
}

/**
 * Runs in the play screen: taps whenever the bird's top edge sinks below y =
 * 0.1 (play-area units, from the bird's drawn position), and starts a new game
 * when one ends. Counts the games that ended.
 */
function autopilot() {
  const state = { deaths: 0 };
  window.__benchPilot = state;
  const play = document.querySelector('[data-testid="birble-play"]');
  const area = document.querySelector('.birble-area');
  const bird = document.querySelector('[data-testid="bird"]');
  const tap = () => play.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  // Read from the drawn transform, not from the layout, so the pilot forces no layout of its own.
  const free = area.clientHeight - bird.clientHeight;
  const birdY = () => {
    const top = Number(/translate\([^,]+,\s*(-?[\d.e-]+)px\)/.exec(bird.style.transform)?.[1] ?? 0);
    const alignment = (2 * top) / free - 1;
    return (alignment * 1.86 - 0.14) / 2;
  };
  // A live list: looking at it costs nothing while no dialog shows.
  const dialogs = document.getElementsByClassName('birble-dialog');
  let armed = false;
  const step = () => {
    if (dialogs.length > 0) {
      state.deaths += 1;
      dialogs[0].querySelector('.again').click();
      requestAnimationFrame(() => tap());
    } else {
      // One tap per sink: the next only once the bird has risen above the line again.
      const y = birdY();
      if (armed && y > 0.1) {
        armed = false;
        tap();
      } else if (y < 0.1) {
        armed = true;
      }
    }
    requestAnimationFrame(step);
  };
  tap();
  requestAnimationFrame(step);
}

/** The names that Chromium's traces give a task of a thread's message loop. */
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest task of the renderer's main thread in a Chromium trace, in ms. */
function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mains = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  let over = 0;
  for (const event of events) {
    if (!taskNames.has(event.name) || event.ph !== 'X') continue;
    if (!mains.has(`${event.pid}:${event.tid}`)) continue;
    const ms = (event.dur ?? 0) / 1000;
    longest = Math.max(longest, ms);
    if (ms > targetTaskMs) over += 1;
  }
  return { longest, over };
}

async function phonePage(browser, throttle) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(countTicks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const startLoad = loadavg()[0];
  const outDir = mkdtempSync(path.join(tmpdir(), 'skrivo-bench-game-'));
  let server;
  let browser;
  try {
    console.log('building the app (test mode)...');
    const build = spawnSync(
      process.execPath,
      [vite, 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir'],
      {
        cwd: path.join(repoRoot, 'app'),
        encoding: 'utf8',
      },
    );
    if (build.status !== 0) throw new Error(`the build failed:\n${build.stdout}${build.stderr}`);
    const port = await freePort();
    server = await serve(outDir, port);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const seconds = options.seconds;

    // Baseline: a bare 10 ms timer on a blank page, same throttling, same time.
    const blank = await phonePage(browser, options.throttle);
    await blank.page.goto(`http://127.0.0.1:${port}/assets/images/birble.png`);
    await blank.page.evaluate(() => setInterval(() => {}, 10));
    await wait(seconds * 1000);
    const baselineTicks = await blank.page.evaluate(() => window.__benchTicks.ticks);
    await blank.context.close();

    // The game: one run counting ticks, then one recording a trace (tracing costs time of its own).
    const playFor = async (traced) => {
      const game = await phonePage(browser, options.throttle);
      await game.page.goto(`http://127.0.0.1:${port}/fun/birble/play`);
      await game.page.getByText('T A P  T O  P L A Y').waitFor();
      if (traced) {
        await browser.startTracing(game.page, { categories: ['devtools.timeline', 'toplevel'] });
      }
      const before = await game.page.evaluate(() => window.__benchTicks.ticks);
      await game.page.evaluate(autopilot);
      await wait(seconds * 1000);
      const after = await game.page.evaluate(() => window.__benchTicks.ticks);
      const deaths = await game.page.evaluate(() => window.__benchPilot.deaths);
      const score = await game.page.getByTestId('score').textContent();
      const trace = traced ? await browser.stopTracing() : undefined;
      await game.context.close();
      return { ticks: after - before, deaths, score, trace };
    };
    const counted = await playFor(false);
    const traced = await playFor(true);
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, traced.trace);
    const { deaths, score } = counted;
    const trace = traced.trace;
    const gameRate = counted.ticks / seconds;
    const baselineRate = baselineTicks / seconds;
    const tasks = longestTask(trace);
    const verdict = (ok) => (ok ? 'meets the target' : 'MISSES the target');
    console.log(`\nBird game at 390x844, CPU slowed ${options.throttle}x, ${seconds} s of play`);
    console.log(
      `  machine load average at start: ${startLoad.toFixed(1)} (figures are noisy on a busy machine)`,
    );
    console.log(`  10 ms timer allows:           100.0 ticks/s`);
    console.log(`  bare 10 ms timer (baseline): ${baselineRate.toFixed(1).padStart(6)} ticks/s`);
    console.log(
      `  game:                         ${gameRate.toFixed(1).padStart(6)} ticks/s  (${(gameRate / baselineRate).toFixed(3)} of the baseline, ${(gameRate / 100).toFixed(3)} of 100)  ${verdict(gameRate >= targetTicks)} (>= ${targetTicks})`,
    );
    console.log(
      `  longest main-thread task:    ${tasks.longest.toFixed(1).padStart(6)} ms      (${tasks.over} over ${targetTaskMs} ms)  ${verdict(tasks.longest <= targetTaskMs)} (<= ${targetTaskMs} ms)`,
    );
    console.log(
      `  games ended by the autopilot: ${deaths}; score on the panel at the end: ${score}`,
    );
    console.log(`  (ticks counted in an untraced run; the task in a second, traced run)`);
  } finally {
    await browser?.close();
    server?.kill();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
