/*
 * Checks the fun hub and its jokes screen in a real browser page: the strip above the hub's grid,
 * the way from the hub to its screens, and the life of a joke from request to display. The network
 * is the lever in the joke tests, which listen to requests, pass an answer through the test, or
 * hold one back until the waiting state has been seen. Routes and listeners are therefore set up
 * before the tap or the page opening that they observe. The last test scans both screens for grave
 * accessibility violations once they have settled.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  graveViolations,
  messageBar,
  openSection,
  screenTitle,
  settled,
  topScreen,
  withAlerts,
} from './study_content';

const startingJoke = "Everytime you say 'Once More' you get a new joke !";

/** How far the fun hub's grid sits below the top of its body. */
async function gridOffset(page: Page): Promise<number> {
  // Both boxes are measured on the top screen and together, so the difference holds for one
  // layout. An element that is not visible has no box, and the check below then fails with a clear
  // message.
  const screen = topScreen(page);
  const [content, grid] = await Promise.all([
    screen.locator('ion-content').boundingBox(),
    screen.getByTestId('fun-grid').boundingBox(),
  ]);
  if (!content || !grid) throw new Error('the fun hub is not drawn');
  // Rounded because layout positions can be fractions of a pixel, while the tests compare with
  // whole numbers.
  return Math.round(grid.y - content.y);
}

// Each row gives the stored alert, the strip's expected text and the grid's offset. The spelling
// matters: 'false' gives no strip and an offset of 0, while 'False' is shown as text. An absent
// alert still draws a strip, empty, which pushes the grid down by the same 30.
for (const [alert, strip, offset] of [
  ['false', undefined, 0],
  ['False', 'False', 30],
  [undefined, '', 30],
] as const) {
  test(`the fun hub with a games alert of ${JSON.stringify(alert ?? 'absent')} ${strip === undefined ? 'has no strip' : 'shows the strip'}`, async ({
    page,
  }) => {
    await withAlerts(page, { gamesSectionAlert: alert });
    await openSection(page, '/fun');
    const shown = topScreen(page).getByTestId('section-alert');
    if (strip === undefined) await expect(shown).toHaveCount(0);
    else await expect(shown).toHaveText(strip);
    expect(await gridOffset(page)).toBe(offset);
  });
}

test('the fun hub leads to the game and to the jokes', async ({ page }) => {
  await openSection(page, '/fun');
  await expect(screenTitle(page)).toHaveText('Fun');
  await topScreen(page).getByRole('button', { name: 'Birble' }).click();
  await expect(screenTitle(page)).toHaveText('Birble');
  await page.goBack();
  await settled(page);
  await topScreen(page).getByRole('button', { name: 'Jokes' }).click();
  await expect(screenTitle(page)).toHaveText('Jokes');
});

test('jokes: none fetched on opening, a new one from "app/jokes" on "Once More !", shared as it reads, and home', async ({
  page,
  context,
}) => {
  // Without these grants the clipboard read further down could be refused or wait for a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const jokeRequests: string[] = [];
  // Attached before the screen opens, so a joke fetched on opening would be counted too.
  page.on('request', (request) => {
    if (request.url().includes('/app/jokes')) jokeRequests.push(request.url());
  });
  await openSection(page, '/fun/jokes');
  await expect(page.getByTestId('joke')).toHaveText(startingJoke);

  await topScreen(page).getByRole('button', { name: 'Share the joke' }).click();
  await expect(messageBar(page)).toHaveText('Copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${startingJoke}\n\n-Sharing from our Skrivo App`,
  );
  expect(jokeRequests).toEqual([]);

  // The answer passes through the test on its way, so its text is read here rather than from
  // the browser, which keeps no copy of a body the app read as a stream.
  let answered: (text: string) => void = () => {};
  const answer = new Promise<string>((resolve) => (answered = resolve));
  await page.route('**/app/jokes', async (route) => {
    const response = await route.fetch();
    // Resolved before the page receives its answer, so the joke may not be drawn yet when the test
    // goes on. The text check below retries until it is.
    answered(await response.text());
    await route.fulfill({ response });
  });
  await topScreen(page).getByRole('button', { name: 'Once More !' }).click();
  const joke = await answer;
  expect(jokeRequests).toHaveLength(1);
  await expect(page.getByTestId('joke')).toHaveText(joke);
  expect(joke).not.toBe(startingJoke);

  await topScreen(page).getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a joke request that fails clears the spinner and keeps the joke', async ({ page }) => {
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/app/jokes', async (route) => {
    await held;
    await route.fulfill({ status: 500, body: 'down' });
  });
  await openSection(page, '/fun/jokes');
  await topScreen(page).getByRole('button', { name: 'Once More !' }).click();
  // While the request runs the button spins, and says so.
  await expect(topScreen(page).getByRole('img', { name: 'Loading a joke' })).toBeVisible();
  // Released only after the spinner was seen; an immediate failure could end the loading state
  // before the check looked.
  answer();
  await expect(page.getByTestId('loading-overlay')).toContainText('Not Available');
  await expect(topScreen(page).getByText('Once More !', { exact: true })).toBeVisible();
  await expect(topScreen(page).locator('.fun-jokes ion-spinner')).toHaveCount(0);
  // The 500 answer's body must not take the joke's place.
  await expect(page.getByTestId('joke')).toHaveText(startingJoke);
});

test('the fun hub and the jokes have no serious or critical accessibility violation', async ({
  page,
}) => {
  await openSection(page, '/fun');
  await settled(page);
  expect(await graveViolations(page)).toEqual([]);
  await topScreen(page).getByRole('button', { name: 'Jokes' }).click();
  await expect(screenTitle(page)).toHaveText('Jokes');
  await settled(page);
  expect(await graveViolations(page)).toEqual([]);
});
