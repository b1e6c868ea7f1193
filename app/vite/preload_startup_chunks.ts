import type { Plugin, Rolldown } from 'vite';
import { chunkWithImports, headTagsPlugin } from './bundle_files.ts';

type OutputBundle = Rolldown.OutputBundle;

/**
 * Start-up reaches some of its code through dynamic imports that run one after
 * another: Firebase's core, the platform plugins' web code, the page stack's
 * transition. Each waits for the one before, so on a slow network every step
 * costs a round trip. This lists their chunks (with the chunks they import) as
 * modulepreload links in index.html, so the browser fetches them beside the entry.
 *
 * `importers`: modules whose dynamic imports all run at start-up (matched by the
 * end of their path); `modules`: modules that start-up imports dynamically itself.
 */
export function preloadStartupChunks(importers: string[], modules: string[]): Plugin {
  const wanted = new Set<string>();
  return headTagsPlugin(
    'skrivo:preload-startup-chunks',
    (bundle, html, base) =>
      // The entry's own static imports are preloaded already.
      startupFiles(bundle, wanted)
        .filter((file) => !html.includes(file))
        .map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
          injectTo: 'head' as const,
        })),
    {
      buildEnd() {
        addStartupModules(this, importers, modules, wanted);
      },
    },
  );
}

/** What a build plugin's context tells of the modules of the build. */
interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { readonly dynamicallyImportedIds: readonly string[] } | null;
}

/**
 * Adds to `wanted` the modules of `graph` that `modules` name and those that the
 * modules `importers` name import dynamically (both matched by the end of their path).
 */
export function addStartupModules(
  graph: ModuleGraph,
  importers: readonly string[],
  modules: readonly string[],
  wanted: Set<string>,
): void {
  for (const id of graph.getModuleIds()) {
    const path = id.split('?')[0] ?? id;
    if (modules.some((end) => path.endsWith(end))) wanted.add(id);
    if (!importers.some((end) => path.endsWith(end))) continue;
    for (const imported of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
      wanted.add(imported);
    }
  }
}

/** The chunks whose entry module is wanted, with the chunks they import, but not the entry itself. */
export function startupFiles(bundle: OutputBundle, wanted: Set<string>): string[] {
  const picked = new Set<string>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.facadeModuleId && wanted.has(output.facadeModuleId)) {
      chunkWithImports(bundle, output, picked);
    }
  }
  return [...picked].sort();
}
