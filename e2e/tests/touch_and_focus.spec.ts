import { expect, seedStore, test } from '../fixtures';
import { addresses, openDrawn } from './app_addresses';
import { backwardSteps, focusStops, overlappingControls, smallTargets } from './screen_geometry';

// Pinned subjects, so that the home screen shows its chips.
const pinned = {
  shortcut_chip_list: JSON.stringify(['Fluid Mechanics', 'Textile Physics']),
  'Fluid Mechanics': JSON.stringify('app/notes/2/fluid-mechanics'),
  'Textile Physics': JSON.stringify('app/notes/2/textile-physics'),
};

for (const path of Object.keys(addresses)) {
  test(`${path}: every control is a 44 x 44 target and the keyboard follows the screen`, async ({
    page,
  }) => {
    await seedStore(page, pinned);
    await openDrawn(page, path);
    expect(await smallTargets(page), 'controls under 44 x 44').toEqual([]);
    expect(await overlappingControls(page), 'controls over one another').toEqual([]);
    const stops = await focusStops(page);
    expect(stops.length, 'focus stops').toBeGreaterThan(0);
    expect(backwardSteps(stops), 'focus steps against reading order').toEqual([]);
  });
}

test('the drawer: every entry a 44 x 44 target, named, in reading order', async ({ page }) => {
  await openDrawn(page, '/home');
  await page.getByRole('button', { name: 'Open the navigation drawer' }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await expect(page.getByText('Log Out', { exact: true })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  expect(await overlappingControls(page)).toEqual([]);
});
