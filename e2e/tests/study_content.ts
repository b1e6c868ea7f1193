import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { ports } from '../playwright.config';
import { expect } from '../fixtures';

/** The content server the app under test reads from ("Server 1"). */
export const contentServer = `http://127.0.0.1:${ports.server1}/`;

/** The screen on top of the page stack; the screens under it stay in the page, hidden. */
export const topScreen = (page: Page): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The title in the top screen's app bar. */
export const screenTitle = (page: Page): Locator => topScreen(page).locator('ion-title');

/** The addresses the app handed to the external launcher, in order (test builds record them). */
export const launched = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as { __skrivoLaunched?: string[] }).__skrivoLaunched ?? []);

/** Accessibility violations rated serious or critical on the current screen. */
export async function graveViolations(page: Page): Promise<{ id: string; nodes: string[] }[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

/** Taps a list row by its title on the top screen. */
export async function tapRow(page: Page, title: string): Promise<void> {
  await topScreen(page).getByText(title, { exact: true }).click();
}

/** The text of the message bar now showing. */
export const messageBar = (page: Page): Locator => page.locator('.skrivo-message-bar');

/** Pulls the top screen's list down far enough to refresh it (a mouse drag, as Ionic accepts one). */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = topScreen(page).locator('ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('no list on screen to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}

export { expect };
