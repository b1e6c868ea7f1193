/*
 * Plays the bird game in the page and checks where its parts stand, which score is kept, and how
 * the hall of fame shows good, empty and malformed answers. The game tests measure the drawn
 * elements through positions and compare them with offsets computed from the game's units or with
 * an earlier measurement. Most hall-of-fame tests steer the server's answer through the object
 * that hallOfFameAnswers returns, which must be set before the screen is opened. The last test
 * plays for a real score and looks for it in the list that the server gives.
 */
import type { Page } from '@playwright/test';
import { accounts, signIn } from '../auth';
import { expect, readStore, seedStore, test } from '../fixtures';
import { graveViolations, pullToRefresh, settled, topScreen } from './study_content';

const play = (page: Page) => page.getByTestId('birble-play');
const gameOver = (page: Page) => page.getByRole('dialog', { name: 'Game over' });

/** Where the play area's components stand, in pixels from its top left corner. */
async function positions(page: Page) {
  // All boxes are read in one call into the page, so that they belong to the same moment; separate
  // calls could catch the bird and the barriers in different frames. Subtracting the area's corner
  // makes the numbers independent of where the area stands in the window.
  return page.evaluate(() => {
    const area = document.querySelector('.birble-area')!.getBoundingClientRect();
    const at = (element: Element) => {
      const box = element.getBoundingClientRect();
      return { left: box.left - area.left, top: box.top - area.top, width: box.width };
    };
    // The barriers come in document order, on which the start check relies: indexes 0 and 1 are
    // the first pair, 2 and 3 the second.
    return {
      area: { width: area.width, height: area.height },
      bird: at(document.querySelector('[data-testid="bird"]')!),
      barriers: Array.from(document.querySelectorAll('[data-testid="barrier"]'), at),
    };
  });
}

/** Pixels from the area's near edge for a component of `size` units whose near edge is at `edge`. */
function expectedOffset(edge: number, size: number, area: number, child: number): number {
  // Units run from -1 at the near side of the area to 1 at the far side, and an alignment of -1 or
  // 1 makes the child touch that side. With size 0.3, an edge at -1 gives -1.7 / 1.7 = -1. A
  // barrier at 2.0 gives 4.3 / 1.7 = 2.53, so in an area 390 wide a child 60 wide stands 330 *
  // 3.53 / 2 = 582 pixels in, out of sight beyond the far side. The size must stay below 2, where
  // the divisor reaches zero.
  const alignment = (2 * edge + size) / (2 - size);
  return ((area - child) * (1 + alignment)) / 2;
}

/** The bird at y = 0 and the two barrier pairs at x = 2.0 and 3.5, where a reset puts them. */
async function expectStartPositions(page: Page): Promise<void> {
  // Five differences between measured and expected places, in whole pixels: the bird's, then those
  // of the four barriers. They are polled because the screen may still be taking up its layout.
  await expect
    .poll(async () => {
      const { area, bird, barriers } = await positions(page);
      // positions returns no heights, so the bird's is worked out: 844 * 3 * 0.14 / 8 = 44.31
      // pixels. The 844 ties this check to a window of that height.
      const birdHeight = (844 * 3 * 0.14) / 8;
      return [
        Math.round(bird.top - expectedOffset(0, 0.14, area.height, birdHeight)),
        ...barriers.map((barrier, index) =>
          Math.round(
            barrier.left - expectedOffset(index < 2 ? 2.0 : 3.5, 0.3, area.width, barrier.width),
          ),
        ),
      ];
    })
    .toEqual([0, 0, 0, 0, 0]);
}

test('a game from the first tap to the dialog, then "PLAY AGAIN" and "QUIT"', async ({ page }) => {
  // The two games below end without a point, so the best must still be 40 after them: a lower
  // score does not replace it.
  await seedStore(page, { best_score_of_birble_game: '40' });
  await page.goto('/fun/birble');
  await topScreen(page).getByText('Play', { exact: true }).click();
  await expect(page.getByText('T A P  T O  P L A Y')).toBeVisible();
  await expect(page.getByTestId('best-score')).toHaveText('40');
  await expectStartPositions(page);

  // One tap: the bird rises, then falls out of the play area.
  const start = await positions(page);
  await play(page).tap();
  // The top is measured downwards, so a smaller value means that the bird has risen.
  await expect.poll(async () => (await positions(page)).bird.top).toBeLessThan(start.bird.top);
  await expect(page.getByText('T A P  T O  P L A Y')).toHaveCount(0);
  await expect(gameOver(page)).toBeVisible();
  await expect(page.getByTestId('score')).toHaveText('0');
  // The game has stopped: nothing moves under the dialog.
  const stopped = await positions(page);
  // Lets an animation frame pass between the two measurements, in which a running game would have
  // moved the bird.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(await positions(page)).toEqual(stopped);

  await gameOver(page).getByRole('button', { name: 'PLAY AGAIN' }).click();
  await expect(gameOver(page)).toHaveCount(0);
  await expect(page.getByText('T A P  T O  P L A Y')).toBeVisible();
  await expect(page.getByTestId('best-score')).toHaveText('40');
  await expectStartPositions(page);

  // The next game ends the same way; "QUIT" leads back to the game's home.
  await play(page).tap();
  await expect(gameOver(page)).toBeVisible();
  await gameOver(page).getByRole('button', { name: 'QUIT' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Birble');
  await settled(page);
  expect(await readStore(page, 'best_score_of_birble_game')).toBe(40);

  // QUIT has put the game back to its start. Leaving in the middle of a game does not, as a later
  // test shows.
  await topScreen(page).getByText('Play', { exact: true }).click();
  await expect(page.getByText('T A P  T O  P L A Y')).toBeVisible();
  await expectStartPositions(page);
});

test('the game home and the hall of fame have no serious or critical accessibility violation', async ({
  page,
}) => {
  await page.goto('/fun/birble');
  await expect(topScreen(page).getByText('Leaderboard', { exact: true })).toBeVisible();
  expect(await graveViolations(page)).toEqual([]);
  await topScreen(page).getByText('Leaderboard', { exact: true }).click();
  // The list, or what the screen says while the hall of fame holds no score.
  await expect(
    topScreen(page).getByTestId('hall-of-fame').or(topScreen(page).getByTestId('empty-state')),
  ).toBeVisible();
  // Colours are judged once the screen has come to rest, not while it slides in.
  await settled(page);
  expect(await graveViolations(page)).toEqual([]);
});

/**
 * A well-formed entry. The tests of malformed answers copy it and spoil one field, so that this
 * field alone can be the reason for the refusal.
 */
const entry = (id: number, name: string, score: number) => ({
  id,
  date: '9-1-2025 : 8-5-3',
  score,
  email: `${name.toLowerCase()}@tambro.example`,
  user_name: name,
});

/** Answers the hall-of-fame GETs with `body` while it is set; score posts go to the server. */
async function hallOfFameAnswers(page: Page) {
  // The handler looks into this object at each request, so a test can change the body between two
  // loads without adding another route.
  const answer: { body: unknown } = { body: undefined };
  await page.route('**/api/birble', async (route) => {
    if (route.request().method() !== 'GET' || answer.body === undefined) {
      await route.fallback();
      return;
    }
    await route.fulfill({ json: answer.body });
  });
  return answer;
}

const rows = (page: Page) => topScreen(page).locator('.birble-hof-row');

test('the hall of fame marks the first three and numbers the rest; "Contact Support" opens the chat', async ({
  page,
}) => {
  const answer = await hallOfFameAnswers(page);
  // The ids are out of step with the places, which shows that the marks follow the position in the
  // list: Dov has id 2 but is numbered 4.
  answer.body = {
    hof: [
      entry(3, 'Ada', 900),
      entry(1, 'Brin', 700),
      entry(5, 'Cyd', 650),
      entry(2, 'Dov', 20),
      entry(4, 'Eun', 10),
    ],
  };
  await page.goto('/fun/birble/leaderboard');
  // evaluateAll reads the rows present at that moment and does not wait for more, so the count is
  // awaited first.
  await expect(rows(page)).toHaveCount(5);
  const shown = await rows(page).evaluateAll((items) =>
    items.map((item) => item.textContent?.replace(/\s+/g, ' ').trim()),
  );
  expect(shown).toEqual(['👑Ada900', '🥈Brin700', '🥉Cyd650', '4.Dov20', '5.Eun10']);

  await page.getByRole('button', { name: 'Contact Support' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as { __skrivoLaunched?: string[] }).__skrivoLaunched))
    .toEqual(['https://chat.tambro.example/skrivo-support']);
});

test('an empty hall of fame says so, and keeps saying so when a later answer is malformed', async ({
  page,
}) => {
  const answer = await hallOfFameAnswers(page);
  // An empty list is a valid answer: it must show neither an error nor a load still under way.
  answer.body = { hof: [] };
  await page.goto('/fun/birble/leaderboard');
  const empty = topScreen(page).getByTestId('empty-state');
  await expect(empty).toContainText('No one is in the hall of fame yet.');
  await expect(rows(page)).toHaveCount(0);
  await expect(topScreen(page).locator('.birble-hof-loading')).toHaveCount(0);

  // A malformed answer to a pull keeps what was read.
  answer.body = { hof: [{ ...entry(1, 'Ada', 900), id: undefined }] };
  // JSON leaves out a key whose value is undefined, so the entry arrives without an id. A good
  // answer was read before it, so the screen stays and no alert appears.
  await pullToRefresh(page);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(empty).toBeVisible();
  await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
});

test('a malformed first hall of fame shows the error screen, and a pull recovers', async ({
  page,
}) => {
  const answer = await hallOfFameAnswers(page);
  // The score is text where a number belongs. Nothing was read before this answer, so there is no
  // earlier list to keep and the error is shown.
  answer.body = { hof: [{ ...entry(1, 'Ada', 900), score: '900' }] };
  await page.goto('/fun/birble/leaderboard');
  await expect(topScreen(page).getByRole('alert')).toContainText('Not Available');
  await expect(topScreen(page).locator('.birble-hof-loading')).toHaveCount(0);

  answer.body = { hof: [entry(1, 'Ada', 900)] };
  // The pull asks again, and the handler now gives the corrected body.
  await pullToRefresh(page);
  await expect(rows(page)).toHaveText(['👑Ada900']);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
});

test('leaving in the middle of a game stops it where it is, and the next play screen starts from there', async ({
  page,
}) => {
  await page.goto('/fun/birble');
  await topScreen(page).getByText('Play', { exact: true }).click();
  await expect(page.getByText('T A P  T O  P L A Y')).toBeVisible();
  await expectStartPositions(page);
  const start = await positions(page);
  await play(page).tap();
  // The margin of 20 pixels sets the place where the game is left clearly apart from the start, so
  // that a reset could not pass for a kept position below.
  await expect.poll(async () => (await positions(page)).bird.top).toBeLessThan(start.bird.top - 20);
  await page.goBack();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Birble');
  await settled(page);

  await topScreen(page).getByText('Play', { exact: true }).click();
  await expect(page.getByText('T A P  T O  P L A Y')).toBeVisible();
  await expect(page.getByTestId('score')).toHaveText('0');
  const reopened = await positions(page);
  expect(reopened.bird.top).toBeLessThan(start.bird.top - 20);
  // Barriers move left as the game runs, so this shows that their places were kept too, not the
  // bird's alone.
  expect(reopened.barriers[0]!.left).toBeLessThan(start.barriers[0]!.left);
  // Nothing runs until the first tap: ten frames of the screen go by unchanged.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Each callback counts one frame and asks for the next; the tenth resolves the promise.
        let frames = 0;
        const next = () => (++frames === 10 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
  expect(await positions(page)).toEqual(reopened);
});

test('a new best of a signed-in student is kept and reaches the hall of fame under their name', async ({
  page,
}) => {
  // Triples the test's time limit, as the game is played in real time.
  test.slow();
  await signIn(page, 'nadia');
  await page.goto('/fun/birble/play');
  await expect(page.getByText('T A P  T O  P L A Y')).toBeVisible();
  // Keep the bird in the middle band with one tap whenever it sinks past the middle,
  // until the first pair has passed (10 points); then let it fall.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const play = document.querySelector('[data-testid="birble-play"]')!;
        const area = document.querySelector('.birble-area')!;
        const bird = document.querySelector('[data-testid="bird"]')!;
        const score = document.querySelector('[data-testid="score"]')!;
        // The steering runs inside the page and looks at the bird once per frame, because a round
        // trip from the test for each tap could come too late. The event bubbles, so a listener on
        // an ancestor hears it as well.
        const tap = () => play.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        // In an area 600 pixels high, this line lies 330 pixels below the top.
        const middle = area.getBoundingClientRect().top + area.clientHeight * 0.55;
        // Set once the bird has been seen above the line and cleared by a tap, which gives one tap
        // per descent. Without it, a bird still below the line in the frames after a tap would be
        // tapped again in each of them and driven too high.
        let armed = false;
        const step = () => {
          // The promise resolves when the score leaves 0. No further frame is asked for, so the
          // taps end and the bird falls.
          if (score.textContent !== '0') return resolve();
          const top = bird.getBoundingClientRect().top;
          if (armed && top > middle) {
            armed = false;
            tap();
          } else if (top < middle) armed = true;
          requestAnimationFrame(step);
        };
        // This tap starts the game; without it nothing would move and the loop would have no
        // descent to answer.
        tap();
        requestAnimationFrame(step);
      }),
  );
  // The bird still has to fall after the last tap, so the dialog gets a time limit of its own.
  await expect(gameOver(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('best-score')).toHaveText('10');
  await expect.poll(() => readStore(page, 'best_score_of_birble_game')).toBe(10);

  await gameOver(page).getByRole('button', { name: 'QUIT' }).click();
  await topScreen(page).getByText('Leaderboard', { exact: true }).click();
  // (The run's database may hold this account's entries from earlier tries.)
  await expect(rows(page).filter({ hasText: accounts.nadia.name }).first()).toContainText('10');
});
