import type { ExternalLauncher } from './types';

const plugin = async () => (await import('@capacitor/app-launcher')).AppLauncher;

/** The device asks its installed apps whether one handles the address. */
export const nativeLauncher: ExternalLauncher = {
  canOpen: async (url) => (await (await plugin()).canOpenUrl({ url })).value,
  open: async (url) => {
    await (await plugin()).openUrl({ url });
  },
};
