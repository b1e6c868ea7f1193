/*
 * Checks what a screen reader gets from the screens as against what is drawn: names of spaced-out
 * words and emoji headings, one top-level heading for each listed address, and live regions for
 * changing text. The tests open a screen by its address and compare accessible names with the text
 * in the DOM. The last one runs on a controlled clock, so that a message's time on show can be
 * tested without waiting.
 */
import { Paths } from '../../app/src/constants/paths';
import { expect, seedStore, test } from '../fixtures';
import { addresses, openDrawn } from './app_addresses';
import { messageBar, screenTitle, settled, topScreen } from './study_content';

test('spaced-out words are read as their word and drawn as they are spaced', async ({ page }) => {
  await openDrawn(page, Paths.funBirblePlay);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { level: 1 })).toHaveAccessibleName('Birble');
  const panel = screen.locator('.birble-panel');
  // The snapshot holds only what is exposed to assistive technology, so the drawn letters, hidden
  // by aria-hidden, must be missing from it.
  expect(await panel.ariaSnapshot()).toMatch(/Score[\s\S]*Best/);
  expect(await panel.ariaSnapshot()).not.toContain('S C O R E');
  // toHaveText reads the DOM and finds hidden text too, so this proves that the spaced form is
  // still drawn.
  await expect(panel.locator('[aria-hidden="true"]')).toHaveText(['S C O R E', 'B E S T']);
  await expect(screen.locator('.birble-cover [aria-hidden="true"]')).toHaveText(
    'T A P  T O  P L A Y',
  );

  // A game with no tap ends when the bird falls out of the play area.
  await screen.getByRole('button', { name: 'Fly' }).press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Game over' });
  // The bird falls in real time, hence the long limit.
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByRole('heading', { name: 'Game over', exact: true })).toBeVisible();
  // Drawn with its double space between the words.
  expect(await dialog.locator('h2 [aria-hidden="true"]').textContent()).toBe('G A M E  O V E R');
});

test('heading emoji are drawn but not read', async ({ page }) => {
  await openDrawn(page, Paths.home);
  for (const [name, drawn] of [
    ['Pinned', '📌 Pinned'],
    ['Dashboard', '🏠 Dashboard'],
  ] as const) {
    // With `exact`, "Pinned" is found only if the emoji is no part of the accessible name; the
    // next line then expects it in the text.
    const heading = page.getByRole('heading', { name, exact: true });
    await expect(heading).toHaveText(drawn);
  }
  await openDrawn(page, Paths.notes);
  await expect(
    topScreen(page).getByRole('heading', { name: 'Choose Level for Notes -', exact: true }),
  ).toHaveText('📖 Choose Level for Notes -');
});

for (const [path, address] of Object.entries(addresses)) {
  test(`${path} has one top-level heading`, async ({ page }) => {
    await openDrawn(page, path);
    const headings = await topScreen(page)
      .getByRole('heading', { level: 1 })
      .evaluateAll((found) => found.map((heading) => heading.textContent?.trim()));
    // The titles are collected, not just counted, so a failure lists them, and the address is
    // printed with it.
    expect(headings, address).toHaveLength(1);
  });
}

test('a new joke is announced', async ({ page }) => {
  await openDrawn(page, Paths.funJokes);
  const joke = topScreen(page).getByTestId('joke');
  await expect(joke).toHaveAttribute('aria-live', 'polite');
  // Read before the tap; the last check then retries until the text differs from it.
  const first = await joke.textContent();
  await topScreen(page).getByText('Once More !', { exact: true }).click();
  await expect(joke).not.toHaveText(first ?? '');
});

test('a message that asks the student to act stays up past 3 s and goes with a tap', async ({
  page,
  context,
}) => {
  await seedStore(page, { show_boarding_screen: 'false' });
  // Installed before the page loads, so the app's timers run on this clock and runFor can move
  // them on.
  await page.clock.install();
  await page.goto(Paths.notes);
  await expect(screenTitle(page)).toHaveText('Select Level');
  await settled(page);
  // Cut off only after the screen has settled, so that the tap on "Help", not the loading, meets
  // the missing network.
  await context.setOffline(true);
  await topScreen(page).getByRole('button', { name: 'Help', exact: true }).click();
  await expect(messageBar(page)).toHaveText('No Network !!!');
  // Read out politely, from a region that is always in the page.
  await expect(page.getByRole('status').filter({ has: messageBar(page) })).toHaveAttribute(
    'aria-live',
    'polite',
  );
  // Fires every timer due within 3 s, so a bar set to vanish by then would be gone.
  await page.clock.runFor(3000);
  await expect(messageBar(page)).toBeVisible();
  await messageBar(page).click();
  await expect(messageBar(page)).toHaveCount(0);
});
