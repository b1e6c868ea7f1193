/*
 * Walks through the sign-in from the welcome screen to home, by way of the account chooser, the
 * institution and the student ID, with the refusals, failures and cancellations that can occur.
 * Accounts, the onboarding flag and the theme are prepared before the app is opened, so that they
 * hold from its first screen. What the page sends is read from the array that userPosts fills, and
 * what was recorded from storedUser; the two are separate checks because a post can leave the page
 * and still record nothing.
 */
import type { Page } from '@playwright/test';
import { appUrl } from '../playwright.config';
import {
  chooseAccount,
  chooser,
  idField,
  institute,
  newStudent,
  ownAccounts,
  signIn,
  skipOnboarding,
  storedUser,
} from '../auth';
import { expect, seedStore, test } from '../fixtures';
import { contentServer, graveViolations, messageBar, screenTitle, settled } from './study_content';

/**
 * Computed colours are compared as text, so this is written in the rgb() form in which the browser
 * reports them.
 */
const red = 'rgb(175, 32, 49)';

/** The user-data posts the page sends, as they leave. */
function userPosts(page: Page): string[] {
  // The array is handed back empty and fills as requests leave, so call this before the step to be
  // watched and read it afterwards. The path is compared without its query, and a post with no
  // body still counts, as an empty string.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/users') {
      posts.push(request.postData() ?? '');
    }
  });
  return posts;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The pages in the stack: one once a road has replaced the stack. */
const stackedPages = (page: Page) => page.locator('ion-router-outlet > .ion-page');

test('a new TAMBRO student is refused an invalid ID, then recorded with a valid one and led home', async ({
  page,
}) => {
  const posts = userPosts(page);
  const email = await newStudent(page, 'tanvir');
  await expect(institute(page)).toHaveValue('TAMBRO');
  await button(page, 'Next').click();
  await expect(page).toHaveURL(/\/auth\/student-id$/);
  // Going back from the ID screen must return to the choice without ending the sign-in, so that
  // Next works again.
  await page.goBack();
  await expect(page).toHaveURL(/\/auth\/institute$/);
  await button(page, 'Next').click();

  await expect(idField(page)).toHaveAttribute('inputmode', 'numeric');
  await expect(idField(page)).toHaveAttribute('placeholder', 'Input Id (eg: 202013076)');
  await expect(page.getByText('Invalid ID')).toBeHidden();
  // Nine characters, as many as in the valid 202013076, but one is a letter. The numeric inputmode
  // merely suggests an on-screen keyboard and does not keep letters out, so the check behind Done
  // has to refuse this.
  await idField(page).fill('2020A3076');
  await button(page, 'Done').click();
  await expect(page.getByText('Invalid ID')).toBeVisible();
  // The refusal was of the ID checked: it goes as soon as the field changes.
  await idField(page).fill('20201307');
  await expect(page.getByText('Invalid ID')).toBeHidden();
  // Red is for the refusal alone.
  const noIdColour = await page
    .getByText("Don't have Id")
    .evaluate((label) => getComputedStyle(label).color);
  expect(['rgb(175, 32, 49)', 'rgb(255, 138, 128)']).not.toContain(noIdColour);
  // This second refusal is of digits alone, but just eight of them; the IDs accepted in these
  // tests have nine (202013076) or ten (2020103076).
  await button(page, 'Done').click();
  await expect(page.getByText('Invalid ID')).toBeVisible();
  await expect(idField(page)).toHaveValue('20201307');
  await expect(button(page, 'Done')).toBeVisible();
  // Both refusals were settled in the page, with nothing sent.
  expect(posts).toEqual([]);

  await idField(page).fill('2020103076');
  await button(page, 'Done').click();
  await expect(page).toHaveURL(/\/home$/);
  // With home as the sole page of the stack, no registration screen lies beneath it to go back to.
  await expect(stackedPages(page)).toHaveCount(1);
  expect(posts).toHaveLength(1);
  // The whole record is compared, so a wrong or missing field fails as well. The ten-digit ID
  // gives the same batch and department as the nine-digit 202013076, and a lacking picture is
  // recorded as the text 'null', not as a null value.
  expect(storedUser(email)).toEqual({
    email,
    uni_id: '2020103076',
    batch: '46',
    dept: 'WPE',
    role: 'user',
    imgUrl: 'null',
  });
});

// Each pair holds the option to choose and the department to be recorded. The option's own text is
// not what is stored: the first is shortened and the second becomes the text 'null'.
for (const [choice, dept] of [
  ['TAMBRO Affiliate Colleges', 'TAMBRO Affiliate'],
  ['Others', 'null'],
] as const) {
  test(`"${choice}" records the student at once with department "${dept}"`, async ({ page }) => {
    const email = await newStudent(page, 'farhan');
    await institute(page).selectOption(choice);
    await button(page, 'Next').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(stackedPages(page)).toHaveCount(1);
    expect(storedUser(email)).toEqual({
      email,
      uni_id: 'null',
      batch: 'null',
      dept,
      role: 'user',
      imgUrl: `${appUrl}/assets/images/dev_two.jpg`,
    });
  });
}

test('"Don\'t have Id" sends the student on with an empty field and no ID', async ({ page }) => {
  const email = await newStudent(page, 'nadia');
  await button(page, 'Next').click();
  await page.getByRole('checkbox', { name: "Don't have Id" }).click();
  // No ID was typed. The ticked box makes Done accept the empty field, and ID, batch and
  // department are then recorded as 'null'.
  await button(page, 'Done').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(storedUser(email)).toMatchObject({ uni_id: 'null', batch: 'null', dept: 'null' });
  expect(storedUser(email)?.imgUrl).toBe(`${appUrl}/assets/images/dev_one.jpg`);
});

test('a user-data post that fails says so in red and frees the button; a second press goes home', async ({
  page,
}) => {
  const email = await newStudent(page, 'nadia');
  // Answers in the server's place once the student has reached the choice. The post does not
  // arrive at the server, which is why no record is found below.
  await page.route('**/api/users?*', (route) => route.fulfill({ status: 500, body: '{}' }));
  await institute(page).selectOption('Others');
  await button(page, 'Next').click();
  await expect(messageBar(page)).toHaveText('Your details could not be sent. Please try again.');
  await expect(messageBar(page)).toHaveCSS('background-color', red);
  await expect(button(page, 'Next')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/institute$/);
  expect(storedUser(email)).toBeUndefined();

  // The pattern must be the one given to route, or the failing answer would stay in force. The
  // page is not reloaded, so the second press uses the choice of Others that is still in place.
  await page.unroute('**/api/users?*');
  await button(page, 'Next').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(storedUser(email)).toMatchObject({ dept: 'null' });
});

test('a returning student goes straight home without a record, and stays signed in', async ({
  page,
  browser,
}) => {
  const { email, tag } = await signIn(page, 'nadia');
  const recorded = storedUser(email);

  // A separate context shares no cookies or storage with the first page, so the student arrives
  // there signed out, as on another phone.
  const other = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
  });
  try {
    const again = await other.newPage();
    const posts = userPosts(again);
    // The tag from signIn makes this page offer the same account; with a different student,
    // comparing the record of that e-mail below would prove nothing.
    await ownAccounts(again, tag);
    await skipOnboarding(again);
    await again.goto('/');
    await chooseAccount(again, 'nadia');
    await expect(again).toHaveURL(/\/home$/);
    await expect(stackedPages(again)).toHaveCount(1);
    expect(posts).toEqual([]);
    expect(storedUser(email)).toEqual(recorded);
  } finally {
    // Closed in the finally block, so that a failed expectation does not leave the context open.
    await other.close();
  }

  // A restart at the gate and a reload both find the student still signed in.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
});

test('cancel at the chooser leaves the welcome screen as it was', async ({ page }) => {
  const posts = userPosts(page);
  await ownAccounts(page);
  await skipOnboarding(page);
  await page.goto('/');
  await button(page, 'Continue With Google').click();
  await expect(chooser(page)).toBeVisible();
  // The button changes its label while the chooser is open, so the return of the old label below
  // shows that the cancel was handled.
  await expect(button(page, 'Processing...')).toBeVisible();
  await chooser(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser(page)).toHaveCount(0);
  await expect(button(page, 'Continue With Google')).toBeVisible();
  await expect(page).toHaveURL(`${appUrl}/`);
  expect(posts).toEqual([]);
});

test('a Firebase sign-in that fails is posted to the error log and leaves the welcome screen', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/log-error') logs.push(request.postData() ?? '');
  });
  await ownAccounts(page);
  await skipOnboarding(page);
  // Firebase's sign-in call is answered with a 400, so the account is chosen as usual and the
  // failure comes after the chooser.
  await page.route('**/accounts:signInWithIdp?*', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 400, message: 'INVALID_IDP_RESPONSE', errors: [] } }),
    }),
  );
  await page.goto('/');
  await chooseAccount(page, 'nadia');
  await expect.poll(() => logs.length).toBe(1);
  // Nobody is signed in at this point, so the e-mail is posted as the text 'null'.
  expect(JSON.parse(logs[0] ?? '{}')).toMatchObject({ email: 'null', log: /auth\// });
  await expect(button(page, 'Continue With Google')).toBeVisible();
  await expect(page).toHaveURL(`${appUrl}/`);
});

test('start-up and the welcome screen load nothing from outside this machine', async ({ page }) => {
  // Collects from before the first load until the button shows; by then the loopback address must
  // be the one host in the set.
  const hosts = new Set<string>();
  page.on('request', (request) => hosts.add(new URL(request.url()).hostname));
  await skipOnboarding(page);
  await page.goto('/');
  await expect(button(page, 'Continue With Google')).toBeVisible();
  expect([...hosts]).toEqual(['127.0.0.1']);
});

test('offline, "Continue With Google" says "No Network !!!" in red and opens no chooser', async ({
  page,
  context,
}) => {
  await skipOnboarding(page);
  await page.goto('/');
  await expect(button(page, 'Continue With Google')).toBeVisible();
  // The shell's own start-up files, some fetched when the page is idle, have arrived.
  await page.waitForLoadState('networkidle');
  // The connection is cut after the page has loaded, so that the press of the button is what meets
  // the missing network.
  await context.setOffline(true);
  await button(page, 'Continue With Google').click();
  await expect(messageBar(page)).toHaveText('No Network !!!');
  await expect(messageBar(page)).toHaveCSS('background-color', red);
  await expect(button(page, 'Continue With Google')).toBeVisible();
  await expect(chooser(page)).toHaveCount(0);
});

for (const theme of ['LIGHT', 'DARK']) {
  test(`the sign-in screens in ${theme} have no serious or critical accessibility violation`, async ({
    page,
  }) => {
    // Seeded before the first load, so that the screens are drawn in this theme from the start.
    // The value is stored as JSON, hence the quotes that JSON.stringify adds.
    await seedStore(page, { active_theme: JSON.stringify(`Themes.${theme}`) });
    await ownAccounts(page);
    await skipOnboarding(page);
    await page.goto('/');
    await expect(button(page, 'Continue With Google')).toBeVisible();
    expect(await graveViolations(page)).toEqual([]);
    await chooseAccount(page, 'tanvir');
    await expect(institute(page)).toBeVisible();
    await settled(page);
    expect(await graveViolations(page)).toEqual([]);
    await button(page, 'Next').click();
    // One digit is enough to be refused, which brings the error text onto the screen for the last
    // scan.
    await idField(page).fill('1');
    await button(page, 'Done').click();
    await expect(page.getByText('Invalid ID')).toBeVisible();
    await settled(page);
    // The tap's ripple lightens the button for a moment.
    await expect(page.locator('ion-ripple-effect .ripple-effect')).toHaveCount(0);
    expect(await graveViolations(page)).toEqual([]);
  });
}

test('the welcome note links to the terms and the privacy policy, opened in the app as the drawer opens them', async ({
  page,
}) => {
  await skipOnboarding(page);
  await page.goto('/');
  for (const [name, file] of [
    ['Terms and Conditions', 'terms.html'],
    ['Privacy Policy', 'privacy-policy.html'],
  ] as const) {
    // Standing at the head of the loop, this wait serves the first load and, on the second pass,
    // the return from the document opened before.
    await expect(button(page, 'Continue With Google')).toBeVisible();
    await settled(page);
    await page.getByRole('link', { name, exact: true }).click();
    await expect(screenTitle(page)).toHaveText(name);
    // searchParams decodes the value, so it can be compared with the plain address.
    expect(new URL(page.url()).searchParams.get('url')).toBe(`${contentServer}pages/${file}`);
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(name);
    await page.goBack();
  }
});
