import type { Plugin, Rolldown } from 'vite';
import { addStartupModules, startupFiles } from './preload_startup_chunks.ts';

/**
 * The line that tells Chromium's script engine that every function of a file is
 * called as it loads: the engine then compiles them all while the file streams
 * in, on a background thread, rather than each one on the main thread at its
 * first call. Other engines read it as a comment.
 */
export const compileHint = '//# allFunctionsCalledOnLoad';

/** What the plugin reads and writes of a chunk. */
interface HintedChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  code: string;
}

/** A file of the bundle that is not code: the page, a source map. */
interface BundleAsset {
  readonly type: 'asset';
  source: string | Uint8Array;
}

type Bundle = Readonly<Record<string, { readonly type: string } | HintedChunk | BundleAsset>>;

const text = (asset: BundleAsset): string =>
  typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);

const assetAt = (bundle: Bundle, file: string): BundleAsset | undefined => {
  const output = bundle[file];
  return output?.type === 'asset' ? (output as BundleAsset) : undefined;
};

/**
 * The JS files of `bundle` that the page `html` names (the entry, what it
 * preloads, the code of each route's screen in its route table), and those of
 * `alsoRun`. Each runs, most of it, as soon as it has come: the shell at the
 * start, a screen's code when its route opens and the screen draws.
 */
export function startupCode(
  bundle: Bundle,
  html: string,
  alsoRun: ReadonlySet<string> = new Set(),
): HintedChunk[] {
  return Object.values(bundle).filter(
    (output): output is HintedChunk =>
      output.type === 'chunk' &&
      (alsoRun.has((output as HintedChunk).fileName) ||
        html.includes((output as HintedChunk).fileName)),
  );
}

/**
 * Puts the hint on the first line of `chunk`; its source map in `bundle`, when
 * the build writes one, moves down a line with the code.
 */
export function addCompileHint(bundle: Bundle, chunk: HintedChunk): void {
  if (chunk.code.startsWith(compileHint)) return;
  chunk.code = `${compileHint}\n${chunk.code}`;
  const map = assetAt(bundle, `${chunk.fileName}.map`);
  if (map === undefined) return;
  const parsed = JSON.parse(text(map)) as { mappings: string };
  map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
}

/**
 * Gives the start-up code the hint: the JS files that the page (`htmlFile`)
 * names, and the chunks that the modules `importers` name (by the end of their
 * path) import dynamically, each as it runs at once. It runs once the page is
 * written, so that it sees every file the page asks for, and once every other
 * plugin has written its part of the code, so that the hint stays the first line.
 */
export function compileHints(importers: readonly string[] = [], htmlFile = 'index.html'): Plugin {
  const wanted = new Set<string>();
  return {
    name: 'skrivo:compile-hints',
    apply: 'build',
    buildEnd() {
      addStartupModules(this, importers, [], wanted);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rolldown.OutputBundle) {
        const files = bundle as unknown as Bundle;
        const page = assetAt(files, htmlFile);
        if (page === undefined) return;
        const imported = new Set(startupFiles(bundle, wanted));
        for (const chunk of startupCode(files, text(page), imported)) addCompileHint(files, chunk);
      },
    },
  };
}
