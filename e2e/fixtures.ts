import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

const screenshotDir = join(import.meta.dirname, 'screenshots');

/** Key under which Capacitor Preferences keeps a local-store key in the browser. */
export const storageKey = (key: string): string => `CapacitorStorage.${key}`;

/** The parsed value of a local-store key, or undefined when absent. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), storageKey(key));
  return raw === null ? undefined : (JSON.parse(raw) as unknown);
}

/** Writes raw local-store entries before the app's first script runs. */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    (pairs) => {
      for (const [key, raw] of pairs) localStorage.setItem(key, raw);
    },
    Object.entries(entries).map(([key, raw]) => [storageKey(key), raw] as const),
  );
}

interface Fixtures {
  /** Uncaught errors of the page; the test fails when any occurred. */
  pageErrors: Error[];
  /**
   * What the page's Content-Security-Policy refused, as the browser reported it;
   * the test fails when anything was refused (a test that provokes a refusal
   * empties the list).
   */
  policyViolations: string[];
}

/**
 * Every test gets a fresh browser context (so a clean store), fails on uncaught
 * page errors, and leaves a screenshot of its last screen in e2e/screenshots/.
 */
export const test = base.extend<Fixtures>({
  pageErrors: [
    async ({ page }, use, testInfo) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      mkdirSync(screenshotDir, { recursive: true });
      const name = testInfo.titlePath
        .slice(1)
        .join(' - ')
        .replace(/[^\w.-]+/g, '_');
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) }).catch(() => undefined);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
          refused.push(message.text());
        }
      });
      await use(refused);
      expect(refused, 'requests or scripts refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
