/*
 * Drives the routine, result, tools and community screens and checks what they draw, where a tap
 * leads, and how they behave while the configuration loads, fails or comes back empty. Tests that
 * need special data register a callback through `serveConfig` before the first navigation; it runs
 * on every configuration request and reads variables of the test, so flipping one before a pull
 * changes the next answer. `open` brings a screen to a settled state, after which the launcher's
 * record or the web view's address tells where a link went. The `screens` table feeds both the
 * load tests and the accessibility scans.
 */
import type { Page, Route } from '@playwright/test';
import { expect, seedStore, test } from '../fixtures';
import {
  contentServer,
  graveViolations,
  launched,
  pullToRefresh,
  screenTitle,
  settled,
  topScreen,
} from './study_content';

/**
 * Names only the lists that tests change by key; the results list is still reachable through the
 * record part, as unknown.
 */
type Document = Record<string, unknown> & {
  routines: Record<string, unknown>[];
  communities: Record<string, unknown>[];
  tools: Record<string, unknown>[];
};

/**
 * Serves the remote configuration through `answer`: it gets the server's
 * document and either changes it (returning it) or answers in its place.
 */
async function serveConfig(
  page: Page,
  answer: (document: Document, route: Route) => Promise<Document | 'answered'> | Document,
): Promise<void> {
  // The server is asked first even when the callback then answers with an error, because the
  // callback needs the parsed document.
  await page.route('**/app/config', async (route) => {
    const response = await route.fetch();
    const result = await answer((await response.json()) as Document, route);
    // A route can be answered only once, so 'answered' must skip this call. Passing `response`
    // keeps the server's status and headers while `json` replaces the body.
    if (result !== 'answered') await route.fulfill({ response, json: result });
  });
}

/**
 * The setting is stored as the text "true" or "false", and has to be seeded before the screen is
 * opened.
 */
const internal = async (page: Page, on: boolean) =>
  seedStore(page, { 'link opens internally': String(on) });

/** Opens a bulletin screen and waits for its first entry. */
async function open(page: Page, path: string, title: string, entry: string): Promise<void> {
  await page.goto(path);
  await expect(screenTitle(page)).toHaveText(title);
  // The exact match keeps a longer text that merely contains the entry from counting as the entry
  // itself.
  await expect(topScreen(page).getByText(entry, { exact: true })).toBeVisible();
  await settled(page);
}

/**
 * Waits for the address to change before reading it, since `page.url()` returns the current
 * address without retrying. The query values come back decoded, so they compare with plain
 * addresses; a missing one is null.
 */
const inWebView = async (page: Page) => {
  await expect(page).toHaveURL(/\/web\?/);
  const url = new URL(page.url());
  return { title: url.searchParams.get('title'), url: url.searchParams.get('url') };
};

test('routine cards show title, date and type badge, an empty type keeps its badge, and a tap opens outside the app', async ({
  page,
}) => {
  await serveConfig(page, (document) => {
    // Index 3 is the last of the four cards, so the badge of card 2 still shows an unchanged type.
    (document.routines[3] as { type: string }).type = '';
    return document;
  });
  await open(page, '/routine', 'Latest Routines', 'Term final examination routine, July 2025');
  const card = (index: number) => topScreen(page).getByTestId('routine-card').nth(index);
  await expect(topScreen(page).getByTestId('routine-card')).toHaveCount(4);
  await expect(card(2)).toContainText('Date: 20-6-2025');
  await expect(card(2).locator('.skrivo-badge')).toHaveText('Exam');
  const empty = card(3).locator('.skrivo-badge');
  await expect(empty).toHaveText('');
  // An empty badge could collapse unnoticed by the text check. Without a box the width is
  // undefined, which fails the comparison too.
  expect((await empty.boundingBox())?.width).toBeGreaterThan(0);

  // Links open inside the app by default; routines open outside all the same.
  await card(0).click();
  // The launch may follow the click with a delay, hence the poll. Comparing the whole array also
  // fails on a second launch.
  await expect.poll(() => launched(page)).toEqual([`${contentServer}docs/routines/class-l1t1.pdf`]);
  await expect(page).toHaveURL(/\/routine$/);
});

test('result tiles carry "Date: " with the date and a line break, and open outside the app', async ({
  page,
}) => {
  await open(page, '/result', 'Result', 'Level 2 Term 1 final results, batch 49');
  const dates = topScreen(page).getByTestId('result-date');
  await expect(dates).toHaveCount(3);
  // Reads the raw text because `toHaveText` normalises white space and would not notice a lost
  // line break.
  expect(await dates.first().textContent()).toBe('Date: 12-6-2025\n');
  await topScreen(page).getByText('Level 4 Term 1 final results, batch 47').click();
  await expect
    .poll(() => launched(page))
    .toEqual([`${contentServer}docs/results/l4t1-batch-47.pdf`]);
});

test('tools stand two to a row with their network pictures, a failing picture shows the fallback, and a tap follows the link setting', async ({
  page,
}) => {
  // Registered before the screen opens, so that the picture's first request already meets the 404.
  // This tool is the third tile, index 2 below.
  await page.route('**/images/tools/gsm-calculator.svg', (route) => route.fulfill({ status: 404 }));
  await open(page, '/tools', 'Tools', 'CGPA Calculator');
  const tiles = topScreen(page).locator('.skrivo-function-tile');
  await expect(tiles).toHaveCount(3);
  const [first, second, third] = await Promise.all(
    [0, 1, 2].map(async (index) => (await tiles.nth(index).boundingBox()) ?? { x: 0, y: 0 }),
  );
  // Equal tops put tiles 0 and 1 in one row, the larger x puts 1 to the right, and the larger y
  // puts tile 2 in the next row.
  expect(second?.y).toBe(first?.y);
  expect(second?.x).toBeGreaterThan(first?.x ?? 0);
  expect(third?.y).toBeGreaterThan(first?.y ?? 0);
  const images = tiles.getByTestId('network-image');
  await expect(images.nth(0)).toHaveAttribute('data-state', 'loaded');
  await expect(images.nth(2)).toHaveAttribute('data-state', 'failed');
  await expect(images.nth(2).locator('img')).toHaveCount(0);
  // The tools list has no pull-to-refresh.
  await expect(topScreen(page).locator('ion-refresher')).toHaveCount(0);

  await tiles.nth(1).click();
  expect(await inWebView(page)).toEqual({
    title: 'Yarn Count Converter',
    url: `${contentServer}pages/tools/yarn-count-converter.html`,
  });
});

test('with links opening outside, tools and communities open in the external launcher', async ({
  page,
}) => {
  await internal(page, false);
  await open(page, '/tools', 'Tools', 'GSM Calculator');
  await topScreen(page).getByText('GSM Calculator').click();
  await expect
    .poll(() => launched(page))
    .toEqual([`${contentServer}pages/tools/gsm-calculator.html`]);

  // The expected list below holds one address, so the launch from the tools screen must not carry
  // over this page load.
  await open(page, '/communities', 'Communities', 'Debating Society');
  await topScreen(page).getByText('Debating Society').click();
  await expect
    .poll(() => launched(page))
    .toEqual([`${contentServer}pages/communities/debating-society.html`]);
  await expect(page).toHaveURL(/\/communities$/);
});

test('community cards show picture, title, description and wrapping chips, none without categories, and open in the app', async ({
  page,
}) => {
  await serveConfig(page, (document) => {
    // Six chips are meant to need more than one line, which the check of their tops relies on.
    document.communities[0]!.category = [
      'Technology',
      'Club',
      'Robotics',
      'Weaving',
      'Workshops',
      'Competitions',
    ];
    document.communities[2]!.category = [];
    return document;
  });
  await open(page, '/communities', 'Communities', 'TAMBRO Robotics Club');
  const card = (index: number) => topScreen(page).getByTestId('community-card').nth(index);
  await expect(card(1)).toContainText(
    'Runs the yearly graduation show and weekend sketching sessions.',
  );
  await expect(card(1).getByTestId('network-image')).toHaveAttribute('data-state', 'loaded');
  await expect(card(1).locator('.skrivo-badge')).toHaveText(['Design', 'Club']);
  await expect(card(2).locator('.skrivo-badge')).toHaveCount(0);
  const chips = card(0).locator('.skrivo-badge');
  await expect(chips).toHaveCount(6);
  // Chips on one line share a rounded top: 300.2, 300.4 and 332 would give the set {300, 332},
  // whose size of 2 proves a wrap.
  const tops = new Set(
    await Promise.all(
      (await chips.all()).map(async (chip) => Math.round((await chip.boundingBox())?.y ?? 0)),
    ),
  );
  expect(tops.size).toBeGreaterThan(1);

  await card(3).click();
  expect(await inWebView(page)).toEqual({
    title: 'Batch 48 Help Desk',
    url: `${contentServer}pages/communities/batch-48-help-desk.html`,
  });
});

/**
 * Path, title, an entry to wait for, and the key of the list in the configuration. The entry must
 * be in the served document, and `as const` keeps the rows as tuples for destructuring.
 */
const screens = [
  ['/routine', 'Latest Routines', 'Lab quiz schedule, Level 3', 'routines'],
  ['/result', 'Result', 'Level 1 Term 2 final results, batch 50', 'results'],
  ['/tools', 'Tools', 'GSM Calculator', 'tools'],
  ['/communities', 'Communities', 'Debating Society', 'communities'],
] as const;

for (const [path, title, entry, list] of screens) {
  test(`${title}: the progress indicator on the first load, the error screen when it fails, and a pull loads the list`, async ({
    page,
  }) => {
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before any request can arrive.
    const held = new Promise<void>((resolve) => (release = resolve));
    let failing = true;
    await serveConfig(page, async (document, route) => {
      if (!failing) return document;
      // Holds the answer so the progress indicator can be seen. Once released the promise stays
      // resolved, so a repeated request gets its 503 without waiting.
      await held;
      await route.fulfill({ status: 503, body: 'down' });
      return 'answered';
    });
    await page.goto(path);
    await expect(screenTitle(page)).toHaveText(title);
    await expect(topScreen(page).getByRole('progressbar')).toBeVisible();
    release();
    await expect(topScreen(page).getByRole('alert')).toHaveText('Not Available');
    await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);

    // Must be flipped before the pull, as the callback reads it when the request comes in.
    failing = false;
    await pullToRefresh(page);
    await expect(topScreen(page).getByText(entry, { exact: true })).toBeVisible();
  });

  test(`${title}: a configuration without ${list} says so, and a pull brings them`, async ({
    page,
  }) => {
    let empty = true;
    // Replaces just the list under test in a copy; for tools the result is the document with
    // `tools: []`.
    await serveConfig(page, (document) => (empty ? { ...document, [list]: [] } : document));
    await page.goto(path);
    await expect(
      topScreen(page).getByTestId('empty-state').getByText('There is nothing here yet.'),
    ).toBeVisible();
    empty = false;
    await pullToRefresh(page);
    await expect(topScreen(page).getByText(entry, { exact: true })).toBeVisible();
  });
}

test('a pull on the routines reloads the configuration, and a failed reload keeps the list', async ({
  page,
}) => {
  let state: 'first' | 'changed' | 'failing' = 'first';
  await serveConfig(page, async (document, route) => {
    if (state === 'first') return document;
    if (state === 'changed') {
      // A single entry in place of four lets the card count show that the old list was replaced,
      // not added to.
      document.routines = [
        {
          date: '1-8-2025',
          type: 'Class',
          title: 'New routine',
          url: 'https://tambro.example/r.pdf',
        },
      ];
      return document;
    }
    await route.fulfill({ status: 503, body: 'down' });
    return 'answered';
  });
  await open(page, '/routine', 'Latest Routines', 'Lab quiz schedule, Level 3');
  state = 'changed';
  await pullToRefresh(page);
  await expect(topScreen(page).getByText('New routine')).toBeVisible();
  await expect(topScreen(page).getByTestId('routine-card')).toHaveCount(1);

  state = 'failing';
  // The wait starts before the pull so the response cannot slip by. It is needed because "New
  // routine" is already on show, and the last check would otherwise pass before the reload had
  // failed.
  const failed = page.waitForResponse(
    (response) => response.url().endsWith('/app/config') && response.status() === 503,
  );
  await pullToRefresh(page);
  await failed;
  await expect(topScreen(page).getByText('New routine')).toBeVisible();
});

for (const theme of ['LIGHT', 'DARK', 'GREY'] as const) {
  test(`the four bulletin screens have no serious or critical accessibility violation in ${theme}`, async ({
    page,
  }) => {
    // The stored value includes its own double quotes, as in "Themes.DARK", and is seeded once for
    // all the screens visited below.
    await seedStore(page, { active_theme: `"Themes.${theme}"` });
    for (const [path, title, entry] of screens) {
      await open(page, path, title, entry);
      // Lets pictures still loading finish, so the scan sees the screen in its final state; the
      // title passed to `expect` names the screen in a failure.
      await expect(topScreen(page).locator('[data-state="loading"]')).toHaveCount(0);
      expect(await graveViolations(page), title).toEqual([]);
    }
  });
}
