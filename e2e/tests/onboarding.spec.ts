/*
 * Drives the three onboarding pages in a browser and checks how they turn, when the forward button
 * reads "Next" or "Start", and what is stored at the end. Each test loads "/" and moves on by a
 * drag or by the button, and onPage waits for the pager to reach the page it names. The stored
 * flag show_boarding_screen links the tests: it is unset until "Start" is tapped, then reads false
 * and makes the next start open the sign-in gate.
 */
import type { Page } from '@playwright/test';
import { expect, readStore, test } from '../fixtures';
import { graveViolations, settled } from './study_content';

/**
 * In the pager's order: onPage uses one index for both the title and the dot.
 */
const titles = ['Go Easy !', 'Packed With Features !', 'Our TAMBRO, Our Skrivo'];
const forward = (page: Page) => page.locator('.skrivo-onboarding-forward');

/** The page on screen is `index`: its title in view, its dot the highlighted one. */
async function onPage(page: Page, index: number): Promise<void> {
  // A ratio of 1 asks for the whole heading in view, so a page still sliding in does not pass yet.
  await expect(page.getByRole('heading', { name: titles[index] })).toBeInViewport({ ratio: 1 });
  await expect(page.locator('.skrivo-dot')).toHaveCount(3);
  // The next check looks at one dot only; without this count a second highlighted dot would go
  // unnoticed.
  await expect(page.locator('.skrivo-dot.current')).toHaveCount(1);
  await expect(page.locator('.skrivo-dot').nth(index)).toHaveClass(/current/);
}

/** Drags the pager across with the mouse, from `x` to `to`. */
async function swipe(page: Page, x: number, to: number): Promise<void> {
  await page.mouse.move(x, 400);
  await page.mouse.down();
  // From 320 to 40 this goes to 180 in five moves of 28 px, and the next line covers the other 140
  // px, so the pager gets a run of moves, not one jump.
  await page.mouse.move((x + to) / 2, 400, { steps: 5 });
  await page.mouse.move(to, 400, { steps: 5 });
  await page.mouse.up();
}
const swipeLeft = (page: Page) => swipe(page, 320, 40);
const swipeRight = (page: Page) => swipe(page, 40, 320);

test('swiping to the last page turns the button into "Start" without "Next"', async ({ page }) => {
  await page.goto('/');
  await onPage(page, 0);
  await expect(forward(page)).toHaveText('Next');
  await swipeLeft(page);
  await onPage(page, 1);
  // The pages beside the first fetch their pictures once it is up.
  await expect
    .poll(() =>
      page
        .locator('.skrivo-onboarding-page img')
        .evaluateAll((pictures) =>
          pictures.map((img) => (img as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toEqual([true, true, true]);
  await expect(forward(page)).toHaveText('Next');
  await swipeLeft(page);
  await onPage(page, 2);
  await expect(forward(page)).toHaveText('Start');
  // Reaching the last page is not enough to store the flag; only "Start" does that.
  expect(await readStore(page, 'show_boarding_screen')).toBeUndefined();
});

test('"Next" turns the pages too; a swipe past either end goes nowhere', async ({ page }) => {
  await page.goto('/');
  await onPage(page, 0);
  await swipeRight(page);
  await onPage(page, 0);
  await forward(page).click();
  await onPage(page, 1);
  await forward(page).click();
  await onPage(page, 2);
  await expect(forward(page)).toHaveText('Start');
  await swipeLeft(page);
  await onPage(page, 2);
  await swipeRight(page);
  await onPage(page, 1);
});

test('"Start" stores the flag and opens the sign-in gate, which a restart shows at once', async ({
  page,
}) => {
  await page.goto('/');
  await forward(page).click();
  await onPage(page, 1);
  await forward(page).click();
  await onPage(page, 2);
  await forward(page).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByRole('button', { name: 'Continue With Google' })).toBeVisible();
  // The comparison is strict, so an unset flag (undefined) would fail here.
  expect(await readStore(page, 'show_boarding_screen')).toBe(false);

  // The pages stay beneath the gate.
  await page.goBack();
  await onPage(page, 2);
  await expect(forward(page)).toHaveText('Start');

  // A full load starts the app afresh, so what it shows now comes from the stored flag, and the
  // pages are not even beneath the gate.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue With Google' })).toBeVisible();
  await expect(page.getByRole('heading', { name: titles[0] })).toHaveCount(0);
});

test('leaving before "Start" shows the pages again on the next run', async ({ page }) => {
  await page.goto('/');
  await forward(page).click();
  await onPage(page, 1);
  // The reload happens on the second page; the first one comes back, so the position reached is
  // not kept.
  await page.reload();
  await onPage(page, 0);
  await expect(forward(page)).toHaveText('Next');
  expect(await readStore(page, 'show_boarding_screen')).toBeUndefined();
});

test('the onboarding pages have no serious or critical accessibility violation', async ({
  page,
}) => {
  await page.goto('/');
  await onPage(page, 0);
  await settled(page);
  expect(await graveViolations(page)).toEqual([]);
  await forward(page).click();
  await forward(page).click();
  await onPage(page, 2);
  expect(await graveViolations(page)).toEqual([]);
});
