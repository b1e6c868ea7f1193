import { createServer } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { screenTitle, settled, topScreen } from './study_content';

/**
 * Starts the app, waits for the remote configuration and for home to show, then
 * opens `path` inside the running app (the screens take what is known at that
 * moment). A history entry pushed while the page stack is still setting up its
 * first page would be taken for a step back, beside home.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  const config = page.waitForResponse((response) => response.url().endsWith('/app/config'));
  await page.goto('/home');
  await config;
  await expect(screenTitle(page)).toHaveText('Skrivo');
  await settled(page);
  if (path !== '/home') await goInApp(page, path);
}

/** Opens `path` in the running app, on top of the page stack, as the app's own links do. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
  await settled(page);
}

/** Opens a drop-down of the top screen by its label and picks an item. */
export async function choose(page: Page, label: string, item: string): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await topScreen(page).locator('ion-select', { hasText: label }).click();
  await page.locator('ion-popover ion-radio', { hasText: item }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Holds the remote configuration back until `release` is called; it may be changed on its way. */
export async function holdConfig(
  page: Page,
  change: (document: Record<string, unknown>) => void = () => undefined,
): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app/config', async (route) => {
    await held;
    const response = await route.fetch();
    const document = (await response.json()) as Record<string, unknown>;
    change(document);
    await route.fulfill({ response, json: document });
  });
  return release;
}

/** Serves every remote configuration changed by `change`. */
export async function withConfig(
  page: Page,
  change: (document: Record<string, unknown>) => void,
): Promise<void> {
  await page.route('**/app/config', async (route) => {
    const response = await route.fetch();
    const document = (await response.json()) as Record<string, unknown>;
    change(document);
    await route.fulfill({ response, json: document });
  });
}

export const switchServerHeader = (page: Page): Locator =>
  topScreen(page).getByText('Switch Server', { exact: true });

/** A column of the measured times: "Server N" above "ping : T ms". */
export const pingColumn = (page: Page, server: 1 | 2): Locator =>
  topScreen(page).getByTestId(`ping-server-${server}`);

/** A port on loopback where nothing listens. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}
