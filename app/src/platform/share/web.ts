import type { ShareSheet } from './types';

const plugin = async () => (await import('@capacitor/share')).Share;

/**
 * The share sheet of the device or of the browser. A browser without one (most
 * desktop browsers) gets the text on its clipboard instead.
 */
export const shareSheet: ShareSheet = {
  async share(text) {
    const share = await plugin();
    if ((await share.canShare()).value) {
      await share.share({ text });
      return 'shared';
    }
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      throw new Error('This browser can neither share nor copy text');
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};
