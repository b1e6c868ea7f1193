import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, seedStore } from './fixtures';

/**
 * The test accounts of the app's development chooser, by their local part. Nadia
 * has a display name and a photo, Tanvir no photo, Farhan no display name.
 */
export const accounts = {
  nadia: { local: 'nadia.rahman', name: 'Nadia Rahman' },
  tanvir: { local: 'tanvir.hasan', name: 'Tanvir Hasan' },
  farhan: { local: 'farhan.kabir', name: null },
} as const;
export type AccountName = keyof typeof accounts;

// Kept in step with the chooser's switches (app/src/platform/google_sign_in/dev.ts).
const accountTagKey = 'skrivo.dev.accountTag';
const failNextDisconnectKey = 'skrivo.dev.failNextDisconnect';

/** A tag that makes the test accounts of the pages it is given to their own. */
const newAccountTag = (): string => randomUUID().slice(0, 8);

/**
 * Makes this page's test accounts its own (the auth emulator and the server's
 * database serve every test of the run): returns the tagged e-mail address of
 * each account. Call before the first `goto`.
 */
export async function ownAccounts(
  page: Page,
  tag = newAccountTag(),
): Promise<Record<AccountName, string> & { tag: string }> {
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: accountTagKey,
    value: tag,
  });
  const email = (name: AccountName) => `${accounts[name].local}+${tag}@students.tambro.edu`;
  return { tag, nadia: email('nadia'), tanvir: email('tanvir'), farhan: email('farhan') };
}

/** Starts past the onboarding pages, as on any run after the first. */
export async function skipOnboarding(page: Page): Promise<void> {
  await seedStore(page, { show_boarding_screen: 'false' });
}

/** The test accounts' chooser that "Continue With Google" opens. */
export const chooser = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Choose an account' });

/** Taps "Continue With Google" on the welcome screen and picks `account` in the chooser. */
export async function chooseAccount(page: Page, account: AccountName): Promise<void> {
  await page.getByRole('button', { name: 'Continue With Google' }).click();
  await chooser(page)
    .getByRole('button')
    .filter({ hasText: `${accounts[account].local}+` })
    .click();
}

/** The institution drop-down of "Choose Your Institute". */
export const institute = (page: Page): Locator => page.getByRole('combobox', { name: 'Institute' });

/** The field of "Input Your Student ID". */
export const idField = (page: Page): Locator =>
  // Ionic draws a disabled copy of a field it scrolls into view; the live one is not.
  page.getByRole('textbox', { name: 'Student ID' }).and(page.locator(':not(.cloned-input)'));

/** A new student of `account`, past the chooser, on the institution choice; answers the e-mail. */
export async function newStudent(page: Page, account: AccountName): Promise<string> {
  const emails = await ownAccounts(page);
  await skipOnboarding(page);
  await page.goto('/');
  await chooseAccount(page, account);
  await expect(page).toHaveURL(/\/auth\/institute$/);
  return emails[account];
}

/** Makes the next Google disconnect (at "Log Out") fail. */
export async function failNextDisconnect(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.setItem(key, 'true'), failNextDisconnectKey);
}

/**
 * A signed-in student on the home screen, quickly: past the onboarding pages, the
 * page's own account chosen in the chooser and registered as "Others". Returns
 * the account's e-mail address and the tag that makes it the page's own; a `tag`
 * from an earlier page makes its account this page's too.
 */
export async function signIn(
  page: Page,
  account: AccountName = 'nadia',
  tag?: string,
): Promise<{ email: string; tag: string }> {
  const emails = await ownAccounts(page, tag);
  await skipOnboarding(page);
  await page.goto('/');
  await chooseAccount(page, account);
  // The account is this page's own, so new: it registers as "Others".
  await institute(page).selectOption('Others');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/home$/);
  return { email: emails[account], tag: emails.tag };
}

/** The home screen's navigation drawer. */
export const drawer = (page: Page): Locator => page.locator('ion-menu');

/** Opens the home screen's drawer and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open the navigation drawer' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect(drawer(page).getByText('Log Out', { exact: true })).toBeInViewport();
}

/** Taps a drawer entry by its title. */
export const tapEntry = (page: Page, title: string): Promise<void> =>
  drawer(page).locator('ion-item').filter({ hasText: title }).click();

/** Logs the student on the home screen out through the drawer, back to the welcome screen. */
export async function logOut(page: Page): Promise<void> {
  await openDrawer(page);
  await tapEntry(page, 'Log Out');
  await expect(page.getByRole('button', { name: 'Continue With Google' })).toBeVisible();
}

/** Reads the content server's database (read only). */
export function readServerDatabase<T>(read: (db: Database.Database) => T): T {
  const dataDir = process.env.SKRIVO_E2E_DATA;
  if (!dataDir) throw new Error('SKRIVO_E2E_DATA names no database folder');
  // The server's database file in its data folder (server/src/storage/sqlite.ts).
  const db = new Database(join(dataDir, 'skrivo.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The user record that the content server keeps for `email`, read from its database. */
export function storedUser(email: string): Record<string, unknown> | undefined {
  return readServerDatabase(
    (db) =>
      db
        .prepare(
          'SELECT email, uni_id, batch, dept, role, img_url AS imgUrl FROM users WHERE email = ?',
        )
        .get(email) as Record<string, unknown> | undefined,
  );
}
