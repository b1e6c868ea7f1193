/*
 * Checks that bad content keeps the server from starting, and that the error names the file and
 * the place in it. Most cases copy the sample content to a temporary folder, spoil one file and
 * expect startTestServer to reject. A second group calls the check of a served list directly, with
 * a matching record and with one that has a key renamed. The last test does start a server, and
 * follows a title with markup characters through the feed, the notice's page and the index.
 */
import { cpSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { optionalText, record, text, Topic } from '@skrivo/contract';
import { defaultContentDir } from '../settings';
import { ContentError, served } from './load';
import { startTestServer, tempDir } from '../testing';

let cleanup: (() => void)[] = [];
afterEach(() => {
  // The steps here are synchronous and nothing is awaited, so a test that starts a server has to
  // close it itself.
  cleanup.forEach((remove) => remove());
  cleanup = [];
});

/** A copy of the sample content with one file changed by `edit`. */
function brokenContent(file: string, edit: (text: string) => string): string {
  // The edit works on the file's raw text, so it can also produce something that is not JSON.
  // Passing the text through unchanged gives an intact copy to alter by other means.
  const folder = tempDir('skrivo-content-');
  cleanup.push(folder.remove);
  cpSync(defaultContentDir, folder.dir, { recursive: true });
  const target = path.join(folder.dir, file);
  writeFileSync(target, edit(readFileSync(target, 'utf8')));
  return folder.dir;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the cases reach anywhere into the parsed file
function editJson(change: (value: any) => void) {
  // Turns a change of the parsed value into an edit of the text. The change works in place and its
  // result is ignored, which is why the cases can be bare assignments or deletes.
  return (text: string) => {
    const value = JSON.parse(text);
    change(value);
    return JSON.stringify(value, null, 2);
  };
}

describe('a broken content file', () => {
  // Each case holds a description, the file to spoil, the edit, and the start of the expected
  // message relative to the content folder. Places count from 0, so "[3].subName" is the fourth
  // subject's name. In the case of equal routes, the second subject takes the first one's name
  // plus "!", which differs as text but gives the same route.
  const cases: [string, string, (text: string) => string, string][] = [
    [
      'a name of the wrong type',
      'notes/2.json',
      editJson((v) => (v[3].subName = 12)),
      'notes/2.json: [3].subName: expected text',
    ],
    [
      'a document without its url',
      'labs/1.json',
      editJson((v) => delete v[0].topics[0].reports[0].url),
      'labs/1.json: [0].topics[0].reports[0].url: missing',
    ],
    [
      'a misspelt key',
      'notes/1.json',
      editJson((v) => (v[0].topics[0].Route = 'x')),
      'notes/1.json: [0].topics[0].Route: unknown key',
    ],
    [
      'a memorial year as text',
      'config.json',
      editJson((v) => (v.inMemoryOf[0].diedIn = '2019')),
      'config.json: inMemoryOf[0].diedIn: expected a whole number',
    ],
    [
      'a server flag the app cannot read',
      'config.json',
      editJson((v) => (v.apiInfo.isApiLive = 'yes')),
      'config.json: apiInfo.isApiLive: expected true or false',
    ],
    [
      'a missing alert list',
      'config.json',
      editJson((v) => delete v.alerts),
      'config.json: alerts: missing',
    ],
    [
      'a misspelt optional key of the document',
      'config.json',
      editJson((v) => (v.alerts.noticeSectionAlrt = 'x')),
      'config.json: alerts.noticeSectionAlrt: unknown key',
    ],
    ['no jokes at all', 'jokes.json', () => '[]', 'jokes.json: (top): expected at least one entry'],
    [
      'a syntax error',
      'jokes.json',
      (text) => text.replace(/\]\s*$/, ''),
      'jokes.json: not valid JSON',
    ],
    [
      'two subjects with the same route',
      'notes/3.json',
      editJson((v) => (v[1].subName = `${v[0].subName}!`)),
      'notes/3.json: [1].subName: the name gives the same route',
    ],
    [
      'a link to a missing document',
      'syllabus.json',
      editJson((v) => (v[0].departments[2].levelTerms[1].url = 'docs/none.pdf')),
      'syllabus.json: [0].departments[2].levelTerms[1].url: no file public/docs/none.pdf',
    ],
    [
      'a link that climbs out of the content',
      'notes/4.json',
      editJson((v) => (v[0].topics[0].contents[0].url = 'docs/../../settings.json')),
      'notes/4.json: [0].topics[0].contents[0].url: expected a path under docs/',
    ],
    [
      'a server address that is not a web address',
      'config.json',
      editJson((v) => (v.apiInfo.secondary.live_api_url = 'data:text/html,<b>x</b>')),
      'config.json: apiInfo.secondary.live_api_url: expected an http or https address',
    ],
    [
      'a server address on another scheme',
      'config.json',
      editJson((v) => (v.apiInfo.primary.live_api_url = '//elsewhere.example/')),
      'config.json: apiInfo.primary.live_api_url: expected an http or https address',
    ],
    [
      'a server address with tabs that a URL parser reads as ".."',
      'config.json',
      editJson((v) => (v.apiInfo.secondary.live_api_url = '.\t./.\t./elsewhere/')),
      'config.json: apiInfo.secondary.live_api_url: expected an http or https address',
    ],
    [
      'a link with tabs that a URL parser reads as ".."',
      'notes/4.json',
      editJson((v) => (v[0].topics[0].contents[0].url = 'docs/.\t./.\t./settings.json')),
      'notes/4.json: [0].topics[0].contents[0].url: expected a path under docs/',
    ],
    [
      'a sponsored link to a dialler',
      'config.json',
      editJson((v) => (v.sponsoredContent[1].url = 'tel:+8801700000000')),
      'config.json: sponsoredContent[1].url: expected false or an http or https address',
    ],
    [
      'an unreadable notice date',
      'notices.json',
      editJson((v) => (v[5].pubDate = 'next Tuesday')),
      'notices.json: [5].pubDate: expected a date and time',
    ],
  ];

  it('with a file under public/ that links outside it stops the start', async () => {
    // The content itself stays valid, so the link made below is the sole reason for the start to
    // fail.
    const contentDir = brokenContent('jokes.json', (text) => text);
    const outside = tempDir('skrivo-outside-');
    cleanup.push(outside.remove);
    writeFileSync(path.join(outside.dir, 'secret.txt'), 'not for the public');
    const link = path.join(contentDir, 'public', 'docs', 'secret.txt');
    symlinkSync(path.join(outside.dir, 'secret.txt'), link);
    // Matches part of the message, which goes on to name the folder and the link's real target.
    await expect(startTestServer({ contentDir })).rejects.toThrow(
      `${link}: a link that leads outside`,
    );
    // The same path is used again for a link whose target does not exist. It has to be removed
    // first, since symlinkSync fails on an existing path.
    rmSync(link);
    symlinkSync(path.join(contentDir, 'public', 'docs', 'no-such.txt'), link);
    await expect(startTestServer({ contentDir })).rejects.toThrow(
      `${link}: a link that leads nowhere`,
    );
  });

  // Makes a separate test of each case, with the description filled in for %s.
  it.each(cases)(
    'with %s stops the start with the file and the place',
    async (_name, file, edit, message) => {
      const contentDir = brokenContent(file, edit);
      // The message begins with the file's relative path, so joining it to the folder gives the
      // full path the error shows. The join normalises the whole string, so an expected message
      // holding "//" or ".." would be altered and no longer match.
      await expect(startTestServer({ contentDir })).rejects.toThrow(
        `${path.join(contentDir, message)}`,
      );
    },
  );

  it('is found by name also when the file is missing', async () => {
    const contentDir = brokenContent('notes/4.json', (text) => text);
    // The file is removed after copying, so the loader meets an absent file rather than an empty
    // or unparsable one.
    rmSync(path.join(contentDir, 'notes/4.json'));
    await expect(startTestServer({ contentDir })).rejects.toThrow(
      `${path.join(contentDir, 'notes/4.json')}: missing`,
    );
  });
});

describe('a served list', () => {
  const topics = [{ topic: 'Optics', route: 'app/notes/1/physics-i/optics', url: 'docs/o.pdf' }];
  const file = 'notes/1.json';

  it('reads with the record the app reads it with', () => {
    // A list that reads back unchanged is returned as it is, with its optional url kept.
    expect(served({ items: topics, codec: Topic, file }, 'app/notes/1/physics-i')).toEqual(topics);
  });

  it('stops the start when the app would not know one of its keys', () => {
    // The app's topic with its optional "url" renamed: leniently it would read, dropping the link.
    const renamed = record<{ topic: string; route?: string; link?: string }>('Topic', {
      topic: text('topic'),
      route: optionalText('route'),
      link: optionalText('link'),
    });
    // Wrapped in a function because toThrow has to make the call itself; each of the two
    // expectations below runs the check anew.
    const check = () => served({ items: topics, codec: renamed, file }, 'app/notes/1/physics-i');
    expect(check).toThrow(ContentError);
    // The message gives both the source file and the route of the list, so the fault can be traced
    // from either end.
    expect(check).toThrow(
      /notes\/1\.json: the list served at app\/notes\/1\/physics-i does not read/,
    );
  });
});

describe('a notice whose title holds markup characters', () => {
  it('keeps them as text in the RSS item and on its page', async () => {
    // Holds the ampersand, both angle brackets and double quotes, so one title exercises four of
    // the replacements.
    const title = 'Fees & <b>dues</b> for "Level 2"';
    const contentDir = brokenContent(
      'notices.json',
      editJson((v) => {
        v[0].title = title;
        // The notice loses its own link, so that the feed leads to a page on this server, which
        // the test then fetches.
        delete v[0].link;
      }),
    );
    const server = await startTestServer({ contentDir });
    try {
      // The title after escaping once. Escaping it twice would turn "&amp;" into "&amp;amp;" and
      // fail the comparisons below.
      const escaped = 'Fees &amp; &lt;b&gt;dues&lt;/b&gt; for &quot;Level 2&quot;';
      const rss = await (await fetch(`${server.urls[0]}feed/notices.xml`)).text();
      expect(rss).toContain(`<title>${escaped}</title>`);
      expect(rss).not.toContain('<b>');
      // In the page's name each run of spaces and markup characters shrinks to one hyphen: "Fees &
      // <b>dues" becomes "fees-b-dues". The pattern excludes "<" so that the match stays within a
      // single link element.
      const link = /<link>([^<]*fees-b-dues-b-for-level-2\.html)<\/link>/.exec(rss)?.[1];
      expect(link).toBeDefined();
      // The link is fetched just as the feed gives it, so it has to be a complete address that
      // reaches the running server.
      const page = await (await fetch(link!)).text();
      expect(page).toContain(escaped);
      expect(page).not.toContain('<b>dues');
      const index = await (await fetch(`${server.urls[0]}pages/notices/index.html`)).text();
      // The surrounding ">" and "</a>" show that the escaped title is the text of a link in the
      // index, not merely present somewhere on the page.
      expect(index).toContain(`>${escaped}</a>`);
    } finally {
      // Closed here even when an expectation fails, and before afterEach removes the content
      // folder.
      await server.close();
    }
  });
});
