/*
 * Checks what remains usable without a network: lists seen before, documents saved on purpose, the
 * recent openings on home, and the settings that govern the copies. The tests that go offline
 * first wait for the service worker, visit screens online to fill the copies, then cut the network
 * and reload, so that nothing can come from the running page's memory. `walk` returns the address
 * of each screen it reaches, which lets a test reopen that screen directly later.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { appUrl } from '../playwright.config';
import { installed } from './service_worker';
import {
  contentServer,
  launched,
  openSection,
  screenTitle,
  settled,
  tapRow,
  topScreen,
} from './study_content';

// With the network off, a reload can only be answered by a service worker.
test.use({ serviceWorkers: 'allow' });
// Each test walks several sections online, then again offline.
test.describe.configure({ timeout: 90_000 });

const savedStrip = (page: Page) => topScreen(page).getByTestId('saved-copy-strip');
/**
 * Looked up in the whole page, unlike the strip, which belongs to the top screen.
 */
const banner = (page: Page) => page.getByTestId('offline-banner');

/** Taps through `rows` from the screen shown, and gives the address of each screen reached. */
async function walk(page: Page, rows: string[]): Promise<string[]> {
  // Address i belongs to `rows[i]`: walking 'Level 2', then 'Fluid Mechanics' gives the Level 2
  // screen first and the subject's screen second.
  const addresses: string[] = [];
  for (const title of rows) {
    await topScreen(page).getByText(title, { exact: true }).click();
    await expect(screenTitle(page)).toHaveText(title);
    await settled(page);
    // The heading can appear before the list does; a visible row shows that the list has loaded
    // before the walk moves on.
    await expect(
      topScreen(page).getByTestId('list-area').locator('ion-item').first(),
    ).toBeVisible();
    addresses.push(page.url());
  }
  return addresses;
}

test('lists seen online show offline after a restart, under their age and the banner; online again they refresh', async ({
  page,
  context,
}) => {
  await installed(page);
  await openSection(page, '/notes');
  const notes = await walk(page, ['Level 2', 'Fluid Mechanics', "Bernoulli's Law"]);
  await openSection(page, '/labs');
  const labs = await walk(page, ['Level 1', 'Physics Lab']);
  await openSection(page, '/syllabus');
  // Tapped by hand because `walk` expects the next heading to repeat the row's text, and here
  // 'Batch 49' leads to 'Select Department'.
  await topScreen(page).getByText('Batch 49', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Select Department');
  await tapRow(page, 'YE');
  await expect(screenTitle(page)).toHaveText('Select Term');
  await expect(topScreen(page).getByText('Level 1 Term 2', { exact: true })).toBeVisible();
  const terms = page.url();
  await page.goto('/notice');
  await expect(topScreen(page).getByTestId('notice-card').first()).toBeVisible();
  // With the network on, neither sign may show, which gives the offline checks below their
  // meaning.
  await expect(savedStrip(page)).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  // Each address is paired with a row expected on that screen, not with its heading: the Level 2
  // screen must list 'Fluid Mechanics'.
  const checks: [string, string][] = [
    [notes[0]!, 'Fluid Mechanics'],
    [notes[1]!, "Bernoulli's Law"],
    [notes[2]!, 'Chapter 1: Fluid properties'],
    [labs[1]!, 'Lab Manual'],
    [terms, 'Level 1 Term 2'],
  ];
  for (const [address, row] of checks) {
    await page.goto(address);
    await expect(banner(page)).toHaveText('You are offline: showing saved copies');
    // Matches, for example, "Offline · saved Jul 1, 09:05".
    await expect(savedStrip(page)).toHaveText(
      /^Offline · saved [A-Z][a-z]{2} \d{1,2}, \d{2}:\d{2}$/,
    );
    await expect(topScreen(page).getByText(row, { exact: true })).toBeVisible();
  }
  await page.goto('/notice');
  await expect(savedStrip(page)).toBeVisible();
  await expect(
    topScreen(page).getByText('Career Fair 2025 on the central field', { exact: true }),
  ).toBeVisible();
  // The remote configuration's lists come from its saved copy.
  await page.goto('/routine');
  await expect(savedStrip(page)).toBeVisible();
  await expect(topScreen(page).getByTestId('routine-card').first()).toBeVisible();
  // A list never seen fails as before.
  await page.goto('/labs/level/3');
  await expect(
    topScreen(page).getByRole('alert').filter({ hasText: 'Not Available' }),
  ).toBeVisible();
  await expect(savedStrip(page)).toHaveCount(0);

  // The network back: the banner goes, and the list shown loads afresh by itself.
  await page.goto(notes[1]!);
  await expect(savedStrip(page)).toBeVisible();
  // Set up before the network returns, so a quick request is not missed. No tap or navigation
  // follows, so the request has to come from the app itself.
  const fresh = page.waitForResponse((response) => response.url().includes('/app/notes/'));
  await context.setOffline(false);
  await fresh;
  await expect(banner(page)).toHaveCount(0);
  await expect(savedStrip(page)).toHaveCount(0);
  await expect(topScreen(page).getByText("Bernoulli's Law", { exact: true })).toBeVisible();
});

test('a notice card shows the first lines of its description', async ({ page }) => {
  await page.goto('/notice');
  const card = topScreen(page)
    .getByTestId('notice-card')
    .filter({ hasText: 'Admit cards for the term final examination' });
  await expect(card.getByTestId('notice-description')).toHaveText(
    'Admit cards can be collected from the department offices from 1 July after clearing all dues.',
  );
});

/** What the page reads at an address: its status and its first bytes, or the failure. */
const fetchFromPage = (page: Page, address: string) =>
  page.evaluate(async (url) => {
    // Runs inside the page, where the service worker can answer. A rejected fetch becomes text
    // starting with "failed", so callers can match it like a status; a PDF that was read gives
    // "200 %PDF".
    try {
      const response = await fetch(url);
      return `${response.status} ${(await response.text()).slice(0, 4)}`;
    } catch (error) {
      return `failed: ${String(error)}`;
    }
  }, address);

test('a subject saved for offline opens its documents offline; a document not saved fails as before', async ({
  page,
  context,
}) => {
  await installed(page);
  await openSection(page, '/notes');
  const [, fluid, bernoulli] = await walk(page, ['Level 2', 'Fluid Mechanics', "Bernoulli's Law"]);
  await page.goto(fluid!);
  const bar = topScreen(page).getByTestId('save-for-offline');
  await bar.getByRole('button', { name: 'Save for offline' }).click();
  // The size may have one decimal or none, as in "850 KB" or "1.2 MB".
  await expect(bar.getByTestId('save-plan')).toHaveText(/^7 documents, \d+(\.\d)? [KM]B$/);
  // An exact name, because "Save" would otherwise also match "Save for offline".
  await bar.getByRole('button', { name: 'Save', exact: true }).click();
  // Waiting for this text lets the saving finish before the network is cut.
  await expect(bar.getByTestId('saved-size')).toHaveText(/^Saved for offline · \d+(\.\d)? [KM]B$/);
  // Another subject's topic, seen but not saved.
  await openSection(page, '/notes');
  // Visiting the topic keeps its list, so its row can be tapped offline although its documents
  // were not saved.
  const [, , blowRoom] = await walk(page, ['Level 2', 'Yarn Manufacturing I', 'Blow Room']);

  await context.setOffline(true);
  await page.reload();
  await page.goto(bernoulli!);
  await tapRow(page, 'Chapter 2: Energy equation');
  const document = `${contentServer}docs/notes/l2/fluid-mechanics/bernoulli-s-law-2.pdf`;
  // The document's whole address becomes a single path segment, since encoding also escapes its
  // slashes and colon.
  const kept = `${appUrl}/saved-documents/${encodeURIComponent(document)}`;
  await expect.poll(() => launched(page)).toEqual([kept]);
  expect(await fetchFromPage(page, kept)).toBe('200 %PDF');

  await page.goto(blowRoom!);
  await tapRow(page, 'Opening and cleaning');
  const notKept = `${contentServer}docs/notes/l2/yarn-manufacturing-i/blow-room-1.pdf`;
  // Without a saved copy the tap launches the original address, which then cannot be fetched.
  await expect.poll(() => launched(page)).toEqual([notKept]);
  expect(await fetchFromPage(page, notKept)).toMatch(/^failed/);

  // Removed, the subject's documents no longer open offline.
  await context.setOffline(false);
  await page.goto(fluid!);
  // `bar` is a locator and is resolved anew at each use, so it still works after the navigations
  // in between.
  await bar.getByRole('button', { name: 'Remove' }).click();
  await expect(bar.getByRole('button', { name: 'Save for offline' })).toBeVisible();
  expect(await fetchFromPage(page, kept)).toMatch(/^(504|failed)/);
});

test('home shows the recent openings newest first across a restart, marks the saved ones, and a long press removes one', async ({
  page,
}) => {
  await installed(page);
  await page.goto('/home');
  // Wait until home is drawn; a count of zero would also pass on a page that is still blank.
  await expect(page.getByRole('heading', { name: 'Pinned' })).toBeVisible();
  await expect(page.getByTestId('recent-entry')).toHaveCount(0);

  await openSection(page, '/notes');
  await walk(page, ['Level 2', 'Fluid Mechanics', "Bernoulli's Law"]);
  await tapRow(page, 'Chapter 1: Fluid properties');
  await page.goto('/home');
  const entries = page.getByTestId('recent-entry');
  // An array demands this exact number and order, so the walked 'Level 2' screen must not appear
  // among the entries.
  await expect(entries).toHaveText([
    /^Chapter 1: Fluid properties/,
    /^Bernoulli's Law/,
    /^Fluid Mechanics/,
  ]);
  // The document opened online is kept (in the background: home shows what it finds when
  // it opens), and so are the lists' copies.
  await expect(async () => {
    await page.reload();
    // The short timeout makes a miss lead to another reload soon, instead of watching a page that
    // will not change.
    await expect(entries.first().getByTestId('recent-saved')).toBeVisible({ timeout: 2000 });
  }).toPass();
  await expect(entries.nth(1).getByTestId('recent-saved')).toBeVisible();

  await page.reload();
  await expect(entries).toHaveCount(3);
  await entries.nth(1).click();
  await expect(screenTitle(page)).toHaveText("Bernoulli's Law");
  await page.goto('/home');
  // Opened again, it comes first.
  await expect(entries).toHaveText([
    /^Bernoulli's Law/,
    /^Chapter 1: Fluid properties/,
    /^Fluid Mechanics/,
  ]);
  // A right click raises the same context menu event as a long press.
  await entries.nth(2).click({ button: 'right' });
  await expect(entries).toHaveText([/^Bernoulli's Law/, /^Chapter 1: Fluid properties/]);
  await page.reload();
  await expect(entries).toHaveCount(2);
});

test('settings show the saved lists within their limit; "Keep offline copies" off removes them and keeps none', async ({
  page,
  context,
}) => {
  await installed(page);
  await openSection(page, '/labs');
  const [level] = await walk(page, ['Level 1']);
  await page.goto('/settings');
  // The count must start with a digit from 1 to 9, so at least one list has been saved before the
  // switch is turned off.
  await expect(page.getByTestId('saved-lists-usage')).toHaveText(
    /^Saved lists: [1-9]\d*, \d+ KB of 5\.0 MB$/,
  );
  await page.getByText('Keep offline copies').click();
  // The size reads 1 KB even when nothing is saved.
  await expect(page.getByTestId('saved-lists-usage')).toHaveText('Saved lists: 0, 1 KB of 5.0 MB');
  await expect(page.getByTestId('saved-documents-usage')).toHaveText('Saved documents: 0, 1 KB');

  await page.goto(level!);
  // With copies turned off, the list must still load online. Seeing it here makes the offline
  // failure below mean that it was not kept, rather than never opened.
  await expect(topScreen(page).getByText('Physics Lab', { exact: true })).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(
    topScreen(page).getByRole('alert').filter({ hasText: 'Not Available' }),
  ).toBeVisible();
  await expect(savedStrip(page)).toHaveCount(0);
});
