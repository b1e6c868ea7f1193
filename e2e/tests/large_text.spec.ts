import { expect, seedStore, test } from '../fixtures';
import { addresses, openDrawn } from './app_addresses';
import { clippedTexts, doubleTextSize } from './large_text';
import { overlappingControls } from './screen_geometry';

const pinned = {
  shortcut_chip_list: JSON.stringify(['Fluid Mechanics', 'Textile Physics']),
  'Fluid Mechanics': JSON.stringify('app/notes/2/fluid-mechanics'),
  'Textile Physics': JSON.stringify('app/notes/2/textile-physics'),
};

for (const path of Object.keys(addresses)) {
  test(`${path} at 200 % text: nothing clipped, no control over another`, async ({ page }) => {
    await seedStore(page, pinned);
    await openDrawn(page, path);
    await doubleTextSize(page);
    expect(await clippedTexts(page), 'clipped texts').toEqual([]);
    expect(await overlappingControls(page), 'controls over one another').toEqual([]);
  });
}
