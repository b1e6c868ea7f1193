/*
 * Follows the syllabus section from batch to department to term, ending in a document handed to
 * the external launcher, and then breaks that path with failed fetches and a lost network.
 * Failures are set up with failOnce before the screen that fetches is opened, since the fetch
 * starts with the screen.
 */
import { expect, test } from '../fixtures';
import {
  contentServer,
  failOnce,
  launched,
  messageBar,
  openSection,
  pullToRefresh,
  screenTitle,
  settled,
  tapRow,
  topScreen,
} from './study_content';

test('batch, department and level-term lead to the syllabus document outside the app', async ({
  page,
}) => {
  await openSection(page, '/syllabus');
  await expect(page.getByText('📝 Choose Your Batch for Syllabus -')).toBeVisible();
  await expect(topScreen(page).locator('.skrivo-level-tile')).toHaveText(['Batch 49', 'Batch 50']);
  await topScreen(page).getByText('Batch 49', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Select Department');
  await tapRow(page, 'YE');
  await expect(screenTitle(page)).toHaveText('Select Term');
  await tapRow(page, 'Level 1 Term 2');
  // The launch is recorded inside the page and raises no event here, so the record is polled.
  // Comparing the whole array also proves that one tap launches one address.
  await expect
    .poll(() => launched(page))
    .toEqual([`${contentServer}docs/syllabus/batch-49/ye/l1t2.pdf`]);
});

test('the batch spinner stays after a failed fetch', async ({ page }) => {
  // The 404 is used up by the first batch fetch, and the spinner is expected to stay with no tile
  // drawn.
  await failOnce(page, 'app/syllabus');
  await openSection(page, '/syllabus');
  await expect(page.getByRole('alert').filter({ hasText: 'Not Available' })).toBeVisible();
  await expect(topScreen(page).locator('ion-spinner')).toBeVisible();
  await expect(topScreen(page).locator('.skrivo-level-tile')).toHaveCount(0);
});

test('offline, a department on screen shows "No Network !" and opens nothing', async ({
  page,
  context,
}) => {
  await openSection(page, '/syllabus');
  await topScreen(page).getByText('Batch 50', { exact: true }).click();
  await expect(topScreen(page).getByText('FE', { exact: true })).toBeVisible();
  await settled(page);
  // The shell's own start-up files, some fetched when the page is idle, have arrived.
  await page.waitForLoadState('networkidle');
  // The network goes only once the departments are drawn, so the tap on "FE" is the first step to
  // meet the loss.
  await context.setOffline(true);
  await tapRow(page, 'FE');
  await expect(messageBar(page)).toHaveText('No Network !');
  // An unchanged title and address show that the tap did not navigate.
  await expect(screenTitle(page)).toHaveText('Select Department');
  await expect(page).toHaveURL(/\/syllabus\/departments/);
});

test('a failing department list shows "Not Available", and pull-to-refresh shows it once it answers', async ({
  page,
}) => {
  // The pattern ends in "/49", so the batch list at app/syllabus still loads and only the
  // departments of Batch 49 fail. It answers once, which leaves the pull below to reach the
  // server.
  await failOnce(page, 'app/syllabus/49');
  await openSection(page, '/syllabus');
  await topScreen(page).getByText('Batch 49', { exact: true }).click();
  await expect(topScreen(page).locator('.skrivo-error-screen')).toHaveText('Not Available');
  await pullToRefresh(page);
  await expect(topScreen(page).getByText('YE', { exact: true })).toBeVisible();
  // The syllabus lists refresh without the loading overlay.
  await expect(page.getByText('Loading...')).toHaveCount(0);
});
