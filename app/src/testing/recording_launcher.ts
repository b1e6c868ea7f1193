import type { ExternalLauncher } from '../platform/launcher/types';

/**
 * A device's launcher that records what it was asked and handed; it says it can
 * open every address, or answers `answer` (an error: the question fails).
 */
export function recordingLauncher(
  answer: boolean | Error = true,
): ExternalLauncher & { asked: string[]; opened: string[] } {
  const asked: string[] = [];
  const opened: string[] = [];
  return {
    asked,
    opened,
    canOpen: (url) => {
      asked.push(url);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    open: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
  };
}
