import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/**
 * Opens the app and waits until its service worker controls the page, with the
 * shell precached. The test's context must allow service workers.
 */
export async function installed(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}
