/*
 * Checks the parts that the app's screens share: the first theme, the component gallery, the help
 * action, the launcher, the web view, the loading overlay and the way back. Tests of shared
 * components start in openGallery, which sets the theme through the address and returns once it is
 * stored. They then press the gallery's buttons and look at the message, address or launcher list
 * that results. The other tests open an address directly, to show that a screen works without
 * anything opened before it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ports } from '../playwright.config';
import { expect, readStore, test } from '../fixtures';
import { screenTitle, settled, topScreen } from './study_content';

/**
 * Compared as a whole with the web view's `url` parameter and with the frame's address, so it must
 * match both to the letter.
 */
const helpPage = `http://127.0.0.1:${ports.server1}/pages/help/index.html`;

/** The gallery of shared components, in one theme. */
async function openGallery(page: Page, theme = 'LIGHT'): Promise<void> {
  await page.goto(`/dev/gallery?theme=${theme}`);
  await expect(page.getByRole('heading', { name: 'LevelSelectionTile' })).toBeVisible();
  // The theme may be stored after the heading is drawn. Waiting for it lets a test leave the
  // gallery at once and still find the theme in the store.
  await expect.poll(() => readStore(page, 'active_theme')).toBe(`Themes.${theme}`);
}

for (const [colorScheme, theme] of [
  ['dark', 'DARK'],
  ['light', 'LIGHT'],
] as const) {
  test.describe(`first launch in a ${colorScheme} colour scheme`, () => {
    // Applies to this describe block only and takes effect before the page is created, so the app
    // meets the colour scheme on its very first load.
    test.use({ colorScheme });

    test(`picks ${theme}, stores it, and draws the shell`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Go Easy !' })).toBeVisible();
      await expect.poll(() => readStore(page, 'active_theme')).toBe(`Themes.${theme}`);
      // Looks past readStore at the raw entry, to fix the key's prefix and the JSON quotes around
      // the value.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.active_theme'))).toBe(
        JSON.stringify(`Themes.${theme}`),
      );
      await expect(page).toHaveTitle('Skrivo');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      const background = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'),
      );
      // A custom property is returned as it was written, so this compares hex text, not the rgb()
      // form that computed colours take.
      expect(background).toBe(theme === 'DARK' ? '#16202a' : '#fafbfb');
    });
  });
}

test('a stored theme outlives the colour scheme and the home route has its own screen', async ({
  page,
}) => {
  // A first launch picks DARK or LIGHT from the colour scheme, so finding GREY later can only mean
  // that the stored theme was kept.
  await openGallery(page, 'GREY');
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  expect(await readStore(page, 'active_theme')).toBe('Themes.GREY');
});

for (const theme of ['LIGHT', 'GREY', 'DARK']) {
  test(`the component gallery in ${theme} has no serious or critical accessibility violation`, async ({
    page,
  }) => {
    await openGallery(page, theme);
    await expect(page.getByTestId('skeleton-row')).toHaveCount(10);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Minor and moderate findings are left out. Keeping just the rule's id and the selectors makes
    // a failed comparison show which element broke which rule.
    const grave = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
    expect(grave).toEqual([]);
  });
}

test('sliding a subject row reveals "Pin", and pinning stores the subject once', async ({
  page,
}) => {
  await openGallery(page);
  const row = page.locator('ion-item-sliding').filter({ hasText: 'Physics I' });
  const box = await row.boundingBox();
  if (!box) throw new Error('the subject row is not drawn');
  // The drag runs from 20 to 260 pixels inside the row, 240 to the right at mid-height. It is
  // split into many small moves because a swipe is recognised from the moves between press and
  // release, not from a single jump.
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + 260, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const pin = row.getByText('Pin', { exact: true });
  await expect(pin).toBeVisible();
  await pin.click();
  await expect(page.getByText('Pinned successfully 😀')).toBeVisible();
  // The list holds the subject's name, and the name is in turn a key whose value is the subject's
  // path. The exact comparison would fail if the name were listed twice.
  await expect.poll(() => readStore(page, 'shortcut_chip_list')).toEqual(['Physics I']);
  expect(await readStore(page, 'Physics I')).toBe('app/notes/topics/physics-i');
});

test('the app bar\'s help action says "No Network !!!" offline and opens the about path online', async ({
  page,
  context,
}) => {
  await openGallery(page);
  // The shell's own start-up files, some fetched when the page is idle, have arrived.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Help', exact: true }).click();
  await expect(page.getByText('No Network !!!')).toBeVisible();
  // The refused action must leave the user where they were; the same button works again once the
  // connection is back.
  await expect(page).toHaveURL(/\/dev\/gallery/);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Help', exact: true }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.locator('ion-title').filter({ hasText: 'About Us' })).toBeVisible();
});

test('a refused address shows "Can not Launch !"; a telephone address goes to the launcher', async ({
  page,
}) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'Open a refused address' }).click();
  await expect(page.getByText('Can not Launch !')).toBeVisible();
  // A list that does not exist yet counts as empty. The exact list expected after the telephone
  // call shows again that the refused address was not added.
  expect(
    await page.evaluate(() => (window as { __skrivoLaunched?: string[] }).__skrivoLaunched ?? []),
  ).toEqual([]);
  await page.getByRole('button', { name: 'Call a number' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as { __skrivoLaunched?: string[] }).__skrivoLaunched ?? []),
    )
    .toEqual(['tel:+8801700000000']);
});

test('a web view screen with a refused address shows "Can not Launch !" and loads nothing', async ({
  page,
}) => {
  // The address is encoded so that it arrives whole as one parameter. No link rule runs before the
  // screen here, so the screen itself has to refuse it.
  await page.goto(`/web?title=Bad&url=${encodeURIComponent('javascript:alert(1)')}`);
  // A locator that matches several elements fails this check, so the first is taken in case the
  // message is shown in more than one place.
  await expect(page.getByText('Can not Launch !').first()).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the web view loads a server page with progress, reloads, and walks back through its pages before closing', async ({
  page,
}) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'Open help by the link rule' }).click();
  await expect(page).toHaveURL(/\/web\?/);
  const url = new URL(page.url());
  expect(url.searchParams.get('url')).toBe(helpPage);
  expect(url.searchParams.get('title')).toBe('Help');

  // Looked up again at each use, so it still works after the frame has reloaded or moved to
  // another page.
  const frame = page.frameLocator('iframe[title="Help"]');
  const progress = page.getByRole('progressbar', { name: 'Page load' });
  await expect(frame.getByRole('heading', { name: 'Skrivo Help' })).toBeVisible();
  await expect(progress).toHaveAttribute('aria-valuenow', '100');

  // Reload: a mark left in the page is gone afterwards.
  const inner = page.frames().find((f) => f.url() === helpPage);
  if (!inner) throw new Error('the help page is not in a frame');
  // The mark lives on the window object, which a newly loaded document does not inherit.
  await inner.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
  await page.getByRole('button', { name: 'Reload' }).click();
  // A look while the frame reloads finds no page to ask (and asks again).
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f.url() === helpPage)
        ?.evaluate(() => 'mark' in window)
        .catch(() => undefined),
    )
    .toBe(false);
  await expect(progress).toHaveAttribute('aria-valuenow', '100');

  await frame.getByRole('link', { name: 'Getting started' }).click();
  await expect(frame.getByRole('link', { name: 'Contact the Skrivo team' })).toBeVisible();
  await frame.getByRole('link', { name: 'Contact the Skrivo team' }).click();
  await expect(frame.getByRole('link', { name: '+880 1700 000105' })).toBeVisible();

  // Three pages have been visited in the frame, so two steps back stay inside the web view and
  // only the third closes it and returns to the gallery.
  const back = page.getByRole('button', { name: 'Back' });
  await back.click();
  await expect(frame.getByRole('link', { name: 'Contact the Skrivo team' })).toBeVisible();
  await back.click();
  await expect(frame.getByRole('heading', { name: 'Skrivo Help' })).toBeVisible();
  await expect(page).toHaveURL(/\/web\?/);
  await back.click();
  await expect(page).toHaveURL(/\/dev\/gallery/);
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the loading overlay covers the page and its error and success texts clear themselves', async ({
  page,
}) => {
  await openGallery(page);
  const overlay = page.getByTestId('loading-overlay');
  await page.getByRole('button', { name: 'Overlay error' }).click();
  // The text has to be seen first: a check for a hidden overlay alone would pass before it had
  // appeared.
  await expect(overlay).toHaveText('Not Available');
  await expect(overlay).toBeHidden();
  await page.getByRole('button', { name: 'Overlay success' }).click();
  await expect(overlay).toHaveText('Success');
  await expect(overlay).toBeHidden();
});

test('the skeleton rows sweep at 1000 to 1800 ms, then repeat', async ({ page }) => {
  await openGallery(page);
  // The animation is on a pseudo-element, which a locator cannot reach, so its style is read
  // through the bar. evaluateAll does not wait for elements; the bars must already be drawn.
  const durations = await page
    .locator('.skrivo-skeleton-bar')
    .evaluateAll((bars) => bars.map((bar) => getComputedStyle(bar, '::after').animationDuration));
  // Five durations, 0.2 s apart, repeat over ten bars: counted from 0, bar 7 has the place 7 % 5 =
  // 2 and so takes 1 + 2 × 0.2 = 1.4 s.
  expect(durations).toEqual([
    '1s',
    '1.2s',
    '1.4s',
    '1.6s',
    '1.8s',
    '1s',
    '1.2s',
    '1.4s',
    '1.6s',
    '1.8s',
  ]);
});

test('every screen opened by its address offers a way back: to the screen its path names, else home', async ({
  page,
}) => {
  const back = () => topScreen(page).getByRole('button', { name: 'Back' });
  // Each row gives an address, its title, the path that "Back" must lead to, and the title there.
  for (const [address, title, parent, parentTitle] of [
    ['/notes/level/2', 'Level 2', '/notes', 'Select Level'],
    [
      '/notes/topics?route=app%2Fnotes%2F1%2Fphysics-i&title=Physics%20I',
      'Physics I',
      '/notes',
      'Select Level',
    ],
    ['/labs/level/1', 'Level 1', '/labs', 'Select Level'],
    [
      '/syllabus/departments?route=app%2Fsyllabus%2F49',
      'Select Department',
      '/syllabus',
      'Select Batch',
    ],
    ['/fun/jokes', 'Jokes', '/fun', 'Fun'],
    ['/fun/birble/leaderboard', 'Hall of Fame', '/fun/birble', 'Birble'],
    ['/notice', 'Tambro Notices', '/home', 'Skrivo'],
    ['/routine', 'Latest Routines', '/home', 'Skrivo'],
    ['/tools', 'Tools', '/home', 'Skrivo'],
    ['/settings', 'Settings', '/home', 'Skrivo'],
  ] as const) {
    // The rows share one page, so its history still holds the previous row's screens. "Back" must
    // lead to the named parent all the same, not to whatever was open before.
    await page.goto(address);
    await expect(screenTitle(page)).toHaveText(title);
    await back().click();
    await expect(page).toHaveURL(new RegExp(`${parent}$`));
    await expect(screenTitle(page)).toHaveText(parentTitle);
    // The section's first screen goes on back home.
    if (parent !== '/home' && !parent.includes('/', 1)) {
      // Reached for "/notes" but not for "/fun/birble", as the search for a second slash starts
      // after the first. Settling first makes the click land on the parent's button, not on that
      // of the screen sliding away.
      await settled(page);
      await back().click();
      await expect(page).toHaveURL(/\/home$/);
    }
  }
});
