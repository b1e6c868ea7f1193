/*
 * Shows screens whose server answer is empty or failing, and checks that a sentence or nothing at
 * all takes the place of the content. The first group keeps a route empty through a shared state
 * object, then flips it and retries against the server. The second group alters the remote
 * configuration before home opens and waits for that answer before looking at the carousel. In
 * both, the routes must be in place before the navigation.
 */
import type { Page } from '@playwright/test';
import { expect, seedStore, test } from '../fixtures';
import { screenTitle, settled, topScreen } from './study_content';

/** Answers `url` with `empty` while `state.empty` holds, else lets the server answer. */
async function emptyWhile(
  page: Page,
  url: string,
  empty: { contentType: string; body: string },
): Promise<{ empty: boolean }> {
  // Returned as an object because the route handler reads the field at each request: setting it to
  // false later changes the next answer, which a returned boolean could not do.
  const state = { empty: true };
  // Requests other than GET pass through even while the state is empty, and fallback leaves them
  // to any handler registered earlier before they reach the network.
  await page.route(url, (route) =>
    state.empty && route.request().method() === 'GET' ? route.fulfill(empty) : route.fallback(),
  );
  return state;
}

const json = (value: unknown) => ({ contentType: 'application/json', body: JSON.stringify(value) });

const lists = [
  {
    what: 'a notes level without subjects',
    path: '/notes/level/2',
    title: 'Level 2',
    url: '**/app/notes/2',
    empty: json([]),
    says: 'There are no subjects in this level yet.',
    then: 'Fluid Mechanics',
  },
  {
    what: 'a notice feed without notices',
    path: '/notice',
    title: 'Tambro Notices',
    url: '**/feed/notices.xml',
    empty: {
      contentType: 'application/rss+xml',
      body: '<?xml version="1.0"?><rss version="2.0"><channel><title>TAMBRO</title></channel></rss>',
    },
    says: 'There are no notices yet.',
    then: undefined,
  },
  {
    what: 'a hall of fame without scores',
    path: '/fun/birble/leaderboard',
    title: 'Hall of Fame',
    url: '**/api/birble',
    empty: json({ hof: [] }),
    says: 'No one is in the hall of fame yet.',
    then: undefined,
  },
];

for (const { what, path, title, url, empty, says, then } of lists) {
  test(`${what} says so in a sentence, tells a screen reader, and offers to try again`, async ({
    page,
  }) => {
    await seedStore(page, { show_boarding_screen: 'false' });
    const state = await emptyWhile(page, url, empty);
    await page.goto(path);
    await expect(screenTitle(page)).toHaveText(title);
    const shown = topScreen(page).getByTestId('empty-state');
    await expect(shown.getByText(says, { exact: true })).toBeVisible();
    await expect(topScreen(page).getByRole('status').filter({ hasText: says })).toHaveCount(1);

    const asked = page.waitForRequest((request) => request.url().includes(url.slice(3)));
    // Flipped before the click, or the retry would get the empty answer again.
    state.empty = false;
    await settled(page);
    await shown.getByRole('button', { name: 'Try again' }).click();
    await asked;
    if (then !== undefined) {
      await expect(topScreen(page).getByText(then, { exact: true })).toBeVisible();
      await expect(topScreen(page).getByTestId('list-status')).toHaveText(/^\d+ entries loaded$/);
    }
  });
}

const homeWith = async (page: Page, config: 'failing' | 'without sponsored items') => {
  await seedStore(page, { show_boarding_screen: 'false' });
  await page.route('**/app/config', async (route) => {
    if (config === 'failing') {
      await route.fulfill({ status: 503, body: 'down' });
      return;
    }
    const response = await route.fetch();
    const document = (await response.json()) as Record<string, unknown>;
    // The spread keeps the rest of the fetched document; the empty list, coming last, replaces its
    // sponsored items.
    await route.fulfill({ response, json: { ...document, sponsoredContent: [] } });
  });
  const answered = page.waitForResponse((response) => response.url().endsWith('/app/config'));
  await page.goto('/home');
  await answered;
};

for (const config of ['failing', 'without sponsored items'] as const) {
  test(`with a configuration ${config}, the carousel's placeholder gives way`, async ({ page }) => {
    await homeWith(page, config);
    // A count of zero also holds on a page that has drawn nothing, so the title is awaited first.
    await expect(screenTitle(page)).toHaveText('Skrivo');
    await expect(page.locator('.skrivo-card-loading')).toHaveCount(0);
    await expect(page.getByTestId('carousel')).toHaveCount(0);
    // The rest of home stays.
    await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  });
}
