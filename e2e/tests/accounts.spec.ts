import type { Page } from '@playwright/test';
import { chooseAccount, idField, institute, logOut, newStudent, storedUser } from '../auth';
import { expect, test } from '../fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Registers the new student on the institution choice as TAMBRO with `id`, and waits for home. */
async function registerWithId(page: Page, id: string): Promise<void> {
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
  expect(storedUser(first)).toMatchObject({ uni_id: '202013076', batch: '46', dept: 'WPE' });
  await logOut(page);

  // Without a reload: the next student starts the registration afresh.
  await chooseAccount(page, 'tanvir');
  await expect(page).toHaveURL(/\/auth\/institute$/);
  await expect(institute(page)).toHaveValue('TAMBRO');
  await button(page, 'Next').click();
  await expect(idField(page)).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: "Don't have Id" })).not.toBeChecked();
  await page.goBack();
  await institute(page).selectOption('Others');
  await button(page, 'Next').click();
  await expect(page).toHaveURL(/\/home$/);
  const second = first.replace('nadia.rahman', 'tanvir.hasan');
  expect(storedUser(second)).toMatchObject({ uni_id: 'null', batch: 'null', dept: 'null' });
  expect(storedUser(first)).toMatchObject({ uni_id: '202013076', batch: '46', dept: 'WPE' });
});
