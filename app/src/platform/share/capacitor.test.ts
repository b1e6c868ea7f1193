// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '..';
import { messageBar } from '../../services/message_bar';
import { shareText } from '../../services/share';
import { shareSheet } from './capacitor';

/** Gives the browser a share sheet and a clipboard, or takes them away. */
function browserWith({ share, clipboard }: { share?: unknown; clipboard?: unknown }) {
  // A key left out arrives as undefined, which hides that feature from the code under test. The
  // properties must stay configurable, or the next call could not define them again; restoring
  // mocks does not undo them, so each test sets its own pair.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

beforeEach(() => {
  installPlatform({ share: shareSheet });
  // The message bar is shared by all tests here, so a message left from an earlier one would break
  // the checks that nothing is shown.
  messageBar.hide();
  // Keeps expected failures out of the test output and gives the last test a spy to check.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('sharing a text', () => {
  it("opens the browser's share sheet when it has one, and says nothing", async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    browserWith({ share, clipboard: { writeText } });
    // Called directly first, because the outcome 'shared' is the adapter's own return value; the
    // call through shareText then uses another address, so the last-call check can only match that
    // second share.
    await expect(shareSheet.share('https://tambro.example/a.pdf')).resolves.toBe('shared');
    await shareText('https://tambro.example/b.pdf');
    expect(share).toHaveBeenLastCalledWith(
      expect.objectContaining({ text: 'https://tambro.example/b.pdf' }),
    );
    expect(writeText).not.toHaveBeenCalled();
    expect(messageBar.current).toBeUndefined();
  });

  it('copies the text to the clipboard without a share sheet, and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // With share undefined the adapter finds no sheet and takes its clipboard branch.
    browserWith({ clipboard: { writeText } });
    await shareText('https://tambro.example/a.pdf');
    expect(writeText).toHaveBeenCalledWith('https://tambro.example/a.pdf');
    expect(messageBar.current?.message).toBe('Copied to clipboard');
  });

  it.each([
    ['neither a share sheet nor a clipboard', {}],
    [
      'a clipboard that refuses',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
    ],
    ['a share sheet that fails', { share: () => Promise.reject(new Error('broken')) }],
  ])('says "Can not Share !" with %s', async (_case, browser) => {
    // The rows fail at different points: the adapter throws its own error when both features are
    // missing, the clipboard write rejects, or the sheet itself rejects. All must end in the same
    // message.
    browserWith(browser);
    await shareText('https://tambro.example/a.pdf');
    expect(messageBar.current).toMatchObject({ message: 'Can not Share !', bg: '#af2031' });
  });

  it.each([
    ["the browser's", new DOMException('closed', 'AbortError')],
    // The device plug-ins reject a closed sheet with this text.
    ["a device's", new Error('Share canceled')],
  ])('says nothing when the user closes %s share sheet', async (_case, closed) => {
    // Closing the sheet is also a rejection, told apart from a real failure such as 'broken'
    // above; it must leave neither a message nor a logged error.
    browserWith({ share: () => Promise.reject(closed) });
    await shareText('https://tambro.example/a.pdf');
    expect(messageBar.current).toBeUndefined();
    expect(console.error).not.toHaveBeenCalled();
  });
});
