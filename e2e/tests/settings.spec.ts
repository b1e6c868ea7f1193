import type { Page } from '@playwright/test';
import { ports } from '../playwright.config';
import { expect, readStore, test } from '../fixtures';
import { closedPort, openInApp, pingColumn, switchServerHeader } from './settings_screen';
import { contentServer, topScreen } from './study_content';

const server2 = `http://127.0.0.1:${ports.server2}/`;

/** The measurement requests that left the page, as "1" or "2" for the server's port, or the address. */
function pingsSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/app/notes/1')) return;
    const server = { [ports.server1]: '1', [ports.server2]: '2' }[Number(url.port)];
    sent.push(server ?? request.url());
  });
  return sent;
}

/** Serves the remote configuration with the two servers' addresses replaced. */
async function withServers(page: Page, primary: string, secondary: string): Promise<void> {
  await page.route('**/app/config', async (route) => {
    const response = await route.fetch();
    const document = (await response.json()) as {
      apiInfo: Record<'primary' | 'secondary', { live_api_url: string }>;
    };
    document.apiInfo.primary.live_api_url = primary;
    document.apiInfo.secondary.live_api_url = secondary;
    await route.fulfill({ response, json: document });
  });
}

/** Holds each measurement's answer back for a moment, so the time shown is clearly above 0. */
async function slowAnswers(page: Page, ms: number): Promise<void> {
  await page.route('**/app/notes/1', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

const overlayGone = (page: Page) => expect(page.getByTestId('loading-overlay')).toHaveCount(0);

/** Opens the "Active :" drop-down and picks a server. */
async function chooseActive(page: Page, server: string): Promise<void> {
  await overlayGone(page);
  await topScreen(page).locator('ion-select', { hasText: 'Active :' }).click();
  await page.locator('ion-popover ion-radio', { hasText: server }).click();
}

const dialog = (page: Page) => page.locator('ion-alert');

test.describe('server measurement', () => {
  test('measures both servers only when "Switch Server" is expanded, each time it is', async ({
    page,
  }) => {
    const sent = pingsSent(page);
    await openInApp(page, '/settings');
    await expect(topScreen(page).getByText('Open Links Internally')).toBeVisible();
    expect(sent).toEqual([]);

    await switchServerHeader(page).click();
    await expect.poll(() => [...sent].sort()).toEqual(['1', '2']);
    await switchServerHeader(page).click();
    await expect(pingColumn(page, 1)).toBeHidden();
    await switchServerHeader(page).click();
    await expect.poll(() => [...sent].sort()).toEqual(['1', '1', '2', '2']);

    await overlayGone(page);
    await topScreen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => sent.length).toBe(6);
  });

  test('a server that is down keeps 0 ms while the other is measured', async ({ page }) => {
    await withServers(page, contentServer, `http://127.0.0.1:${await closedPort()}/`);
    await slowAnswers(page, 60);
    await openInApp(page, '/settings');
    await switchServerHeader(page).click();

    await expect(pingColumn(page, 1)).toHaveText(/ping : ([6-9]\d|\d{3,}) ms/);
    await overlayGone(page);
    await expect(pingColumn(page, 2)).toHaveText('Server 2ping : 0 ms');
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
    await expect(pingColumn(page, 2)).toHaveText('Server 2ping : 0 ms');
  });

  test('before the remote configuration has arrived, nothing is measured anywhere', async ({
    page,
  }) => {
    const sent = pingsSent(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/app/config', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/settings');
    await switchServerHeader(page).click();
    await overlayGone(page);
    release();

    await page.waitForResponse((response) => response.url().endsWith('/app/config'));
    await topScreen(page).getByRole('button', { name: 'Refresh' }).click();
    await overlayGone(page);
    expect(sent).toEqual([]);
    await expect(pingColumn(page, 1)).toHaveText('Server 1ping : 0 ms');
    await expect(pingColumn(page, 2)).toHaveText('Server 2ping : 0 ms');
  });
});

test.describe('server switch', () => {
  test('the active server opens no dialog; "Cancel" changes nothing', async ({ page }) => {
    await openInApp(page, '/settings');
    await switchServerHeader(page).click();

    await chooseActive(page, 'Server 1');
    await expect(page.locator('ion-popover')).toBeHidden();
    await expect(dialog(page)).toHaveCount(0);

    await chooseActive(page, 'Server 2');
    await expect(dialog(page)).toContainText('⚠️ Warning !');
    await expect(dialog(page)).toContainText('Do you want to change the server?');
    const cancel = dialog(page).getByRole('button', { name: 'Cancel' });
    await expect(cancel).toHaveCSS('color', 'rgb(175, 32, 49)');
    await cancel.click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await readStore(page, 'selected_base_url')).toBe('Server 1');
    await expect(topScreen(page).locator('ion-select', { hasText: 'Active :' })).toHaveJSProperty(
      'value',
      'Server 1',
    );
  });

  test('"Confirm" on Server 2 stores it and sends the next fetches there, also after a restart', async ({
    page,
  }) => {
    await openInApp(page, '/settings');
    await switchServerHeader(page).click();
    await chooseActive(page, 'Server 2');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('loading-overlay')).toContainText('Success');
    expect(await readStore(page, 'selected_base_url')).toBe('Server 2');

    const onServer2 = (response: { url(): string; status(): number }) =>
      response.url() === `${server2}app/notes/2` && response.status() === 200;
    const fetched = page.waitForResponse(onServer2);
    await page.evaluate(() => {
      window.history.pushState(null, '', '/notes/level/2');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await fetched;
    await expect(topScreen(page).getByText('Fluid Mechanics', { exact: true })).toBeVisible();

    const afterRestart = page.waitForResponse(onServer2);
    await page.reload();
    await afterRestart;
    await expect(topScreen(page).getByText('Fluid Mechanics', { exact: true })).toBeVisible();
  });
});
