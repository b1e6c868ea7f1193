import { pluginOnUse } from '../register_plugin';
import type { ShareSheet } from './types';

const shareModule = pluginOnUse('share', () => import('@capacitor/share'));

/**
 * The share sheet of the device or of the browser. A browser without one (most
 * desktop browsers) gets the text on its clipboard instead.
 */
export const shareSheet: ShareSheet = {
  async share(text) {
    // The plugin object is used where it is imported: awaiting it would be taken for a plugin call.
    const { Share } = await shareModule();
    if ((await Share.canShare()).value) {
      await Share.share({ text });
      return 'shared';
    }
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      throw new Error('This browser can neither share nor copy text');
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};
