import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  baseRequest,
  jokes as jokesShape,
  labsLevel,
  notesLevel,
  notices as noticesShape,
  syllabus as syllabusShape,
  type BatchSource,
  type DocumentEntry,
  type LabSubjectSource,
  type NoticeSource,
  type NotesSubjectSource,
} from './records';
import { check, write, type Shape } from './shape';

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
  date: Date;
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

class Loader {
  readonly lists = new Map<string, unknown[]>();
  readonly links: LocalLink[] = [];

  constructor(readonly contentDir: string) {}

  /** Reads and checks one file; `name` is relative to the content folder. */
  read<T>(name: string, shape: Shape): { value: T; file: string } {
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
    const problem = check(value, shape);
    if (problem !== undefined) throw new ContentError(file, problem);
    this.collectLinks(value, file);
    return { value: value as T, file };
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

  /** Registers one list under its request path. */
  add(route: string, items: unknown[]): void {
    this.lists.set(route, items);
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

  documents(route: string, entries: DocumentEntry[]): void {
    this.add(
      route,
      entries.map(({ title, url }) => ({ title, url })),
    );
  }

  notes(level: number): void {
    const { value, file } = this.read<NotesSubjectSource[]>(`notes/${level}.json`, notesLevel);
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
            this.documents(inner, topic.contents);
          return { topic: topic.topic, route: inner, url: topic.url };
        });
        this.add(route, topics);
      }
      return { subName: subject.subName, route, url: subject.url };
    });
    this.add(base, subjects);
  }

  labs(level: number): void {
    const { value, file } = this.read<LabSubjectSource[]>(`labs/${level}.json`, labsLevel);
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
          this.documents(inner, topic.reports);
        return { topic: topic.topic, url: topic.url, route: inner };
      });
      this.add(route, topics);
      return { subName: subject.subName, route };
    });
    this.add(base, subjects);
  }

  syllabus(): void {
    const { value, file } = this.read<BatchSource[]>('syllabus.json', syllabusShape);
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
        );
        return { dept: department.dept, route: inner };
      });
      this.add(route, departments);
      return { batch: batch.batch, route };
    });
    this.add(base, batches);
  }

  notices(): Notice[] {
    const { value, file } = this.read<NoticeSource[]>('notices.json', noticesShape);
    const slugs = new Set<string>();
    return value.map((notice, n) => {
      const date = new Date(notice.pubDate);
      if (!/^\d{4}-\d\d-\d\dT/.test(notice.pubDate) || Number.isNaN(date.getTime())) {
        throw new ContentError(
          file,
          `[${n}].pubDate: expected a date and time such as 2024-03-05T09:30:00+06:00`,
        );
      }
      const page = `pages/notices/${this.child('', notice.title, slugs, file, `[${n}].title`).slice(1)}.html`;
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
 * Reads every content file of `contentDir` and checks it. Throws a
 * `ContentError` naming the file and the place of the first problem.
 */
export function loadContent(contentDir: string): Content {
  const loader = new Loader(contentDir);
  const config = write(loader.read('config.json', baseRequest).value, baseRequest) as Record<
    string,
    unknown
  >;
  notesLevels.forEach((level) => loader.notes(level));
  labLevels.forEach((level) => loader.labs(level));
  loader.syllabus();
  const jokes = loader.read<string[]>('jokes.json', jokesShape).value;
  const notices = loader.notices();
  for (const [route, items] of loader.lists) loader.lists.set(route, compact(items));
  return { config, lists: loader.lists, jokes, notices, links: loader.links };
}
