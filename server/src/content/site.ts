/*
 * Builds complete response bodies from the loaded content, so that answering a request is only a
 * map lookup. Links are expanded while the bodies are made, so the result belongs to one base URL
 * and each server needs its own map. Notices take two routes, into an RSS feed and into HTML
 * pages, which share the same ordering and link rules.
 */
import { escapeMarkup, htmlPage } from './html';
import { expandLink, type Content, type Notice } from './load';
import type { StaticFile } from './files';

/** A response prepared once: the body bytes and their content type. */
export type Prepared = StaticFile;

const jsonType = 'application/json; charset=utf-8';
export const noticesIndex = 'pages/notices/index.html';
export const feedPath = 'feed/notices.xml';

/** A JSON answer, its links expanded under `baseUrl`. */
export function preparedJson(value: unknown, baseUrl: string): Prepared {
  // The replacer sees nested values too, so a "url" or "imgUrl" string is expanded at any depth;
  // strings under other keys pass unchanged.
  const body = JSON.stringify(value, (key, item: unknown) =>
    (key === 'url' || key === 'imgUrl') && typeof item === 'string'
      ? expandLink(item, baseUrl)
      : item,
  );
  return { body: Buffer.from(body), type: jsonType };
}

/** The configuration document as one server gives it: the two server entries point at the two public URLs. */
function configDocument(content: Content, baseUrls: [string, string]): Record<string, unknown> {
  const apiInfo = content.config.apiInfo as Record<string, Record<string, string> | boolean>;
  // Expands each value whatever its key, and here rather than in preparedJson, which knows one
  // base URL while the two entries need different ones.
  const server = (entry: unknown, baseUrl: string) =>
    Object.fromEntries(
      Object.entries(entry as Record<string, string>).map(([key, value]) => [
        key,
        expandLink(value, baseUrl),
      ]),
    );
  // The rebuilt apiInfo replaces the spread one whole: a further key inside it would not reach the
  // answer unless added here.
  return {
    ...content.config,
    apiInfo: {
      isApiLive: apiInfo.isApiLive,
      primary: server(apiInfo.primary, baseUrls[0]),
      secondary: server(apiInfo.secondary, baseUrls[1]),
    },
  };
}

/** Newest first; undated notices after the dated ones, in the order of the file. */
function newestFirst(notices: Notice[]): Notice[] {
  // filter makes new arrays, so the in-place sort below leaves the order of content.notices alone.
  const dated = notices.filter((notice) => notice.date !== undefined);
  const undated = notices.filter((notice) => notice.date === undefined);
  const time = (notice: Notice) => notice.date?.getTime() ?? 0;
  return [...dated.sort((a, b) => time(b) - time(a)), ...undated];
}

/** The notice's own link, else its page; undefined for a notice published without a link. */
function noticeLink(notice: Notice, baseUrl: string): string | undefined {
  // Null and undefined differ here: null means no link at all, while a missing link falls through
  // to the notice's page.
  if (notice.link === null) return undefined;
  return expandLink(notice.link ?? notice.page, baseUrl);
}

function rssItem(notice: Notice, baseUrl: string): string {
  const link = noticeLink(notice, baseUrl);
  // An item without a link is still identified by its page's address, marked as not a permalink.
  // Absent fields become empty strings, which are filtered out below.
  const lines = [
    notice.title === undefined ? '' : `<title>${escapeMarkup(notice.title)}</title>`,
    link === undefined
      ? `<guid isPermaLink="false">${escapeMarkup(expandLink(notice.page, baseUrl))}</guid>`
      : `<link>${escapeMarkup(link)}</link>\n      <guid isPermaLink="true">${escapeMarkup(link)}</guid>`,
    notice.date === undefined ? '' : `<pubDate>${notice.date.toUTCString()}</pubDate>`,
    `<description>${escapeMarkup(notice.description)}</description>`,
  ];
  return `    <item>\n${lines
    .filter((line) => line !== '')
    .map((line) => `      ${line}`)
    .join('\n')}\n    </item>`;
}

function rss(notices: Notice[], baseUrl: string): Prepared {
  const items = newestFirst(notices)
    .map((notice) => rssItem(notice, baseUrl))
    .join('\n');
  // noticesIndex is appended directly, so baseUrl must end in "/". The items are already escaped
  // markup and must not be escaped again.
  const body = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
    <title>TAMBRO Notices</title>
    <link>${escapeMarkup(baseUrl + noticesIndex)}</link>
    <description>Notices of TAMBRO for its students</description>
    <language>en</language>
${items}
  </channel>
</rss>
`;
  return { body: Buffer.from(body), type: 'application/rss+xml; charset=utf-8' };
}

/**
 * The fixed zone keeps the day independent of the machine: 20:00 UTC on 1 March is shown as 2
 * March.
 */
const dateFormat = new Intl.DateTimeFormat('en-GB', { dateStyle: 'long', timeZone: 'Asia/Dhaka' });
const dateOf = (notice: Notice): string =>
  notice.date === undefined ? '' : dateFormat.format(notice.date);
const titleOf = (notice: Notice): string => notice.title ?? 'Notice';

function noticePages(notices: Notice[], baseUrl: string): [string, Prepared][] {
  const html = (title: string, body: string): Prepared => ({
    body: Buffer.from(htmlPage(title, body)),
    type: 'text/html; charset=utf-8',
  });
  // The "index.html" link is relative, so it reaches the index only from a page in the same
  // directory.
  const pages = notices.map((notice): [string, Prepared] => [
    notice.page,
    html(
      titleOf(notice),
      `<p class="date">${dateOf(notice)}</p>\n<p>${escapeMarkup(notice.description)}</p>\n` +
        `<p><a href="index.html">All notices</a></p>`,
    ),
  ]);
  // Unlike the feed, the index links a notice published without a link to its own page.
  const list = newestFirst(notices)
    .map(
      (notice) =>
        `<li><a href="${escapeMarkup(noticeLink(notice, baseUrl) ?? expandLink(notice.page, baseUrl))}">${escapeMarkup(titleOf(notice))}</a> ` +
        `<span class="date">${dateOf(notice)}</span></li>`,
    )
    .join('\n');
  return [...pages, [noticesIndex, html('TAMBRO Notices', `<ul>\n${list}\n</ul>`)]];
}

/** Paths of the pages that the server makes itself from the notices. */
export function generatedPaths(content: Content): Set<string> {
  // Must name the same routes as noticePages returns.
  return new Set([...content.notices.map((notice) => notice.page), noticesIndex]);
}

/**
 * Every fixed response of one server, by request path (no leading "/"),
 * serialized once with the links expanded under that server's `baseUrl`.
 */
export function prepareSite(
  content: Content,
  files: ReadonlyMap<string, StaticFile>,
  baseUrl: string,
  baseUrls: [string, string],
): Map<string, Prepared> {
  // Copies the map, so the caller's files stay unchanged. Later entries replace earlier ones at
  // the same path: generated responses win over static files.
  const site = new Map<string, Prepared>(files);
  for (const [route, items] of content.lists) site.set(route, preparedJson(items, baseUrl));
  site.set('app/config', preparedJson(configDocument(content, baseUrls), baseUrl));
  site.set(feedPath, rss(content.notices, baseUrl));
  for (const [route, page] of noticePages(content.notices, baseUrl)) site.set(route, page);
  return site;
}
