/*
 * Feeds the app answers far larger than usual and checks that it stays usable: lists draw a small
 * part of their entries, and an oversized answer ends in the ordinary error state. Each test
 * registers its route before opening the screen, so the app's first request already gets the
 * made-up answer. The entries are numbered by index, which lets a test name the exact row it
 * expects. Upper bounds such as 50 or 200 leave room for layout while still ruling out that
 * thousands of rows were drawn.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { contentServer, screenTitle, settled, topScreen } from './study_content';

/** As many entries as a broken or hostile server might send. */
const many = 20_000;
/**
 * Indexes start at 0, so entries(make, 3) calls make with 0, 1 and 2.
 */
const entries = <T>(make: (index: number) => T, length = many): T[] =>
  Array.from({ length }, (_, i) => make(i));
/** Each list of the configuration: all five together stay within the size the app accepts. */
const perList = 5_000;

/** Scrolls the top screen's content to its end. */
const scrollToEnd = (page: Page) =>
  topScreen(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );

test('a configuration with thousands of entries in each list draws a screenful of each, and more as it scrolls', async ({
  page,
}) => {
  // The real configuration is fetched and only its five lists are replaced, so every other setting
  // the app needs stays as the server sent it. The route outlives page loads, so each goto below
  // gets the long lists again.
  await page.route('**/app/config', async (route) => {
    const response = await route.fetch();
    const document = (await response.json()) as Record<string, unknown>;
    const link = `${contentServer}pages/x.html`;
    const picture = 'images/sponsors/lumora.svg';
    // Passing the response keeps its status and headers, while json replaces the body.
    await route.fulfill({
      response,
      json: {
        ...document,
        routines: entries(
          (i) => ({ title: `Routine ${i}`, date: '1-1-2025', type: 'T', url: link }),
          perList,
        ),
        results: entries((i) => ({ title: `Result ${i}`, date: '1-1-2025', url: link }), perList),
        tools: entries((i) => ({ title: `Tool ${i}`, url: link, imgUrl: picture }), perList),
        communities: entries(
          (i) => ({
            title: `Community ${i}`,
            description: 'd',
            url: link,
            imgUrl: picture,
            category: i === 0 ? entries((c) => `Category ${c}`, 1000) : [],
          }),
          perList,
        ),
        sponsoredContent: entries(
          (i) => ({
            title: `Sponsor ${i}`,
            description: 'd',
            url: false,
            imgUrl: picture,
            type: 'Ad',
            accentColor: ['1972E7', '03DAC5'],
          }),
          perList,
        ),
      },
    });
  });

  await page.goto('/home');
  await expect(screenTitle(page)).toHaveText('Skrivo');
  await expect(page.locator('#skrivo-home-main').getByTestId('sponsored-card')).toHaveCount(20);

  // The tools selector takes the grid's direct children, so it must leave out the end marker of
  // the lazy list, which is no tool.
  for (const [path, cards] of [
    ['/routine', '[data-testid="routine-card"]'],
    ['/result', '[data-testid="result-date"]'],
    ['/tools', '.skrivo-tools-grid > *:not(.skrivo-lazy-list-end)'],
    ['/communities', '[data-testid="community-card"]'],
  ] as const) {
    await page.goto(path);
    const drawn = topScreen(page).locator(cards);
    await expect(drawn.first()).toBeVisible();
    // The count below is taken once and serves as the baseline for scrolling, so the list must
    // have stopped growing by itself first.
    await settled(page);
    const first = await drawn.count();
    expect(first).toBeLessThan(50);
    await scrollToEnd(page);
    // Scrolling must add cards, but only some: the limit of 200 on the next line fails if the end
    // of the list brings in all 5,000.
    await expect.poll(() => drawn.count()).toBeGreaterThan(first);
    expect(await drawn.count()).toBeLessThan(200);
  }
  // A community's categories are drawn a few at a time too.
  expect(
    await topScreen(page).getByTestId('community-card').first().locator('.skrivo-badge').count(),
  ).toBeLessThan(50);
});

test('a level of 20,000 subjects draws its first rows', async ({ page }) => {
  await page.route(`${contentServer}app/notes/2`, (route) =>
    route.fulfill({
      json: entries((i) => ({ subName: `Subject ${i}`, route: `app/notes/2/s${i}` })),
    }),
  );
  await page.goto('/notes/level/2');
  await expect(topScreen(page).getByText('Subject 0', { exact: true })).toBeVisible();
  // Each subject is one sliding row, so this counts the rows in the page, including those beyond
  // the visible part.
  expect(await topScreen(page).locator('ion-item-sliding').count()).toBeLessThan(50);
});

test('a hall of fame of 20,000 scores shows its best 100', async ({ page }) => {
  // Scores fall as the index rises: Player 1 has 20,000 and Player 100, at index 99, has 19,901.
  // The hundredth and last row must therefore be Player 100.
  await page.route('**/api/birble', (route) =>
    route.fulfill({
      json: {
        hof: entries((i) => ({
          id: i + 1,
          date: '5-3-2024 : 14-7-9',
          score: many - i,
          email: 'a•••@tambro.example',
          user_name: `Player ${i + 1}`,
        })),
      },
    }),
  );
  await page.goto('/fun/birble/leaderboard');
  const rows = topScreen(page).getByTestId('hall-of-fame').locator('ion-item');
  await expect(rows).toHaveCount(100);
  await expect(rows.last()).toContainText('100.');
  await expect(rows.last()).toContainText('Player 100');
});

test('an answer larger than the app accepts fails like any other failure', async ({ page }) => {
  // Six megabytes of one subject's name: well-formed, but past the limit.
  const body = JSON.stringify([{ subName: 'x'.repeat(6 * 1024 * 1024), route: 'app/notes/2/x' }]);
  // The body is already serialized, so it is sent as it is, with the content type set by hand.
  await page.route(`${contentServer}app/notes/2`, (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await page.goto('/notes/level/2');
  await expect(
    topScreen(page).getByRole('alert').filter({ hasText: 'Not Available' }),
  ).toBeVisible();
});
