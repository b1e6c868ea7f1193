import type { DeviceBack } from './types';

/** A browser has its own back button, which moves through its history; nothing to take over. */
export const browserBack: DeviceBack = {
  takeOver: () => Promise.resolve(),
  exitApp: () => {},
};
