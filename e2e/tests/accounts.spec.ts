/*
 * Follows a student's account over time: registering, logging out, restarting half way, and the
 * screens that depend on the recorded ID. A test gets its account through newStudent or signIn,
 * drives the page as a student would, and where a registration is at stake asks storedUser what
 * was recorded for the e-mail. Request listeners are attached before the step whose requests they
 * count, because earlier requests would be missed.
 */
import type { Page } from '@playwright/test';
import {
  chooseAccount,
  failNextDisconnect,
  idField,
  institute,
  logOut,
  newStudent,
  signIn,
  storedUser,
} from '../auth';
import { expect, test } from '../fixtures';
import {
  contentServer,
  failOnce,
  launched,
  screenTitle,
  settled,
  tapRow,
  topScreen,
} from './study_content';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Registers the new student on the institution choice as TAMBRO with `id`, and waits for home. */
async function registerWithId(page: Page, id: string): Promise<void> {
  // Next is pressed without touching the choice, so this helper relies on TAMBRO being
  // preselected. A refused ID would leave the page on the ID screen and fail the wait for home.
  await button(page, 'Next').click();
  await idField(page).fill(id);
  await button(page, 'Done').click();
  await expect(page).toHaveURL(/\/home$/);
}

test('two students in turn on one phone are each recorded with their own details', async ({
  page,
}) => {
  const first = await newStudent(page, 'nadia');
  await registerWithId(page, '202013076');
  // Batch and department are derived from the ID: 202013076, beginning with 2020, gives batch 46,
  // and 202413076 in the next test gives batch 50.
  expect(storedUser(first)).toMatchObject({ uni_id: '202013076', batch: '46', dept: 'WPE' });
  await logOut(page);

  // Without a reload: the next student starts the registration afresh.
  await chooseAccount(page, 'tanvir');
  await expect(page).toHaveURL(/\/auth\/institute$/);
  await expect(institute(page)).toHaveValue('TAMBRO');
  await button(page, 'Next').click();
  // Anything the app still held in memory from the first student would show here as a filled field
  // or a ticked box.
  await expect(idField(page)).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: "Don't have Id" })).not.toBeChecked();
  await page.goBack();
  await institute(page).selectOption('Others');
  await button(page, 'Next').click();
  await expect(page).toHaveURL(/\/home$/);
  // The two addresses differ in the name part alone, so the second e-mail follows from the first.
  const second = first.replace('nadia.rahman', 'tanvir.hasan');
  expect(storedUser(second)).toMatchObject({ uni_id: 'null', batch: 'null', dept: 'null' });
  // Read again to show that the second registration did not overwrite the first record.
  expect(storedUser(first)).toMatchObject({ uni_id: '202013076', batch: '46', dept: 'WPE' });
});

test('the batch and department of a student ID outlive a restart: the syllabus opens there, and the levels mark the student', async ({
  page,
}) => {
  await newStudent(page, 'farhan');
  await registerWithId(page, '202413076');
  // The reload drops what the app holds in memory, so the batch and department used below must
  // come from something that was kept.
  await page.reload();
  await expect(screenTitle(page)).toHaveText('Skrivo');

  await topScreen(page).getByText('Syllabus', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Select Term');
  await expect(topScreen(page).getByText('Level 1 Term 1', { exact: true })).toBeVisible();
  await settled(page);
  await tapRow(page, 'Level 1 Term 1');
  // The student chose neither batch-50 nor wpe on the way here; both come from the ID.
  await expect
    .poll(() => launched(page))
    .toEqual([`${contentServer}docs/syllabus/batch-50/wpe/l1t1.pdf`]);
  // Up to the department and the batch, where another can be chosen.
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Select Department');
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Select Batch');
  await settled(page);
  await topScreen(page).getByText('Batch 49', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Select Department');
  await expect(topScreen(page).getByText('WPE', { exact: true })).toBeVisible();
  // The screen has to stay at the departments and not go on to the student's own WPE by itself.
  // The pause gives such a late jump time to happen before the second check.
  await page.waitForTimeout(300);
  await expect(screenTitle(page)).toHaveText('Select Department');

  // Admitted in 2024: the level of this year, where there is one.
  const level = new Date().getFullYear() - 2024 + 1;
  // In 2025 the level is 2025 - 2024 + 1 = 2, marked in both lists. In 2027 it is 4, which notes
  // has and labs does not; from 2028 on it is 5 or more and neither list marks a tile.
  for (const [path, levels] of [
    ['/notes', 4],
    ['/labs', 3],
  ] as const) {
    await page.goto(path);
    const marked = topScreen(page).locator('.skrivo-level-tile[aria-current="true"]');
    if (level <= levels) await expect(marked).toHaveText(`Level ${level}Your Level`);
    else await expect(marked).toHaveCount(0);
    await expect(topScreen(page).locator('.skrivo-level-tile')).toHaveCount(levels);
  }
});

test('a student without an ID sees the syllabus from the batches and no level marked', async ({
  page,
}) => {
  await signIn(page, 'tanvir');
  await topScreen(page).getByText('Syllabus', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Select Batch');
  await expect(topScreen(page).getByText('Batch 50', { exact: true })).toBeVisible();
  await page.goto('/notes');
  // The four tiles are awaited first, so that the missing mark is not judged on a screen that has
  // drawn nothing yet.
  await expect(topScreen(page).locator('.skrivo-level-tile')).toHaveCount(4);
  await expect(topScreen(page).locator('.skrivo-level-tile[aria-current="true"]')).toHaveCount(0);
});

test("a request that fails right after a reload is logged with the signed-in student's e-mail", async ({
  page,
}) => {
  const { email } = await signIn(page, 'nadia');
  const logs: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/log-error') logs.push(request.postDataJSON());
  });
  await failOnce(page, 'app/notes/1');
  // This is a full page load, so the signed-in student has to be known again before the failure is
  // logged, or the posts would lack the e-mail.
  await page.goto('/notes/level/1');
  await expect(topScreen(page).getByText('Not Available', { exact: true })).toBeVisible();
  await expect.poll(() => logs.length).toBe(2);
  expect(logs).toEqual([expect.objectContaining({ email }), expect.objectContaining({ email })]);
});

test('an unfinished registration is taken up again: after going back out of it, and after a restart half way', async ({
  page,
}) => {
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/users')
      posts.push(request.postData() ?? '');
  });
  const email = await newStudent(page, 'nadia');
  await button(page, 'Next').click();
  await expect(page).toHaveURL(/\/auth\/student-id$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/auth\/institute$/);
  await page.goBack();
  // Back out of the registration: the sign-in is left, nothing is recorded.
  await expect(page.getByRole('button', { name: 'Continue With Google' })).toBeVisible();
  await expect(page).not.toHaveURL(/\/home$/);

  // Firebase now knows the account, but the server has no record of it.
  await chooseAccount(page, 'nadia');
  await expect(page).toHaveURL(/\/auth\/institute$/);
  // Loads the app anew with the choice still unmade; it must lead back to the registration and not
  // to home.
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/institute$/);
  expect(posts).toEqual([]);
  expect(storedUser(email)).toBeUndefined();

  await institute(page).selectOption('Others');
  await button(page, 'Next').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(storedUser(email)).toMatchObject({ uni_id: 'null', dept: 'null' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // The listener has run since before the account was created, so a count of one also shows that
  // opening the root address again posted nothing.
  expect(posts).toHaveLength(1);
});

test('going back out of the registration when the sign-out fails keeps the registration open', async ({
  page,
}) => {
  await newStudent(page, 'tanvir');
  // Armed after the sign-in, so that the sign-out started by going back is the one that fails.
  await failNextDisconnect(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/auth\/institute$/);
  await expect(page.getByText('Choose Your Institute')).toBeVisible();
  // Finishing the registration proves more than the address does: the screen still works after the
  // failed sign-out.
  await institute(page).selectOption('Others');
  await button(page, 'Next').click();
  await expect(page).toHaveURL(/\/home$/);
});
