/*
 * Drives the about page in a browser against configuration documents that the tests alter on their
 * way to the app. The first two tests change a variable that their document callback reads, then
 * pull to refresh and expect the page to follow. The others check the link that a developer card
 * opens and the images and colours that depend on the theme. Locators go through `topScreen`, so
 * they look at the screen in front.
 */
import type { Page } from '@playwright/test';
import { expect, seedStore, test } from '../fixtures';
import { choose, goInApp, holdConfig, openInApp, withConfig } from './settings_screen';
import { launched, pullToRefresh, topScreen } from './study_content';

type Memorial = { name: string; about: string; diedIn: number }[];

const status = (page: Page) => topScreen(page).getByTestId('api-status');
const memorial = (page: Page) => topScreen(page).locator('.skrivo-memorial');

/** Makes the next configurations say whether the API is live. */
function apiLive(document: Record<string, unknown>, live: boolean): void {
  // Changes the nested object in place, so the rest of `apiInfo` stays as it was.
  (document.apiInfo as { isApiLive: boolean }).isApiLive = live;
}

test('the API status follows "isApiLive", from before the document arrives through a pull', async ({
  page,
}) => {
  // The callback below reads this variable when it runs, so setting it to false later changes what
  // the next document says.
  let live = true;
  const release = await holdConfig(page, (document) => {
    apiLive(document, live);
    document['app-version'] = '2.0.0';
  });
  await page.goto('/about');
  // The document is still held back, so this is the status shown without one.
  await expect(status(page)).toHaveText('API Status : 🔴 Network Error');

  // The wait is set up before the release; started afterwards, it could miss a response that had
  // already come.
  const arrived = page.waitForResponse((response) => response.url().endsWith('/app/config'));
  release();
  await arrived;
  await expect(status(page)).toHaveText('API Status : 🟢 Okay');
  // The version line keeps the version known when the page was built.
  await expect(topScreen(page).getByText('App Version : 1.1.1')).toBeVisible();

  live = false;
  const pulled = page.waitForResponse((response) => response.url().endsWith('/app/config'));
  await pullToRefresh(page);
  await pulled;
  await expect(status(page)).toHaveText('API Status : 🔴 Network Error');
});

test('a memorial entry reads name, about and year; the list follows the document', async ({
  page,
}) => {
  let entries: Memorial = [{ name: 'A', about: 'B', diedIn: 2021 }];
  // Reads `entries` on each run, so the reassignment below reaches the pulled document.
  await withConfig(page, (document) => (document.inMemoryOf = entries));
  await openInApp(page, '/about');
  // Given an array, the check also requires exactly one list item.
  await expect(memorial(page).locator('li')).toHaveText(['A B (2021)']);

  entries = [];
  const pulled = page.waitForResponse((response) => response.url().endsWith('/app/config'));
  await pullToRefresh(page);
  await pulled;
  await expect(memorial(page).locator('li')).toHaveCount(0);
  // Matches the whole text of the block, so nothing of the old entry may remain beside the
  // heading.
  await expect(memorial(page)).toHaveText('Forever in Our Hearts- May This List Ends Here...');
});

test('a developer card opens its profile outside the app', async ({ page }) => {
  await openInApp(page, '/about');
  await topScreen(page).getByRole('button', { name: 'Server Developer' }).click();
  // Polls because the launch may be recorded after the click returns; the list must hold this one
  // address and no other.
  await expect.poll(() => launched(page)).toEqual(['https://quorin.example/team/server-developer']);
});

const makersLogo = (page: Page) => topScreen(page).locator('.skrivo-about-makers-logo');
const memorialLabel = (page: Page) => topScreen(page).getByTestId('memorial-label');

test('the makers’ logo and the memorial label follow the theme when the page is next built', async ({
  page,
}) => {
  // The store holds JSON text and `seedStore` writes it raw, so the string carries its own double
  // quotes.
  await seedStore(page, { active_theme: '"Themes.LIGHT"' });
  await openInApp(page, '/about');
  await expect(makersLogo(page)).toHaveAttribute('src', /\/quorin_black\.png$/);
  await expect(memorialLabel(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  // Both themes expect the same white logo and red label. Each round leaves for the settings and
  // comes back through "Help", so the page is built again under the new theme.
  for (const theme of ['Grey', 'Dark']) {
    await goInApp(page, '/settings');
    await choose(page, 'Theme', theme);
    await topScreen(page).getByRole('button', { name: 'Help' }).click();
    // Waits until the about page is in front, before the logo and label are looked up on the top
    // screen.
    await expect(topScreen(page).locator('ion-title')).toHaveText('About Us');
    await expect(makersLogo(page)).toHaveAttribute('src', /\/quorin_white_logo\.png$/);
    await expect(memorialLabel(page)).toHaveCSS('background-color', 'rgb(175, 32, 49)');
  }
});
