/*
 * Exercises the navigation drawer that opens over home: how it arrives, whom it shows, where its
 * entries lead and how logging out ends. Sign-in, opening and tapping go through shared helpers,
 * so the tests deal with results: the addresses launched outside the app, the path of the screen
 * opened inside it, and the drawer's own state. The expected titles are kept in one ordered list
 * that serves both the signed-out and the signed-in drawer. The log-out test counts spinner
 * appearances inside the page, because the spinner may be gone before an outside check could see
 * it.
 */
import { accounts, drawer, failNextDisconnect, openDrawer, signIn, tapEntry } from '../auth';
import { expect, seedStore, test } from '../fixtures';
import { contentServer, graveViolations, launched, screenTitle, settled } from './study_content';

/**
 * Compared as a whole, so the order matters and an added or missing entry fails the tests that use
 * it.
 */
const entries = [
  'Send Feedback',
  'Skrivo Web',
  'Skrivo Messenger',
  'Communities',
  'TAMBRO Phonebook',
  'Submit Notes',
  'Settings',
  'Share App on Facebook',
  'Rate this App',
  'Privacy Policy',
  'Log Out',
];

test('the drawer is drawn whole, in order, while home shows and before it is opened', async ({
  page,
}) => {
  await page.goto('/home');
  await expect(screenTitle(page)).toHaveText('Skrivo');
  // The class marks an open drawer. It is absent here while the entries are already in the
  // document, so the drawer is drawn before anyone opens it.
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  await expect(drawer(page).locator('ion-item')).toHaveText(entries);
});

test("the drawer's code comes after the first screen; a tap before it has come opens the drawer once it has", async ({
  page,
}) => {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern allows for the part of the script's name after the hyphen, which a build may
  // change. Holding the script keeps the drawer missing until the release.
  await page.route(/\/navigation_drawer-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Listening starts before the page opens, so the request cannot slip past.
  const asked = page.waitForRequest(/\/navigation_drawer-[\w-]+\.js$/);
  await page.goto('/home');
  await expect(screenTitle(page)).toHaveText('Skrivo');
  await asked;
  await expect(drawer(page)).toHaveCount(0);
  // The tap comes while the script is held, so nothing can open yet. The app has to remember it
  // and open the drawer after the release, without a second tap.
  await page.getByRole('button', { name: 'Open the navigation drawer' }).click();
  release();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect(drawer(page).getByText('Log Out', { exact: true })).toBeInViewport();
});

test('the drawer shows the signed-in student and the eleven entries in order', async ({ page }) => {
  const { email } = await signIn(page, 'nadia');
  await openDrawer(page);
  await expect(drawer(page).getByTestId('drawer-name')).toHaveText(accounts.nadia.name);
  await expect(drawer(page).getByTestId('drawer-email')).toHaveText(email);
  await expect(drawer(page).getByTestId('drawer-photo').locator('img')).toBeVisible();
  await expect(drawer(page).locator('ion-item')).toHaveText(entries);
});

for (const account of ['farhan', 'tanvir'] as const) {
  test(`a student without ${account === 'farhan' ? 'a display name' : 'a photo'} gets an empty line or a grey circle`, async ({
    page,
  }) => {
    const { email } = await signIn(page, account);
    await openDrawer(page);
    await expect(drawer(page).getByTestId('drawer-email')).toHaveText(email);
    const photo = drawer(page).getByTestId('drawer-photo');
    // The grey circle is checked for both students. What differs is the name line, empty for one,
    // and the picture, missing for the other.
    await expect(photo).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    if (account === 'farhan') {
      await expect(drawer(page).getByTestId('drawer-name')).toHaveText('');
    } else {
      await expect(drawer(page).getByTestId('drawer-name')).toHaveText(accounts.tanvir.name);
      await expect(photo.locator('img')).toHaveCount(0);
    }
  });
}

test('the link entries open their addresses outside the app and the screens open in the app', async ({
  page,
}) => {
  await page.goto('/home');
  const outside = [
    'Send Feedback',
    'Skrivo Web',
    'Skrivo Messenger',
    'Submit Notes',
    'Share App on Facebook',
    'Rate this App',
  ];
  for (const [index, title] of outside.entries()) {
    await openDrawer(page);
    await tapEntry(page, title);
    // Each tap must add exactly one address: after the third entry the list holds three. Waiting
    // for it also keeps the next tap from overtaking this one.
    await expect.poll(async () => (await launched(page)).length).toBe(index + 1);
    // The entry closes the drawer, and the next round has to start from a closed one.
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
  }
  const addresses = await launched(page);
  // A set drops duplicates, so equal sizes prove that no two entries share an address.
  expect(new Set(addresses).size).toBe(outside.length);
  for (const address of addresses) expect(new URL(address).protocol).toBe('https:');

  for (const [title, path] of [
    ['Communities', /\/communities$/],
    ['Settings', /\/settings$/],
  ] as const) {
    await openDrawer(page);
    await tapEntry(page, title);
    await expect(page).toHaveURL(path);
    await settled(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await settled(page);
  }
});

test('the phone book follows the link setting; the privacy policy always opens inside the app', async ({
  page,
}) => {
  await page.goto('/home');
  await openDrawer(page);
  await tapEntry(page, 'TAMBRO Phonebook');
  await expect(screenTitle(page)).toHaveText('TAMBRO PhoneBook');
  // With the setting untouched, the phone book opens in a frame inside the app.
  await expect(page.locator('iframe[title="TAMBRO PhoneBook"]')).toHaveAttribute(
    'src',
    `${contentServer}pages/phonebook.html`,
  );
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await settled(page);

  // Links set to open outside the app.
  await seedStore(page, { 'link opens internally': 'false' });
  // The app is already running with the earlier setting, so it is started again to read the
  // changed one.
  await page.reload();
  await openDrawer(page);
  await tapEntry(page, 'TAMBRO Phonebook');
  await expect.poll(() => launched(page)).toEqual([`${contentServer}pages/phonebook.html`]);
  await expect(page).toHaveURL(/\/home$/);
  await openDrawer(page);
  await tapEntry(page, 'Privacy Policy');
  await expect(screenTitle(page)).toHaveText('Privacy Policy');
  await expect(
    page.frameLocator('iframe[title="Privacy Policy"]').getByRole('heading').first(),
  ).toBeVisible();
  // Still just the phone book's address: the privacy policy added none, although links are set to
  // open outside.
  expect(await launched(page)).toHaveLength(1);
});

test('"Log Out" spins while it runs and returns to the welcome screen; a failed one stays', async ({
  page,
}) => {
  await signIn(page, 'nadia');
  // Counts the times the spinner takes the place of the icon.
  await page.evaluate(() => {
    // The counter lives on the window, so it lasts as long as the page is not reloaded, and the
    // later calls read it from there.
    const seen = window as { spins?: number };
    seen.spins = 0;
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector('ion-menu ion-spinner[aria-label="Logging out"]') !== null;
      // Counts only the change from absent to present. Further mutations while the same spinner is
      // showing do not add to it.
      if (now && !shown) seen.spins = (seen.spins ?? 0) + 1;
      shown = now;
    }).observe(document.body, { subtree: true, childList: true });
  });
  const spins = () => page.evaluate(() => (window as { spins?: number }).spins);

  // Arranged before the tap, and for one disconnect only, so the second attempt below can succeed.
  await failNextDisconnect(page);
  await openDrawer(page);
  await tapEntry(page, 'Log Out');
  await expect.poll(spins).toBe(1);
  // The drawer stays open on the student, the icon back in place of the spinner.
  await expect(drawer(page).getByLabel('Logging out')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(drawer(page).getByTestId('drawer-name')).toHaveText(accounts.nadia.name);

  // The drawer is still open after the failure, so the entry can be tapped again without opening
  // it.
  await tapEntry(page, 'Log Out');
  await expect(page.getByRole('button', { name: 'Continue With Google' })).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  // One appearance for the failed attempt and one for the successful one.
  expect(await spins()).toBe(2);
});

for (const theme of ['LIGHT', 'GREY', 'DARK']) {
  test(`the home screen and its open drawer in ${theme} have no serious or critical accessibility violation`, async ({
    page,
  }) => {
    await seedStore(page, { active_theme: JSON.stringify(`Themes.${theme}`) });
    await signIn(page, 'nadia');
    // The cards arrive with the configuration; scanning earlier would leave them out of the
    // result.
    await expect(page.getByTestId('sponsored-card')).toHaveCount(3);
    await settled(page);
    expect(await graveViolations(page)).toEqual([]);
    await openDrawer(page);
    // A second scan, because the open drawer adds content that the first one did not see on
    // screen.
    expect(await graveViolations(page)).toEqual([]);
  });
}
