/*
 * Drives the home screen end to end: the dashboard grid, the chips of pinned subjects, the
 * sponsored carousel, pull to refresh and the removal dialog. Tests seed the stored settings
 * before the page opens, then act on the screen and compare what it shows with what the store
 * holds. The carousel tests shape or delay the configuration answer, since the cards come from it,
 * and read the current slide and its advancing flag. Lookups are scoped to the home element
 * because home stays in the document while another screen covers it. Returning from a screen is
 * followed by a wait for the transition before the next tap.
 */
import type { Page } from '@playwright/test';
import { expect, readStore, seedStore, test } from '../fixtures';
import {
  contentServer,
  fingerStroke,
  graveViolations,
  launched,
  messageBar,
  pullToRefresh,
  screenTitle,
  settled,
  slideOpen,
  topScreen,
} from './study_content';
import { choose } from './settings_screen';

/** Opens the home screen and waits for the remote configuration and the carousel's cards. */
async function openHome(page: Page): Promise<void> {
  // The wait starts before the navigation, otherwise an answer that comes quickly could pass
  // unnoticed and the test would hang.
  const config = page.waitForResponse((response) => response.url().endsWith('/app/config'));
  await page.goto('/home');
  await config;
  await expect(screenTitle(page)).toHaveText('Skrivo');
  // The track is there once the cards have replaced the placeholder, so callers can look for cards
  // straight away.
  await expect(page.locator('#skrivo-home-main .skrivo-carousel-track')).toHaveCount(1);
}

const home = (page: Page) => page.locator('#skrivo-home-main');
const chips = (page: Page) => home(page).getByTestId('shortcut-chip');
const emptyText =
  'No pinned subjects ☹\n\nSwipe right to pin any subject here\nTap and hold to remove';

/** Three pinned subjects, as the pin action stores them. */
const threePinned = {
  shortcut_chip_list: JSON.stringify(['Fluid Mechanics', 'Textile Physics', 'Yarn Manufacturing']),
  'Fluid Mechanics': JSON.stringify('app/notes/2/fluid-mechanics'),
  'Textile Physics': JSON.stringify('app/notes/2/textile-physics'),
  'Yarn Manufacturing': JSON.stringify('app/notes/2/yarn-manufacturing'),
};

/** Holds a press on a chip until the removal dialog shows. */
async function longPress(page: Page, name: string): Promise<void> {
  // The text filter matches a part of the chip's text, so the name must single out one chip; with
  // several matches the box lookup would fail.
  const chip = chips(page).filter({ hasText: name });
  const box = await chip.boundingBox();
  if (!box) throw new Error(`no chip ${name}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the dialog is there, so the helper needs no fixed hold time.
  // Releasing earlier would make this an ordinary tap, which opens the subject.
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.mouse.up();
}

test('first run: no pins, the empty text, and two columns 40 apart', async ({ page }) => {
  await openHome(page);
  await expect(home(page).locator('.skrivo-chips-empty')).toHaveText(emptyText, {
    useInnerText: false,
  });
  const grid = home(page).getByTestId('dashboard-grid');
  await expect(grid).toHaveCSS('column-gap', '40px');
  await expect(grid).toHaveCSS('row-gap', '40px');
  // The computed value lists a size for each column, separated by spaces, so the number of parts
  // is the number of columns: '150px 150px' gives 2.
  const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' '));
  expect(columns).toHaveLength(2);
  // The default layout is found in the store as well, in the same wording that the settings screen
  // offers.
  expect(await readStore(page, 'dashboard_grid_count')).toBe('Column: 2');
});

test('the dashboard follows a layout chosen in the settings at once', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open the navigation drawer' }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await settled(page);
  await choose(page, 'Grid Layout', 'Column: 3');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  const grid = home(page).getByTestId('dashboard-grid');
  // Three columns come with half the gap of two: 20 instead of 40. There is no reload before this
  // check, so the dashboard must pick up the new setting while it is running.
  await expect(grid).toHaveCSS('column-gap', '20px');
  await expect(grid).toHaveCSS('row-gap', '20px');
  const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' '));
  expect(columns).toHaveLength(3);
});

test('each dashboard tile opens its section, and back returns home', async ({ page }) => {
  await openHome(page);
  // The visible title and the address can differ: Reports leads to /labs. The order of the rows is
  // also the expected order of the tiles.
  const tiles: [string, RegExp][] = [
    ['Notes', /\/notes$/],
    ['Reports', /\/labs$/],
    ['Notice', /\/notice$/],
    ['Syllabus', /\/syllabus$/],
    ['Routine', /\/routine$/],
    ['Result', /\/result$/],
    ['Tools', /\/tools$/],
    ['Fun', /\/fun$/],
  ];
  // Given an array, the check wants exactly these tiles in this order, so an extra or a missing
  // tile fails as well.
  await expect(home(page).locator('.skrivo-function-tile')).toHaveText(tiles.map(([t]) => t));
  for (const [title, path] of tiles) {
    await home(page).getByRole('button', { name: title, exact: true }).click();
    await expect(page).toHaveURL(path);
    // Going back in the middle of a transition could leave the screens in an unclear state, so
    // each move is allowed to finish first.
    await settled(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await settled(page);
  }
});

test('the help icon opens the about screen at once, without a network check', async ({ page }) => {
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/app/config')) checks.push(request.url());
  });
  await openHome(page);
  await home(page).getByRole('button', { name: 'Help', exact: true }).click();
  await expect(page).toHaveURL(/\/about$/);
  // The one request is the load from opening home. A tap on Help that asked for the configuration
  // before showing the screen would make it two.
  expect(checks).toHaveLength(1);
});

test('a subject pinned on the notes list shows as a chip on home and opens its topics', async ({
  page,
}) => {
  await openHome(page);
  await home(page).getByRole('button', { name: 'Notes', exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Level 2' }).click();
  await expect(screenTitle(page)).toHaveText('Level 2');
  const row = topScreen(page).locator('ion-item-sliding').filter({ hasText: 'Fluid Mechanics' });
  // The Pin action sits behind the row and can be tapped once the row has been slid aside.
  await slideOpen(page, row);
  await row.getByText('Pin', { exact: true }).click();
  await expect(messageBar(page)).toHaveText('Pinned successfully 😀');
  await topScreen(page).getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(chips(page)).toHaveText(['Fluid Mechanics']);

  // The click needs exactly one matching chip, which the check before it has just established.
  await chips(page).click();
  await expect(screenTitle(page)).toHaveText('Fluid Mechanics');
  await expect(topScreen(page).getByText("Bernoulli's Law", { exact: true })).toBeVisible();
});

test('"Remove" takes a chip away at once and for good, "Don\'t Remove" keeps it, the order holds', async ({
  page,
  context,
}) => {
  // The list gives the order of the chips, and each name is also a key of its own that holds the
  // subject's route. Both kinds of entry have to be seeded for a chip that opens something.
  await seedStore(page, threePinned);
  await openHome(page);
  await expect(chips(page)).toHaveText([
    'Fluid Mechanics',
    'Textile Physics',
    'Yarn Manufacturing',
  ]);

  await longPress(page, 'Textile Physics');
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('⚠️Warning !');
  await expect(dialog.locator('.alert-message')).toHaveText(
    'Do you want to remove Textile Physics from shortcuts ?',
  );
  await expect(dialog.getByRole('button', { name: 'Remove', exact: true })).toHaveCSS(
    'color',
    'rgb(175, 32, 49)',
  );
  // Drawn as written, not in the Material style's capitals.
  await expect(dialog.getByRole('button', { name: "Don't Remove" })).toHaveCSS(
    'text-transform',
    'none',
  );
  await dialog.getByRole('button', { name: "Don't Remove" }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling leaves the three chips in place, so the same chip can be pressed again below.
  await expect(chips(page)).toHaveCount(3);
  // The press that opened the dialog did not also open the subject.
  await expect(page).toHaveURL(/\/home$/);

  await longPress(page, 'Textile Physics');
  await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(chips(page)).toHaveText(['Fluid Mechanics', 'Yarn Manufacturing']);
  // Polled because the chip may leave the screen before the store has been written.
  await expect
    .poll(() => readStore(page, 'shortcut_chip_list'))
    .toEqual(['Fluid Mechanics', 'Yarn Manufacturing']);
  // Removal has two parts: the name leaves the list, and the entry holding its route goes too. A
  // check of the list alone would miss an entry left behind.
  expect(await readStore(page, 'Textile Physics')).toBeUndefined();

  // A restart: a new page of the same store, without the seeding of the first.
  const again = await context.newPage();
  await again.goto('/home');
  await expect(chips(again)).toHaveText(['Fluid Mechanics', 'Yarn Manufacturing']);
  await again.close();
});

test('a chip whose route is missing opens nothing and offers its removal', async ({ page }) => {
  // The name is in the list but has no entry with a route, which is the broken state this test is
  // about.
  await seedStore(page, { shortcut_chip_list: JSON.stringify(['Lost Subject']) });
  await openHome(page);
  // An ordinary tap here, not a long press: with no route to open, the tap itself brings up the
  // removal dialog.
  await chips(page).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-message')).toHaveText(
    'Do you want to remove Lost Subject from shortcuts ?',
  );
  await expect(page).toHaveURL(/\/home$/);
  await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(home(page).locator('.skrivo-chips-empty')).toBeVisible();
});

/**
 * The carousel lookups go through home, so they also work while home is hidden behind another
 * screen.
 */
const carousel = (page: Page) => home(page).locator('.skrivo-carousel');
const cards = (page: Page) => home(page).getByTestId('sponsored-card');
const currentCard = (page: Page) => carousel(page).locator('.skrivo-carousel-slide.current');
/** Whether the carousel is advancing by itself now. */
const advancing = async (page: Page) =>
  (await carousel(page).getAttribute('data-advancing')) === 'true';

/** Drags the carousel's middle card by `dx` with the mouse, holding it `held` before letting go. */
async function dragCarousel(page: Page, dx: number, held = async () => {}): Promise<void> {
  // The drag is centred on the carousel, so it stays within it in both directions. With dx = -250
  // it starts 125 to the right of the middle and ends 125 to the left.
  const box = await carousel(page).boundingBox();
  if (!box) throw new Error('the carousel is not on screen');
  const y = box.y + 70;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Several intermediate moves make this a drag that the page can follow; a single jump would give
  // it just one position.
  await page.mouse.move(x + dx, y, { steps: 8 });
  // Runs while the button is still down, so a caller can look at the carousel in mid-drag or
  // lengthen the swipe.
  await held();
  await page.mouse.up();
}

test('the carousel shows its placeholder until the configuration arrives, then the cards, which advance by themselves', async ({
  page,
}) => {
  // The configuration answer waits on this promise. That keeps the placeholder on screen for as
  // long as the checks need, whatever the speed of the server.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app/config', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/home');
  await expect(carousel(page).getByRole('status', { name: 'Loading' })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  release();
  await expect(cards(page)).toHaveCount(3);
  await expect(carousel(page).getByRole('status')).toHaveCount(0);
  await expect(carousel(page).locator('.skrivo-dot')).toHaveCount(3);

  await expect(currentCard(page)).toContainText('Lumora Study Lamps');
  // Nothing touches the carousel here. The wait is longer than the 5 s between two moves, so a
  // slow start does not fail the test.
  await expect(currentCard(page)).toContainText('Career Fair 2025', { timeout: 12_000 });
  await expect(carousel(page).locator('.skrivo-dot').nth(1)).toHaveClass(/current/);
});

test('the carousel moves every 5 s, counted from one move to the next', async ({ page }) => {
  const start = new Date('2026-03-05T09:00:00');
  // The clock has to be replaced before the page loads, otherwise the carousel's timers would be
  // set on the real one.
  await page.clock.install({ time: start });
  await openHome(page);
  await expect(cards(page)).toHaveCount(3);
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  const shown = () => currentCard(page).locator('h2').textContent();
  const before = await shown();
  let steps = 0;
  while ((await shown()) === before) {
    steps += 1;
    // 60 steps of 100 ms are 6 s, enough for the 5 s interval and the 0.5 s move. The limit also
    // ends the loop if the carousel never moves.
    expect(steps, 'a move within 6 s').toBeLessThanOrEqual(60);
    await page.clock.runFor(100);
  }
  // The next move ends 5 s after this one ended, not 5 s plus the move's own 0.5 s.
  const after = await shown();
  await page.clock.runFor(5000);
  await expect.poll(shown).not.toBe(after);
});

test('a swipe past half a card moves one card either way and round the loop, holds the advance while it lasts, and opens no link', async ({
  page,
}) => {
  await openHome(page);
  await expect(currentCard(page)).toContainText('Lumora Study Lamps');
  // Dragging left brings the next card. The callback checks the advance while the button is still
  // down; a check after the release would be too late, as the advance resumes then.
  await dragCarousel(page, -250, async () => {
    expect(await advancing(page)).toBe(false);
  });
  await expect(currentCard(page)).toContainText('Career Fair 2025');
  await expect.poll(() => advancing(page)).toBe(true);
  await dragCarousel(page, 250);
  await expect(currentCard(page)).toContainText('Lumora Study Lamps');
  // From the first card back to the last.
  await dragCarousel(page, 250);
  await expect(currentCard(page)).toContainText('Blood Donation Week');
  // The class alone would not prove that the card is in place. At least 85% of it has to be
  // visible, so the last card must really have come round to the front.
  await expect(currentCard(page)).toBeInViewport({ ratio: 0.85 });
  // A drag ends with a button release over a card, which must not count as a tap on its link.
  expect(await launched(page)).toEqual([]);
});

test('a finger swipes the cards sideways; a finger moving up and down leaves them', async ({
  page,
}) => {
  await openHome(page);
  const box = await carousel(page).boundingBox();
  if (!box) throw new Error('the carousel is not on screen');
  const y = box.y + 70;
  // 260 to the left, far enough for the next card.
  await fingerStroke(page, { x: 320, y }, { x: 60, y });
  await expect(currentCard(page)).toContainText('Career Fair 2025');
  // 120 upwards and only 10 sideways, so the stroke counts as vertical and the carousel must not
  // follow it.
  await fingerStroke(page, { x: 200, y: y + 60 }, { x: 210, y: y - 60 });
  // An offset of 0% means that the slide rests in its place and was not left part of the way.
  await expect(currentCard(page)).toHaveAttribute('style', /translateX\(0%\)/);
  await expect(currentCard(page)).toContainText('Career Fair 2025');
  expect(await launched(page)).toEqual([]);
});

test('a slow swipe short of half a card goes back; a quick one moves on', async ({ page }) => {
  await openHome(page);
  // Held longer than a flick lasts (300 ms): the hold is what makes the swipe slow.
  await dragCarousel(page, -100, () => page.waitForTimeout(400));
  await expect(currentCard(page)).toHaveAttribute('style', /translateX\(0%\)/);
  await expect(currentCard(page)).toContainText('Lumora Study Lamps');
  // The same 100 as before, but released at once: the speed alone makes the difference between
  // going back and moving on.
  await dragCarousel(page, -100);
  await expect(currentCard(page)).toContainText('Career Fair 2025');
});

test('a card with a text link opens it outside the app even when links open inside; a card without one offers no tap', async ({
  page,
}) => {
  await openHome(page);
  // States the precondition: links are set to open inside the app, so the launch outside below
  // comes from the card and not from the setting.
  expect(await readStore(page, 'link opens internally')).toBe(true);
  await cards(page).filter({ hasText: 'Lumora Study Lamps' }).click();
  await expect.poll(() => launched(page)).toEqual([`${contentServer}pages/sponsors/lumora.html`]);
  await expect(page).toHaveURL(/\/home$/);

  const noLink = cards(page).filter({ hasText: 'Blood Donation Week' });
  // A card without a link is a plain DIV, so it is not presented as something to tap.
  expect(await noLink.evaluate((el) => el.tagName)).toBe('DIV');
  // The event is sent straight to the element, because this card need not be the one in view. The
  // list of launched addresses must stay as it was.
  await noLink.dispatchEvent('click');
  expect(await launched(page)).toEqual([`${contentServer}pages/sponsors/lumora.html`]);
});

test('colours that are not six hex digits are skipped, and a picture that fails leaves the circle empty', async ({
  page,
}) => {
  // The real answer is fetched and only the fields under test are changed, so the rest of the
  // configuration stays valid for the app.
  await page.route('**/app/config', async (route) => {
    const response = await route.fetch();
    const document = (await response.json()) as {
      sponsoredContent: { accentColor: string[]; imgUrl: string }[];
    };
    const [none, one, two] = document.sponsoredContent;
    if (!none || !one || !two) throw new Error('the sample has three sponsored items');
    // Neither value is six hex digits: the first has a leading '#', the second is a word. With
    // both skipped, the card falls back to the plain rgb(25, 114, 231) checked below.
    none.accentColor = ['#6A1B9A', 'purple'];
    none.imgUrl = `${contentServer}images/sponsors/missing.svg`;
    // '26A69' has five digits and is skipped. The one colour left, 00695C, is drawn flat as rgb(0,
    // 105, 92).
    one.accentColor = ['00695C', '26A69'];
    // Both are valid, and two colours make a gradient.
    two.accentColor = ['AF2031', 'E57373'];
    await route.fulfill({ response, json: document });
  });
  await openHome(page);
  const card = (title: string) => cards(page).filter({ hasText: title });
  await expect(card('Lumora Study Lamps')).toHaveCSS('background-color', 'rgb(25, 114, 231)');
  await expect(card('Lumora Study Lamps')).toHaveCSS('background-image', 'none');
  await expect(card('Career Fair 2025')).toHaveCSS('background-color', 'rgb(0, 105, 92)');
  await expect(card('Blood Donation Week')).toHaveCSS('background-image', /linear-gradient/);
  // The failed picture is taken out altogether, so no broken image icon is shown, while a card
  // with a working picture keeps it.
  await expect(card('Lumora Study Lamps').locator('img')).toHaveCount(0);
  await expect(card('Career Fair 2025').locator('img')).toBeVisible();
});

test('the carousel stops while home is hidden, also when new items arrive meanwhile, and under reduced motion', async ({
  page,
}) => {
  let loads = 0;
  await page.route('**/app/config', async (route) => {
    const response = await route.fetch();
    const document = (await response.json()) as { sponsoredContent: { title: string }[] };
    loads += 1;
    const [first] = document.sponsoredContent;
    // The first load keeps its title and the second gets ' (load 2)'. The test can thus tell that
    // the hidden carousel has really received the new cards.
    if (first && loads > 1) first.title = `${first.title} (load ${loads})`;
    await route.fulfill({ response, json: document });
  });
  await openHome(page);
  // The carousel has to be running first, otherwise finding it stopped later would prove nothing.
  await expect.poll(() => advancing(page)).toBe(true);
  await home(page).getByRole('button', { name: 'Notes', exact: true }).click();
  await expect(page).toHaveURL(/\/notes$/);
  await settled(page);
  await expect.poll(() => advancing(page)).toBe(false);
  // The help action reloads the configuration: the hidden carousel gets new cards.
  await topScreen(page).getByRole('button', { name: 'Help', exact: true }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(cards(page).filter({ hasText: 'Lumora Study Lamps (load 2)' })).toHaveCount(1);
  // Checked once the new cards are in: building them again must not start the advance while home
  // is still covered.
  expect(await advancing(page)).toBe(false);
  // Two steps lead back, from about to notes and from notes to home, and each transition has to
  // end before the next one begins.
  await page.goBack();
  await settled(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await settled(page);
  await expect.poll(() => advancing(page)).toBe(true);

  // Home is showing and the carousel is advancing at this point, so the change of the media
  // preference alone must stop it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => advancing(page)).toBe(false);
});

test('pulling home down reloads the remote configuration', async ({ page }) => {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/app/config')) loads.push(request.url());
  });
  await openHome(page);
  await expect(cards(page)).toHaveCount(3);
  await pullToRefresh(page);
  // One load comes from opening home and the second from the pull.
  await expect.poll(() => loads.length).toBe(2);
  // The refresher must also leave its refreshing state, otherwise its spinner would stay on screen
  // after the load.
  await expect(home(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

for (const theme of ['LIGHT', 'DARK']) {
  test(`the removal dialog in ${theme} has no serious or critical accessibility violation`, async ({
    page,
  }) => {
    // The theme is stored as a JSON string such as "Themes.DARK", quotes included, next to the
    // pins that give the dialog a chip to remove.
    await seedStore(page, { ...threePinned, active_theme: JSON.stringify(`Themes.${theme}`) });
    await openHome(page);
    await longPress(page, 'Textile Physics');
    await expect(page.locator('ion-alert .alert-message')).toBeVisible();
    // Once the dialog has finished coming in.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) =>
                  a.playState === 'running' &&
                  (a.effect as KeyframeEffect | null)?.target?.closest('ion-alert'),
              ).length,
        ),
      )
      .toBe(0);
    // Scanned only at rest: a dialog that is still fading in has blended colours, which could
    // distort the contrast results.
    expect(await graveViolations(page)).toEqual([]);
  });
}
