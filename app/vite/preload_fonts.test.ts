/*
 * Runs the font link builder on a small hand-made bundle, checking which output file a source name
 * picks and what happens when none matches.
 */
import { describe, expect, it } from 'vitest';
import { fontPreloadTags } from './preload_fonts';

/**
 * The link is found through originalFileNames, since the output name carries a suffix that the
 * source name lacks.
 */
const asset = (fileName: string, source: string) => ({
  type: 'asset' as const,
  fileName,
  originalFileNames: [source],
});

/**
 * The .woff file shares its stem with m-400.woff2, so a match on the stem alone could pick the
 * wrong one.
 */
const bundle = {
  'assets/index-1.js': { type: 'chunk', fileName: 'assets/index-1.js' } as never,
  'assets/m-400-a1.woff2': asset('assets/m-400-a1.woff2', 'node_modules/f/files/m-400.woff2'),
  'assets/m-700-b2.woff2': asset('assets/m-700-b2.woff2', 'node_modules/f/files/m-700.woff2'),
  'assets/m-400-c3.woff': asset('assets/m-400-c3.woff', 'node_modules/f/files/m-400.woff'),
};

describe('font preload links', () => {
  it('links each named font file under the base, in CORS mode, and no other file', () => {
    const tags = fontPreloadTags(bundle, ['m-400.woff2'], '/app/');
    expect(tags).toEqual([
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'font',
          type: 'font/woff2',
          crossorigin: '',
          href: '/app/assets/m-400-a1.woff2',
        },
        injectTo: 'head',
      },
    ]);
  });

  it('refuses a font the build does not hold, rather than dropping its link', () => {
    expect(() => fontPreloadTags(bundle, ['m-600.woff2'], '/')).toThrow(/m-600\.woff2/);
  });
});
