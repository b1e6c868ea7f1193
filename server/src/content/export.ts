import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Prepared } from './site';

/**
 * The file that holds the answer at `route` in an export. The app's lists
 * ("app/...") get the suffix ".json": a list's path is also the folder of the
 * lists below it ("app/notes/1" and "app/notes/1/physics-i"). Everything
 * else (documents, pages, pictures, the feed) keeps its own name.
 */
export function exportedName(route: string): string {
  return route.startsWith('app/') ? `${route}.json` : route;
}

/**
 * Writes every prepared answer of `site` under `dir` as a file of the same
 * bytes, named by `exportedName`, so that a web server can serve them. `dir`
 * must be empty or absent: an export is made whole into a fresh folder, so
 * that nothing of an older content is left in it.
 */
export function exportSite(site: ReadonlyMap<string, Prepared>, dir: string): number {
  mkdirSync(dir, { recursive: true });
  if (readdirSync(dir).length > 0) throw new Error(`${dir}: not empty (export into a new folder)`);
  const root = path.resolve(dir);
  for (const [route, prepared] of site) {
    const file = path.resolve(root, exportedName(route));
    if (!file.startsWith(root + path.sep)) throw new Error(`${route}: outside the export`);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, prepared.body);
  }
  return site.size;
}
