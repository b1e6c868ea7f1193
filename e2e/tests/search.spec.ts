/*
 * Runs the app's search against the content server and checks the hits, their marks, the places
 * they open and the list of recent searches. The helpers look inside the top screen only, since
 * screens beneath it stay in the page, and narrow down from there to a group and then to a hit by
 * its title. Two tests step in at the search request: one holds an answer back to make it late,
 * the other supplies an answer of its own.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, readStore, test } from '../fixtures';
import {
  contentServer,
  graveViolations,
  launched,
  openSection,
  screenTitle,
  settled,
  topScreen,
} from './study_content';

/** The search field of the search screen on top. */
const field = (page: Page) => topScreen(page).getByRole('searchbox');
/** The group of results of one kind ("Documents", "Notices", ...). */
const group = (page: Page, name: string) =>
  topScreen(page).getByRole('region', { name, exact: true });
/**
 * Gives the headings as they are at that moment, without waiting, so a hit must be visible before
 * this is called.
 */
const groupNames = (page: Page) =>
  topScreen(page).locator('[data-testid="search-results"] h2').allTextContents();
/** A hit by its whole title, under `root` (the top screen, or a group of it). */
const hitIn = (root: Locator, title: string) =>
  root.locator('.skrivo-search-hit').filter({
    has: root.page().locator('.skrivo-search-hit-title', { hasText: new RegExp(`^${title}$`) }),
  });
const hit = (page: Page, title: string) => hitIn(topScreen(page), title);

/** Opens home, then search from its app bar. */
async function searchFromHome(page: Page): Promise<void> {
  await openSection(page, '/home');
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Search');
  await settled(page);
}

test('from home, a typo finds a document in one search and one tap; a subject and a notice open as the walk opens them, and back returns to the results', async ({
  page,
}) => {
  await searchFromHome(page);
  // Typed key by key with the "t" of "properties" left out; the marks below must still cover the
  // whole correct word.
  await field(page).pressSequentially('fluid properies', { delay: 20 });
  const document = hitIn(group(page, 'Documents'), 'Chapter 1: Fluid properties');
  await expect(document).toBeVisible();
  // The matched words are marked, the typo's among them.
  await expect(document.locator('.skrivo-search-hit-title mark')).toHaveText([
    'Fluid',
    'properties',
  ]);
  await document.click();
  // The exact list shows that one tap launched one document, and the search screen stays where it
  // was.
  await expect
    .poll(() => launched(page))
    .toEqual([`${contentServer}docs/notes/l2/fluid-mechanics/bernoulli-s-law-1.pdf`]);
  await expect(screenTitle(page)).toHaveText('Search');

  await field(page).fill('yarn manufacturing');
  await hit(page, 'Yarn Manufacturing I').click();
  await expect(screenTitle(page)).toHaveText('Yarn Manufacturing I');
  await expect(topScreen(page).getByText('Blow Room', { exact: true })).toBeVisible();
  // Back must find the text still in the field and its hits still drawn, not an empty search.
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Search');
  await expect(field(page)).toHaveValue('yarn manufacturing');
  await expect(hit(page, 'Yarn Manufacturing I')).toBeVisible();

  await field(page).fill('collects');
  const notice = hitIn(group(page, 'Notices'), 'Blood donation week at the medical centre');
  await expect(notice.locator('.skrivo-search-hit-text mark')).toHaveText(['collects']);
  await notice.click();
  await expect(page).toHaveURL(/\/web\?/);
  await expect(screenTitle(page)).toHaveText('TAMBRO Notices');
  // The notice's address travels as a query parameter of the web screen, and searchParams gives it
  // back decoded.
  expect(new URL(page.url()).searchParams.get('url')).toBe(
    `${contentServer}pages/notices/blood-donation-week-at-the-medical-centre.html`,
  );
  await page.goBack();
  await settled(page);
  await expect(screenTitle(page)).toHaveText('Search');
  await expect(notice).toBeVisible();
  expect(await graveViolations(page)).toEqual([]);
});

test('the labs section searches lab reports only, and a lab topic opens its reports', async ({
  page,
}) => {
  await openSection(page, '/labs');
  await topScreen(page).getByRole('button', { name: 'Search lab reports' }).click();
  await expect(screenTitle(page)).toHaveText('Search Lab Reports');
  // The wait begins before the field is filled, or a quick request could be missed.
  const asked = page.waitForRequest((request) => request.url().includes('/api/search?'));
  await field(page).fill('carding');
  // The section's limit is part of the request itself, so the server returns no other kinds.
  expect(new URL((await asked).url()).searchParams.get('kind')).toBe(
    'labSubject,labTopic,labReport',
  );
  await expect(hit(page, 'Carding')).toBeVisible();
  expect(await groupNames(page)).toEqual(['Lab topics', 'Lab reports']);
  await hit(page, 'Carding').click();
  await expect(screenTitle(page)).toHaveText('Carding');
  await expect(topScreen(page).getByText('Report: card sliver hank')).toBeVisible();
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Search Lab Reports');
});

test('the last five searches show under an empty field, newest first, after a restart too', async ({
  page,
}) => {
  await searchFromHome(page);
  // Seven searches for five places: read from the newest, the list ends at "physics", so "yarn"
  // and the first "carding" drop out and "Carding" stands as it was last typed.
  for (const text of ['carding', 'yarn', 'physics', 'Carding', 'titration', 'library', 'dyeing']) {
    await field(page).fill(text);
    await field(page).press('Enter');
  }
  const recent = ['dyeing', 'library', 'titration', 'Carding', 'physics'];
  // Polled, as the store may be written a moment after the key press.
  await expect.poll(() => readStore(page, 'recent_searches')).toEqual(recent);

  await page.reload();
  await searchFromHome(page);
  const region = topScreen(page).getByRole('region', { name: 'Recent searches' });
  await expect(region.getByRole('button')).toHaveText(recent);
  await region.getByRole('button', { name: 'titration' }).click();
  await expect(field(page)).toHaveValue('titration');
  await expect(hit(page, 'Titration')).toBeVisible();
  await field(page).fill('');
  // Choosing a recent search counts as a new one: "titration" was third and now stands first.
  await expect(region.getByRole('button').first()).toHaveText('titration');
});

test('an earlier search that answers late never shows over the text in the field', async ({
  page,
}) => {
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  await page.route('**/api/search?*', async (route) => {
    // Only the request for exactly "yarn" waits; the others pass straight through, so the later
    // search can overtake it.
    if (new URL(route.request().url()).searchParams.get('q') === 'yarn') await firstHeld;
    await route.fallback();
  });
  await searchFromHome(page);
  const yarnAsked = page.waitForRequest((request) => request.url().includes('q=yarn'));
  await field(page).fill('yarn');
  // The first request must really be out before the text changes, or there would be no late answer
  // to test.
  await yarnAsked;
  await field(page).fill('titration');
  await expect(hit(page, 'Titration')).toBeVisible();
  const yarnAnswered = page.waitForResponse((response) => response.url().includes('q=yarn'));
  releaseFirst();
  await yarnAnswered;
  // Gives the page time to draw the late answer; checked at once, the old hits would pass even if
  // they were about to be replaced.
  await page.waitForTimeout(300);
  await expect(hit(page, 'Titration')).toBeVisible();
  await expect(hit(page, 'Yarn Manufacturing I')).toHaveCount(0);
});

test('hits are drawn as text, marks that do not fit are left out, and offline search says it needs the network', async ({
  page,
  context,
}) => {
  // Put into the page as markup, the image would fail to load and its handler would set the
  // variable read below. The title has 44 characters, so the first mark, 39 to 44, covers "Fluid",
  // while the second ends at 400 and is dropped.
  const title = '<img src=x onerror="window.__hacked=1">Fluid';
  await page.route('**/api/search?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        hits: [
          {
            kind: 'document',
            title,
            titleMarks: [
              { start: title.length - 5, end: title.length },
              { start: 2, end: 400 },
            ],
            text: '<b>Notes</b>',
            textMarks: [],
            url: `${contentServer}docs/x.pdf`,
          },
          { kind: 'a kind of later', title: 'Unknown', titleMarks: [], text: '', textMarks: [] },
        ],
      }),
    }),
  );
  await searchFromHome(page);
  await field(page).fill('fluid');
  // hitIn builds a regular expression from the title, so special characters such as the dot are
  // escaped to stand for themselves.
  const shown = hit(page, title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  await expect(shown.locator('.skrivo-search-hit-title')).toHaveText(title);
  await expect(shown.locator('mark')).toHaveText(['Fluid']);
  await expect(shown.locator('.skrivo-search-hit-text')).toHaveText('<b>Notes</b>');
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  // The hit of an unknown kind gets no group and does not stop the other one from being drawn.
  expect(await groupNames(page)).toEqual(['Documents']);

  // The prepared answer is removed first, or the searches below would not reach the server.
  await page.unroute('**/api/search?*');
  await context.setOffline(true);
  await field(page).fill('carding');
  await expect(topScreen(page).getByRole('alert')).toHaveText(
    'Search needs the network: connect and try again.',
  );
  await context.setOffline(false);
  // The text has not changed since the failure, so Enter is what asks again.
  await field(page).press('Enter');
  // More than one hit may carry this title, and the check would fail on a locator that matches
  // several.
  await expect(hit(page, 'Carding').first()).toBeVisible();
});
