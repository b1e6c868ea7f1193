/**
 * Writes the whole GET surface of the content (the configuration document,
 * every list, the feed, the pages and the documents) as files, for a web
 * server or a CDN to serve in front of the instances:
 *
 *   npm run content:export -w server -- <folder>
 *
 * <folder>/1/ holds what "Server 1" answers and <folder>/2/ what "Server 2"
 * answers (they differ in the addresses their links expand to: the public
 * URLs of the settings, SKRIVO_PUBLIC_URL_1 and SKRIVO_PUBLIC_URL_2). The
 * content is checked in full first, as at the server's start. See
 * docs/DEPLOYMENT.md for a web server's configuration that serves it.
 */
import path from 'node:path';
import { exportSite } from '../src/content/export';
import { checkContent } from '../src/content/live';
import { prepareSite } from '../src/content/site';
import { loadSettings } from '../src/settings';

function main(): void {
  const target = process.argv[2];
  if (target === undefined) throw new Error('name the folder to write to');
  const settings = loadSettings();
  const [first, second] = settings.publicUrls;
  if (first === undefined || second === undefined)
    throw new Error(
      'set SKRIVO_PUBLIC_URL_1 and SKRIVO_PUBLIC_URL_2, the addresses links expand to',
    );
  const baseUrls: [string, string] = [first, second];
  const { content, files } = checkContent(settings.contentDir);
  baseUrls.forEach((baseUrl, index) => {
    const dir = path.resolve(target, String(index + 1));
    const count = exportSite(prepareSite(content, files, baseUrl, baseUrls), dir);
    console.log(`${dir}: ${count} files, links under ${baseUrl}`);
  });
}

try {
  main();
} catch (error) {
  console.error(`content:export: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
