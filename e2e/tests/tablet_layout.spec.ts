/*
 * Checks two layouts at a tablet width of 820 pixels: the centred list column and the dashboard
 * grid with its doubled column count.
 */
import { expect, seedStore, test } from '../fixtures';
import { openSection, topScreen } from './study_content';

test.use({ viewport: { width: 820, height: 1180 } });

test('on a tablet a list sits in a readable column in the middle of the screen', async ({
  page,
}) => {
  await openSection(page, '/notes', 'Level 2');
  const list = topScreen(page).getByTestId('list-area');
  await expect(list.locator('ion-item-sliding').first()).toBeVisible();
  const box = await list.boundingBox();
  if (!box) throw new Error('no list on screen');
  expect(box.width).toBeLessThanOrEqual(720);
  // The column's middle must fall on the screen's middle: 820 / 2 = 410.
  expect(Math.round(box.x + box.width / 2)).toBe(410);
});

test('on a tablet the dashboard takes twice the chosen columns in a wider column', async ({
  page,
}) => {
  // The stored values are JSON, so the column choice carries its own quotes.
  await seedStore(page, { show_boarding_screen: 'false', dashboard_grid_count: '"Column: 3"' });
  await page.goto('/home');
  const grid = page.getByTestId('dashboard-grid');
  await expect(grid).toBeVisible();
  // The computed style gives one pixel width per column, separated by spaces, so counting the
  // parts counts the columns: 3 chosen gives 6.
  const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' '));
  expect(columns).toHaveLength(6);
  const box = await grid.boundingBox();
  expect(box && Math.round(box.width)).toBe(760);
});
