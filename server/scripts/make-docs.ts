/**
 * Writes a small original document for every link of the content that has no
 * file yet under content/public/: PDFs for "docs/...", pages for "pages/..."
 * and picture tiles for "images/...". Files that exist are left alone, so
 * hand-written pages and real documents win.
 *
 *   npm run make-docs -w server [-- <content folder>]
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { escapeMarkup, htmlPage } from '../src/content/html';
import { loadContent, publicDir, type LocalLink } from '../src/content/load';
import { defaultContentDir } from '../src/settings';
import { makePdf } from './pdf';

/**
 * Error text for a link: the content file's base name, then the place inside it, so "notes/1.json"
 * shows as "1.json".
 */
function placeName(link: LocalLink): string {
  return `${path.basename(link.file)} ${link.place}`;
}

function documentLines(link: LocalLink): string[] {
  return [
    'TAMBRO - Skrivo study material',
    '',
    link.description ?? `This document holds the material for "${link.title}".`,
    '',
    'This is a sample document of the Skrivo content server. Replace it with the real',
    `file at public/${link.url} and the app will serve that instead.`,
  ];
}

function tile(title: string): string {
  let hash = 0;
  // Taking the remainder at each step keeps the hash between 0 and 359, a valid hue, and the same
  // title gets the same colour on each run. "AB" gives 65, then (65 * 31 + 66) % 360 = 281.
  for (const char of title) hash = (hash * 31 + char.charCodeAt(0)) % 360;
  // Words that do not start with an ASCII letter or digit are passed over, so "Physics - I" gives
  // "PI". A title with no such word gives a tile without letters.
  const initials = title
    .split(/\s+/)
    .filter((word) => /^[A-Za-z0-9]/.test(word))
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase())
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" role="img" aria-label="${escapeMarkup(title)}">
<rect width="256" height="256" rx="32" fill="hsl(${hash}, 55%, 42%)"/>
<text x="128" y="150" font-family="sans-serif" font-size="88" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeMarkup(initials)}</text>
</svg>
`;
}

function contentFor(link: LocalLink): Buffer | string {
  if (link.url.endsWith('.pdf')) return makePdf(link.title, documentLines(link));
  if (link.url.endsWith('.svg')) return tile(link.title);
  if (link.url.endsWith('.html')) {
    return htmlPage(
      link.title,
      `<p>${escapeMarkup(link.description ?? `${link.title}: a service for the students of TAMBRO.`)}</p>`,
    );
  }
  // Stops the whole run at this link. Files written before it stay, and the next run skips them.
  throw new Error(`${placeName(link)}: no sample document can be made for ${link.url}`);
}

const contentDir = path.resolve(process.argv[2] ?? defaultContentDir);
const content = loadContent(contentDir);
let written = 0;
for (const link of content.links) {
  // Link urls use "/", so they are split and joined again with the platform's own separator.
  const file = path.join(publicDir(contentDir), ...link.url.split('/'));
  // When two links share a url, the first one's title makes the document and the second counts as
  // already present.
  if (existsSync(file)) continue;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, contentFor(link));
  written += 1;
}
console.log(
  `make-docs: ${written} file(s) written, ${content.links.length - written} already present`,
);
