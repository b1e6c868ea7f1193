/*
 * Drives the app through slow, missing and refused requests, screens whose code cannot load,
 * double taps, and the page's look before its script runs. Most tests register their routes and
 * listeners first, then open a section and look at the topmost screen. The helpers collect
 * requests in arrays that go on filling while a test runs, so the moment at which a test reads
 * them matters. Tests that hold or block something later release it, to show that the app
 * recovers.
 */
import type { ConsoleMessage, Locator, Page, Request, Route } from '@playwright/test';
import { expect, seedStore, test } from '../fixtures';
import { appUrl } from '../playwright.config';
import {
  contentServer,
  launched,
  openSection,
  pullToRefresh,
  screenTitle,
  settled,
  tapRow,
  topScreen,
} from './study_content';

/** The requests the page sends to the content server's paths that match, as paths. */
function serverRequests(page: Page, pattern: RegExp): string[] {
  // The caller gets this same array, and it keeps growing after the return. Call this before the
  // navigation to be watched, since earlier requests are not recorded.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(contentServer)) return;
    // Without the leading slash and the query, /app/config?x=1 becomes app/config, so patterns are
    // anchored as ^app and not ^/app.
    const path = new URL(request.url()).pathname.slice(1);
    if (pattern.test(path)) seen.push(path);
  });
  return seen;
}

/** Holds every request to a content path unanswered; `release` ends them at the test's end. */
async function holdRequests(page: Page, path: string) {
  const held: Route[] = [];
  // The handler stores the route and neither answers nor continues it, which leaves the request
  // pending until release.
  await page.route(`${contentServer}${path}`, (route) => void held.push(route));
  return {
    held,
    // An abort may reject when the page has already given its request up; swallowing that keeps
    // the clean-up from hiding the test's own failure.
    release: () => Promise.all(held.map((route) => route.abort().catch(() => undefined))),
  };
}

/**
 * Taps a telephone link inside the web view's frame and waits until the frame's
 * navigation to it has ended; tells what the sandbox blocked meanwhile.
 */
async function telephoneTap(page: Page, link: Locator): Promise<{ blocked: string[] }> {
  // Playwright offers these protocol sessions in Chromium browsers alone, so this helper needs
  // one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  let telFrame: string | undefined;
  let ended = false;
  // The frame's id is taken from the navigation to tel:, so that loads ending in other frames do
  // not count. Until such a navigation starts, telFrame is undefined and matches no event.
  cdp.on('Page.frameStartedNavigating', (event) => {
    if (event.url.startsWith('tel:')) telFrame = event.frameId;
  });
  cdp.on('Page.frameStoppedLoading', (event) => {
    if (event.frameId === telFrame) ended = true;
  });
  const blocked: string[] = [];
  const onConsole = (message: ConsoleMessage) => {
    if (/blocked by sandbox/.test(message.text())) blocked.push(message.text());
  };
  page.on('console', onConsole);
  await link.click();
  // An empty blocked list means something only once the navigation has ended; read earlier, it
  // might just have missed the message.
  await expect.poll(() => ended).toBe(true);
  page.off('console', onConsole);
  await cdp.detach();
  return { blocked };
}

const pagesInStack = (page: Page) => page.locator('ion-router-outlet > .ion-page');

test("after home, the browser's back leaves the app instead of showing a closed screen", async ({
  page,
}) => {
  await openSection(page, '/notes', 'Level 1');
  await tapRow(page, 'Physics I');
  await expect(screenTitle(page)).toHaveText('Physics I');
  await topScreen(page).getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The going back must wait until the closed screens have left the outlet and home alone remains.
  await expect(pagesInStack(page)).toHaveCount(1);

  await page.evaluate(() => history.back());
  // Before the app there was only the browser's blank page.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a held request: back still closes the screen; then the time-out fails it like any failure', async ({
  page,
}) => {
  // Installed before the app opens so that its timers run on the controlled clock, which can then
  // jump past the time-out.
  await page.clock.install();
  const errorLogs: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/log-error')) errorLogs.push(request.postData() ?? '');
  });
  await openSection(page, '/notes', 'Level 1');
  // Held only after the list has opened normally, because that first visit leaves the saved copy
  // expected at the end.
  const hold = await holdRequests(page, 'app/notes/1');
  try {
    await topScreen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('loading-overlay')).toHaveText('Loading...');
    await expect(
      page.getByTestId('loading-overlay').getByRole('progressbar', { name: 'Loading' }),
    ).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(screenTitle(page)).toHaveText('Select Level');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // Opened again while the server still does not answer: placeholders, until the time-out;
    // then the overlay says so, and the list seen before shows from its saved copy.
    await page.getByRole('button', { name: 'Level 1' }).click();
    await expect(screenTitle(page)).toHaveText('Level 1');
    // The refresh made the first held request and the reopening made the second. Time may move
    // only once the second is out, or its time-out would not have started.
    await expect.poll(() => hold.held.length).toBe(2);
    await expect(topScreen(page).locator('.skrivo-skeleton-row').first()).toBeVisible();
    // The jump of 20,000 ms reaches the limit named in the expected log text, "timeout of 20000ms
    // exceeded", for both held requests; hence at least two logs.
    await page.clock.fastForward(20_000);
    await expect(page.getByTestId('loading-overlay')).toHaveText('Not Available');
    await expect(topScreen(page).getByTestId('saved-copy-strip')).toBeVisible();
    await expect
      .poll(() => errorLogs.filter((body) => body.includes('timeout of 20000ms exceeded')).length)
      .toBeGreaterThanOrEqual(2);
  } finally {
    await hold.release();
  }
});

test('a reload of a content screen while the configuration is slow lands on the list, with no error log', async ({
  page,
}) => {
  const errorLogs = serverRequests(page, /^api\/log-error$/);
  // The server is slow to send the remote configuration: it answers once the
  // screen is up and waiting for it.
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver when the route is
  // registered.
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(`${contentServer}app/config`, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  await page.goto('/notes/level/2');
  // Makes sure the configuration is really being held, so the placeholder rows seen next belong to
  // the waiting state.
  await expect.poll(() => asked).toBe(true);
  await expect(topScreen(page).locator('.skrivo-skeleton-row').first()).toBeVisible();
  release();
  await expect(topScreen(page).getByText('Fluid Mechanics', { exact: true })).toBeVisible();
  expect(errorLogs).toEqual([]);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('started offline, the list shows after the connection returns and a pull', async ({
  page,
  context,
}) => {
  // The page loads, and the connection drops before its code runs; the app's
  // files still arrive, as a device has them installed.
  const config = serverRequests(page, /^app\/config$/);
  // Lets the first file alone cut the connection, after it has been fetched. The test itself
  // fetches the files and hands them to the page, which is how later ones arrive while the context
  // is offline.
  let dropped = false;
  await page.route(`${appUrl}/assets/**`, async (route) => {
    const response = await route.fetch();
    if (!dropped) {
      dropped = true;
      await context.setOffline(true);
    }
    await route.fulfill({ response });
  });
  await page.goto('/notes/level/2');
  await expect(topScreen(page).getByRole('alert')).toContainText('Not Available');

  await context.setOffline(false);
  // The pull comes after the configuration has been asked for, so it does not race with the
  // reconnection.
  await expect.poll(() => config.length).toBe(1);
  await pullToRefresh(page);
  await expect(topScreen(page).getByText('Fluid Mechanics', { exact: true })).toBeVisible();
});

// Covers levels that are no number or zero, a missing route, and routes that would lead elsewhere:
// another host, an address starting with two slashes, a data address and dot segments. In
// app/labs/../../config the two ".." cancel labs and app, leaving config outside app/.
for (const address of [
  '/notes/level/abc',
  '/labs/level/0',
  '/notes/topics',
  `/notes/contents?route=${encodeURIComponent('https://elsewhere.example/app/notes/1')}`,
  `/syllabus/departments?route=${encodeURIComponent('//elsewhere.example/x')}`,
  `/notes/contents?route=${encodeURIComponent('data:application/json,[{"title":"x","url":"https://elsewhere.example/"}]')}`,
  `/labs/topics?route=${encodeURIComponent('app/labs/../../config')}`,
]) {
  test(`${address} shows the error screen with a way home and requests nothing`, async ({
    page,
  }) => {
    // The configuration is exempt because start-up asks for it on any screen: app/config is not
    // recorded, while app/notes/1 would be.
    const content = serverRequests(page, /^app\/(?!config$)/);
    const outside: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).hostname === 'elsewhere.example') outside.push(request.url());
    });
    await page.goto(address);
    await expect(topScreen(page).getByRole('alert')).toContainText('Not Available');
    await expect(page.getByText('Level NaN')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Checked after the return home, so requests sent late by the error screen or on the way count
    // too.
    expect(content).toEqual([]);
    expect(outside).toEqual([]);
  });
}

test('offline, a screen whose code never loaded shows the error screen, its picture and a retry that works', async ({
  page,
  context,
}) => {
  await openSection(page, '/notes');
  // The shell's own start-up files, some fetched when the page is idle, have arrived.
  await page.waitForLoadState('networkidle');
  // The connection drops before the tap, while the code of the level's screen has not been asked
  // for.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Level 2' }).click();
  const failure = topScreen(page).getByRole('alert');
  await expect(failure).toContainText('This page could not be loaded');
  await expect(topScreen(page).locator('ion-toolbar')).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: 'Home' })).toBeVisible();
  const picture = failure.locator('img');
  // A picture that failed to load has a natural width of 0, so 300 proves that it was really
  // decoded and not just placed in the page.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);

  await context.setOffline(false);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(topScreen(page).getByText('Fluid Mechanics', { exact: true })).toBeVisible();
  // One step back reaches the levels list, which shows that the retry left no second entry for the
  // same screen.
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(screenTitle(page)).toHaveText('Select Level');
});

test("when the failure page's own code cannot come either, the error screen still shows with a retry that works", async ({
  page,
}) => {
  // The wildcard part stands for the changing piece of a built file's name. Both files are blocked
  // before the section opens, so an early fetch of either fails as well.
  const blocked = [/\/unavailable_screen-[\w-]+\.js$/, /\/notes_subjects_view-[\w-]+\.js$/];
  for (const code of blocked) await page.route(code, (route) => route.abort());
  await openSection(page, '/notes');
  await page.getByRole('button', { name: 'Level 2' }).click();
  const failure = topScreen(page).getByRole('alert');
  await expect(failure).toContainText('This page could not be loaded');

  // Both blocks are lifted before the retry, which needs the subjects screen's code to arrive.
  for (const code of blocked) await page.unroute(code);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(topScreen(page).getByText('Fluid Mechanics', { exact: true })).toBeVisible();
});

test('when the code of what "/" shows cannot come, the failure page shows with a retry that draws it', async ({
  page,
}) => {
  const onboarding = /\/onboarding_view-[\w-]+\.js$/;
  // Nothing is seeded here, so "/" leads to onboarding, and its code is the piece to block.
  await page.route(onboarding, (route) => route.abort());
  await page.goto('/');
  const failure = topScreen(page).getByRole('alert');
  await expect(failure).toContainText('This page could not be loaded');

  await page.unroute(onboarding);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'Go Easy !' })).toBeVisible();
});

test('a double tap opens a screen once and launches a document once', async ({ page }) => {
  await openSection(page, '/notes');
  await page.getByRole('button', { name: 'Level 2' }).dblclick();
  await expect(screenTitle(page)).toHaveText('Level 2');
  // Without this wait, the count could be taken at two pages while a third was still on its way
  // in.
  await settled(page);
  await expect(pagesInStack(page)).toHaveCount(2);
  // A single step back must leave the level, so the double tap may not have added a second history
  // entry either.
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Select Level');

  await page.getByRole('button', { name: 'Level 2' }).click();
  await tapRow(page, 'Fluid Mechanics');
  await tapRow(page, "Bernoulli's Law");
  await expect(screenTitle(page)).toHaveText("Bernoulli's Law");
  await topScreen(page).getByText('Chapter 1: Fluid properties', { exact: true }).dblclick();
  // The whole array is compared, so a document launched twice would not match.
  await expect
    .poll(() => launched(page))
    .toEqual([`${contentServer}docs/notes/l2/fluid-mechanics/bernoulli-s-law-1.pdf`]);
});

test('the page lets students zoom and pads what asks for ion-padding', async ({ page }) => {
  await page.goto('/dev/gallery');
  // Either setting in the viewport tag could stop or limit zooming by pinch.
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
    /user-scalable|maximum-scale/,
  );
  const padded = topScreen(page).locator('div.ion-padding').first();
  await expect(padded).toBeVisible();
  expect(await padded.evaluate((element) => getComputedStyle(element).paddingLeft)).toBe('16px');
});

// Each row gives the system's scheme, the stored theme and the expected ground. Without a stored
// theme the system decides; with one, it wins: a dark system with Themes.LIGHT gets rgb(250, 251,
// 251), the same as a plain light system.
for (const [colorScheme, stored, ground] of [
  ['dark', undefined, 'rgb(22, 32, 42)'],
  ['light', undefined, 'rgb(250, 251, 251)'],
  ['light', 'Themes.GREY', 'rgb(32, 32, 32)'],
  ['dark', 'Themes.LIGHT', 'rgb(250, 251, 251)'],
] as const) {
  test(`before the script runs, the page's ground follows ${stored ?? `the ${colorScheme} system`}`, async ({
    browser,
  }) => {
    // The colour scheme belongs to a context, so each case opens its own and closes it at the end.
    const context = await browser.newContext({ colorScheme });
    const page = await context.newPage();
    if (stored !== undefined) await seedStore(page, { active_theme: JSON.stringify(stored) });
    // The app's code never arrives: what shows is the page alone.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto(appUrl + '/notes');
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
    ).toBe(ground);
    await context.close();
  });
}

test("a telephone link in the web view's page goes to the system's handler when tapped", async ({
  page,
}) => {
  const contact = `${contentServer}pages/help/contact.html`;
  await page.goto(`/web?title=Contact&url=${encodeURIComponent(contact)}`);
  // The frame is found by its title, which the web view takes from the title in the address.
  const call = page
    .frameLocator('iframe[title="Contact"]')
    .getByRole('link', { name: '+880 1700 000105' });
  await expect(call).toBeVisible();
  await expect(telephoneTap(page, call)).resolves.toEqual({ blocked: [] });
  // The link is still there afterwards, so the tap did not replace the page inside the frame.
  await expect(call).toBeVisible();
});
