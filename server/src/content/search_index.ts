import Database, { type Statement } from 'better-sqlite3';
import { searchHitLimit, type SearchKind, type SearchMark } from '@skrivo/contract';
import { labLevels, notesLevels, type Content } from './load';

/** One entry of the index: what a hit tells, with its links not yet expanded. */
export interface SearchEntry {
  readonly kind: SearchKind;
  readonly title: string;
  /** A notice's description; for an entry of a tree, the way to it. */
  readonly text: string;
  readonly level?: number;
  /** The request path of the list a folder opens. */
  readonly route?: string;
  /** A link's address, server-relative or absolute. */
  readonly url?: string;
}

export interface FoundEntry extends SearchEntry {
  readonly titleMarks: SearchMark[];
  readonly textMarks: SearchMark[];
}

export interface SearchQuery {
  readonly query: string;
  /** Only entries of these kinds; all kinds when absent. */
  readonly kinds?: readonly SearchKind[];
  readonly level?: number;
}

type Row = Record<string, unknown>;
const textOf = (row: Row, key: string): string | undefined =>
  typeof row[key] === 'string' ? row[key] : undefined;

/** The entries of the content, walked from the first level of each tree as the app walks it. */
export function searchEntries(content: Content): SearchEntry[] {
  const entries: SearchEntry[] = [];
  const list = (route: string | undefined): Row[] =>
    route === undefined ? [] : ((content.lists.get(route) ?? []) as Row[]);
  const trail = (...steps: string[]) => steps.join(' › ');

  const tree = (
    section: string,
    levels: readonly number[],
    root: string,
    [subjectKind, topicKind, documentKind]: readonly [SearchKind, SearchKind, SearchKind],
  ) => {
    for (const level of levels) {
      const at = [section, `Level ${level}`];
      for (const subject of list(`${root}/${level}`)) {
        const name = textOf(subject, 'subName') ?? '';
        const route = textOf(subject, 'route');
        entries.push({
          kind: subjectKind,
          title: name,
          text: trail(...at),
          level,
          route,
          url: textOf(subject, 'url'),
        });
        for (const topic of list(route)) {
          const topicName = textOf(topic, 'topic') ?? '';
          const inner = textOf(topic, 'route');
          entries.push({
            kind: topicKind,
            title: topicName,
            text: trail(...at, name),
            level,
            route: inner,
            url: textOf(topic, 'url'),
          });
          for (const document of list(inner)) {
            entries.push({
              kind: documentKind,
              title: textOf(document, 'title') ?? '',
              text: trail(...at, name, topicName),
              level,
              url: textOf(document, 'url'),
            });
          }
        }
      }
    }
  };
  tree('Notes', notesLevels, 'app/notes', ['subject', 'topic', 'document']);
  tree('Lab reports', labLevels, 'app/labs', ['labSubject', 'labTopic', 'labReport']);

  for (const batch of list('app/syllabus')) {
    const batchName = `Batch ${textOf(batch, 'batch') ?? ''}`;
    const route = textOf(batch, 'route');
    entries.push({ kind: 'batch', title: batchName, text: 'Syllabus', route });
    for (const department of list(route)) {
      const dept = textOf(department, 'dept') ?? '';
      const inner = textOf(department, 'route');
      entries.push({
        kind: 'department',
        title: dept,
        text: trail('Syllabus', batchName),
        route: inner,
      });
      for (const term of list(inner)) {
        entries.push({
          kind: 'term',
          title: textOf(term, 'topic') ?? '',
          text: trail('Syllabus', batchName, dept),
          url: textOf(term, 'url'),
        });
      }
    }
  }

  for (const notice of content.notices) {
    entries.push({
      kind: 'notice',
      title: notice.title ?? 'Notice',
      text: notice.description,
      // As the feed links it: its own link, else its page, or none.
      url: notice.link === null ? undefined : (notice.link ?? notice.page),
    });
  }
  return entries;
}

/**
 * A text folded as the index folds it (lower case, without accents), with the
 * place in the original text of each folded code unit, so that a match in the
 * folded text can be marked in the original.
 */
interface Folded {
  readonly text: string;
  /** Where in the original text the character of folded code unit `i` starts, and where it ends. */
  readonly startOf: (i: number) => number;
  readonly endOf: (i: number) => number;
}

const asciiPattern = /^[ -~]*$/;

function fold(original: string): Folded {
  // Most of the content (printable ASCII): one folded code unit for each of the original's.
  if (asciiPattern.test(original)) {
    return { text: original.toLowerCase(), startOf: (i) => i, endOf: (i) => i + 1 };
  }
  let text = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  for (const char of original) {
    const folded = char.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
    for (let i = 0; i < folded.length; i += 1) {
      starts.push(at);
      ends.push(at + char.length);
    }
    text += folded;
    at += char.length;
  }
  return { text, startOf: (i) => starts[i]!, endOf: (i) => ends[i]! };
}

const foldText = (text: string): string => fold(text).text;

const wordPattern = /[\p{L}\p{N}]+/gu;
const isWordChar = (char: string | undefined) => char !== undefined && /[\p{L}\p{N}]/u.test(char);

/** Words of a folded text. */
const wordsOf = (text: string): string[] => text.match(wordPattern) ?? [];

/** The trigram index matches a text of three characters or more inside any word; a shorter one as the start of a word. */
const trigramLength = 3;
const isShort = (word: string) => [...word].length < trigramLength;

/** One word of the query: the texts that stand for it (itself, or its corrections), matched inside words or at their start. */
interface QueryWord {
  readonly alternatives: readonly string[];
  readonly short: boolean;
}

/** An FTS5 string: every query word is a quoted phrase, so nothing of it is ever read as query syntax. */
const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** The distinct trigrams of a word. */
function trigrams(word: string): string[] {
  const chars = [...word];
  const grams = new Set<string>();
  for (let i = 0; i + trigramLength <= chars.length; i += 1) {
    grams.add(chars.slice(i, i + trigramLength).join(''));
  }
  return [...grams];
}

/** Edits (insert, delete, replace, swap two neighbours) from `a` to `b`; anything over `limit` is `limit + 1`. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, before[j - 2]! + 1);
      }
      row.push(value);
      best = Math.min(best, value);
    }
    if (best > limit) return limit + 1;
    before = previous;
    previous = row;
  }
  return Math.min(previous[b.length]!, limit + 1);
}

/** How many typos a word of this length may carry: none under four characters, one under eight, else two. */
const typosAllowed = (length: number) => (length < 4 ? 0 : length < 8 ? 1 : 2);

/** The most corrections a misspelt word stands for. */
const correctionLimit = 3;
/** How many words of the content, sharing most trigrams with a misspelt word, are measured against it. */
const candidateWordLimit = 200;
/** How many rows the index hands on for ranking, of which the best 30 are kept. */
const candidateLimit = 100;
/** Characters of a notice's description shown around its first match. */
const snippetLength = 160;

/** Every place where one of `word`'s texts stands in `folded`, as folded offsets. */
function placesOf(folded: string, word: QueryWord): [number, number][] {
  const places: [number, number][] = [];
  for (const alternative of word.alternatives) {
    for (
      let at = folded.indexOf(alternative);
      at !== -1;
      at = folded.indexOf(alternative, at + 1)
    ) {
      if (!word.short || !isWordChar(folded[at - 1])) places.push([at, at + alternative.length]);
    }
  }
  return places;
}

/** The marks of the query's words in `text`, in order and merged where they overlap; and whether every word is there. */
function marksIn(text: string, words: readonly QueryWord[]): { marks: SearchMark[]; all: boolean } {
  const folded = fold(text);
  let all = true;
  const spans: [number, number][] = [];
  for (const word of words) {
    const places = placesOf(folded.text, word);
    if (places.length === 0) all = false;
    for (const [start, end] of places) spans.push([folded.startOf(start), folded.endOf(end - 1)]);
  }
  spans.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const marks: SearchMark[] = [];
  for (const [start, end] of spans) {
    const last = marks.at(-1);
    if (last !== undefined && start <= last.end)
      marks[marks.length - 1] = { start: last.start, end: Math.max(last.end, end) };
    else marks.push({ start, end });
  }
  return { marks, all };
}

/** A long text cut to the stretch around its first mark, word boundaries kept, with the marks moved with it. */
function around(text: string, marks: SearchMark[]): { text: string; marks: SearchMark[] } {
  if (text.length <= snippetLength) return { text, marks };
  let start = Math.max(0, (marks[0]?.start ?? 0) - 40);
  while (start > 0 && isWordChar(text[start - 1])) start -= 1;
  let end = Math.min(text.length, start + snippetLength);
  while (end < text.length && isWordChar(text[end])) end += 1;
  const before = start > 0 ? '…' : '';
  const after = end < text.length ? '…' : '';
  const shift = before.length - start;
  return {
    text: before + text.slice(start, end) + after,
    marks: marks
      .filter((mark) => mark.start >= start && mark.end <= end)
      .map((mark) => ({ start: mark.start + shift, end: mark.end + shift })),
  };
}

/**
 * The search index of one loaded content: an in-memory SQLite database,
 * built once from the content and never changed. Another load of the content
 * builds a new index; `close` frees the old one.
 *
 * Matching: each word of the query of three characters or more is matched
 * inside any word of a title or text through FTS5's trigram tokenizer; a
 * shorter one as the start of a word through a word index. A word that stands
 * nowhere in the content is taken as a typo: the words of the content that
 * share enough of its trigrams (counted over a trigram index of the content's
 * words) are the candidates, and those within one or two edits of it, or of
 * their start as long as the word (for a word still being typed), stand for
 * it. Hits are ranked by bm25, a match in the title weighing twenty
 * times one in the text, and the entries whose title holds every word first.
 */
export class SearchIndex {
  readonly entries: readonly SearchEntry[];
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();
  /** The distinct words of the content, of three characters or more, folded. */
  private readonly vocabulary: string[];
  /** The words of the vocabulary that hold each trigram, by their place in it. */
  private readonly gramIndex = new Map<string, number[]>();

  constructor(entries: readonly SearchEntry[]) {
    this.entries = entries;
    this.db = new Database(':memory:');
    this.db.exec(`
      CREATE TABLE entry (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, level INTEGER);
      CREATE VIRTUAL TABLE tri USING fts5(title, text, tokenize = 'trigram remove_diacritics 1');
      CREATE VIRTUAL TABLE words USING fts5(title, text, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2');
    `);
    const addEntry = this.db.prepare('INSERT INTO entry (id, kind, level) VALUES (?, ?, ?)');
    const addTri = this.db.prepare('INSERT INTO tri (rowid, title, text) VALUES (?, ?, ?)');
    const addWords = this.db.prepare('INSERT INTO words (rowid, title, text) VALUES (?, ?, ?)');
    const vocabulary = new Set<string>();
    this.db.transaction(() => {
      entries.forEach((entry, index) => {
        const id = index + 1;
        addEntry.run(id, entry.kind, entry.level ?? null);
        addTri.run(id, entry.title, entry.text);
        addWords.run(id, entry.title, entry.text);
        for (const word of wordsOf(foldText(`${entry.title} ${entry.text}`))) {
          if (!isShort(word)) vocabulary.add(word);
        }
      });
    })();
    this.vocabulary = [...vocabulary];
    this.vocabulary.forEach((word, id) => {
      for (const gram of trigrams(word)) {
        const ids = this.gramIndex.get(gram);
        if (ids === undefined) this.gramIndex.set(gram, [id]);
        else ids.push(id);
      }
    });
  }

  close(): void {
    this.db.close();
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Whether a word of three characters or more stands inside some word of the content. */
  private known(word: string): boolean {
    return (
      this.statement('SELECT 1 FROM tri WHERE tri MATCH ? LIMIT 1').get(quoted(word)) !== undefined
    );
  }

  /**
   * What a misspelt word may have been meant as: the start or whole of words
   * of the content, fewest edits first. The candidates are the words that share
   * enough of its trigrams for the edits allowed (an edit breaks at most four),
   * those that share most first.
   */
  corrections(word: string): string[] {
    const allowed = typosAllowed([...word].length);
    if (allowed === 0) return [];
    const grams = trigrams(word);
    const shared = new Map<number, number>();
    for (const gram of grams) {
      for (const id of this.gramIndex.get(gram) ?? []) shared.set(id, (shared.get(id) ?? 0) + 1);
    }
    const needed = Math.max(1, grams.length - 4 * allowed);
    const candidates = [...shared]
      .filter(([, count]) => count >= needed)
      .sort((a, b) => b[1] - a[1])
      .slice(0, candidateWordLimit);
    const found = new Map<string, number>();
    for (const [id] of candidates) {
      const known = this.vocabulary[id]!;
      // The whole word, or its start as long as the word give or take one (a word still being typed).
      for (const candidate of new Set([
        known,
        known.slice(0, word.length - 1),
        known.slice(0, word.length),
        known.slice(0, word.length + 1),
      ])) {
        if (candidate.length < trigramLength) continue;
        const distance = editDistance(word, candidate, allowed);
        if (distance <= allowed && distance < (found.get(candidate) ?? Infinity)) {
          found.set(candidate, distance);
        }
      }
    }
    return [...found]
      .sort((a, b) => a[1] - b[1] || b[0].length - a[0].length)
      .slice(0, correctionLimit)
      .map(([candidate]) => candidate);
  }

  /** The query's words with what stands for each; undefined when a word matches nothing even as a typo. */
  private queryWords(query: string): QueryWord[] | undefined {
    const words: QueryWord[] = [];
    for (const word of new Set(wordsOf(foldText(query)))) {
      if (isShort(word)) {
        words.push({ alternatives: [word], short: true });
        continue;
      }
      const alternatives = this.known(word) ? [word] : this.corrections(word);
      if (alternatives.length === 0) return undefined;
      words.push({ alternatives, short: false });
    }
    return words;
  }

  /** The best hits of a query, best first: at most 30. */
  search({ query, kinds, level }: SearchQuery): FoundEntry[] {
    const words = this.queryWords(query);
    if (words === undefined || words.length === 0) return [];
    const long = words.filter((word) => !word.short);
    const short = words.filter((word) => word.short);
    const longMatch = long
      .map((word) => `(${word.alternatives.map(quoted).join(' OR ')})`)
      .join(' AND ');
    const shortMatch = short.map((word) => `${quoted(word.alternatives[0]!)}*`).join(' AND ');

    const table = long.length > 0 ? 'tri' : 'words';
    const conditions = [`${table} MATCH ?`];
    const parameters: (string | number)[] = [long.length > 0 ? longMatch : shortMatch];
    if (long.length > 0 && short.length > 0) {
      // On the entry's id, not the FTS table's rowid, which would look the match up again for each row.
      conditions.push('entry.id IN (SELECT rowid FROM words WHERE words MATCH ?)');
      parameters.push(shortMatch);
    }
    if (kinds !== undefined) {
      conditions.push(`entry.kind IN (${kinds.map(() => '?').join(', ')})`);
      parameters.push(...kinds);
    }
    if (level !== undefined) {
      conditions.push('entry.level = ?');
      parameters.push(level);
    }
    const rows = this.statement(
      `SELECT entry.id AS id FROM ${table} JOIN entry ON entry.id = ${table}.rowid
       WHERE ${conditions.join(' AND ')}
       ORDER BY bm25(${table}, 20.0, 1.0) LIMIT ${candidateLimit}`,
    ).all(...parameters) as { id: number }[];

    // Only the title's marks are needed to rank; the text's, for the hits kept.
    const ranked = rows.map(({ id }) => {
      const entry = this.entries[id - 1]!;
      return { entry, title: marksIn(entry.title, words) };
    });
    // Sorting is stable: within each half, bm25's order stands.
    ranked.sort((a, b) => Number(b.title.all) - Number(a.title.all));
    return ranked.slice(0, searchHitLimit).map(({ entry, title }) => {
      const text = marksIn(entry.text, words).marks;
      const shown = entry.kind === 'notice' ? around(entry.text, text) : undefined;
      return {
        ...entry,
        titleMarks: title.marks,
        text: shown?.text ?? entry.text,
        textMarks: shown?.marks ?? text,
      };
    });
  }
}

/** The search index of the loaded content. */
export function buildSearchIndex(content: Content): SearchIndex {
  return new SearchIndex(searchEntries(content));
}
