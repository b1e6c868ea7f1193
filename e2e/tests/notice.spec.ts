/*
 * Drives the notice board in a real browser: how its cards look, what sharing and opening a notice
 * do, and how the board copes with a failing or very long feed. A test first puts its condition in
 * place (a stored setting, an alert, a replaced feed), then loads the board, because the condition
 * has to be there when the page starts. Cards are addressed by position, so the expectations
 * depend on the order of the sample feed, where the first notice has a link and the fourth has
 * none.
 */
import type { Page } from '@playwright/test';
import { expect, seedStore, test } from '../fixtures';
import {
  contentServer,
  graveViolations,
  launched,
  messageBar,
  pullToRefresh,
  screenTitle,
  settled,
  topScreen,
  withAlerts,
} from './study_content';

// The sample notices are dated in the institution's time zone.
test.use({ timezoneId: 'Asia/Dhaka' });

const notice = (slug: string) => `${contentServer}pages/notices/${slug}.html`;
const cards = (page: Page) => topScreen(page).getByTestId('notice-card');
/**
 * The index starts at zero and counts the cards present in the page, not the items of the feed.
 */
const card = (page: Page, index: number) => cards(page).nth(index);

/** Scrolls the top screen's content to its end. */
const scrollToEnd = (page: Page) =>
  topScreen(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );

/** Opens the notice board and waits for its first cards. */
async function openBoard(page: Page): Promise<void> {
  await page.goto('/notice');
  await expect(screenTitle(page)).toHaveText('Tambro Notices');
  // A visible card proves that the feed has arrived, which the title alone does not. A feed that
  // yields no card would fail here, so the failing-feed test navigates by itself.
  await expect(card(page, 0)).toBeVisible();
  await settled(page);
}

test('the notice board lists the feed with pictures cycling every three notices, dates and the missing values', async ({
  page,
}) => {
  await openBoard(page);
  // Title, date and picture in feed order. The picture follows the index modulo three: 0 and 3
  // share one, as do 1 and 4, and 2 and 5.
  const expected: [string, string, string][] = [
    ['Career Fair 2025 on the central field', 'Jul 1, 2025', 'tambro_memorial'],
    ['Library hours extended before examinations', 'Jun 30, 2025', 'tambro_gate'],
    ['Admit cards for the term final examination', 'Jun 28, 2025', 'tambro_field'],
    ['Campus Wi-Fi maintenance on Friday night', 'Jun 26, 2025', 'tambro_memorial'],
    ['Term final examination of July 2025 begins on 14 July', 'Jun 20, 2025', 'tambro_gate'],
    ['Error Loading Data', 'Jun 5, 2025', 'tambro_field'],
  ];
  for (const [index, [title, date, picture]] of expected.entries()) {
    await expect(card(page, index).getByRole('heading')).toHaveText(title);
    await expect(card(page, index).getByTestId('notice-date')).toHaveText(date);
    // Anchored only at the end, so the origin in front of the path does not matter.
    await expect(card(page, index).locator('img')).toHaveAttribute(
      'src',
      new RegExp(`/assets/images/${picture}\\.jpeg$`),
    );
  }
  // The undated notice is the feed's last.
  await scrollToEnd(page);
  // Found by its title, since its position among the built cards may differ from its place in the
  // feed.
  const last = cards(page).filter({ hasText: 'Convocation gowns: collection points' });
  await expect(last.getByTestId('notice-date')).toHaveText('Error null, null');
  await expect(cards(page)).toHaveCount(15);
});

// For `shown`, undefined means that there is no strip at all, while '' means a strip that is
// present but empty. A missing alert gives the second, the text "false" the first.
for (const [name, alert, shown] of [
  ['a text', 'Registrar: new notices every Monday', 'Registrar: new notices every Monday'],
  ['missing', undefined, ''],
  ['"false"', 'false', undefined],
] as const) {
  test(`the notice alert strip with the alert ${name}`, async ({ page }) => {
    await withAlerts(page, { noticeSectionAlert: alert });
    await openBoard(page);
    const strip = topScreen(page).getByTestId('section-alert');
    const content = await topScreen(page).locator('ion-content').boundingBox();
    const first = await card(page, 0).boundingBox();
    // Distance from the top of the content to the first card, rounded because boxes can have
    // fractional positions. It is 20 without the strip and 20 + 30 = 50 with it.
    const offset = Math.round((first?.y ?? 0) - (content?.y ?? 0));
    if (shown === undefined) {
      await expect(strip).toHaveCount(0);
      expect(offset).toBe(20);
    } else {
      await expect(strip).toHaveText(shown);
      expect((await strip.boundingBox())?.height).toBe(30);
      expect(offset).toBe(50);
    }
  });
}

test('sharing a notice hands its link, or "null", with the app line, and does not open it', async ({
  page,
  context,
}) => {
  // Reading the clipboard back from the page needs its own permission besides the one for writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBoard(page);
  const shared = async (index: number) => {
    await card(page, index).getByRole('button', { name: 'Share' }).click();
    await expect(messageBar(page)).toHaveText('Copied to clipboard');
    return page.evaluate(() => navigator.clipboard.readText());
  };
  expect(await shared(0)).toBe(
    `${notice('career-fair-2025-on-the-central-field')} \n\n-Sharing from our Skrivo App`,
  );
  expect(await shared(3)).toBe('null \n\n-Sharing from our Skrivo App');
  // The Share button lies inside the card, whose tap opens the notice; an unchanged address shows
  // that the tap did not count for both.
  await expect(page).toHaveURL(/\/notice$/);
});

test('with links opening in the app, a notice opens its link, and one without a link the institution site', async ({
  page,
}) => {
  await openBoard(page);
  // Ends on the settled board again, so that it can be called repeatedly.
  const opened = async (index: number) => {
    await card(page, index).getByRole('heading').click();
    await expect(page).toHaveURL(/\/web\?/);
    await expect(screenTitle(page)).toHaveText('TAMBRO Notices');
    // `searchParams` undoes the percent-encoding, so the result compares directly with a plain
    // address.
    const url = new URL(page.url()).searchParams.get('url');
    await page.goBack();
    await expect(page).toHaveURL(/\/notice$/);
    await settled(page);
    return url;
  };
  expect(await opened(0)).toBe(notice('career-fair-2025-on-the-central-field'));
  expect(await opened(3)).toBe(`${contentServer}pages/help/index.html`);
});

test('with links opening outside, a notice opens its link, and one without a link opens nothing', async ({
  page,
}) => {
  await seedStore(page, { 'link opens internally': 'false' });
  await openBoard(page);
  // A tap on the date row counts for the card too.
  await card(page, 1).getByTestId('notice-date').click();
  await expect
    .poll(() => launched(page))
    .toEqual([notice('library-hours-extended-before-examinations')]);
  // The notice without a link is tapped before one that has a link. Once the later launch is
  // recorded, a list of exactly two shows that this tap added nothing; checking right after it
  // could pass too early.
  await card(page, 3).getByRole('heading').click();
  await card(page, 0).getByRole('heading').click();
  await expect
    .poll(() => launched(page))
    .toEqual([
      notice('library-hours-extended-before-examinations'),
      notice('career-fair-2025-on-the-central-field'),
    ]);
  await expect(page).toHaveURL(/\/notice$/);
});

test('a failing feed shows its two overlays and the error screen, is logged at the server, and a pull recovers', async ({
  page,
}) => {
  // The route reads this variable at every request, so changing it switches the feed between
  // failing and working without a new route.
  let failing = true;
  await page.route('**/feed/notices.xml', (route) =>
    failing ? route.fulfill({ status: 503, body: 'down' }) : route.fallback(),
  );
  // The error log is held until the first overlay has been seen.
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when the test
  // calls it. After that call, later log requests pass without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/log-error*', async (route) => {
    await held;
    await route.fallback();
  });
  // Listening starts before the navigation so the response cannot be missed. It is awaited only
  // after `release()`, since awaiting it here would wait for a response that is still held.
  const logged = page.waitForResponse((response) => response.url().includes('/api/log-error'));

  await page.goto('/notice');
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toHaveText('Error Fetching Data');
  release();
  await expect(overlay).toHaveText('Empty Feed');
  const answer = await logged;
  expect(answer.status()).toBe(200);
  expect(((await answer.json()) as { errorInfo: { log: string } }).errorInfo.log).toContain('503');
  await expect(topScreen(page).getByRole('alert')).toHaveText('Error Fetching Data');

  failing = false;
  await pullToRefresh(page);
  await expect(card(page, 0).getByRole('heading')).toHaveText(
    'Career Fair 2025 on the central field',
  );

  // A later failure keeps the list.
  failing = true;
  await pullToRefresh(page);
  // Only the last overlay is checked this time: the log request is no longer held, so the first
  // one may pass quickly.
  await expect(overlay).toHaveText('Empty Feed');
  await expect(card(page, 0)).toBeVisible();
});

test('a feed of thousands of notices builds its cards as they scroll into view', async ({
  page,
}) => {
  const items = Array.from(
    { length: 3000 },
    (_, i) =>
      `<item><title>Notice ${i + 1}</title><pubDate>Tue, 05 Mar 2024 09:30:00 GMT</pubDate></item>`,
  ).join('');
  await page.route('**/feed/notices.xml', (route) =>
    route.fulfill({
      contentType: 'application/rss+xml',
      body: `<?xml version="1.0"?><rss version="2.0"><channel>${items}</channel></rss>`,
    }),
  );
  await openBoard(page);
  // Taken before scrolling, as the baseline that the count must exceed afterwards.
  const built = await cards(page).count();
  expect(built).toBeLessThan(50);
  await scrollToEnd(page);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(built);
  // Even at the end of the list, the cards must not all have been built.
  expect(await cards(page).count()).toBeLessThan(3000);
});

for (const theme of ['LIGHT', 'DARK', 'GREY'] as const) {
  test(`the notice board has no serious or critical accessibility violation in ${theme}`, async ({
    page,
  }) => {
    // The inner double quotes are part of the stored value.
    await seedStore(page, { active_theme: `"Themes.${theme}"` });
    await openBoard(page);
    expect(await graveViolations(page)).toEqual([]);
  });
}
