import type { ExternalLauncher } from '../platform/launcher/types';

/** A device's launcher that opens every address and records what it was asked and handed. */
export function recordingLauncher(): ExternalLauncher & { asked: string[]; opened: string[] } {
  const asked: string[] = [];
  const opened: string[] = [];
  return {
    asked,
    opened,
    canOpen: (url) => {
      asked.push(url);
      return Promise.resolve(true);
    },
    open: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
  };
}
