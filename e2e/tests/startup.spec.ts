/*
 * Checks what start-up writes to the store and how it copes with bad contents. Seeds and the init
 * script come before the page is opened, because start-up reads the store while loading. Unusable
 * values give way to defaults, whereas a failing read keeps the app from being drawn.
 */
import { expect, readStore, seedStore, test } from '../fixtures';

test.describe('start-up', () => {
  test('a first launch writes the defaults and leaves the onboarding flag absent', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeAttached();
    await expect.poll(() => readStore(page, 'link opens internally')).toBe(true);
    expect(await readStore(page, 'selected_base_url')).toBe('Server 1');
    expect(await readStore(page, 'show_boarding_screen')).toBeUndefined();

    await page.reload();
    await expect(page.locator('ion-app')).toBeAttached();
    expect(await readStore(page, 'link opens internally')).toBe(true);
    expect(await readStore(page, 'selected_base_url')).toBe('Server 1');
  });

  test('a damaged stored value does not stop start-up', async ({ page }) => {
    // Two kinds of damage: the first text is not JSON at all, while the second parses but is a
    // number instead of a server's name.
    await seedStore(page, { 'link opens internally': '{not json', selected_base_url: '42' });
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeAttached();
    await expect.poll(() => readStore(page, 'link opens internally')).toBe(true);
    expect(await readStore(page, 'selected_base_url')).toBe('Server 1');
    await expect(page.getByText('Skrivo could not start')).toHaveCount(0);
  });
});

test('a store that cannot be read stops start-up with one plain line', async ({ page }) => {
  await seedStore(page, { selected_base_url: '"Server 1"' });
  // Runs before the page's own scripts, so even the first read throws.
  await page.addInitScript(() => {
    Storage.prototype.getItem = () => {
      throw new Error('storage is broken');
    };
  });
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(/^Skrivo could not start/);
  await expect(page.locator('ion-app')).toHaveCount(0);
  expect(consoleErrors.join('\n')).toContain('storage is broken');
});
