/*
 * Gives the app input that it would not normally meet, such as an unknown stored server name, and
 * checks both what the top screen shows and what the store holds afterwards. Routes and seeded
 * values are put in place before the page that depends on them opens.
 */
import { expect, readStore, seedStore, test } from '../fixtures';
import { contentServer, messageBar, openSection, topScreen } from './study_content';

test('the web view names the host of the page it shows under its title', async ({ page }) => {
  await page.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Sign in</h1>' }),
  );
  const address = 'https://elsewhere.example/login';
  await page.goto(
    `/web?title=${encodeURIComponent('TAMBRO login')}&url=${encodeURIComponent(address)}`,
  );
  await expect(topScreen(page).locator('ion-title')).toHaveText('TAMBRO login');
  await expect(topScreen(page).locator('.skrivo-app-bar-subtitle')).toHaveText('elsewhere.example');
});

test('a stored server other than "Server 1" or "Server 2" reads as "Server 1" and lists load', async ({
  page,
}) => {
  // The seed is JSON text, so a string carries its own double quotes; readStore gives it back
  // without them.
  await seedStore(page, { selected_base_url: '"Server 3"' });
  await openSection(page, '/notes', 'Level 2');
  await expect(topScreen(page).getByText('Fluid Mechanics', { exact: true })).toBeVisible();
  // The fallback is also written back, so the store itself no longer holds the unknown name.
  expect(await readStore(page, 'selected_base_url')).toBe('Server 1');
});

test('a subject named like a setting cannot be pinned, and the setting stays', async ({ page }) => {
  // The level's list with one more subject, named as the onboarding flag's key.
  await page.route(`${contentServer}app/notes/2`, async (route) => {
    // The real answer is fetched and extended, so the other rows stay as the server sends them.
    const response = await route.fetch();
    const subjects = (await response.json()) as object[];
    await route.fulfill({
      response,
      json: [
        ...subjects,
        { subName: 'show_boarding_screen', route: 'app/notes/2/fluid-mechanics' },
      ],
    });
  });
  await openSection(page, '/notes', 'Level 2');
  // Read before the pin is tried, so the later comparison holds whatever value the flag has.
  const flag = await readStore(page, 'show_boarding_screen');
  // The row's pin action, reached from the keyboard.
  await topScreen(page).getByRole('button', { name: 'show_boarding_screen', exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect(
    topScreen(page).getByRole('button', { name: 'Pin show_boarding_screen', exact: true }),
  ).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(messageBar(page)).toHaveText('Can not Pin !');
  expect(await readStore(page, 'show_boarding_screen')).toBe(flag);
  expect(await readStore(page, 'shortcut_chip_list')).toBeUndefined();
});
