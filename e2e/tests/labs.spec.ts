/*
 * Walks the labs section from the choice of level through subjects and topics to a report, then
 * looks at failing lists and the alert strip. Opening a document leaves its address in a growing
 * list, which launched reads back in order, so later checks in a test must count the earlier ones.
 * Tests that alter a server answer do so before openSection, because the section asks for its data
 * while it opens.
 */
import { expect, test } from '../fixtures';
import {
  contentServer,
  failOnce,
  launched,
  listOffset,
  openSection,
  screenTitle,
  tapRow,
  topScreen,
  withAlerts,
} from './study_content';

test('lab levels 1 to 3, a lab walk to a report, no pin, and the launch icon on a short link topic', async ({
  page,
}) => {
  await openSection(page, '/labs');
  await expect(page.getByText('📒 Choose Level for Lab Reports -')).toBeVisible();
  await expect(topScreen(page).locator('.skrivo-level-tile')).toHaveText([
    'Level 1',
    'Level 2',
    'Level 3',
  ]);
  await topScreen(page).getByText('Level 1', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Level 1');
  // Lab subjects are plain rows: nothing slides open to pin them.
  await expect(topScreen(page).getByText('Physics Lab', { exact: true })).toBeVisible();
  await expect(topScreen(page).locator('ion-item-sliding')).toHaveCount(0);
  // The sample's "labsSectionAlert" is "false": no strip, no top margin.
  await expect(topScreen(page).getByTestId('section-alert')).toHaveCount(0);
  expect(await listOffset(page)).toBe(0);

  await tapRow(page, 'Physics Lab');
  await expect(screenTitle(page)).toHaveText('Physics Lab');
  const manual = topScreen(page).locator('ion-item').filter({ hasText: 'Lab Manual' });
  await expect(manual.getByTestId('launch-icon')).toBeVisible();
  const pendulum = topScreen(page).locator('ion-item').filter({ hasText: 'Pendulum' });
  await expect(pendulum.getByTestId('launch-icon')).toHaveCount(0);
  await tapRow(page, 'Lab Manual');
  // Opening the manual leaves the topics screen in place, so Pendulum can be tapped next without
  // going back.
  await expect
    .poll(() => launched(page))
    .toEqual([`${contentServer}docs/labs/l1/physics-lab/lab-manual.pdf`]);

  await tapRow(page, 'Pendulum');
  await expect(screenTitle(page)).toHaveText('Pendulum');
  await tapRow(page, 'Report: period of a simple pendulum');
  // The list still holds the manual's address from before, so the report is the second entry.
  // Waiting for a length of 2 comes first, since the next line reads index 1 once without
  // retrying.
  await expect.poll(async () => (await launched(page)).length).toBe(2);
  expect((await launched(page))[1]).toBe(`${contentServer}docs/labs/l1/physics-lab/pendulum-1.pdf`);
});

// The taps lead to the screen whose list fails: after Level 1 and Physics Lab, the app asks for
// app/labs/1/physics-lab.
for (const [screen, path, taps, text] of [
  ['lab subjects', 'app/labs/1', ['Level 1'], 'Not Available yet'],
  ['lab topics', 'app/labs/1/physics-lab', ['Level 1', 'Physics Lab'], 'Not Available'],
  [
    'lab reports',
    'app/labs/1/physics-lab/pendulum',
    ['Level 1', 'Physics Lab', 'Pendulum'],
    'Not Available yet',
  ],
] as const) {
  test(`a failing list of ${screen} says "${text}"`, async ({ page }) => {
    await failOnce(page, path);
    await openSection(page, '/labs', ...taps);
    const error = topScreen(page).locator('.skrivo-error-screen');
    // A plain string has to match the whole text, so "Not Available" for topics would not accept
    // "Not Available yet".
    await expect(error).toHaveText(text);
    // As high as the screen, the picture and text centred in it.
    expect((await error.boundingBox())?.height).toBe(page.viewportSize()?.height);
  });
}

test('a labs alert other than "false" shows centred in the strip and moves the list down', async ({
  page,
}) => {
  await withAlerts(page, { labsSectionAlert: 'Lab reports of Level 3 are coming' });
  await openSection(page, '/labs', 'Level 2');
  const strip = topScreen(page).getByTestId('section-alert');
  await expect(strip).toHaveText('Lab reports of Level 3 are coming');
  await expect(strip).toHaveCSS('text-align', 'center');
  await expect(topScreen(page).getByText('Yarn Manufacturing Lab', { exact: true })).toBeVisible();
  // The offset is read only once, so the wait for a subject row above has to come first.
  expect(await listOffset(page)).toBe(30);
});
