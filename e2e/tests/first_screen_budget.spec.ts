import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, seedStore, test } from '../fixtures';
import { dist, indexHtml, startupScripts } from './startup_files';

/**
 * Gzip kilobytes of the app's own JS the browser asked for before each route's
 * first screen showed. The set of files is fixed by the code, but for the
 * toolkit's app element, which fetches its input helpers (4.3 kB) at the page's
 * first idle moment: on a fast machine that can come while the screen's parts
 * are still loading. The budgets hold with them and keep the figure from growing
 * unnoticed. The start-up benchmark (bench/startup.mjs) sets the same figure
 * beside a blank page.
 */
const budgets = [
  { path: '/', heading: 'Go Easy !', kB: 183 },
  { path: '/home', heading: 'Skrivo', kB: 189 },
  { path: '/notes', heading: 'Select Level', kB: 184 },
];

/** The page time at which a visible heading or title first shows `text`. */
function whenShown(text: string): Promise<number> {
  return new Promise((resolve) => {
    const look = () => {
      const shown = Array.from(
        document.querySelectorAll('ion-title, h1, h2, [role="heading"]'),
      ).some(
        (element) =>
          element.textContent?.trim() === text &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      if (shown) resolve(performance.now());
      else requestAnimationFrame(look);
    };
    look();
  });
}

/** Waits for the app's mark of its first screen; the page time it was made at. */
async function firstScreenMarkedAt(page: Page): Promise<number> {
  const mark = await page.waitForFunction(
    () => performance.getEntriesByName('skrivo-first-screen')[0]?.startTime,
  );
  return (await mark.jsonValue()) as number;
}

/** The app's JS files (their paths) that the page asked for before `heading` showed. */
async function firstScreenScripts(page: Page, heading: string): Promise<string[]> {
  const headingAt = await page.evaluate(whenShown, heading);
  // The app marks the moment its first screen has shown; what it asks for after that (code
  // fetched at the first idle moment) is not the first screen's, however late a loaded
  // machine lets this page see the heading.
  const markedAt = await page.evaluate(
    () => performance.getEntriesByName('skrivo-first-screen')[0]?.startTime,
  );
  const shownAt = Math.min(headingAt, markedAt ?? headingAt);
  return page.evaluate(
    ([origin, before]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < before)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname),
    [new URL(page.url()).origin, shownAt] as const,
  );
}

for (const { path, heading, kB } of budgets) {
  test(`the JS before the first screen of "${path}" stays within ${kB} kB gzip`, async ({
    page,
  }) => {
    await page.goto(path, { waitUntil: 'commit' });
    const scripts = await firstScreenScripts(page, heading);
    expect(scripts.length).toBeGreaterThan(0);
    const bytes = scripts.reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
      0,
    );
    const measured = bytes / 1000;
    test.info().annotations.push({ type: 'gzip kB', description: measured.toFixed(1) });
    expect(measured).toBeLessThanOrEqual(kB);
  });
}

// The code the page asks for itself (the entry, what it preloads, each route's screen) tells
// the browser that it runs as soon as it has come, so that the browser compiles it while it
// downloads. Code that start-up leaves for later runs in parts, when used: it does not.
const compileHint = '//# allFunctionsCalledOnLoad\n';
const hinted = (file: string) => readFileSync(join(dist, file), 'utf8').startsWith(compileHint);

test('the first screens run code that carries the compile hint, and only theirs', async ({
  page,
}) => {
  const started = new Set<string>();
  for (const { path, heading } of budgets) {
    await page.goto(path, { waitUntil: 'commit' });
    for (const file of await firstScreenScripts(page, heading)) started.add(file);
  }
  expect([...started].filter((file) => !hinted(file))).toEqual([]);
  // Home's drawer and pull-to-refresh load once its first screen is up, and run when used.
  const later = readdirSync(join(dist, 'assets')).filter((file) =>
    /^(navigation_drawer|home_refresher)-[\w-]+\.js$/.test(file),
  );
  expect(later).toHaveLength(2);
  expect(
    later.filter((file) => started.has(`/assets/${file}`) || hinted(`assets/${file}`)),
  ).toEqual([]);
});

// The browser compiles each file on a thread of its own as it downloads, and runs start-up's
// code once all of it is compiled: in one file, it would be compiled on one thread.
test("start-up's code comes in files compiled side by side, none with half of it", () => {
  const sizes = startupScripts().map((file) => readFileSync(join(dist, file)).length);
  expect(sizes.length).toBeGreaterThan(2);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  expect(Math.max(...sizes) / total).toBeLessThan(0.5);
});

// The service worker precaches the shell and every screen's code: begun at once, its
// downloads would share the network with the first screen's.
test.describe('with service workers', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the service worker is registered once the first screen is up', async ({ page }) => {
    expect(indexHtml()).not.toContain('serviceWorker');
    await page.addInitScript(() => {
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args) => {
        performance.mark('test-service-worker-registered');
        return register(...args);
      };
    });
    await page.goto('/home', { waitUntil: 'commit' });
    const shownAt = await firstScreenMarkedAt(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const registeredAt = await page.evaluate(
      () => performance.getEntriesByName('test-service-worker-registered')[0]?.startTime,
    );
    expect(registeredAt).toBeGreaterThanOrEqual(shownAt);
  });
});

// The largest picture of the opening screen is fetched beside the screen's code,
// not once the screen draws it: held code must not hold the picture back.
for (const { path, returning, picture, code } of [
  { path: '/', returning: false, picture: 'vector1.png', code: /\/onboarding_view-[\w-]+\.js$/ },
  { path: '/', returning: true, picture: 'skrivo.png', code: /\/auth_view-[\w-]+\.js$/ },
  {
    path: '/notes',
    returning: true,
    picture: 'bookshelf.png',
    code: /\/notes_levels_view-[\w-]+\.js$/,
  },
]) {
  test(`"${path}"${returning ? ' for a returning student' : ''} asks for ${picture} while its screen's code is still coming`, async ({
    page,
  }) => {
    if (returning) await seedStore(page, { show_boarding_screen: 'false' });
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(code, async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest((request) => request.url().endsWith(`/${picture}`));
    await page.goto(path, { waitUntil: 'commit' });
    await asked;
    release();
    await expect(page.locator(`img[src$="/${picture}"]`).first()).toBeVisible();
  });
}

// Home's first screen sets its bold text from the body's regular face, which it has
// already; the bold faces come after it. A face asked for by the first drawing would
// stand between the screen and a slow network's first paint.
test("home's first screen asks for the regular face alone, and the bold faces after it", async ({
  page,
}) => {
  await page.goto('/home', { waitUntil: 'commit' });
  const shownAt = await firstScreenMarkedAt(page);
  await expect
    .poll(() =>
      page.evaluate(() => {
        let loaded = false;
        document.fonts.forEach((face) => {
          if (face.weight === '700' && face.status === 'loaded') loaded = true;
        });
        return loaded;
      }),
    )
    .toBe(true);
  const fonts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.woff2'))
        .map((entry) => ({
          file: new URL(entry.name).pathname.split('/').pop() ?? '',
          first: entry.startTime < before,
        })),
    shownAt,
  );
  expect(fonts.filter((font) => font.first).map((font) => font.file)).toEqual([
    expect.stringMatching(/^montserrat-latin-400-normal-/),
  ]);
  expect(fonts.filter((font) => !font.first).map((font) => font.file)).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^montserrat-latin-600-normal-/),
      expect.stringMatching(/^montserrat-latin-700-normal-/),
    ]),
  );
});

// The page asks for the remote configuration itself, beside the entry; start-up's own
// request is then answered from that one, not sent a second time.
test('the configuration is asked for with the page, and once', async ({ page }) => {
  await page.goto('/home', { waitUntil: 'commit' });
  await expect(
    page.locator('#skrivo-home-main .skrivo-carousel').getByTestId('sponsored-card'),
  ).toHaveCount(3);
  const asked = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === '/app/config')
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
  expect(asked).toEqual(['link']);
});

// The manifest's fetch, and its install icon's, would share the network with the first
// screen's code: the page links it once that screen is up (installable.spec.ts installs).
test('the web app manifest is linked once the first screen is up', async ({ page }) => {
  expect(indexHtml()).not.toContain('rel="manifest"');
  await page.goto('/home', { waitUntil: 'commit' });
  await firstScreenMarkedAt(page);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    '/manifest.webmanifest',
  );
});
