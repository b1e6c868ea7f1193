import { expect, test } from '../fixtures';
import { contentServer, launched, screenTitle, tapRow, topScreen } from './study_content';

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

  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Fluid Mechanics');
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Level 2');
  await tapRow(page, 'Textile Physics');
  await expect(screenTitle(page)).toHaveText('Textile Physics');
  await topScreen(page).getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});
