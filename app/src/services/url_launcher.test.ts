/*
 * Exercises both ways into UrlLauncher against a launcher that records what it was asked and what
 * it opened. The _launchUrl tests await the whole launch and then look at the message bar and the
 * console; the openUrl test has no promise to await, so it polls the record instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messageBar } from './message_bar';
import { installPlatform } from '../platform';
import { UrlLauncher } from './url_launcher';
import { eventually } from '../testing/eventually';
import { recordingLauncher } from '../testing/recording_launcher';

describe('UrlLauncher._launchUrl', () => {
  // The message bar is shared by the tests, so a message left by one would break the next one's
  // check for none.
  beforeEach(() => messageBar.hide());

  it('hands an address the launcher accepts to it, and shows nothing', async () => {
    const device = recordingLauncher(true);
    installPlatform({ launcher: device });
    await UrlLauncher._launchUrl('tel:+8801700000000');
    expect(device.opened).toEqual(['tel:+8801700000000']);
    expect(messageBar.current).toBeUndefined();
  });

  // The last column is what reached canOpen: an empty list shows that isLaunchable stopped the
  // address before the launcher was asked.
  it.each([
    ['the launcher says no', 'https://tambro.example/x.pdf', ['https://tambro.example/x.pdf']],
    ['the address is of a kind never handed out', 'javascript:alert(1)', []],
    ['the address is relative', 'docs/x.pdf', []],
  ])('%s: "Can not Launch !" in red and the console line', async (_case, url, asked) => {
    const device = recordingLauncher(false);
    installPlatform({ launcher: device });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await UrlLauncher._launchUrl(url);
    expect(device.asked).toEqual(asked);
    expect(device.opened).toEqual([]);
    expect(messageBar.current).toMatchObject({ message: 'Can not Launch !', bg: '#af2031' });
    expect(log).toHaveBeenCalledWith('Can not launch url!!!!!!');
    log.mockRestore();
  });

  // The error path returns before showCannotLaunch, unlike a plain refusal.
  it('a failing launcher shows nothing to the user', async () => {
    installPlatform({ launcher: recordingLauncher(new Error('no activity')) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await UrlLauncher._launchUrl('https://tambro.example/');
    expect(messageBar.current).toBeUndefined();
    error.mockRestore();
  });
});

describe('UrlLauncher.openUrl', () => {
  // The second a.pdf falls within the guard's 1000 ms and is dropped, while b.pdf is admitted. The
  // absent addresses return before they reach the guard.
  it('opens an address once for a double tap, and another address at once', async () => {
    const device = recordingLauncher(true);
    installPlatform({ launcher: device });
    UrlLauncher.openUrl('https://tambro.example/a.pdf');
    UrlLauncher.openUrl('https://tambro.example/a.pdf');
    UrlLauncher.openUrl('https://tambro.example/b.pdf');
    UrlLauncher.openUrl(undefined);
    UrlLauncher.openUrl(null);
    await eventually(() => expect(device.opened).toHaveLength(2));
    expect(device.opened).toEqual(['https://tambro.example/a.pdf', 'https://tambro.example/b.pdf']);
  });
});
