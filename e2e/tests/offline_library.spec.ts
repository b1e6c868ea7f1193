import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { installed } from './service_worker';
import { openSection, screenTitle, settled, tapRow, topScreen } from './study_content';

test.use({ serviceWorkers: 'allow' });

const savedStrip = (page: Page) => topScreen(page).getByTestId('saved-copy-strip');
const banner = (page: Page) => page.getByTestId('offline-banner');

/** Taps through `rows` from the screen shown, and gives the address of each screen reached. */
async function walk(page: Page, rows: string[]): Promise<string[]> {
  const addresses: string[] = [];
  for (const title of rows) {
    await topScreen(page).getByText(title, { exact: true }).click();
    await expect(screenTitle(page)).toHaveText(title);
    await settled(page);
    await expect(
      topScreen(page).getByTestId('list-area').locator('ion-item').first(),
    ).toBeVisible();
    addresses.push(page.url());
  }
  return addresses;
}

test('lists seen online show offline after a restart, under their age and the banner; online again they refresh', async ({
  page,
  context,
}) => {
  await installed(page);
  await openSection(page, '/notes');
  const notes = await walk(page, ['Level 2', 'Fluid Mechanics', "Bernoulli's Law"]);
  await openSection(page, '/labs');
  const labs = await walk(page, ['Level 1', 'Physics Lab']);
  await openSection(page, '/syllabus');
  await topScreen(page).getByText('Batch 49', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Select Department');
  await tapRow(page, 'YE');
  await expect(screenTitle(page)).toHaveText('Select Term');
  await expect(topScreen(page).getByText('Level 1 Term 2', { exact: true })).toBeVisible();
  const terms = page.url();
  await page.goto('/notice');
  await expect(topScreen(page).getByTestId('notice-card').first()).toBeVisible();
  await expect(savedStrip(page)).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  const checks: [string, string][] = [
    [notes[0]!, 'Fluid Mechanics'],
    [notes[1]!, "Bernoulli's Law"],
    [notes[2]!, 'Chapter 1: Fluid properties'],
    [labs[1]!, 'Lab Manual'],
    [terms, 'Level 1 Term 2'],
  ];
  for (const [address, row] of checks) {
    await page.goto(address);
    await expect(banner(page)).toHaveText('You are offline: showing saved copies');
    await expect(savedStrip(page)).toHaveText(
      /^Offline · saved [A-Z][a-z]{2} \d{1,2}, \d{2}:\d{2}$/,
    );
    await expect(topScreen(page).getByText(row, { exact: true })).toBeVisible();
  }
  await page.goto('/notice');
  await expect(savedStrip(page)).toBeVisible();
  await expect(
    topScreen(page).getByText('Career Fair 2025 on the central field', { exact: true }),
  ).toBeVisible();
  // A list never seen fails as before.
  await page.goto('/labs/level/3');
  await expect(
    topScreen(page).getByRole('alert').filter({ hasText: 'Not Available' }),
  ).toBeVisible();
  await expect(savedStrip(page)).toHaveCount(0);

  // The network back: the banner goes, and the list shown loads afresh by itself.
  await page.goto(notes[1]!);
  await expect(savedStrip(page)).toBeVisible();
  const fresh = page.waitForResponse((response) => response.url().includes('/app/notes/'));
  await context.setOffline(false);
  await fresh;
  await expect(banner(page)).toHaveCount(0);
  await expect(savedStrip(page)).toHaveCount(0);
  await expect(topScreen(page).getByText("Bernoulli's Law", { exact: true })).toBeVisible();
});

test('a notice card shows the first lines of its description', async ({ page }) => {
  await page.goto('/notice');
  const card = topScreen(page)
    .getByTestId('notice-card')
    .filter({ hasText: 'Admit cards for the term final examination' });
  await expect(card.getByTestId('notice-description')).toHaveText(
    'Admit cards can be collected from the department offices from 1 July after clearing all dues.',
  );
});
