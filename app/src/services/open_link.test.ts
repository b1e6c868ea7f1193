/*
 * Follows a link from `openLink` to one of its three ends: the in-app web view, the platform's
 * launcher or the refusal message. `launch` starts the app and puts recorders at the first two
 * ends, so a test can check both where the link went and where it did not. The third is read from
 * the shared message bar. The tests call `done` to detach their router again.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { startTestApp } from '../testing/app_fixture';
import { messageBar } from './message_bar';
import { navigation, readScreenArgs } from './navigation';
import { openLink } from './open_link';
import { eventually } from '../testing/eventually';

async function launch() {
  await startTestApp();
  const pushed: string[] = [];
  const opened: string[] = [];
  const router = {
    push: (path: string) => void pushed.push(path),
    goBack: () => {},
    canGoBack: () => false,
  };
  navigation.attach(router);
  installPlatform({
    launcher: {
      // Agrees to open anything, so an address missing from `opened` was held back by the app's
      // own rules.
      canOpen: () => Promise.resolve(true),
      open: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    },
  });
  return { pushed, opened, done: () => navigation.detach(router) };
}

const tool = { title: 'GSM Calculator', url: 'https://tambro.example/tools/gsm?a=1&b=2' };

describe('openLink', () => {
  it('opens the in-app web view with the title and address when links open internally', async () => {
    const { pushed, opened, done } = await launch();
    openLink(tool, true);
    expect(pushed).toHaveLength(1);
    // Splitting at "?" gives just two parts because the one inside the tool's address is encoded
    // within the query.
    const [path, search = ''] = (pushed[0] ?? '').split('?');
    expect(path).toBe('/web');
    expect(readScreenArgs(search)).toEqual(tool);
    expect(opened).toEqual([]);
    done();
  });

  it('hands the address to the external launcher otherwise', async () => {
    const { pushed, opened, done } = await launch();
    openLink(tool, false);
    // The launcher is reached asynchronously, unlike the push above, so the test waits for it
    // before checking that no screen was opened.
    await eventually(() => expect(opened).toEqual([tool.url]));
    expect(pushed).toEqual([]);
    done();
  });

  it('sends a telephone address to the launcher even inside', async () => {
    const { pushed, opened, done } = await launch();
    openLink({ title: 'Office', url: 'tel:+8801700000105' }, true);
    await eventually(() => expect(opened).toEqual(['tel:+8801700000105']));
    expect(pushed).toEqual([]);
    done();
  });

  // Both ways must refuse: inside, the web view's rule shows the message; outside, the launcher
  // code does.
  it.each([true, false])(
    'refuses an address of no kind it opens (inside: %s): no screen, nothing launched, "Can not Launch !"',
    async (internally) => {
      const { pushed, opened, done } = await launch();
      // The bar is shared and stays up for four seconds, so one left by the first case would
      // satisfy the second before its link was even judged.
      messageBar.hide();
      openLink({ title: 'Bad', url: 'javascript:alert(1)' }, internally);
      await eventually(() =>
        expect(messageBar.current).toMatchObject({ message: 'Can not Launch !', bg: '#af2031' }),
      );
      expect(pushed).toEqual([]);
      expect(opened).toEqual([]);
      done();
    },
  );
});
