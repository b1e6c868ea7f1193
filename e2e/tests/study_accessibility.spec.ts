/*
 * Scans the study screens with axe and fails on a violation rated serious or critical. The table
 * registers one test per entry, which opens a section and taps down to the screen. The syllabus
 * department and term screens have their own test, because openSection expects a tapped title to
 * become the app bar's title, and "Batch 49" leads to "Select Department" instead.
 */
import { expect, test } from '../fixtures';
import { graveViolations, openSection, settled, topScreen } from './study_content';

/** Each of the study screens, reached the way a student reaches it. */
const screens: [string, string, string[]][] = [
  ['NotesLevelsView', '/notes', []],
  ['NotesSubjectsView', '/notes', ['Level 2']],
  ['TopicsView', '/notes', ['Level 2', 'Fluid Mechanics']],
  ['NotesTopicContentView', '/notes', ['Level 2', 'Fluid Mechanics', "Bernoulli's Law"]],
  ['LabLevelsView', '/labs', []],
  ['LabSubjectsView', '/labs', ['Level 1']],
  ['LabTopicsView', '/labs', ['Level 1', 'Physics Lab']],
  ['LabTopicContentView', '/labs', ['Level 1', 'Physics Lab', 'Pendulum']],
  ['SyllabusBatchView', '/syllabus', []],
];

for (const [name, path, taps] of screens) {
  test(`${name} has no serious or critical accessibility violation`, async ({ page }) => {
    await openSection(page, path, ...taps);
    await settled(page);
    // Placeholder rows must be gone first, or axe would judge the loading state instead of the
    // content.
    await expect(topScreen(page).getByTestId('skeleton-row')).toHaveCount(0);
    expect(await graveViolations(page)).toEqual([]);
  });
}

test('the syllabus department and level-term screens have no serious or critical accessibility violation', async ({
  page,
}) => {
  await openSection(page, '/syllabus');
  await topScreen(page).getByText('Batch 49', { exact: true }).click();
  await expect(topScreen(page).getByText('YE', { exact: true })).toBeVisible();
  await settled(page);
  expect(await graveViolations(page)).toEqual([]);
  // This tap doubles as the step to the second screen, so the department scan has to finish before
  // it.
  await topScreen(page).getByText('YE', { exact: true }).click();
  await expect(topScreen(page).getByText('Level 1 Term 1', { exact: true })).toBeVisible();
  await settled(page);
  expect(await graveViolations(page)).toEqual([]);
});
