/*
 * Follows a student through the notes section: walking down to a document and back, sharing,
 * pinning, the look of topic rows, recovery from a failed list and the alert strip. Stored values,
 * failures and alerts are set up before the section opens, so that the app meets them when it
 * starts or loads the list. Results are read from the screen, from the store, from the clipboard
 * and from the list of launched addresses. Values read only once come after a wait for something
 * visible, which keeps them from being read too early.
 */
import { expect, test } from '../fixtures';
import { readStore, seedStore } from '../fixtures';
import {
  contentServer,
  launched,
  listOffset,
  messageBar,
  openSection,
  pullToRefresh,
  screenTitle,
  settled,
  slideOpen,
  tapRow,
  topScreen,
  failOnce,
  withAlerts,
} from './study_content';

test('a student walks from a level to a document, back one screen at a time, and home clears the stack', async ({
  page,
}) => {
  await page.goto('/notes');
  await expect(page.getByText('📖 Choose Level for Notes -')).toBeVisible();
  await page.getByRole('button', { name: 'Level 2' }).click();
  await expect(screenTitle(page)).toHaveText('Level 2');
  await tapRow(page, 'Fluid Mechanics');
  await expect(screenTitle(page)).toHaveText('Fluid Mechanics');
  await tapRow(page, "Bernoulli's Law");
  await expect(screenTitle(page)).toHaveText("Bernoulli's Law");
  await tapRow(page, 'Chapter 1: Fluid properties');
  await expect
    .poll(() => launched(page))
    .toEqual([`${contentServer}docs/notes/l2/fluid-mechanics/bernoulli-s-law-1.pdf`]);

  // The document opened without adding a screen, so the first step back leaves the topic for the
  // subject and the second leaves the subject for the level.
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Fluid Mechanics');
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Level 2');
  await tapRow(page, 'Textile Physics');
  await expect(screenTitle(page)).toHaveText('Textile Physics');
  await topScreen(page).getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Ionic keeps covered screens in the outlet, so a single page left there shows that Level 2 and
  // Textile Physics were removed and not merely hidden.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});

test('a link subject opens its address and shares exactly that address', async ({
  page,
  context,
}) => {
  // Reading the clipboard from the page needs this permission, so it is granted before anything is
  // shared.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const address = `${contentServer}docs/notes/l2/statistics-formula-sheet.pdf`;
  await openSection(page, '/notes', 'Level 2');
  const row = topScreen(page)
    .locator('ion-item-sliding')
    .filter({ hasText: 'Statistics for Engineers' });
  await row.getByRole('button', { name: 'Share Statistics for Engineers', exact: true }).click();
  // The clipboard is read once on the next line, so the message is awaited first.
  await expect(messageBar(page)).toHaveText('Copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  // Sharing did not also tap the row.
  expect(await launched(page)).toEqual([]);

  await tapRow(page, 'Statistics for Engineers');
  await expect.poll(() => launched(page)).toEqual([address]);
  // A link subject opens its address and pushes no screen, so the title is still that of the
  // level.
  await expect(screenTitle(page)).toHaveText('Level 2');
});

test('pinning a subject from its row once, then again, and a link subject', async ({ page }) => {
  await openSection(page, '/notes', 'Level 2');
  const row = (name: string) =>
    topScreen(page).locator('ion-item-sliding').filter({ hasText: name });
  // The Pin action lies under the row until it is slid open, so every pin starts with the slide.
  const pin = async (name: string) => {
    await slideOpen(page, row(name));
    await row(name).getByText('Pin', { exact: true }).click();
  };

  await pin('Fluid Mechanics');
  await expect(messageBar(page)).toHaveText('Pinned successfully 😀');
  // A pin takes two store entries: the subject's name in the list, and its route under a key equal
  // to that name.
  await expect.poll(() => readStore(page, 'shortcut_chip_list')).toEqual(['Fluid Mechanics']);
  expect(await readStore(page, 'Fluid Mechanics')).toBe('app/notes/2/fluid-mechanics');

  await pin('Fluid Mechanics');
  await expect(messageBar(page)).toHaveText('Already Pinned !!!');
  await pin('Statistics for Engineers');
  await expect(messageBar(page)).toHaveText('Only Subjects Can be Pinned !');
  // Both refusals must leave the store alone: the second pin adds no duplicate, and the link
  // subject gets neither a place in the list nor a key of its own.
  expect(await readStore(page, 'shortcut_chip_list')).toEqual(['Fluid Mechanics']);
  expect(await readStore(page, 'Statistics for Engineers')).toBeUndefined();
});

test('a topic named with 15 characters gets a plain row, one with 16 a card', async ({ page }) => {
  await openSection(page, '/notes', 'Level 2', 'Fluid Mechanics');
  const cards = topScreen(page).locator('.skrivo-content-card');
  // "Flow Measurement" has 16 characters with its space, and "Bernoulli's Law" has 15 with its
  // space and apostrophe, so the two names sit on either side of the limit.
  await expect(cards.filter({ hasText: 'Flow Measurement' })).toHaveCount(1);
  await expect(topScreen(page).getByText("Bernoulli's Law", { exact: true })).toBeVisible();
  await expect(cards.filter({ hasText: "Bernoulli's Law" })).toHaveCount(0);
  // A link topic shares its address; a folder topic shows the arrow.
  const formula = topScreen(page).locator('ion-item').filter({ hasText: 'Formula Sheet' });
  await expect(
    formula.getByRole('button', { name: 'Share Formula Sheet', exact: true }),
  ).toBeVisible();
  await expect(
    cards.filter({ hasText: 'Flow Measurement' }).getByRole('button', { name: /^Share/ }),
  ).toHaveCount(0);
});

test('in a dark theme subjects keep grey separators, and a topic card sits 10 below the row before it', async ({
  page,
}) => {
  // The store holds JSON text, so the theme's name carries its own double quotes inside the
  // string.
  await seedStore(page, { active_theme: '"Themes.DARK"' });
  await openSection(page, '/notes', 'Level 2');
  const separators = topScreen(page).locator('.skrivo-divider');
  // The count is checked before the loop because all() does not wait: on an empty list the loop
  // would pass without checking a colour.
  await expect(separators).toHaveCount(4);
  for (const separator of await separators.all())
    await expect(separator).toHaveCSS('background-color', 'rgb(158, 158, 158)');

  await tapRow(page, 'Fluid Mechanics');
  await expect(screenTitle(page)).toHaveText('Fluid Mechanics');
  // Boxes are measured once, so a screen still sliding in would give wrong positions.
  await settled(page);
  // The plain row's own divider is white in a dark theme.
  const rowDivider = topScreen(page).locator('.skrivo-divider').first();
  await expect(rowDivider).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const divider = await rowDivider.boundingBox();
  const card = await topScreen(page)
    .locator('.skrivo-content-card')
    .filter({ hasText: 'Flow Measurement' })
    .boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here also lets the sum
  // below use both boxes.
  if (!divider || !card) throw new Error('the topic rows are not drawn');
  // The gap runs from the divider's lower edge to the card's top: a divider at 200 with height 1
  // and a card at 211 give 10. Rounding absorbs fractions of a pixel.
  expect(Math.round(card.y - (divider.y + divider.height))).toBe(10);
});

test('a list that fails shows the error screen, and pull-to-refresh shows the list once it answers', async ({
  page,
}) => {
  await failOnce(page, 'app/notes/2/fluid-mechanics');
  await openSection(page, '/notes', 'Level 2', 'Fluid Mechanics');
  await expect(
    topScreen(page).getByRole('alert').filter({ hasText: 'Not Available' }),
  ).toBeVisible();
  // Without this check, a list drawn beside the error would let the test pass before the refresh
  // had done anything.
  await expect(topScreen(page).getByText('Flow Measurement')).toHaveCount(0);
  await pullToRefresh(page);
  await expect(topScreen(page).getByText('Flow Measurement')).toBeVisible();
  await expect(topScreen(page).locator('.skrivo-error-screen')).toHaveCount(0);
});

// Only the exact text "false" hides the strip. "False" with a capital is shown as an ordinary
// message, and an absent alert draws an empty strip that still moves the list down by 30. In the
// second column undefined means no strip, while an empty string means a strip without text.
for (const [alert, strip, offset] of [
  ['false', undefined, 0],
  [undefined, '', 30],
  ['False', 'False', 30],
] as const) {
  test(`a notes alert of ${JSON.stringify(alert ?? 'absent')} ${strip === undefined ? 'hides the strip' : 'shows the strip'}`, async ({
    page,
  }) => {
    await withAlerts(page, { notesSectionAlert: alert });
    await openSection(page, '/notes', 'Level 1');
    // Waiting for a subject first means the screen is drawn, so finding no strip is a real result
    // and the offset is final.
    await expect(topScreen(page).getByText('Physics I', { exact: true })).toBeVisible();
    const shown = topScreen(page).getByTestId('section-alert');
    if (strip === undefined) await expect(shown).toHaveCount(0);
    else await expect(shown).toHaveText(strip);
    expect(await listOffset(page)).toBe(offset);
  });
}
