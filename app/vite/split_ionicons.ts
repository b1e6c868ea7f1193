import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** The module id of one icon: `ionicons/icons` with the icon's export name. */
const iconPrefix = '\0skrivo-ionicon:';

/** The module id that the icon `name` of `ionicons/icons` is imported as. */
export const iconModuleId = (name: string): string => iconPrefix + name;

const importOfIcons = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"]\s*;?/g;

/**
 * `import { a, b as c } from 'ionicons/icons'` as one default import per icon,
 * on as many lines as the original took. Null when the code imports no icons.
 */
export function splitIconImports(code: string): string | null {
  if (!code.includes('ionicons/icons')) return null;
  let changed = false;
  const result = code.replace(importOfIcons, (statement, names: string) => {
    changed = true;
    const imports = names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        const [imported, local = imported] = name.split(/\s+as\s+/);
        return `import ${local} from ${JSON.stringify(iconModuleId(imported!))};`;
      });
    const lineBreaks = statement.split('\n').length - 1;
    return imports.join(' ') + '\n'.repeat(lineBreaks);
  });
  return changed ? result : null;
}

/** Every icon of `ionicons/icons`, by export name, from the module's `export const` lines. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    icons.set(name!, JSON.parse(value!) as string);
  }
  return icons;
}

/**
 * `ionicons/icons` is one module with every icon, so the entry (whose app bar
 * uses one icon) carried every icon that any lazy screen uses. This makes each
 * icon a module of its own, which lands in the chunk of the screens that use it.
 */
export function splitIonicons(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconsOf = (): Map<string, string> => {
    if (icons) return icons;
    const require = createRequire(import.meta.url);
    const file = require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
    icons = readIcons(readFileSync(file, 'utf8'));
    return icons;
  };
  return {
    name: 'skrivo:split-ionicons',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(iconPrefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(iconPrefix)) return null;
      const name = id.slice(iconPrefix.length);
      const icon = iconsOf().get(name);
      if (icon === undefined) this.error(`ionicons/icons has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0] ?? id)) {
        return null;
      }
      const split = splitIconImports(code);
      return split === null ? null : { code: split, map: null };
    },
  };
}
