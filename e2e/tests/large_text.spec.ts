import { expect, seedStore, test } from '../fixtures';
import { addresses, openDrawn } from './app_addresses';
import { lowContrast } from './contrast';
import { clippedTexts, coveredTexts, cutPlaceholders, doubleTextSize } from './large_text';
import { overlappingControls } from './screen_geometry';

const pinned = {
  shortcut_chip_list: JSON.stringify(['Fluid Mechanics', 'Textile Physics']),
  'Fluid Mechanics': JSON.stringify('app/notes/2/fluid-mechanics'),
  'Textile Physics': JSON.stringify('app/notes/2/textile-physics'),
};

for (const path of Object.keys(addresses)) {
  test(`${path} at 200 % text: nothing clipped or covered, no control over another, legible on its ground`, async ({
    page,
  }) => {
    await seedStore(page, pinned);
    await openDrawn(page, path);
    await doubleTextSize(page);
    expect.soft(await clippedTexts(page), 'clipped texts').toEqual([]);
    expect.soft(await coveredTexts(page), 'covered texts').toEqual([]);
    // A field may move its hint out of the way once it sees the larger text.
    await expect.poll(() => cutPlaceholders(page), { message: 'cut placeholders' }).toEqual([]);
    expect.soft(await overlappingControls(page), 'controls over one another').toEqual([]);
    // A text that spills out of its coloured box is drawn on the page's ground.
    expect.soft(await lowContrast(page), 'contrast').toEqual([]);
  });
}

// Browser zoom at 200 % halves the page's width in CSS pixels.

test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 195, height: 422 } });
  for (const path of Object.keys(addresses)) {
    test(`${path}: nothing clipped or covered, no text beyond its ground`, async ({ page }) => {
      await seedStore(page, pinned);
      await openDrawn(page, path);
      expect.soft(await clippedTexts(page), 'clipped texts').toEqual([]);
      expect.soft(await coveredTexts(page), 'covered texts').toEqual([]);
      expect.soft(await lowContrast(page), 'contrast').toEqual([]);
    });
  }
});
