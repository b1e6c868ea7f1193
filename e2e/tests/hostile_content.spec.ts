/*
 * Feeds the app server texts that carry markup and script, and checks that the screens display
 * them as plain characters. Before each test the answers of both content servers are intercepted:
 * some are built here, the JSON ones are fetched and rewritten, and values that the app uses as
 * addresses, paths or colours keep their form so that it still works. The tests then walk through
 * the screens and apply one shared check, which first waits for the payload to be visible as text
 * and then searches the page for anything made from it.
 */
import type { Page, Route } from '@playwright/test';
import { expect, seedStore, test } from '../fixtures';
import { ports } from '../playwright.config';
import { screenTitle, settled, topScreen } from './study_content';

/**
 * Every text of the content server, the notice feed and the hall of fame ends in
 * markup and script. Drawn as text, it shows as these characters; parsed as HTML
 * anywhere, it leaves a `data-hostile` element in the page or sets the window flag.
 */
const payload =
  ' <img data-hostile src=x onerror="window.__skrivoHostile=1">' +
  '<b data-hostile>hostile</b><script data-hostile>window.__skrivoHostile=1</script>';
/**
 * The payload goes at the end, so a text still begins with its usual words and can be found by
 * them.
 */
const hostile = (text: string): string => `${text}${payload}`;

/** Values the app reads as addresses, paths or colours rather than shows: kept as they are. */
const structural = new Set([
  'route',
  'url',
  'imgUrl',
  'live_api_url',
  'note_api_url',
  'lab_api_url',
  'accentColor',
]);

/**
 * Walks a JSON value and returns a copy with the payload on its texts. Array items are judged by
 * the key of their array: { title: 'A', accentColor: ['6A1B9A'] } gets a longer title but keeps
 * its colour. The names of the fields are not changed, so the app still finds them.
 */
function poison(value: unknown, key?: string): unknown {
  if (typeof value === 'string')
    return key !== undefined && structural.has(key) ? value : hostile(value);
  if (Array.isArray(value)) return value.map((item) => poison(item, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, k)]));
  }
  // Numbers, booleans and null go through unchanged, so the types stay as the app expects them.
  return value;
}

/**
 * The ampersand has to come first. Replaced last, it would also hit the ones just written, turning
 * '&lt;' into '&amp;lt;'.
 */
const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Three titles are escaped, so a reader of the feed gets the markup back after decoding. The
 * fourth comes as CDATA, and its item has neither link nor date.
 */
const feed = () => {
  const items = [1, 2, 3]
    .map(
      (n) =>
        `<item><title>${xml(hostile(`Notice ${n}`))}</title>` +
        `<link>http://127.0.0.1:${ports.server1}/pages/notices/n${n}.html</link>` +
        `<pubDate>Tue, 05 Mar 2024 09:30:00 GMT</pubDate></item>`,
    )
    .join('');
  // One title as CDATA, where the markup is not even escaped in the document.
  const cdata = `<item><title><![CDATA[${hostile('Notice 4')}]]></title></item>`;
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>x</title>${items}${cdata}</channel></rss>`;
};

/**
 * Four rows with scores from 40 down to 37; the hall of fame test counts on that number. Dates,
 * addresses and names all carry the payload.
 */
const hallOfFame = {
  hof: ['Nadia', 'Tanvir', 'Farhan', 'Rafi'].map((name, index) => ({
    id: index + 1,
    date: hostile('5-3-2024 : 14-7-9'),
    score: 40 - index,
    email: hostile('a•••@tambro.example'),
    user_name: hostile(name),
  })),
};

/** Both content servers' answers, made hostile; writes pass untouched. */
async function serveHostile(page: Page): Promise<void> {
  const servers = [ports.server1, ports.server2].map((port) => `http://127.0.0.1:${port}`);
  await page.route(
    (url) => servers.includes(url.origin),
    async (route: Route) => {
      const request = route.request();
      const path = new URL(request.url()).pathname;
      // Anything but a GET, and the /dev/ paths, goes to the server as it is, so actions of the
      // app and of the test helpers keep working.
      if (request.method() !== 'GET' || path.startsWith('/dev/')) return route.continue();
      if (path === '/api/birble') return route.fulfill({ json: hallOfFame });
      if (path === '/app/jokes')
        return route.fulfill({ contentType: 'text/plain', body: hostile('A joke') });
      if (path.startsWith('/feed/')) {
        return route.fulfill({ contentType: 'application/rss+xml', body: feed() });
      }
      const response = await route.fetch();
      // Other content, such as pictures or pages, is handed on as fetched; reading it as JSON
      // would fail.
      if (!(response.headers()['content-type'] ?? '').includes('json')) {
        return route.fulfill({ response });
      }
      return route.fulfill({ response, json: poison(await response.json()) });
    },
  );
}

/**
 * The screen shows the hostile texts as text, and nothing in the page (shadow
 * roots included) was made from them.
 */
async function expectOnlyText(page: Page): Promise<void> {
  // This comes first for a reason: on a screen that has not drawn its texts yet, the search below
  // would find nothing and pass without having tested anything.
  await expect(topScreen(page).getByText('<b data-hostile>').first()).toBeVisible();
  const made = await page.evaluate(() => {
    const found: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      // A query does not look into shadow roots, where Ionic components keep part of their
      // content, so each open root found is walked in turn.
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.hasAttribute('data-hostile')) found.push(element.outerHTML);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return { found, flag: (window as { __skrivoHostile?: number }).__skrivoHostile };
  });
  // Two separate signs are checked: an element made from the markup, and the flag that its script
  // would set even if the element had been removed again.
  expect(made).toEqual({ found: [], flag: undefined });
}

/** Taps the row or tile whose text begins with `start` and waits for the next screen. */
async function tapInto(page: Page, start: string, nextTitle: string | RegExp): Promise<void> {
  // The text goes into a regular expression, so its special characters are escaped to stand for
  // themselves. The pattern is tied to the start only, because the payload follows.
  const escaped = start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await topScreen(page)
    .getByText(new RegExp(`^${escaped}`))
    .first()
    .click();
  // A title given as a string has to match in full. 'Level 2' thus means a heading without the
  // payload, and a hostile title means that the server's text is shown to its last character.
  await expect(screenTitle(page)).toHaveText(nextTitle);
  await settled(page);
}

// The interception must be in place before a test opens its first page, or the first answers would
// arrive unchanged.
test.beforeEach(async ({ page }) => {
  await serveHostile(page);
});

test('home, a pinned chip and its dialog, the bulletins, about and the fun hub show hostile texts as text', async ({
  page,
}) => {
  // The pinned name is itself hostile, and it serves both as the chip's text and as the key under
  // which its route is stored.
  const pinned = hostile('Fluid Mechanics');
  await seedStore(page, {
    shortcut_chip_list: JSON.stringify([pinned]),
    [pinned]: JSON.stringify('app/notes/2/fluid-mechanics'),
  });
  await page.goto('/home');
  await expect(topScreen(page).getByTestId('sponsored-card').first()).toBeVisible();
  await expectOnlyText(page);

  // The chip's removal dialog names it.
  const chip = topScreen(page).getByTestId('shortcut-chip');
  // The mouse is held on the chip until the dialog appears; a short tap would open the subject
  // instead.
  const box = await chip.boundingBox();
  if (!box) throw new Error('no chip drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.mouse.up();
  await expect(page.locator('ion-alert').getByText('<b data-hostile>')).toBeVisible();
  // Run again with the dialog open, so the search covers its content too.
  await expectOnlyText(page);
  await page.locator('ion-alert').getByRole('button', { name: "Don't Remove" }).click();

  for (const [path, title] of [
    ['/routine', 'Latest Routines'],
    ['/result', 'Result'],
    ['/tools', 'Tools'],
    ['/communities', 'Communities'],
    ['/about', 'About Us'],
    ['/fun', 'Fun'],
  ] as const) {
    // Each screen is opened by its address, so it starts afresh and does not depend on the one
    // before. The headings in this list carry no payload; the content below them does.
    await page.goto(path);
    await expect(screenTitle(page)).toHaveText(title);
    await expectOnlyText(page);
  }
});

test('notes, lab reports and the syllabus show hostile lists and titles as text', async ({
  page,
}) => {
  await page.goto('/notes');
  await tapInto(page, 'Level 2', 'Level 2');
  await expectOnlyText(page);
  // From here on the heading is the tapped subject's own name, so the payload has to show up in
  // the title as well as in the list.
  await tapInto(page, 'Fluid Mechanics', hostile('Fluid Mechanics'));
  await expectOnlyText(page);
  await tapInto(page, "Bernoulli's Law", hostile("Bernoulli's Law"));
  await expectOnlyText(page);

  await page.goto('/labs');
  await tapInto(page, 'Level 1', 'Level 1');
  await tapInto(page, 'Physics Lab', hostile('Physics Lab'));
  await expectOnlyText(page);
  await tapInto(page, 'Pendulum', hostile('Pendulum'));
  await expectOnlyText(page);

  await page.goto('/syllabus');
  await expect(topScreen(page).getByText('Batch 49').first()).toBeVisible();
  await expectOnlyText(page);
  await tapInto(page, 'Batch 49', 'Select Department');
  await expectOnlyText(page);
  await tapInto(page, 'YE', 'Select Term');
  await expectOnlyText(page);
});

test('the notice board, a joke, the hall of fame and a crafted web view title show as text', async ({
  page,
}) => {
  await page.goto('/notice');
  await expect(topScreen(page).getByTestId('notice-card').first()).toBeVisible();
  await expectOnlyText(page);

  await page.goto('/fun/jokes');
  // The joke screen starts with a text of its own, so a joke has to be requested before there is a
  // hostile one to check.
  await topScreen(page).getByRole('button', { name: 'Once More !' }).click();
  await expectOnlyText(page);

  await page.goto('/fun/birble/leaderboard');
  // Waits for the four rows built above, so the check does not run on a list that is still
  // loading.
  await expect(topScreen(page).getByTestId('hall-of-fame').locator('ion-item')).toHaveCount(4);
  await expectOnlyText(page);

  // The outside page is answered by the test, so nothing depends on a real network.
  await page.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Elsewhere</h1>' }),
  );
  // This title comes from the address and not from a server. Both values are encoded, because the
  // payload's quotes, spaces and equals signs would otherwise not survive in a query.
  await page.goto(
    `/web?title=${encodeURIComponent(hostile('TAMBRO'))}&url=${encodeURIComponent('https://elsewhere.example/')}`,
  );
  await expect(screenTitle(page)).toHaveText(hostile('TAMBRO'));
  await expectOnlyText(page);
});
