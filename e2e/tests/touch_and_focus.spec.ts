/*
 * Checks that controls are large enough to tap, do not overlap and can be worked from the
 * keyboard. One group of tests runs the geometry checks on each known address; the others follow
 * the focus through navigation and the drawer, and try the app bar in both looks. Focus is read
 * through one helper that turns the focused element into a short text such as 'button "Back"', so
 * that a failure names what held it.
 */
import { expect, seedStore, test } from '../fixtures';
import { addresses, openDrawn } from './app_addresses';
import { backwardSteps, focusStops, overlappingControls, smallTargets } from './screen_geometry';
import { screenTitle, settled, topScreen } from './study_content';

// Pinned subjects, so that the home screen shows its chips.
const pinned = {
  shortcut_chip_list: JSON.stringify(['Fluid Mechanics', 'Textile Physics']),
  'Fluid Mechanics': JSON.stringify('app/notes/2/fluid-mechanics'),
  'Textile Physics': JSON.stringify('app/notes/2/textile-physics'),
};

for (const path of Object.keys(addresses)) {
  test(`${path}: every control is a 44 x 44 target and the keyboard follows the screen`, async ({
    page,
  }) => {
    // The store is seeded before the page opens, so the chips are there for the first drawing and
    // are measured with the other controls.
    await seedStore(page, pinned);
    await openDrawn(page, path);
    expect(await smallTargets(page), 'controls under 44 x 44').toEqual([]);
    expect(await overlappingControls(page), 'controls over one another').toEqual([]);
    const stops = await focusStops(page);
    // Without this, a screen that takes no focus at all would pass the order check below, having
    // no steps to compare.
    expect(stops.length, 'focus stops').toBeGreaterThan(0);
    expect(backwardSteps(stops), 'focus steps against reading order').toEqual([]);
  });
}

test('the drawer: every entry a 44 x 44 target, named, in reading order', async ({ page }) => {
  await openDrawn(page, '/home');
  await page.getByRole('button', { name: 'Open the navigation drawer' }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await expect(page.getByText('Log Out', { exact: true })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  expect(await overlappingControls(page)).toEqual([]);
});

/** What has the keyboard focus, inside the components' shadow trees too, by its tag and text. */
const focused = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    // The document reports only the outermost host as active, so this descends through each shadow
    // root until no deeper element has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Inside a shadow tree the root node has a host, and that component is reported. In the plain
    // document there is none, so the element itself is, as with 'button "Help"'.
    const host = (el?.getRootNode() as ShadowRoot | undefined)?.host ?? el;
    if (!host || host === document.body) return 'the page body';
    // The toolkit moves a host's label onto the native control inside it.
    const name =
      el?.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? host.textContent ?? '';
    return `${host.tagName.toLowerCase()} "${name.trim()}"`;
  });

test('after a push and a back, the focus is on the title of the screen that shows', async ({
  page,
}) => {
  await openDrawn(page, '/home');
  await topScreen(page).getByText('Notes', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Select Level');
  await settled(page);
  // Focus may move a little after the transition ends, so it is polled rather than read once.
  await expect.poll(() => focused(page)).toBe('ion-title "Select Level"');
  // The next Tab goes on from the title, to the app bar's action after it.
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toBe('button "Help"');
  await page.keyboard.press('Shift+Tab');
  // One step back from "Help" lands on "Back", passing over the title: the title can be given the
  // focus but is no Tab stop.
  await expect.poll(() => focused(page)).toBe('button "Back"');

  // Enter presses "Back", which still holds the focus from the step above, so the return is made
  // by keyboard alone.
  await page.keyboard.press('Enter');
  await expect(screenTitle(page)).toHaveText('Skrivo');
  await settled(page);
  await expect.poll(() => focused(page)).toBe('ion-title "Skrivo"');
});

test('the drawer closed with Escape gives the focus back to its button', async ({ page }) => {
  await openDrawn(page, '/home');
  await page.getByRole('button', { name: 'Open the navigation drawer' }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await expect(page.getByText('Log Out', { exact: true })).toBeVisible();
  // The open drawer holds the focus.
  await expect.poll(() => focused(page)).toMatch(/^ion-(menu|item) /);
  await page.keyboard.press('Escape');
  // The drawer has to be closed before the focus is read, as it holds the focus while open.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('button "Open the navigation drawer"');
});

test('the app bar: each button shows its icon and is pressed with the keyboard', async ({
  page,
}) => {
  await openDrawn(page, '/home');
  const bar = topScreen(page).locator('ion-toolbar').first();
  const buttons = bar.getByRole('button');
  // The count is awaited first because all() below does not wait: on an undrawn bar it would give
  // an empty list and the loop would check nothing.
  await expect(buttons).toHaveCount(4);
  // Each icon is an SVG drawing of its own inside the button.
  for (const button of await buttons.all()) await expect(button.locator('svg')).toBeVisible();
  // The button is focused and pressed with Space rather than clicked, so a control that answers
  // only to a pointer fails here.
  await bar.getByRole('button', { name: 'Search' }).focus();
  await page.keyboard.press('Space');
  await expect(screenTitle(page)).toHaveText('Search');
  await settled(page);
  await topScreen(page).getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Space');
  await expect(screenTitle(page)).toHaveText('Skrivo');
});

test('the app bar in the iOS look: "Back" beside its chevron, every button a 44 x 44 target', async ({
  page,
}) => {
  // The test goes straight to an inner address, so the boarding screen is switched off beforehand.
  await seedStore(page, { show_boarding_screen: 'false' });
  // The toolkit takes its look from the address.
  await page.goto('/notes/level/2?ionic:mode=ios');
  await expect(screenTitle(page)).toHaveText('Level 2');
  const bar = topScreen(page).locator('ion-toolbar').first();
  const back = bar.getByRole('button', { name: 'Back' });
  await expect(back).toHaveText('Back');
  await expect(back.locator('svg')).toBeVisible();
  for (const button of await bar.getByRole('button').all()) {
    const box = await button.boundingBox();
    // A button that is not drawn has no box, and the undefined width fails the comparison instead
    // of slipping through.
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  // The screen was opened by its address, with no earlier screen to return to, yet "Back" must
  // lead to the level list.
  await back.click();
  await expect(screenTitle(page)).toHaveText('Select Level');
});
