import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  BaseRequest,
  Departments,
  firstProblem,
  LabSubject,
  LabTopicContent,
  LabTopics,
  LevelAndTerm,
  readList,
  RecordReadError,
  Subject,
  SyllabusBatch,
  Topic,
  TopicContent,
  type RecordCodec,
} from '@skrivo/contract';
import * as z from 'zod/mini';
import {
  configFile,
  jokesFile,
  labsLevelFile,
  notesLevelFile,
  noticesFile,
  syllabusFile,
  type BatchSource,
  type DocumentEntry,
  type LabSubjectSource,
  type NoticeSource,
  type NotesSubjectSource,
} from './sources';

export const notesLevels = [1, 2, 3, 4];
export const labLevels = [1, 2, 3];

/** A link of the content to a file that this server serves ("docs/...", "pages/...", "images/..."). */
export interface LocalLink {
  file: string;
  place: string;
  url: string;
  /** The name shown beside the link, for documents made from it. */
  title: string;
  description?: string;
}

export interface Notice extends NoticeSource {
  /** Server-relative path of the notice's own page. */
  page: string;
  date?: Date;
}

export interface Content {
  /** The remote configuration document, keys in order, links not yet expanded. */
  config: Record<string, unknown>;
  /** Every list the app can ask for, by request path; links not yet expanded. */
  lists: Map<string, unknown[]>;
  jokes: string[];
  notices: Notice[];
  links: LocalLink[];
}

export class ContentError extends Error {
  constructor(file: string, problem: string) {
    super(`${file}: ${problem}`);
    this.name = 'ContentError';
  }
}

const linkKeys = new Set(['url', 'imgUrl', 'link']);
const schemePattern = /^[a-z][a-z0-9+.-]*:/i;
const absolutePattern = /^(https?:\/\/[^\s]+|mailto:[^\s]+|tel:[+0-9][0-9 ()+-]*)$/i;
const localPattern = /^(docs|pages|images)\/[A-Za-z0-9][A-Za-z0-9._/-]*$/;

/** Folder served under "docs/", "pages/" and "images/": the content folder's "public". */
export function publicDir(contentDir: string): string {
  return path.join(contentDir, 'public');
}

export function isLocalLink(url: string): boolean {
  return !schemePattern.test(url);
}

/** Turns a server-relative link into an address under `baseUrl`; absolute addresses stay as they are. */
export function expandLink(url: string, baseUrl: string): string {
  return isLocalLink(url) ? baseUrl + url : url;
}

/** Gives every text under "url", "imgUrl" or "link" in `value` to `visit`, with its place and its neighbours. */
function eachLink(
  value: unknown,
  place: string,
  visit: (url: string, place: string, owner: Record<string, unknown>) => void,
): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) => eachLink(item, `${place}[${index}]`, visit));
  } else if (typeof value === 'object' && value !== null) {
    const owner = value as Record<string, unknown>;
    for (const [key, item] of Object.entries(owner)) {
      const inner = place === '' ? key : `${place}.${key}`;
      if (linkKeys.has(key) && typeof item === 'string') visit(item, inner, owner);
      else eachLink(item, inner, visit);
    }
  }
}

function titleOf(owner: Record<string, unknown>): string {
  for (const key of ['title', 'subName', 'topic', 'name', 'dept']) {
    if (typeof owner[key] === 'string') return owner[key];
  }
  return 'Skrivo';
}

/** Words to letters and digits joined by "-": the piece of a route that a name gives. */
export function slugOf(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A list the server answers with, and the reader the app reads it with. */
export interface ServedList {
  items: unknown[];
  codec: RecordCodec<unknown>;
  file: string;
}

class Loader {
  readonly lists = new Map<string, ServedList>();
  readonly links: LocalLink[] = [];

  constructor(readonly contentDir: string) {}

  /** Reads and checks one file; `name` is relative to the content folder. */
  read<T>(name: string, schema: z.ZodMiniType<T, unknown>): { value: T; file: string } {
    const file = path.join(this.contentDir, name);
    let source: string;
    try {
      source = readFileSync(file, 'utf8');
    } catch {
      throw new ContentError(file, 'missing or unreadable');
    }
    let value: unknown;
    try {
      value = JSON.parse(source);
    } catch (error) {
      throw new ContentError(file, `not valid JSON (${(error as Error).message})`);
    }
    const read = z.safeParse(schema, value);
    if (!read.success) throw new ContentError(file, firstProblem(schema, value) ?? 'does not read');
    this.collectLinks(value, file);
    return { value: read.data, file };
  }

  collectLinks(value: unknown, file: string): void {
    eachLink(value, '', (url, place, owner) => {
      if (!isLocalLink(url)) {
        if (!absolutePattern.test(url))
          throw new ContentError(file, `${place}: not a usable address`);
        return;
      }
      if (!localPattern.test(url) || url.split('/').includes('..')) {
        throw new ContentError(file, `${place}: expected a path under docs/, pages/ or images/`);
      }
      const description = typeof owner.description === 'string' ? owner.description : undefined;
      this.links.push({ file, place, url, title: titleOf(owner), description });
    });
  }

  /** Registers one list under its request path, with the reader that the app reads it with. */
  add<T>(route: string, items: T[], codec: RecordCodec<T>, file: string): void {
    this.lists.set(route, { items, codec: codec as RecordCodec<unknown>, file });
  }

  /** The route of a child named `name` under `parent`, unique among its siblings. */
  child(parent: string, name: string, taken: Set<string>, file: string, place: string): string {
    const slug = slugOf(name);
    if (slug === '')
      throw new ContentError(file, `${place}: the name gives no route (use letters or digits)`);
    if (taken.has(slug))
      throw new ContentError(
        file,
        `${place}: the name gives the same route as an earlier one ("${slug}")`,
      );
    taken.add(slug);
    return `${parent}/${slug}`;
  }

  documents(
    route: string,
    entries: DocumentEntry[],
    codec: RecordCodec<DocumentEntry>,
    file: string,
  ): void {
    this.add(
      route,
      entries.map(({ title, url }) => ({ title, url })),
      codec,
      file,
    );
  }

  notes(level: number): void {
    const { value, file } = this.read<NotesSubjectSource[]>(`notes/${level}.json`, notesLevelFile);
    const base = `app/notes/${level}`;
    const subjectSlugs = new Set<string>();
    const subjects = value.map((subject, s) => {
      const route =
        subject.topics === undefined
          ? undefined
          : this.child(base, subject.subName, subjectSlugs, file, `[${s}].subName`);
      if (route !== undefined && subject.topics !== undefined) {
        const topicSlugs = new Set<string>();
        const topics = subject.topics.map((topic, t) => {
          const inner =
            topic.contents === undefined
              ? undefined
              : this.child(route, topic.topic, topicSlugs, file, `[${s}].topics[${t}].topic`);
          if (inner !== undefined && topic.contents !== undefined)
            this.documents(inner, topic.contents, TopicContent, file);
          return { topic: topic.topic, route: inner, url: topic.url };
        });
        this.add(route, topics, Topic, file);
      }
      return { subName: subject.subName, route, url: subject.url };
    });
    this.add(base, subjects, Subject, file);
  }

  labs(level: number): void {
    const { value, file } = this.read<LabSubjectSource[]>(`labs/${level}.json`, labsLevelFile);
    const base = `app/labs/${level}`;
    const subjectSlugs = new Set<string>();
    const subjects = value.map((subject, s) => {
      const route = this.child(base, subject.subName, subjectSlugs, file, `[${s}].subName`);
      const topicSlugs = new Set<string>();
      const topics = subject.topics.map((topic, t) => {
        const inner =
          topic.reports === undefined
            ? undefined
            : this.child(route, topic.topic, topicSlugs, file, `[${s}].topics[${t}].topic`);
        if (inner !== undefined && topic.reports !== undefined)
          this.documents(inner, topic.reports, LabTopicContent, file);
        return { topic: topic.topic, url: topic.url, route: inner };
      });
      this.add(route, topics, LabTopics, file);
      return { subName: subject.subName, route };
    });
    this.add(base, subjects, LabSubject, file);
  }

  syllabus(): void {
    const { value, file } = this.read<BatchSource[]>('syllabus.json', syllabusFile);
    const base = 'app/syllabus';
    const batchSlugs = new Set<string>();
    const batches = value.map((batch, b) => {
      const route = this.child(base, batch.batch, batchSlugs, file, `[${b}].batch`);
      const deptSlugs = new Set<string>();
      const departments = batch.departments.map((department, d) => {
        const inner = this.child(
          route,
          department.dept,
          deptSlugs,
          file,
          `[${b}].departments[${d}].dept`,
        );
        this.add(
          inner,
          department.levelTerms.map(({ topic, url }) => ({ topic, url })),
          LevelAndTerm,
          file,
        );
        return { dept: department.dept, route: inner };
      });
      this.add(route, departments, Departments, file);
      return { batch: batch.batch, route };
    });
    this.add(base, batches, SyllabusBatch, file);
  }

  notices(): Notice[] {
    const { value, file } = this.read<NoticeSource[]>('notices.json', noticesFile);
    const slugs = new Set<string>();
    return value.map((notice, n) => {
      let date: Date | undefined;
      if (notice.pubDate !== undefined) {
        date = new Date(notice.pubDate);
        if (!/^\d{4}-\d\d-\d\dT/.test(notice.pubDate) || Number.isNaN(date.getTime())) {
          throw new ContentError(
            file,
            `[${n}].pubDate: expected a date and time such as 2024-03-05T09:30:00+06:00`,
          );
        }
      }
      // An untitled notice's page is named by its place in the file.
      const name = notice.title ?? `notice ${n + 1}`;
      const page = `pages/notices/${this.child('', name, slugs, file, `[${n}].title`).slice(1)}.html`;
      return { ...notice, page, date };
    });
  }
}

/** Drops the keys whose value is absent, keeping the order of the rest. */
function compact(items: unknown[]): unknown[] {
  return items.map((item) =>
    Object.fromEntries(
      Object.entries(item as Record<string, unknown>).filter(([, value]) => value !== undefined),
    ),
  );
}

/**
 * A list as the app reads it, with no key the app's record does not know (a key renamed on
 * one side only); one it would refuse stops the start, naming the file it came from.
 */
export function served({ items, codec, file }: ServedList, route: string): unknown[] {
  const written = compact(items);
  try {
    readList(codec, written, { strict: true });
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    throw new ContentError(file, `the list served at ${route} does not read: ${error.issues}`);
  }
  return written;
}

const webPattern = /^https?:\/\/[^\s/]+(\/\S*)?$/i;

const probeBase = 'http://server.invalid/base/';

/**
 * Whether a local path, put after a server's base URL, stays that address
 * plus the path once a URL parser has read it: one that the parser changes
 * (it drops tabs and line breaks, so ".\t./" becomes "../", and it resolves
 * dot segments and backslashes) could lead out of the base or to another host.
 */
const staysUnderBase = (value: string) => {
  try {
    return new URL(probeBase + value).href === probeBase + value;
  } catch {
    return false;
  }
};

/** A text the server completes into one of its own http(s) addresses (a local path, "" for the server itself), or an http(s) address. */
const isWebAddress = (value: string) =>
  webPattern.test(value) ||
  (isLocalLink(value) && !value.startsWith('//') && staysUnderBase(value));

/**
 * The addresses that the app opens as its own: each server's "live_api_url",
 * where every list is fetched from, and each sponsored item's "url", which the
 * app opens in its web view, must lead to a web page (false for no link).
 */
function checkAppAddresses(config: Record<string, unknown>, file: string): void {
  const apiInfo = config.apiInfo as Record<string, unknown>;
  for (const server of ['primary', 'secondary']) {
    const live = (apiInfo[server] as Record<string, unknown> | undefined)?.live_api_url;
    if (typeof live === 'string' && !isWebAddress(live)) {
      throw new ContentError(
        file,
        `apiInfo.${server}.live_api_url: expected an http or https address`,
      );
    }
  }
  const sponsored = (config.sponsoredContent ?? []) as Record<string, unknown>[];
  sponsored.forEach((item, index) => {
    const url = item.url;
    if (url !== false && !(typeof url === 'string' && isWebAddress(url))) {
      throw new ContentError(
        file,
        `sponsoredContent[${index}].url: expected false or an http or https address`,
      );
    }
  });
}

/**
 * Reads every content file of `contentDir` and checks it: each file against its
 * own form, and each answer the server derives from them against the reader
 * the app reads it with. Throws a `ContentError` naming the file and the place
 * of the first problem.
 */
export function loadContent(contentDir: string): Content {
  const loader = new Loader(contentDir);
  const read = loader.read('config.json', configFile);
  const config = BaseRequest.toJson(read.value);
  checkAppAddresses(config, read.file);
  notesLevels.forEach((level) => loader.notes(level));
  labLevels.forEach((level) => loader.labs(level));
  loader.syllabus();
  const jokes = loader.read<string[]>('jokes.json', jokesFile).value;
  const notices = loader.notices();
  const lists = new Map<string, unknown[]>();
  for (const [route, list] of loader.lists) lists.set(route, served(list, route));
  return { config, lists, jokes, notices, links: loader.links };
}
