/*
 * Checks how start-up files are picked from the page's HTML, how the hint is put into a chunk, and
 * how the plugin joins the two. The bundles are plain objects whose `code` and `source` are
 * changed in place, so the assertions read the same objects that were passed in. The plugin's
 * hooks are called by hand and in build order: `buildEnd` fills the set of wanted modules that the
 * `generateBundle` handler then uses.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHint, compileHint, compileHints, startupCode } from './compile_hints';

const chunk = (fileName: string, code = 'export const a = () => 1;\n') => ({
  type: 'chunk' as const,
  fileName,
  code,
});
const asset = (source: string | Uint8Array) => ({ type: 'asset' as const, source });

/**
 * The third script's name stands only inside a string of the inline script. That is enough,
 * because `startupCode` looks for each file name anywhere in the HTML.
 */
const page = `<script type="module" crossorigin src="/assets/index-A1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/web-B2.js">
<script>var files = ["assets/notes_levels_view-C3.js","assets/notes-D4.css"];</script>`;

describe('startupCode', () => {
  it('takes the chunks the page names (entry, preloads, route table) and no other file', () => {
    const bundle = {
      'assets/index-A1.js': chunk('assets/index-A1.js'),
      'assets/web-B2.js': chunk('assets/web-B2.js'),
      'assets/notes_levels_view-C3.js': chunk('assets/notes_levels_view-C3.js'),
      'assets/pdf_viewer-E5.js': chunk('assets/pdf_viewer-E5.js'),
      'assets/notes-D4.css': asset('a{}'),
      'index.html': asset(page),
    };
    // The PDF viewer is dropped because the page doesn't name it, and the stylesheet because it is
    // an asset although the page does. The order is that of the bundle's keys, not of the page.
    expect(startupCode(bundle, page).map((file) => file.fileName)).toEqual([
      'assets/index-A1.js',
      'assets/web-B2.js',
      'assets/notes_levels_view-C3.js',
    ]);
  });
});

describe('addCompileHint', () => {
  it('puts the hint on a line of its own before the code, once', () => {
    const entry = chunk('assets/index-A1.js', 'const x = 1;');
    addCompileHint({}, entry);
    // The second call finds the hint at the start of the code and returns, so neither the code nor
    // a map would shift twice.
    addCompileHint({}, entry);
    expect(entry.code).toBe(`${compileHint}\nconst x = 1;`);
  });

  it.each([
    ['text', (json: string) => json],
    ['bytes', (json: string) => new TextEncoder().encode(json)],
  ])('moves the source map (as %s) down the one line the hint takes', (_kind, encode) => {
    const entry = chunk('assets/index-A1.js');
    const map = asset(
      encode(JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' })),
    );
    addCompileHint({ 'assets/index-A1.js.map': map }, entry);
    expect(JSON.parse(map.source as string)).toEqual({
      version: 3,
      sources: ['a.ts'],
      mappings: ';AAAA;AACA',
    });
  });
});

describe('compileHints', () => {
  type Handler = (...args: unknown[]) => void;
  const graph = {
    getModuleIds: () => ['/app/node_modules/@ionic/core/components/ion-app.js'].values(),
    getModuleInfo: () => ({ dynamicallyImportedIds: ['/app/tap-click.js'] }),
  };
  const code = (fileName: string, facadeModuleId: string | null = null) => ({
    ...chunk(fileName),
    isEntry: false,
    facadeModuleId,
    imports: [] as string[],
  });

  it("hints the page's code and what the importers load, once the page is in the bundle", () => {
    const plugin = compileHints(['@ionic/core/components/ion-app.js']);
    // `buildEnd` hands its `this` on as the module graph, so it has to be called on `graph`.
    (plugin.buildEnd as Handler).call(graph);
    const hook = plugin.generateBundle as { order: string; handler: Handler };
    // After every other plugin's: the page is written by then, and no later code goes above the hint.
    expect(hook.order).toBe('post');
    const named = code('assets/index-A1.js');
    // The page doesn't name this chunk. It is picked because its facade module is the one that
    // ion-app.js imports dynamically in `graph`.
    const tapClick = code('assets/p-tap-F6.js', '/app/tap-click.js');
    const other = code('assets/pdf_viewer-E5.js', '/app/pdf_viewer.ts');
    const bundle = {
      'assets/index-A1.js': named,
      'assets/p-tap-F6.js': tapClick,
      'assets/pdf_viewer-E5.js': other,
    };
    // Without index.html in the bundle the handler returns before it changes a chunk, so the same
    // three objects can serve again in the next call.
    hook.handler({}, bundle);
    expect(named.code.startsWith(compileHint)).toBe(false);
    hook.handler({}, { ...bundle, 'index.html': asset(page) });
    expect(
      [named, tapClick, other].map((file) => file.code.startsWith(`${compileHint}\n`)),
    ).toEqual([true, true, false]);
  });
});
