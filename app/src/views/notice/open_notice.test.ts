/*
 * Checks where a tapped notice leads, with links set to open inside the app and outside it. A
 * recording router and a recording launcher stand in for the web view and the system, so each case
 * compares what both received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppController } from '../../controllers/app_controller';
import { registry } from '../../controllers/registry';
import { installPlatform } from '../../platform';
import { messageBar } from '../../services/message_bar';
import { navigation, pathWith } from '../../services/navigation';
import { Paths } from '../../constants/paths';
import { startTestApp } from '../../testing/app_fixture';
import { eventually } from '../../testing/eventually';
import { recordingLauncher } from '../../testing/recording_launcher';
import { recordingRouter } from '../../testing/recording_router';
import { openNotice } from './open_notice';

/**
 * One router serves the whole file: `start` empties and attaches it, and it is detached after each
 * test.
 */
const router = recordingRouter();
afterEach(() => navigation.detach(router));

/** The app with links set to open inside it or not; the web view and the launcher record what they open. */
async function start(inside: boolean) {
  await startTestApp({ config: { PRIMARY_URL: 'https://content.tambro.example/app/config' } });
  const app = registry.put(new AppController());
  // The setting can only be flipped, so it is flipped just when it differs from the wanted value.
  if (app.linkOpensInternally !== inside) app.switchInAppWebView();
  const launcher = recordingLauncher();
  installPlatform({ launcher });
  router.pushed.length = 0;
  navigation.attach(router);
  // Clears any message left over, so that a later check for no message speaks of this test alone.
  messageBar.hide();
  return launcher;
}

const notice = 'https://tambro.example/notices/41';
/**
 * Built with the same `pathWith` as the app's paths, so the expected text is encoded alike.
 */
const webView = (url: string) => pathWith(Paths.web, { title: 'TAMBRO Notices', url });

describe('openNotice', () => {
  it.each([
    ['a notice with a link, links inside', true, { link: notice }, [webView(notice)], []],
    [
      'a notice without a link, links inside: the institution site',
      true,
      {},
      [webView('https://content.tambro.example/pages/help/index.html')],
      [],
    ],
    ['a notice with a link, links outside', false, { link: notice }, [], [notice]],
  ])('%s', async (_case, inside, item, pushed, launched) => {
    const launcher = await start(inside);
    openNotice(item);
    // The launcher may be reached after `openNotice` has returned, hence the wait; an expected
    // empty list matches at once.
    await eventually(() => expect(launcher.opened).toEqual(launched));
    expect(router.pushed).toEqual(pushed);
  });

  it('opens nothing outside the app for a notice without a link, and says nothing', async () => {
    const launcher = await start(false);
    openNotice({});
    // The launcher is asked as soon as an address is to be opened.
    expect(launcher.asked).toEqual([]);
    expect(router.pushed).toEqual([]);
    expect(messageBar.current).toBeUndefined();
  });
});
