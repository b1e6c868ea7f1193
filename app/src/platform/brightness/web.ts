import type { Brightness } from './types';

/** The system colour scheme as the web view reports it (the same on devices). */
export const mediaBrightness: Brightness = {
  isDark: () => globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
};
