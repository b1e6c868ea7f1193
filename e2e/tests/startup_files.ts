import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The built app's folder. */
export const dist = join(import.meta.dirname, '../../app/dist');

/** The built page's HTML. */
export const indexHtml = (): string => readFileSync(join(dist, 'index.html'), 'utf8');

/**
 * The JS files (paths under the built app's folder) that the page names itself:
 * the entry, and what it preloads as start-up's own imports.
 */
export function startupScripts(): string[] {
  return [
    ...indexHtml().matchAll(
      /<(?:script type="module"|link rel="modulepreload")[^>]*(?:src|href)="\/([^"]+)"/g,
    ),
  ].map((match) => match[1]!);
}
