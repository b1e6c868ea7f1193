/** Parses an absolute address; a relative path or malformed text yields nothing. */
function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

const launchable = new Set(['http:', 'https:', 'tel:', 'mailto:']);
const loadable = new Set(['http:', 'https:']);

/** The external launcher opens only web, telephone and mail addresses. */
export const isLaunchable = (url: string): boolean => launchable.has(schemeOf(url) ?? '');

/** The in-app web view loads only web pages. */
export const isLoadable = (url: string): boolean => loadable.has(schemeOf(url) ?? '');

/**
 * What the web view does with a navigation: an address beginning with "tel" goes
 * to the external launcher, a web page loads, anything else is refused.
 */
export function webViewNavigation(url: string): 'launch' | 'load' | 'refuse' {
  if (url.startsWith('tel')) return 'launch';
  return isLoadable(url) ? 'load' : 'refuse';
}
