import type { ExternalLauncher } from './types';

declare global {
  interface Window {
    /** Test builds only: every address handed to the browser, in order. */
    __skrivoLaunched?: string[];
  }
}

/** The browser opens the address in a new tab without a reference back to the app. */
export const webLauncher: ExternalLauncher = {
  canOpen: () => Promise.resolve(true),
  open: (url) => {
    if (import.meta.env.MODE === 'test') (window.__skrivoLaunched ??= []).push(url);
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
};
