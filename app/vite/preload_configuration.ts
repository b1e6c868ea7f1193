import type { HtmlTagDescriptor } from 'vite';
import { headTagsPlugin } from './bundle_files';

/**
 * A preload link for the remote configuration document at `address`, in the
 * mode of the app's own request (a plain GET, in CORS mode, without credentials),
 * so that the browser hands that request the answer it has fetched. None for an
 * address that is not an absolute http(s) one.
 */
export function configurationPreloadTags(address: string | undefined): HtmlTagDescriptor[] {
  if (!address || !URL.canParse(address)) return [];
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
  return [
    {
      tag: 'link',
      // The parsed address: quotes and brackets in it are escaped.
      attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: url.href },
      injectTo: 'head',
    },
  ];
}

/**
 * Asks for the remote configuration document with the page. Start-up asks for it
 * once its own code has come and has run up to the controllers (a while on a
 * slow phone and network); the first screen's carousel waits for it.
 */
export const preloadConfiguration = (address: string | undefined) =>
  headTagsPlugin('skrivo:preload-configuration', () => configurationPreloadTags(address));
