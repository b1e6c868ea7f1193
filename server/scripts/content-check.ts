/**
 * Checks a content folder with the checks the server makes at start and at
 * each reload, for staff before they publish:
 *
 *   npm run content:check -w server [-- <content folder>]
 *
 * Prints what is wrong (the file and the place) and exits with 1, or prints
 * what the folder holds and exits with 0.
 */
import path from 'node:path';
import { checkContent } from '../src/content/live';
import { defaultContentDir } from '../src/settings';

const contentDir = path.resolve(process.argv[2] ?? defaultContentDir);
try {
  const { content, files } = checkContent(contentDir);
  console.log(
    `${contentDir}: content is good (${content.lists.size} lists, ${content.notices.length} notices, ` +
      `${content.jokes.length} jokes, ${files.size} public files)`,
  );
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
