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
