import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { chooseAccount, chooser, ownAccounts, readServerDatabase, skipOnboarding } from '../auth';
import { expect, test } from '../fixtures';
import { adminKey, appUrl, ports } from '../playwright.config';
import { contentServer, screenTitle } from './study_content';

/** A phone of the test project's size, with the app's own origin. */
const phone = {
  baseURL: appUrl,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const idField = (page: Page) =>
  page.getByRole('textbox', { name: 'Student ID' }).and(page.locator(':not(.cloned-input)'));
const offer = (page: Page) => page.getByText('Notices, routines and results for your batch');
const bell = (page: Page) => page.getByRole('button', { name: /^Inbox/ });

/** The topics the server keeps for a device token, sorted; none when it has no such device. */
const deviceTopics = (token: string): string[] =>
  readServerDatabase((db) =>
    (
      db.prepare('SELECT topic FROM device_topics WHERE token = ? ORDER BY topic').all(token) as {
        topic: string;
      }[]
    ).map((row) => row.topic),
  );

/** How many devices the server has under `topic` now. */
const devicesOf = (topic: string): number =>
  readServerDatabase(
    (db) =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM device_topics WHERE topic = ?').get(topic) as {
          n: number;
        }
      ).n,
  );

/** The notifications the app showed (test builds record them). */
const shown = (page: Page) =>
  page.evaluate(() =>
    ((window as { __skrivoNotifications?: { title: string }[] }).__skrivoNotifications ?? []).map(
      (notice) => notice.title,
    ),
  );

/**
 * A new TAMBRO student with the student ID `id`, signed in on `page` with its
 * own relay token and led home; answers the token.
 */
async function newStudent(page: Page, id: string): Promise<string> {
  const token = `t-${randomUUID()}`;
  await page.addInitScript((relayToken) => {
    localStorage.setItem('skrivo.pushToken', relayToken);
  }, token);
  await ownAccounts(page);
  await skipOnboarding(page);
  await page.goto('/');
  await chooseAccount(page, 'nadia');
  await expect(page).toHaveURL(/\/auth\/institute$/);
  await button(page, 'Next').click();
  await idField(page).fill(id);
  await button(page, 'Done').click();
  await expect(page).toHaveURL(/\/home$/);
  return token;
}

/** "Turn on" on the home screen's offer, the browser granting; waits until the server has the device. */
async function turnOn(page: Page, context: BrowserContext, token: string): Promise<void> {
  await expect(offer(page)).toBeVisible();
  await context.grantPermissions(['notifications'], { origin: appUrl });
  await button(page, 'Turn on').click();
  await expect(offer(page)).toBeHidden();
  await expect.poll(() => deviceTopics(token)).not.toEqual([]);
}

/** Grants or revokes the staff claim with the server's command, on this run's Auth emulator. */
function staffCommand(verb: 'grant' | 'revoke', email: string): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'scripts/staff.ts', verb, email], {
    cwd: join(import.meta.dirname, '../../server'),
    env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}` },
    encoding: 'utf8',
  });
}

/** The staff page signed in with an account of its own, made staff with the command. */
async function staffPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  const emails = await ownAccounts(page);
  await page.goto(`${contentServer}staff/`);
  await button(page, 'Sign in with Google').click();
  await chooser(page).getByRole('button').filter({ hasText: 'tanvir.hasan+' }).click();
  await expect(page.getByRole('status').first()).toHaveText(
    `${emails.tanvir} is not a staff account.`,
  );
  expect(staffCommand('grant', emails.tanvir)).toContain('is now staff');
  await button(page, 'Check again').click();
  await expect(page.getByRole('heading', { name: 'Sent before' })).toBeVisible();
  return page;
}

/** Writes and sends a message from the staff page to `audience`: "everyone" or some batches. */
async function send(
  staff: Page,
  message: { title: string; body: string; opens: string },
  audience: 'everyone' | { batches: string[] },
): Promise<void> {
  await staff.getByLabel('Title').fill(message.title);
  await staff.getByLabel('Message').fill(message.body);
  await staff.getByLabel('Opens').selectOption({ label: message.opens });
  let reaches: number;
  if (audience === 'everyone') {
    await staff.getByLabel('Everyone').check();
    reaches = devicesOf('all');
  } else {
    await staff.getByLabel('Some batches and departments').check();
    for (const batch of audience.batches) await staff.getByLabel(`Batch ${batch} (`).check();
    reaches = devicesOf(`batch-${audience.batches[0]}`);
  }
  await expect(staff.locator('#reach')).toHaveText(
    `Reaches ${reaches} ${reaches === 1 ? 'device' : 'devices'}`,
  );
  await button(staff, 'Send').click();
  await expect(staff.getByRole('status').first()).toHaveText(
    `Sent to ${reaches} of ${reaches} devices.`,
  );
}

test('staff send to batch 46 from the staff page: its student gets it and keeps it in the inbox, batch 47 does not; everyone reaches both', async ({
  page,
  context,
  browser,
}) => {
  // Two students, a staff member and the road between them: longer than one screen's test.
  test.slow();
  const other = await browser.newContext(phone);
  const otherPage = await other.newPage();
  const [token46, token47] = await Promise.all([
    newStudent(page, '202013076'),
    newStudent(otherPage, '202113076'),
  ]);
  // No prompt at start-up: the offer waits on home for the student's answer.
  await turnOn(page, context, token46);
  await turnOn(otherPage, other, token47);
  expect(deviceTopics(token46)).toEqual(['all', 'batch-46', 'dept-WPE']);
  expect(deviceTopics(token47)).toEqual(['all', 'batch-47', 'dept-WPE']);

  const staff = await staffPage(browser);
  const forBatch = {
    title: `Batch 46 routine ${token46.slice(2, 8)}`,
    body: 'Out now',
    opens: 'Routines',
  };
  await send(staff, forBatch, { batches: ['46'] });
  await expect.poll(() => shown(page)).toEqual([forBatch.title]);
  await expect(bell(page)).toHaveAccessibleName('Inbox, 1 unread');

  const forAll = { title: `For everyone ${token46.slice(2, 8)}`, body: 'Hello', opens: 'Home' };
  await send(staff, forAll, 'everyone');
  await expect.poll(() => shown(page)).toEqual([forBatch.title, forAll.title]);
  // One stream brings the messages in order: the student of 47 got the second and not the first.
  await expect.poll(() => shown(otherPage)).toEqual([forAll.title]);
  await expect(bell(otherPage)).toHaveAccessibleName('Inbox, 1 unread');

  // The staff page lists what was sent, newest first.
  const history = staff.locator('#history > li');
  await expect(history.nth(0)).toContainText(forAll.title);
  await expect(history.nth(0)).toContainText('Everyone');
  await expect(history.nth(1)).toContainText(forBatch.title);
  await expect(history.nth(1)).toContainText('Batch 46');

  // The inbox: newest first, unread in bold; a tap reads it and opens its screen.
  await bell(page).click();
  await expect(screenTitle(page)).toHaveText('Inbox');
  const entries = page.getByTestId('inbox-entry');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText(forAll.title);
  await expect(entries.nth(1)).toContainText(forBatch.title);
  await expect(page.locator('.skrivo-inbox-title.skrivo-unread')).toHaveCount(2);
  await expect(entries.nth(1).locator('.skrivo-inbox-title')).toHaveCSS('font-weight', '700');
  await entries
    .nth(1)
    .getByRole('button', { name: new RegExp(`^${forBatch.title}`) })
    .click();
  await expect(page).toHaveURL(/\/routine$/);
  await expect(screenTitle(page)).toHaveText('Latest Routines');
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Inbox');
  await expect(page.locator('.skrivo-inbox-title.skrivo-unread')).toHaveCount(1);
  await expect(entries.nth(1).locator('.skrivo-inbox-title')).toHaveCSS('font-weight', '400');
  await entries
    .nth(0)
    .getByRole('button', { name: `Delete ${forAll.title}` })
    .click();
  await expect(entries).toHaveCount(1);

  // Kept across a restart: the read message is there, nothing unread.
  await page.goto('/home');
  await expect(bell(page)).toHaveAccessibleName('Inbox');
  await bell(page).click();
  await expect(entries).toHaveCount(1);
  await expect(entries.nth(0)).toContainText(forBatch.title);
  await expect(page.locator('.skrivo-inbox-title.skrivo-unread')).toHaveCount(0);

  // "Mark all read" on the other student's inbox.
  await bell(otherPage).click();
  await button(otherPage, 'Mark all read').click();
  await expect(otherPage.locator('.skrivo-inbox-title.skrivo-unread')).toHaveCount(0);
  await otherPage.goBack();
  await expect(bell(otherPage)).toHaveAccessibleName('Inbox');

  // Logging out removes the device from the server.
  await page.goto('/home');
  await page.getByRole('button', { name: 'Open the navigation drawer' }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/auth$|\/$/);
  await expect.poll(() => deviceTopics(token46)).toEqual([]);
  expect(deviceTopics(token47)).not.toEqual([]);
  await other.close();
});

test("only a staff token may send: a student's gets 403, none gets 401", async ({ request }) => {
  const signUp = await request.post(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-api-key`,
    { data: { returnSecureToken: true } },
  );
  const { idToken } = (await signUp.json()) as { idToken: string };
  const message = { title: 'T', body: 'B', route: '/home', audience: { everyone: true } };
  const post = (headers: Record<string, string>) =>
    request.post(`${contentServer}api/notifications`, { data: message, headers });
  expect((await post({ authorization: `Bearer ${idToken}` })).status()).toBe(403);
  expect((await post({})).status()).toBe(401);
});

test('"Not now" hides the offer for two weeks; a refusal shows in settings with how to change it', async ({
  page,
}) => {
  await newStudent(page, '202413076');
  await button(page, 'Not now').click();
  await expect(offer(page)).toBeHidden();
  await page.reload();
  await expect(bell(page)).toBeVisible();
  await expect(offer(page)).toBeHidden();
  // Two weeks later it is offered again.
  await page.clock.install({ time: Date.now() + 15 * 24 * 60 * 60 * 1000 });
  await page.reload();
  await expect(offer(page)).toBeVisible();

  await page.goto('/settings');
  const setting = page.getByTestId('notifications-setting');
  await expect(setting).toContainText('Notifications: Off');
  // The browser refuses: settings say so and how to turn them on.
  await button(page, 'Turn on').click();
  await expect(setting).toContainText('Notifications are blocked');
  await expect(button(page, 'Turn on')).toBeHidden();
});

test('a message that launched the app and then comes through the opened stream is kept once', async ({
  page,
  request,
}) => {
  const token = await newStudent(page, '202313076');
  const message = {
    notification: { title: `Twice ${token.slice(2, 8)}`, body: 'Once in the inbox' },
    data: { route: '/result', id: `m-${token}`, sentAt: new Date().toISOString() },
    token,
  };
  const launch = await request.post(`${contentServer}dev/push/launch?adminKey=${adminKey}`, {
    data: message,
  });
  expect(launch.status()).toBe(200);
  await page.reload();
  await expect(page).toHaveURL(/\/result$/);
  await expect
    .poll(async () => {
      const opened = await request.post(`${contentServer}dev/push/opened?adminKey=${adminKey}`, {
        data: message,
      });
      return ((await opened.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
  // The opened message names the screen on top: nothing more opens, and home is below it.
  await page.goBack();
  await expect(bell(page)).toHaveAccessibleName('Inbox, 1 unread');
  await bell(page).click();
  const entries = page.getByTestId('inbox-entry');
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText(message.notification.title);
});
