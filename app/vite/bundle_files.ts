import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/** What the preload plugins read of a chunk of the bundle. */
export interface BundleChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  /** The chunks it imports statically. */
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

type Bundle = Readonly<Record<string, { readonly type: string } | BundleChunk>>;

const isChunk = (output: { readonly type: string } | undefined): output is BundleChunk =>
  output?.type === 'chunk';

/**
 * A chunk's file with the files of the chunks it imports, one after another,
 * without the entry (which the page loads itself), in the order first reached.
 */
export function chunkWithImports(
  bundle: Bundle,
  chunk: BundleChunk,
  picked: Set<string> = new Set(),
): string[] {
  if (chunk.isEntry || picked.has(chunk.fileName)) return [...picked];
  picked.add(chunk.fileName);
  for (const file of chunk.imports) {
    const imported = bundle[file];
    if (isChunk(imported)) chunkWithImports(bundle, imported, picked);
  }
  return [...picked];
}

/**
 * A build plugin that writes what `tags` makes of the finished bundle into the
 * head of index.html (files named under the configured base), with `hooks` of
 * its own for the build before.
 */
export function headTagsPlugin(
  name: string,
  tags: (bundle: Rolldown.OutputBundle, html: string, base: string) => HtmlTagDescriptor[],
  hooks: Omit<Plugin, 'name' | 'apply' | 'configResolved' | 'transformIndexHtml'> = {},
): Plugin {
  let base = '/';
  return {
    ...hooks,
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => (bundle ? tags(bundle, html, base) : []),
    },
  };
}
