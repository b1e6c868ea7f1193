import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The module id of the content element's own copy of the overlays module. */
const copyPrefix = '\0skrivo-overlays-copy:';

/** A string only the toolkit's overlays module holds (the class that turns off its focus trap). */
const overlaysMark = '"ion-disable-focus-trap"';

/** The file name (`p-….js`) that `@ionic/core/components/<tag>.js` takes its element from. */
export function elementModuleOf(publicModule: string): string | undefined {
  return /from\s*"\.\/(p-[\w-]+\.js)"/.exec(publicModule)?.[1];
}

/** The code of a toolkit module with its imports of sibling modules made absolute. */
export function withAbsoluteImports(code: string, dir: string): string {
  return code.replace(
    /(from\s*|import\s*)"\.\/(p-[\w-]+\.js)"/g,
    (_, keyword: string, file: string) => `${keyword}${JSON.stringify(path.join(dir, file))}`,
  );
}

/**
 * The page's content element, on every first screen, takes one small helper
 * from the toolkit's overlays module. A build places a module whole in one
 * chunk, so that module sat in the entry with all that the lazy screens'
 * dialogs, toasts and menus use of it. The content element gets a copy of its
 * own, which a build trims to that helper; the dialogs keep the module itself.
 */
export function contentOverlayCopy(): Plugin {
  const components = path.dirname(
    createRequire(import.meta.url).resolve('@ionic/core/components/ion-content.js'),
  );
  const contentModule = path.join(
    components,
    elementModuleOf(readFileSync(path.join(components, 'ion-content.js'), 'utf8')) ?? '',
  );
  const overlays = new Map<string, boolean>();
  const isOverlays = (file: string): boolean => {
    if (!overlays.has(file)) {
      let code = '';
      try {
        code = readFileSync(file, 'utf8');
      } catch {
        // Not a file of the toolkit's: not the overlays module.
      }
      overlays.set(file, code.includes(overlaysMark));
    }
    return overlays.get(file)!;
  };
  return {
    name: 'skrivo:content-overlay-copy',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer !== contentModule || !source.startsWith('./p-')) return null;
      const file = path.join(components, source);
      return isOverlays(file) ? copyPrefix + file : null;
    },
    load(id) {
      if (!id.startsWith(copyPrefix)) return null;
      const file = id.slice(copyPrefix.length);
      return withAbsoluteImports(readFileSync(file, 'utf8'), path.dirname(file));
    },
  };
}
