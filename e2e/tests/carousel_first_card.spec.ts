/*
 * Checks that the home carousel keeps its first card in the store and draws it on the next start
 * before the configuration arrives. Holding the configuration request separates the two phases:
 * what shows while it is held can come only from the store, and what shows after the release comes
 * from the fresh answer. A mark set on the card's element in between tells whether that element
 * was kept or replaced.
 */
import type { Page } from '@playwright/test';
import { expect, readStore, seedStore, test } from '../fixtures';

const carousel = (page: Page) => page.locator('#skrivo-home-main .skrivo-carousel');
const cards = (page: Page) => carousel(page).getByTestId('sponsored-card');

/** Holds the remote configuration's answer until the returned release is called. */
async function holdConfiguration(page: Page): Promise<() => void> {
  // The placeholder is overwritten as the promise is built, so the function returned at the end is
  // the resolver itself.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app/config', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Marks the first card's element, so that a new element for it shows as unmarked. */
const markFirstCard = (page: Page) =>
  cards(page)
    .first()
    .evaluate((card) => card.setAttribute('data-test-mark', 'drawn before'));

test('the first card the last configuration had is drawn before the configuration comes, and stays when it comes the same', async ({
  page,
}) => {
  // A first start draws the placeholder, then keeps the first card for the next.
  const release = await holdConfiguration(page);
  // The hold has to be in place before this navigation, or the placeholder might be gone before it
  // is seen.
  await page.goto('/home');
  await expect(carousel(page).getByRole('status', { name: 'Loading' })).toBeVisible();
  release();
  await expect(cards(page)).toHaveCount(3);
  // Polled because the card may be written after it is drawn; the parse below needs a stored
  // value.
  await expect.poll(() => readStore(page, 'carousel_first_card')).toContain('Lumora Study Lamps');
  const stored = JSON.parse(String(await readStore(page, 'carousel_first_card'))) as {
    imgUrl: string;
  };

  // The first hold is already released for good, so the reload needs a new one.
  await page.unrouteAll();
  const releaseAgain = await holdConfiguration(page);
  // Its picture is asked for by the page itself, before the app's code has even run.
  const picture = page.waitForRequest(stored.imgUrl);
  await page.reload();
  await picture;
  // One card, not three, shows that the configuration is still held and the store alone supplied
  // it.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Lumora Study Lamps');
  await expect(carousel(page).getByRole('status')).toHaveCount(0);
  await markFirstCard(page);
  releaseAgain();
  await expect(cards(page)).toHaveCount(3);
  await expect(carousel(page).locator('.skrivo-dot')).toHaveCount(3);
  // A rebuilt element would lack the mark even if its text were the same.
  await expect(cards(page).first()).toHaveAttribute('data-test-mark', 'drawn before');
  await expect(cards(page).first()).toContainText('Lumora Study Lamps');
});

test('a kept first card that the fresh configuration no longer has is replaced by the new first card', async ({
  page,
}) => {
  // Encoded twice: the inner call gives the card's text, the outer one turns that text into a JSON
  // string with escaped quotes.
  await seedStore(page, {
    carousel_first_card: JSON.stringify(
      JSON.stringify({
        title: 'Last Term Fair',
        description: 'Over.',
        url: false,
        imgUrl: 'assets/images/lumora.png',
        type: 'Event',
        accentColor: ['123456', 'ABCDEF'],
      }),
    ),
  });
  const release = await holdConfiguration(page);
  await page.goto('/home');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Last Term Fair');
  await markFirstCard(page);
  release();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('Lumora Study Lamps');
  // The missing mark proves a new element, not the old one with its text exchanged.
  await expect(cards(page).first()).not.toHaveAttribute('data-test-mark');
  await expect(page.getByText('Last Term Fair')).toHaveCount(0);
  await expect.poll(() => readStore(page, 'carousel_first_card')).toContain('Lumora Study Lamps');
});
