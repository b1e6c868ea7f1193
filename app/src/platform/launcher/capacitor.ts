import type { ExternalLauncher } from './types';
import { pluginOnUse } from '../register_plugin';

// The module, not the plugin: a Capacitor plugin answers every property, `then`
// included, so resolving a promise with the plugin itself would call it as a method.
const launcherModule = pluginOnUse('app_launcher', () => import('@capacitor/app-launcher'));

/** The device asks its installed apps whether one handles the address. */
export const nativeLauncher: ExternalLauncher = {
  canOpen: async (url) => {
    const { AppLauncher } = await launcherModule();
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  open: async (url) => {
    const { AppLauncher } = await launcherModule();
    await AppLauncher.openUrl({ url });
  },
};
