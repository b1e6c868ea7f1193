/*
 * Sends push messages through the content server's relay to the app in a browser and checks what
 * is shown, which route opens and what lands on the history. A test opens the app under its own
 * token, posts to that token, then reads two records kept in the page: what the notification port
 * showed and the browser's Notification objects. The app's console lines serve as the sign that a
 * message was handled when nothing on screen changes. The kind of post decides the path: a plain
 * message arrives in the foreground, "/opened" acts as one that opened the app, and a launch
 * message waits for the next start.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { adminKey, appUrl } from '../playwright.config';
import { expect, test } from '../fixtures';
import { signIn } from '../auth';
import { contentServer, screenTitle, settled, topScreen } from './study_content';

/**
 * One entry of the page's own record; `payload` carries the message's route, and `id` is a time in
 * whole seconds.
 */
interface Shown {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload?: string;
}

/**
 * Both parts are optional: with no `notification` nothing is shown, and `data.route` names the
 * screen to open.
 */
interface PushBody {
  notification?: { title: string; body: string };
  data?: Record<string, string>;
}

/** The relay token of a test's app. */
const tokenOf = (testInfo: TestInfo): string =>
  testInfo.title.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 100);

/**
 * Opens the app at `path`. Each test's app listens on the relay under its own
 * token (the test's title), so that the messages of one test reach no other
 * test's app. The browser's Notification objects are kept so that a test can
 * tap one. Answers the token and the page's console lines, as they come.
 */
async function openApp(
  page: Page,
  testInfo: TestInfo,
  path = '/',
): Promise<{ token: string; lines: string[] }> {
  const token = tokenOf(testInfo);
  const lines: string[] = [];
  // Attached before the page loads, so that lines written during start-up are caught too. The
  // array goes on growing after openApp has returned.
  page.on('console', (message) => lines.push(message.text()));
  // An init script runs before the page's own scripts on every load, so the token is in place when
  // the app starts, and a reload begins with an empty list.
  await page.addInitScript((relayToken) => {
    localStorage.setItem('skrivo.pushToken', relayToken);
    const shown: Notification[] = [];
    (window as { __browserNotifications?: Notification[] }).__browserNotifications = shown;
    const BrowserNotification = window.Notification;
    // The subclass inherits the static members, such as the permission, so the app can go on using
    // them, while each object made is also recorded.
    window.Notification = class extends BrowserNotification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    };
  }, token);
  await page.goto(path);
  return { token, lines };
}

/** Sends a message through the relay to the test's app once its stream is open; answers nothing. */
async function push(
  request: APIRequestContext,
  token: string,
  body: PushBody,
  kind: '' | '/opened' = '',
): Promise<void> {
  // While no stream is open under the token the answer is 0 and the post is repeated; the first
  // post delivered to one app ends the loop, so the app gets the message once.
  await expect
    .poll(async () => {
      const response = await request.post(`${contentServer}dev/push${kind}?adminKey=${adminKey}`, {
        data: { ...body, token },
      });
      expect(response.status()).toBe(200);
      return ((await response.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
}

/** What the local-notification port showed, in order (test builds record it). */
const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => (window as { __skrivoNotifications?: Shown[] }).__skrivoNotifications ?? []);

/**
 * Notification objects cannot leave the page, so their fields are copied into plain ones.
 */
const browserNotifications = (page: Page) =>
  page.evaluate(() =>
    ((window as { __browserNotifications?: Notification[] }).__browserNotifications ?? [])
      // The plugin's support probe makes an untitled notification that is never shown.
      .filter(({ title }) => title !== '')
      .map(({ title, body, tag }) => ({ title, body, tag })),
  );

/** Taps the latest notification the browser shows. */
const tapLatest = (page: Page) =>
  page.evaluate(() => {
    const list = (window as { __browserNotifications?: Notification[] }).__browserNotifications;
    // The drawn notification lies outside the page, so the tap is made by sending the click event
    // to the object itself.
    list?.at(-1)?.dispatchEvent(new Event('click'));
  });

// The permission is granted inside this group only; the test after it runs without the grant.
test.describe('push messages with notifications permitted', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications'], { origin: appUrl });
  });

  test('a foreground message is shown as a notification whose tap opens its route on top', async ({
    page,
    request,
  }, testInfo) => {
    const { token, lines } = await openApp(page, testInfo, '/notes');
    await expect(screenTitle(page)).toHaveText('Select Level');

    // Ids are whole seconds, so the time is floored before and after the message. Sent at 1000.4 s
    // and checked at 1001.2 s, the id may be 1000 or 1001, and both pass.
    const before = Math.floor(Date.now() / 1000);
    await push(request, token, {
      notification: { title: 'A', body: 'B' },
      data: { route: '/home' },
    });
    await expect.poll(() => shown(page)).toHaveLength(1);
    const [notice] = await shown(page);
    expect(notice).toMatchObject({
      title: 'A',
      body: 'B',
      channelId: 'tambroskrivo',
      payload: '/home',
    });
    expect(notice?.id).toBeGreaterThanOrEqual(before);
    expect(notice?.id).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    // The id goes to the browser as a string in `tag`, and the exact list also proves that one
    // message makes one notification.
    expect(await browserNotifications(page)).toEqual([
      { title: 'A', body: 'B', tag: String(notice?.id) },
    ]);
    // A foreground message writes its title and body to the console; later tests wait for these
    // lines.
    expect(lines).toEqual(expect.arrayContaining(['A', 'B']));

    await tapLatest(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(screenTitle(page)).not.toHaveText('Select Level');
    // Home went on top of the notes screen: back returns to it.
    await page.goBack();
    await expect(page).toHaveURL(/\/notes$/);
    await expect(page.getByRole('heading', { name: 'Select Level' })).toBeVisible();
  });

  test('two messages in the same second share an id, so the second replaces the first', async ({
    page,
    request,
  }, testInfo) => {
    // The page's clock stands still half-way through one second.
    await page.clock.setFixedTime(new Date('2026-12-20T02:00:00.500Z'));
    // The clock is set before the app loads. Only the date stands still: timers keep running, so
    // the app works as usual.
    const { token } = await openApp(page, testInfo);
    await push(request, token, { notification: { title: 'First', body: '1' } });
    await expect.poll(() => shown(page)).toHaveLength(1);
    await push(request, token, { notification: { title: 'Second', body: '2' } });
    await expect.poll(() => shown(page)).toHaveLength(2);
    const [first, second] = await shown(page);
    // Half a second past 02:00:00 must give the id of 02:00:00 itself; rounding to the nearest
    // second would give one more.
    expect(first?.id).toBe(Date.parse('2026-12-20T02:00:00Z') / 1000);
    expect(second?.id).toBe(first?.id);
    // The browser replaces a notification whose tag is that of one it shows.
    const tags = (await browserNotifications(page)).map(({ tag }) => tag);
    // The record is only added to, so it holds both objects even though the browser shows one in
    // place of the other.
    expect(tags).toEqual([String(first?.id), String(first?.id)]);
  });

  test('a message without a notification part shows nothing and writes nothing', async ({
    page,
    request,
  }, testInfo) => {
    const { token, lines } = await openApp(page, testInfo, '/notes');
    await expect(screenTitle(page)).toHaveText('Select Level');
    // Lines written during start-up are counted here and cut off below, so that only those caused
    // by the two messages are judged.
    const quiet = lines.length;
    await push(request, token, { data: { route: '/home' } });
    // A message with a notification part sent after it shows that it was handled before.
    await push(request, token, { notification: { title: 'Marker', body: 'M' } });
    await expect.poll(() => shown(page)).toHaveLength(1);
    expect((await shown(page))[0]?.title).toBe('Marker');
    // The message without a notification part wrote no line: only the marker's two came.
    const after = lines.slice(quiet);
    expect(after).toEqual(expect.arrayContaining(['Marker', 'M']));
    expect(
      after.filter((line) => ['undefined', '/home', '{"route":"/home"}'].includes(line)),
    ).toEqual([]);
    await expect(screenTitle(page)).toHaveText('Select Level');
  });

  test('an opened-app message opens its screen; one whose route is unknown opens nothing', async ({
    page,
    request,
  }, testInfo) => {
    const { token, lines } = await openApp(page, testInfo, '/notes');
    await expect(screenTitle(page)).toHaveText('Select Level');
    // An unknown path, a full web address and a path that climbs with "..": none of them may open
    // a screen.
    for (const route of ['/nowhere', 'https://example.org', '/../home']) {
      await push(request, token, { data: { route } }, '/opened');
      await expect.poll(() => lines).toContain(`No screen for the route ${JSON.stringify(route)}`);
    }
    // The full address is compared, so this fails if one of the three routes had moved the app.
    await expect(page).toHaveURL(`${appUrl}/notes`);
    await push(request, token, { data: { route: '/notes/level/2' } }, '/opened');
    await expect(screenTitle(page)).toHaveText('Level 2');
    await expect(page).toHaveURL(/\/notes\/level\/2$/);
    expect(lines).toContain('/notes/level/2');
  });

  test('a launch message opens its route after start-up, once', async ({
    page,
    request,
  }, testInfo) => {
    const token = tokenOf(testInfo);
    // Posted before the app is open, since the relay keeps it for the next start. One post is
    // enough: no stream has to be there to take it.
    const stored = await request.post(`${contentServer}dev/push/launch?adminKey=${adminKey}`, {
      data: { data: { route: '/notes/level/2' }, token },
    });
    expect(stored.status()).toBe(200);
    expect((await openApp(page, testInfo, '/notes')).token).toBe(token);
    await expect(screenTitle(page)).toHaveText('Level 2');
    // Going back lands on the notes, which shows that the launch route was put on top of the
    // opening screen and did not take its place.
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('Select Level');
    // The next start has no launch message.
    await page.reload();
    await expect(screenTitle(page)).toHaveText('Select Level');
    await expect(page).toHaveURL(`${appUrl}/notes`);
  });
  test('a tapped notification for the screen already shown opens it again on top', async ({
    page,
    request,
  }, testInfo) => {
    const { token } = await openApp(page, testInfo, '/notes/level/2');
    await expect(screenTitle(page)).toHaveText('Level 2');
    await push(request, token, {
      notification: { title: 'Level 2', body: 'New notes' },
      data: { route: '/notes/level/2' },
    });
    await expect.poll(() => shown(page)).toHaveLength(1);
    // Address and title are the same before and after the tap, so only the length of the history
    // can show that a new entry was added.
    const before = await page.evaluate(() => history.length);
    await tapLatest(page);
    await expect.poll(() => page.evaluate(() => history.length)).toBe(before + 1);
    await expect(page).toHaveURL(/\/notes\/level\/2$/);
    await expect(screenTitle(page)).toHaveText('Level 2');
  });

  test('a launch message at "/" for a signed-in student opens its route on top of home, once', async ({
    page,
    request,
  }, testInfo) => {
    const token = tokenOf(testInfo);
    // The token is set ahead of sign-in, so it is there on every load that follows.
    await page.addInitScript((relayToken) => {
      localStorage.setItem('skrivo.pushToken', relayToken);
    }, token);
    await signIn(page);
    // Stored after sign-in: a launch message is used up by one start, so a start made while
    // signing in could have taken it.
    const stored = await request.post(`${contentServer}dev/push/launch?adminKey=${adminKey}`, {
      data: { data: { route: '/fun' }, token },
    });
    expect(stored.status()).toBe(200);
    await page.goto('/');
    await expect(page).toHaveURL(/\/fun$/);
    await expect(screenTitle(page)).toHaveText('Fun');
    await settled(page);
    // It stays: the gate led home underneath it.
    await page.waitForTimeout(500);
    await expect(screenTitle(page)).toHaveText('Fun');
    // Home is reached by going back, so it had been placed under the launch route.
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(screenTitle(page)).toHaveText('Skrivo');
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // A route opened late would show only after the first check, so the address is looked at again
    // after a pause.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/home$/);
  });
});

test('with notifications refused a message shows nothing, and the app goes on', async ({
  page,
  request,
}, testInfo) => {
  const { token, lines } = await openApp(page, testInfo, '/notes');
  await expect(screenTitle(page)).toHaveText('Select Level');
  await push(request, token, { notification: { title: 'A', body: 'B' }, data: { route: '/home' } });
  // An empty record proves nothing until the message has arrived, and the console lines are the
  // sign that it has.
  await expect.poll(() => lines).toEqual(expect.arrayContaining(['A', 'B']));
  await push(request, token, { notification: { title: 'C', body: 'D' } });
  await expect.poll(() => lines).toEqual(expect.arrayContaining(['C', 'D']));
  expect(await shown(page)).toEqual([]);
  expect(await browserNotifications(page)).toEqual([]);
  // The app still answers: a message that opened it opens its screen.
  await push(request, token, { data: { route: '/home' } }, '/opened');
  // Opening a screen from a tapped message does not depend on the permission to show
  // notifications.
  await expect(page).toHaveURL(/\/home$/);
});
