import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { serverUrl } from '../playwright.config';
import { installed } from './service_worker';
import { topScreen } from './study_content';

test.use({ serviceWorkers: 'allow' });

/**
 * Chromium's own verdict on whether the page can be installed as an app, and the
 * errors it found in the manifest. The test browser's contexts are incognito ones,
 * where nothing installs; that one verdict is about the profile, not the app.
 */
async function installability(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
  return {
    installabilityErrors: installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito'),
    manifestErrors: errors,
  };
}

test('Chromium finds the app installable: manifest, icons and a controlling service worker', async ({
  page,
  context,
}) => {
  await installed(page);
  // The page links its manifest once the first screen is up.
  await expect
    .poll(() => installability(context, page))
    .toEqual({ installabilityErrors: [], manifestErrors: [] });

  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    name: string;
    display: string;
    start_url: string;
    icons: { sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Skrivo', display: 'standalone', start_url: '/' });
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
});

test('once installed, the app starts offline and a content list shows its error state', async ({
  page,
  context,
}) => {
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.getByText('Skrivo could not start')).toHaveCount(0);

  // A screen opened by its address offline: the shell and the screen's code come from the
  // precache, and the list, whose server cannot be reached, offers its error state.
  await page.goto('/notes/level/1');
  await expect(
    topScreen(page).getByRole('alert').filter({ hasText: 'Not Available' }),
  ).toBeVisible();
});

test('the service worker keeps no content answers', async ({ page }) => {
  await installed(page);
  // The app has loaded its configuration; a content list and a post go through the worker too.
  const statuses = await page.evaluate(async (server) => {
    const list = await fetch(`${server}app/notes/1`);
    const post = await fetch(`${server}api/log-error?adminKey=wrong`, { method: 'POST' });
    return [list.status, post.status];
  }, serverUrl);
  expect(statuses).toEqual([200, 401]);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.search = '';
        urls.push(url.href);
      }
    }
    return urls;
  });
  expect(cached).toContain(new URL('/index.html', page.url()).href);
  const appOrigin = new URL(page.url()).origin;
  expect(cached.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
});
