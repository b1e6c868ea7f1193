import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, seedStore, test } from '../fixtures';
import { dist, indexHtml, startupScripts } from './startup_files';
import { screenTitle } from './study_content';

const html = indexHtml();

/** The page's entry script, as the build named it. */
const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];

/** The files that the page itself loads at start-up: the entry and what it imports. */
const startupFiles = new Set(startupScripts().map((file) => file.split('/').pop()!));

/** Holds the entry script until the returned release is called. */
async function holdEntry(page: Page): Promise<() => void> {
  if (entry === undefined) throw new Error('index.html names no entry script');
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${entry}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

// The page asks for the opening screen's files itself: they are asked for while
// the entry, which would otherwise reach them, has not even come.
for (const { path, store, asked, title } of [
  {
    path: '/notes',
    store: {},
    asked: [/\/notes_levels_view-[\w-]+\.js$/, /\/bookshelf\.png$/],
    title: 'Select Level',
  },
  {
    path: '/notes/level/2',
    store: {},
    asked: [/\/notes_subjects_view-[\w-]+\.js$/],
    title: undefined,
  },
  {
    path: '/',
    store: {},
    asked: [/\/onboarding_view-[\w-]+\.js$/, /\/vector1\.png$/],
    title: undefined,
  },
  {
    path: '/',
    store: { show_boarding_screen: 'false' },
    asked: [/\/auth_view-[\w-]+\.js$/, /\/skrivo\.png$/],
    title: undefined,
  },
]) {
  test(`"${path}"${Object.keys(store).length ? ' for a returning student' : ''} asks for its screen's files before the entry has come`, async ({
    page,
  }) => {
    await seedStore(page, store);
    const release = await holdEntry(page);
    const requests = asked.map((file) =>
      page.waitForRequest((request) => file.test(request.url())),
    );
    await page.goto(path, { waitUntil: 'commit' });
    await Promise.all(requests);
    // Only the opening screen's: the other way to "/" is not asked for.
    const links = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((all) => all.map((link) => (link as HTMLLinkElement).href));
    expect(links.filter((href) => /\/(auth_view|onboarding_view)-/.test(href))).toHaveLength(
      path === '/' ? 1 : 0,
    );
    release();
    if (title !== undefined) await expect(screenTitle(page)).toHaveText(title);
  });
}

// A screen opened later asks for the chunks its code imports beside its own chunk,
// not once that chunk has come and named them.
test("a screen opened from another asks for its code's chunks while the screen's own chunk is still coming", async ({
  page,
}) => {
  const file = readdirSync(join(dist, 'assets')).find((name) =>
    /^notes_subjects_view-[\w-]+\.js$/.test(name),
  );
  if (file === undefined) throw new Error('the build has no chunk for the notes subjects');
  const imported = [
    ...readFileSync(join(dist, 'assets', file), 'utf8').matchAll(/from"\.\/([\w.-]+\.js)"/g),
  ]
    .map((match) => match[1]!)
    .filter((name) => !startupFiles.has(name));
  expect(imported.length).toBeGreaterThan(0);
  await page.goto('/notes');
  await expect(screenTitle(page)).toHaveText('Select Level');
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/assets/${file}`, async (route) => {
    await held;
    await route.continue();
  });
  const asked = imported.map((name) =>
    page.waitForRequest((request) => request.url().endsWith(`/assets/${name}`)),
  );
  await page.getByRole('button', { name: 'Level 2' }).click();
  await Promise.all(asked);
  release();
  await expect(screenTitle(page)).toHaveText('Level 2');
});
