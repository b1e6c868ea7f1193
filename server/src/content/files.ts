import { readdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { ContentError, publicDir, type LocalLink } from './load';

export interface StaticFile {
  body: Buffer;
  type: string;
}

const types: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Every file under the content folder's "public" folder, by its path relative
 * to it ("docs/notes/l1/x.pdf"). They are read once at start-up, so no request
 * ever names a file on disk.
 */
export function readPublicFiles(contentDir: string): Map<string, StaticFile> {
  return readFolder(publicDir(contentDir), types);
}

/** The staff page's files: its page, its scripts and styles. */
const staffTypes: Record<string, string> = {
  '.html': types['.html'] as string,
  '.css': types['.css'] as string,
  '.js': 'text/javascript; charset=utf-8',
  '.svg': types['.svg'] as string,
  '.png': types['.png'] as string,
  '.jpg': types['.jpg'] as string,
};

/** The built staff page's files, read once at start-up like the public ones; none when it is not built. */
export function readStaffFiles(staffDir: string): Map<string, StaticFile> {
  return readFolder(staffDir, staffTypes);
}

/** The files of `types` under `root`, by their path relative to it; links may not lead out of it. */
function readFolder(root: string, types: Record<string, string>): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  let names: string[];
  try {
    names = readdirSync(root, { recursive: true, encoding: 'utf8' });
  } catch {
    return files;
  }
  const realRoot = realpathSync(root);
  for (const name of names.sort()) {
    const full = path.join(root, name);
    // A link may lead anywhere on the machine: only files inside the folder are served.
    let real: string;
    try {
      real = realpathSync(full);
    } catch {
      throw new ContentError(full, 'a link that leads nowhere');
    }
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) {
      throw new ContentError(full, `a link that leads outside ${root} (to ${real})`);
    }
    const type = types[path.extname(name).toLowerCase()];
    if (type === undefined) continue;
    files.set(name.split(path.sep).join('/'), { body: readFileSync(full), type });
  }
  return files;
}

/** Fails on the first link whose file is not there. */
export function checkLinks(
  links: LocalLink[],
  files: ReadonlyMap<string, unknown>,
  generated: ReadonlySet<string>,
): void {
  for (const link of links) {
    if (!files.has(link.url) && !generated.has(link.url)) {
      throw new ContentError(
        link.file,
        `${link.place}: no file public/${link.url} (run npm run make-docs -w server)`,
      );
    }
  }
}
