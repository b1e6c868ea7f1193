/*
 * Runs the plugin against the files of the installed toolkit, so that an upgrade which moves or
 * reshapes the overlays module fails here. The setup finds the content element's module and the
 * imports of it that the plugin redirects; the tests after it work on the first of these.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { contentOverlayCopy, elementModuleOf, withAbsoluteImports } from './content_overlay_copy';

const components = path.dirname(
  createRequire(import.meta.url).resolve('@ionic/core/components/ion-content.js'),
);
const read = (file: string) => readFileSync(path.join(components, file), 'utf8');

describe('the content element and the overlays module of the installed toolkit', () => {
  let resolveId: (source: string, importer?: string) => string | null;
  let load: (id: string) => string | null;
  let contentModule: string;
  let copies: string[];
  beforeAll(() => {
    const plugin = contentOverlayCopy();
    resolveId = plugin.resolveId as typeof resolveId;
    load = plugin.load as typeof load;
    contentModule = path.join(components, elementModuleOf(read('ion-content.js'))!);
    // What the content element imports, and which of those is the overlays module.
    const imports = [
      ...read(path.basename(contentModule)).matchAll(/from"(\.\/p-[\w-]+\.js)"/g),
    ].map(([, source]) => source!);
    // A non-null answer from `resolveId` means that the import is redirected to a copy.
    copies = imports.filter((source) => resolveId(source, contentModule) !== null);
  });

  it('gives the content element a copy of the overlays module alone', () => {
    expect(copies).toHaveLength(1);
    expect(read(copies[0]!)).toContain('ion-disable-focus-trap');
  });

  it('where the content element takes a single helper, which holds none of the overlays state', () => {
    // Drops the leading "./" and escapes the dot, since the name goes into a regular expression:
    // "./p-A1.js" becomes "p-A1\.js".
    const file = copies[0]!.slice(2).replace('.', '\\.');
    const names = new RegExp(`import\\{([^}]*)\\}from"\\./${file}"`).exec(
      read(path.basename(contentModule)),
    )?.[1];
    // A toolkit that takes more from it needs a look: a copy of state would be a second state.
    expect(names?.split(',')).toHaveLength(1);
    // Minified names differ on each side. With `import{a as b}` here and `export{x as a}` in the
    // overlays module, `a` is the shared name and `x` is the function to look for in its code.
    const [exported] = names!.split(' as ');
    const exports = /export\{([^}]*)\}/.exec(read(copies[0]!))?.[1] ?? '';
    const local = new RegExp(`(?:^|,)(\\w+) as ${exported}(?:,|$)`).exec(exports)?.[1];
    // The size-to-content check: a function of its argument alone.
    expect(read(copies[0]!)).toMatch(new RegExp(`${local}=\\w+=>\\{const \\w+=\\w+\\.trim\\(\\)`));
  });

  it('leaves the overlays module itself to every other module', () => {
    const toast = path.join(components, 'ion-toast.js');
    // The same import from another importer, or from none, resolves to null, so the dialogs and
    // toasts go on sharing the one module and its state.
    expect(resolveId(copies[0]!, toast)).toBeNull();
    expect(resolveId(copies[0]!, undefined)).toBeNull();
  });

  it('is a build plugin that runs before the others resolve the toolkit', () => {
    expect(contentOverlayCopy()).toMatchObject({ apply: 'build', enforce: 'pre' });
  });

  it("loads the copy with the module's own code, its imports made absolute", () => {
    // The id from `resolveId` carries the copy's prefix, which `load` needs to recognise it and
    // strips to get the file's path.
    const copy = load(resolveId(copies[0]!, contentModule)!)!;
    expect(copy).not.toMatch(/from\s*"\.\//);
    expect(copy).toContain(`"${path.join(components, 'p-')}`);
    // Turning the absolute paths back into "./" must give the original file, which proves that
    // nothing but the import paths was changed.
    expect(copy.replaceAll(components + path.sep, './')).toBe(read(copies[0]!));
    expect(load(path.join(components, 'ion-toast.js'))).toBeNull();
  });
});

describe('withAbsoluteImports', () => {
  // The third row keeps its space after `from`, and the last stays as it is because only files
  // named "p-…" are rewritten.
  it.each([
    ['import{a as b}from"./p-A1.js";', 'import{a as b}from"/c/p-A1.js";'],
    ['import"./p-B_2.js";', 'import"/c/p-B_2.js";'],
    ['export{a}from "./p-C.js";', 'export{a}from "/c/p-C.js";'],
    ['import{a}from"./ion-x.js";', 'import{a}from"./ion-x.js";'],
  ])('%s', (code, absolute) => {
    expect(withAbsoluteImports(code, '/c')).toBe(absolute);
  });
});
