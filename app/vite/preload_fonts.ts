import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { headTagsPlugin } from './bundle_files';

type BundleOutput =
  Rolldown.OutputChunk | Pick<Rolldown.OutputAsset, 'type' | 'fileName' | 'originalFileNames'>;

/**
 * Preload links for the bundle's font files whose source file ends with one of
 * `sources` ("montserrat-latin-400-normal.woff2"), in the order given. A font
 * is fetched only once text in it is laid out, which is when the first screen
 * is drawn; the screen's text then waits for it before it paints. Asked for
 * with the page, it has come by then. A source the bundle lacks is an error:
 * the link would be silently lost with a package's new file names.
 */
export function fontPreloadTags(
  bundle: Readonly<Record<string, BundleOutput>>,
  sources: readonly string[],
  base: string,
): HtmlTagDescriptor[] {
  const assets = Object.values(bundle).filter((output) => output.type === 'asset');
  return sources.map((source) => {
    const asset = assets.find((output) =>
      output.originalFileNames.some((name) => name.endsWith(`/${source}`)),
    );
    if (asset === undefined) throw new Error(`No font file in the build comes from ${source}`);
    return {
      tag: 'link',
      attrs: {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        // Fonts are always fetched in CORS mode; a preload without it is not reused.
        crossorigin: '',
        href: `${base}${asset.fileName}`,
      },
      injectTo: 'head',
    };
  });
}

/** Writes preload links for the fonts that every first screen draws its text in. */
export const preloadFonts = (sources: readonly string[]): Plugin =>
  headTagsPlugin('skrivo:preload-fonts', (bundle, _html, base) =>
    fontPreloadTags(bundle as Record<string, BundleOutput>, sources, base),
  );
