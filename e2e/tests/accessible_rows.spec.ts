import type { Page } from '@playwright/test';
import { expect, readStore, test } from '../fixtures';
import {
  listOffset,
  messageBar,
  openSection,
  screenTitle,
  settled,
  topScreen,
  withAlerts,
} from './study_content';

test('a subject can be pinned from the keyboard, with no slide', async ({ page }) => {
  await openSection(page, '/notes', 'Level 2');
  const pin = topScreen(page).getByRole('button', { name: 'Pin Fluid Mechanics', exact: true });
  await expect(pin).toHaveCount(1);
  // The row's own button, then the next stop of the keyboard: its pin action, now in sight.
  await topScreen(page).getByRole('button', { name: 'Fluid Mechanics', exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect(pin).toBeFocused();
  await expect(pin).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(messageBar(page)).toHaveText('Pinned successfully 😀');
  expect(await readStore(page, 'Fluid Mechanics')).toBe('app/notes/2/fluid-mechanics');
});

test('share buttons name what they share and are full touch targets; titles are headings', async ({
  page,
}) => {
  await openSection(page, '/notes', 'Level 2');
  await expect(page.getByRole('heading', { level: 1, name: 'Level 2' })).toBeVisible();
  const share = topScreen(page).getByRole('button', {
    name: 'Share Statistics for Engineers',
    exact: true,
  });
  const box = await share.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
});

/** A move of the page stack: its keyframes, and the text of the page that comes in (the last one). */
type PageMove = { keyframes: string; incoming: string };

/** Notes each move the page stack starts (Ionic moves pages with the Web Animations API). */
async function notePageMoves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const noted = window as unknown as { pageMoves: PageMove[] };
    noted.pageMoves = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page');
      noted.pageMoves.push({
        keyframes: JSON.stringify(args[0]),
        incoming: pages[pages.length - 1]?.textContent ?? '',
      });
      return animate.apply(this, args);
    };
  });
}

/** The moves noted since the page opened. */
const pageMoves = (page: Page): Promise<PageMove[]> =>
  page.evaluate(() => (window as unknown as { pageMoves: PageMove[] }).pageMoves);

/** Taps `title` on the top screen once the transition's code (which comes after the first screen) is there, and waits for its screen to rest. */
async function openOnceTransitionIsThere(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    () => (document.querySelector('ion-router-outlet') as { animation?: unknown }).animation,
  );
  await topScreen(page).getByText(title, { exact: true }).click();
  await expect(screenTitle(page)).toHaveText(title);
  await settled(page);
}

for (const { motion, slides } of [
  { motion: 'no-preference', slides: true },
  { motion: 'reduce', slides: false },
] as const) {
  test(`with ${motion} for motion, a new screen ${slides ? 'slides in from the side' : 'appears without a page transition'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await notePageMoves(page);
    await openSection(page, '/notes');
    await openOnceTransitionIsThere(page, 'Level 1');
    const moves = (await pageMoves(page)).map((move) => move.keyframes);
    // Sideways: the screen below slides a third of the way out under the new one.
    if (slides) expect(moves.some((move) => move.includes('translateX(-33%)'))).toBe(true);
    else expect(moves).toEqual([]);
  });
}

test('a new screen slides in drawn, never empty, also when its code comes after the tap', async ({
  page,
}) => {
  await notePageMoves(page);
  await openSection(page, '/notes');
  // The first visit fetches the screen's code after the tap; the second finds it there.
  for (const visit of [1, 2]) {
    const before = (await pageMoves(page)).length;
    await openOnceTransitionIsThere(page, 'Level 1');
    const moves = (await pageMoves(page)).slice(before);
    expect(moves.length, `visit ${visit}`).toBeGreaterThan(0);
    for (const { incoming } of moves) expect(incoming, `visit ${visit}`).toContain('Level 1');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await settled(page);
  }
});

test('a section alert is read before the list it stands above', async ({ page }) => {
  await withAlerts(page, { notesSectionAlert: 'Exams moved to May' });
  await openSection(page, '/notes', 'Level 2');
  const content = topScreen(page).locator('ion-content');
  await expect(content.getByText('Fluid Mechanics', { exact: true })).toBeVisible();
  const spoken = await content.ariaSnapshot();
  expect(spoken.indexOf('Exams moved to May')).toBeGreaterThan(-1);
  expect(spoken.indexOf('Exams moved to May')).toBeLessThan(spoken.indexOf('Fluid Mechanics'));
  expect(await listOffset(page)).toBe(30);
});

test('the alert strip stays at the top while the list scrolls under it', async ({ page }) => {
  await withAlerts(page, { noticeSectionAlert: 'Offices close at noon' });
  await page.goto('/notice');
  const content = topScreen(page).locator('ion-content');
  await expect(content.getByTestId('notice-card').first()).toBeVisible();
  const scrolled = await content.evaluate(async (element) => {
    const scroller = element as unknown as {
      scrollToPoint(x: number, y: number): Promise<void>;
      getScrollElement(): Promise<HTMLElement>;
    };
    await scroller.scrollToPoint(0, 400);
    return (await scroller.getScrollElement()).scrollTop;
  });
  expect(scrolled).toBe(400);
  const strip = topScreen(page).getByTestId('section-alert');
  await expect(strip).toHaveText('Offices close at noon');
  const [stripBox, contentBox] = await Promise.all([strip.boundingBox(), content.boundingBox()]);
  expect(stripBox?.y).toBe(contentBox?.y);
});
