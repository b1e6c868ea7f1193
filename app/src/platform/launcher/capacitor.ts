import type { ExternalLauncher } from './types';

// The module, not the plugin: a Capacitor plugin answers every property, `then`
// included, so resolving a promise with the plugin itself would call it as a method.
const launcherModule = () => import('@capacitor/app-launcher');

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
