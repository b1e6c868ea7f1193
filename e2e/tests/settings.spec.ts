/*
 * Drives the settings screen in a real browser and checks what it shows, what it stores and which
 * requests it sends. Seeded store values and route replacements are set up before the app opens,
 * because the app reads them as it starts. The helpers then open the screen inside the running
 * app, and the tests compare the drop-downs, the measured times and the saved entries after each
 * action. Measurements put up a loading overlay, so steps that click or read afterwards first wait
 * until it has gone.
 */
import type { Page } from '@playwright/test';
import { ports } from '../playwright.config';
import { expect, readStore, seedStore, test } from '../fixtures';
import {
  choose,
  closedPort,
  goInApp,
  holdConfig,
  openInApp,
  pingColumn,
  switchServerHeader,
  withConfig,
} from './settings_screen';
import { contentServer, graveViolations, launched, settled, topScreen } from './study_content';

/**
 * Ends in a slash, so a path is appended without a leading one, as in "app/notes/2".
 */
const server2 = `http://127.0.0.1:${ports.server2}/`;

/** The measurement requests that left the page, as "1" or "2" for the server's port, or the address. */
function pingsSent(page: Page): string[] {
  // The array is returned while the listener goes on filling it, so a test can read it again at
  // any later step. Requests made before the call are missed, so call this before the page is
  // opened.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the path is compared, so either server counts, while the fetch of "/app/notes/2" does
    // not.
    if (!url.pathname.endsWith('/app/notes/1')) return;
    // An address on neither port finds no entry here, and its full text is recorded instead. A
    // request to an unexpected place therefore makes the exact comparisons fail rather than being
    // dropped.
    const server = { [ports.server1]: '1', [ports.server2]: '2' }[Number(url.port)];
    sent.push(server ?? request.url());
  });
  return sent;
}

type Servers = { apiInfo: Record<'primary' | 'secondary', { live_api_url: string }> };

/** Serves the remote configuration with the two servers' addresses replaced. */
const withServers = (page: Page, primary: string, secondary: string) =>
  withConfig(page, (document) => {
    // The document is changed in place: withConfig ignores what the callback returns and serves
    // the same object afterwards.
    const { apiInfo } = document as unknown as Servers;
    apiInfo.primary.live_api_url = primary;
    apiInfo.secondary.live_api_url = secondary;
  });

/** Holds each measurement's answer back for a moment, so the time shown is clearly above 0. */
async function slowAnswers(page: Page, ms: number): Promise<void> {
  // The pattern has no host, so both servers are slowed. The wait comes before the request goes
  // on, so a measured time cannot be shorter than `ms`, whatever the speed of the machine.
  await page.route('**/app/notes/1', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

const overlayGone = (page: Page) => expect(page.getByTestId('loading-overlay')).toHaveCount(0);

/** Opens the "Active :" drop-down and picks a server. */
const chooseActive = (page: Page, server: string) => choose(page, 'Active :', server);

const dialog = (page: Page) => page.locator('ion-alert');

test.describe('server measurement', () => {
  test('measures both servers only when "Switch Server" is expanded, each time it is', async ({
    page,
  }) => {
    const sent = pingsSent(page);
    await openInApp(page, '/settings');
    // The setting's label proves that the screen is drawn; an empty list before that would say
    // nothing about it.
    await expect(topScreen(page).getByText('Open Links Internally')).toBeVisible();
    expect(sent).toEqual([]);

    await switchServerHeader(page).click();
    // The two requests may leave in either order, so they are compared sorted. The copy keeps
    // sort(), which works in place, from reordering the live list.
    await expect.poll(() => [...sent].sort()).toEqual(['1', '2']);
    await switchServerHeader(page).click();
    await expect(pingColumn(page, 1)).toBeHidden();
    await switchServerHeader(page).click();
    await expect.poll(() => [...sent].sort()).toEqual(['1', '1', '2', '2']);

    await overlayGone(page);
    await topScreen(page).getByRole('button', { name: 'Refresh' }).click();
    // Two requests for each of the two expansions and two for "Refresh" make 6; collapsing adds
    // none.
    await expect.poll(() => sent.length).toBe(6);
  });

  test('a server that is down is said to be unreachable while the other is measured', async ({
    page,
    policyViolations,
  }) => {
    await withServers(page, contentServer, `http://127.0.0.1:${await closedPort()}/`);
    await slowAnswers(page, 60);
    await openInApp(page, '/settings');
    await switchServerHeader(page).click();

    // Accepts 60 to 99 or any number of three digits or more: "ping : 59 ms" fails and "ping : 104
    // ms" passes, in line with the 60 ms hold.
    await expect(pingColumn(page, 1)).toHaveText(/ping : ([6-9]\d|\d{3,}) ms/);
    await overlayGone(page);
    await expect(pingColumn(page, 2)).toHaveText('Server 2Unreachable');
    // The page's policy refuses a server that the build does not name before the network does.
    expect(policyViolations.length).toBeGreaterThan(0);
    // Empties the fixture's own array in place, so the violations this test provokes on purpose
    // are no longer in it when the test ends.
    policyViolations.length = 0;
  });

  test('two servers at one address set only Server 1', async ({ page }) => {
    const sent = pingsSent(page);
    await withServers(page, contentServer, contentServer);
    await slowAnswers(page, 60);
    await openInApp(page, '/settings');
    await switchServerHeader(page).click();

    await expect.poll(() => sent).toEqual(['1', '1']);
    await expect(pingColumn(page, 1)).toHaveText(/ping : ([6-9]\d|\d{3,}) ms/);
    await overlayGone(page);
    // Both answers were held for 60 ms, so 0 cannot be a fast measurement: it shows that the
    // second result was not written to this column.
    await expect(pingColumn(page, 2)).toHaveText('Server 2ping : 0 ms');
  });

  test('before the remote configuration has arrived, nothing is measured anywhere', async ({
    page,
  }) => {
    const sent = pingsSent(page);
    const release = await holdConfig(page);
    // Opened directly, because openInApp waits for the configuration's response and would hang
    // while it is held back.
    await page.goto('/settings');
    await switchServerHeader(page).click();
    await overlayGone(page);
    release();

    await page.waitForResponse((response) => response.url().endsWith('/app/config'));
    // The configuration is there by now, but the screen was opened without it, so even a refresh
    // sends nothing and both columns stay unreachable.
    await topScreen(page).getByRole('button', { name: 'Refresh' }).click();
    await overlayGone(page);
    expect(sent).toEqual([]);
    await expect(pingColumn(page, 1)).toHaveText('Server 1Unreachable');
    await expect(pingColumn(page, 2)).toHaveText('Server 2Unreachable');
  });
});

test.describe('server switch', () => {
  test('the active server opens no dialog; "Cancel" changes nothing', async ({ page }) => {
    await openInApp(page, '/settings');
    await switchServerHeader(page).click();

    await chooseActive(page, 'Server 1');
    await expect(dialog(page)).toHaveCount(0);

    await chooseActive(page, 'Server 2');
    await expect(dialog(page)).toContainText('⚠️ Warning !');
    await expect(dialog(page)).toContainText('Do you want to change the server?');
    const cancel = dialog(page).getByRole('button', { name: 'Cancel' });
    await expect(cancel).toHaveCSS('color', 'rgb(175, 32, 49)');
    await cancel.click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await readStore(page, 'selected_base_url')).toBe('Server 1');
    // Reads the component's value rather than its text, to show that the drop-down is back on the
    // active server and not left on the item just picked.
    await expect(topScreen(page).locator('ion-select', { hasText: 'Active :' })).toHaveJSProperty(
      'value',
      'Server 1',
    );
  });

  test('a stored "Server 9" is read as Server 1 everywhere: "Active :" shows it, and choosing it asks nothing', async ({
    page,
  }) => {
    // Seeds are the raw stored text, which is JSON, so a string carries its own inner quotes.
    // readStore gives the parsed value, without them.
    await seedStore(page, { selected_base_url: '"Server 9"' });
    await openInApp(page, '/settings');
    await switchServerHeader(page).click();
    const active = topScreen(page).locator('ion-select', { hasText: 'Active :' });
    await expect(active).toHaveJSProperty('value', 'Server 1');
    // The stored entry itself now holds the replacement, so the unknown name is gone from the
    // store as well as from the screen.
    expect(await readStore(page, 'selected_base_url')).toBe('Server 1');
    await chooseActive(page, 'Server 1');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('"Confirm" on Server 2 stores it and sends the next fetches there, also after a restart', async ({
    page,
  }) => {
    await openInApp(page, '/settings');
    await switchServerHeader(page).click();
    // The labels are drawn as written, not in the Material style's capitals.
    await expect(topScreen(page).getByRole('button', { name: 'Refresh' })).toHaveCSS(
      'text-transform',
      'none',
    );
    await chooseActive(page, 'Server 2');
    for (const label of ['Confirm', 'Cancel'])
      await expect(dialog(page).getByRole('button', { name: label })).toHaveCSS(
        'text-transform',
        'none',
      );
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    // The success text marks the end of the switch, so the store can be read just once after it.
    await expect(page.getByTestId('loading-overlay')).toContainText('Success');
    expect(await readStore(page, 'selected_base_url')).toBe('Server 2');

    const onServer2 = (response: { url(): string; status(): number }) =>
      response.url() === `${server2}app/notes/2` && response.status() === 200;
    // The wait starts before the navigation, since a response that arrives while goInApp is still
    // settling would otherwise be missed. The reload below follows the same order.
    const fetched = page.waitForResponse(onServer2);
    await goInApp(page, '/notes/level/2');
    await fetched;
    await expect(topScreen(page).getByText('Fluid Mechanics', { exact: true })).toBeVisible();

    const afterRestart = page.waitForResponse(onServer2);
    // A reload drops everything held in memory, so a fetch that still goes to Server 2 must take
    // its address from the store.
    await page.reload();
    await afterRestart;
    await expect(topScreen(page).getByText('Fluid Mechanics', { exact: true })).toBeVisible();
  });
});

test.describe('settings', () => {
  test('"Grey" repaints the app at once and is stored', async ({ page }) => {
    // A fixed starting theme makes the first colour certain, whatever colour scheme the browser
    // reports.
    await seedStore(page, { active_theme: '"Themes.LIGHT"' });
    await openInApp(page, '/settings');
    // The screen's ground, drawn inside the content's shadow root.
    const ground = topScreen(page).locator('ion-content #background-content');
    await expect(ground).toHaveCSS('background-color', 'rgb(250, 251, 251)');

    await choose(page, 'Theme', 'Grey');

    await expect(ground).toHaveCSS('background-color', 'rgb(32, 32, 32)');
    // The store keeps the name with its "Themes." prefix, while the drop-down's value is the bare
    // "GREY".
    expect(await readStore(page, 'active_theme')).toBe('Themes.GREY');
    await expect(topScreen(page).locator('ion-select', { hasText: 'Theme' })).toHaveJSProperty(
      'value',
      'GREY',
    );
  });

  test('links switched off open outside the app, and stay off after a restart', async ({
    page,
  }) => {
    await openInApp(page, '/settings');
    const toggle = topScreen(page).locator('ion-toggle', { hasText: 'Open Links Internally' });
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    expect(await readStore(page, 'link opens internally')).toBe(false);

    await goInApp(page, '/notice');
    const firstNotice = topScreen(page).getByTestId('notice-card').first();
    await firstNotice.getByRole('heading').click();
    await expect.poll(() => launched(page)).toHaveLength(1);
    // The address has not changed, so the link went to the launcher and did not open the app's own
    // web view.
    await expect(page).toHaveURL(/\/notice$/);

    // A full page load, which stands for a restart. The toggle's locator is looked up again at
    // each use, so it also fits the new page.
    await page.goto('/settings');
    await expect(toggle).toHaveJSProperty('checked', false);
    expect(await readStore(page, 'link opens internally')).toBe(false);
  });

  test('"Column: 3" gives the dashboard three columns at once and after a restart', async ({
    page,
  }) => {
    await openInApp(page, '/home');
    // The computed style lists one size per column, so "180px 180px" splits into 2 parts, however
    // the columns were declared.
    const columns = () =>
      page
        .getByTestId('dashboard-grid')
        .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    expect(await columns()).toBe(2);
    await page.getByRole('button', { name: 'Open the navigation drawer' }).click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await settled(page);

    await choose(page, 'Grid Layout', 'Column: 3');
    expect(await readStore(page, 'dashboard_grid_count')).toBe('Column: 3');
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // Read once and without a reload, so home must already have the new layout when it comes back
    // into view.
    expect(await columns()).toBe(3);

    await page.reload();
    await expect.poll(columns).toBe(3);
  });
});

for (const theme of ['LIGHT', 'GREY', 'DARK'] as const) {
  test(`settings, collapsed and expanded, and about have no serious or critical accessibility violation in ${theme}`, async ({
    page,
  }) => {
    await seedStore(page, { active_theme: `"Themes.${theme}"` });
    await openInApp(page, '/settings');
    expect(await graveViolations(page)).toEqual([]);
    await switchServerHeader(page).click();
    await expect(pingColumn(page, 2)).toBeVisible();
    // An overlay still on the page would be judged along with the expanded section.
    await overlayGone(page);
    expect(await graveViolations(page)).toEqual([]);

    await topScreen(page).getByRole('button', { name: 'Help' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('About Us');
    await expect(topScreen(page).getByTestId('api-status')).toHaveText('API Status : 🟢 Okay');
    // Colours are judged once the screen has come to rest, not while it slides in.
    await settled(page);
    expect(await graveViolations(page)).toEqual([]);
  });
}
