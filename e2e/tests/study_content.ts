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

/**
 * Opens a section's first screen, waits for the remote configuration (which
 * names the content server), then taps through the given rows or tiles.
 */
export async function openSection(page: Page, path: string, ...taps: string[]): Promise<void> {
  const config = page.waitForResponse((response) => response.url().endsWith('/app/config'));
  await page.goto(path);
  await config;
  for (const title of taps) {
    await topScreen(page).getByText(title, { exact: true }).click();
    await expect(screenTitle(page)).toHaveText(title);
    await settled(page);
  }
}

/** Waits until the page transition has ended: only the top screen is shown. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Taps a list row by its title on the top screen. */
export async function tapRow(page: Page, title: string): Promise<void> {
  await topScreen(page).getByText(title, { exact: true }).click();
}

/** The text of the message bar now showing. */
export const messageBar = (page: Page): Locator => page.locator('.skrivo-message-bar');

/** Pulls the top screen's list down far enough to refresh it, with touch events (the refresher follows the finger). */
export async function pullToRefresh(page: Page): Promise<void> {
  await settled(page);
  // The overlay's "Not Available" covers the screen for a moment after a failure.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // A refresher still closing from the last pull takes no new one.
  await expect(topScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  const box = await topScreen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no list on screen to pull');
  const x = Math.round(box.x + box.width / 2);
  // Below any banner at the top of the body (a banner's link is a full 44 px target).
  const top = Math.round(box.y + 60);
  // Paced like a finger's moves, one a frame: the refresher reads their speed.
  await fingerStroke(page, { x, y: top }, { x, y: top + 300 }, { steps: 20, perFrame: true });
}

/**
 * Moves one finger from `from` to `to` in `steps` even moves with touch events;
 * with `perFrame`, each move waits until the page has drawn the one before, for
 * what under the finger reads its speed.
 */
export async function fingerStroke(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 10, perFrame = false }: { steps?: number; perFrame?: boolean } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (share: number) => ({
    x: Math.round(from.x + (to.x - from.x) * share),
    y: Math.round(from.y + (to.y - from.y) * share),
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [at(step / steps)],
    });
    if (perFrame) await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export { expect };

/** Slides a row open from its leading edge with a mouse drag, revealing its actions. */
export async function slideOpen(page: Page, row: Locator): Promise<void> {
  await expect(row).toBeVisible();
  await settled(page);
  // A row that is still closing from an earlier slide takes no new one.
  await expect(row).not.toHaveClass(/item-sliding-(active|closing)/);
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not drawn');
  const y = box.y + box.height / 2;
  // Away from the screen's edge, where a drag would be the swipe back.
  await page.mouse.move(box.x + 80, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 180, y, { steps: 8 });
  await page.mouse.move(box.x + 300, y, { steps: 8 });
  await page.mouse.up();
}

/** Serves the remote configuration with its alerts changed; `undefined` removes an alert. */
export async function withAlerts(
  page: Page,
  alerts: Record<string, string | undefined>,
): Promise<void> {
  await page.route('**/app/config', async (route) => {
    const response = await route.fetch();
    const document = (await response.json()) as { alerts: Record<string, unknown> };
    for (const [key, value] of Object.entries(alerts)) {
      if (value === undefined) delete document.alerts[key];
      else document.alerts[key] = value;
    }
    await route.fulfill({ response, json: document });
  });
}

/** How far the top screen's list area sits below the top of its body. */
export async function listOffset(page: Page): Promise<number> {
  const screen = topScreen(page);
  const [content, list] = await Promise.all([
    screen.locator('ion-content').boundingBox(),
    screen.getByTestId('list-area').boundingBox(),
  ]);
  if (!content || !list) throw new Error('no list on screen');
  return Math.round(list.y - content.y);
}

/** Makes the next answer for a path a 404, then lets the server answer again. */
export async function failOnce(page: Page, path: string): Promise<void> {
  await page.route(
    `**/${path}`,
    (route) => route.fulfill({ status: 404, json: { error: 'Not Found' } }),
    {
      times: 1,
    },
  );
}
