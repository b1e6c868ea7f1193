import { createServer } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { settled, topScreen } from './study_content';

/**
 * Starts the app, waits for the remote configuration, then opens `path` inside
 * the running app (the screens take what is known at that moment).
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  const config = page.waitForResponse((response) => response.url().endsWith('/app/config'));
  await page.goto('/');
  await config;
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(topScreen(page).locator('ion-title')).not.toHaveText('');
  await settled(page);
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
