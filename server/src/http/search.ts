import { SearchAnswer, searchKinds, searchQueryLimit, type SearchKind } from '@skrivo/contract';
import type { SearchIndex, SearchQuery } from '../content/search_index';
import { preparedJson, type Prepared } from '../content/site';

export const searchPath = 'api/search';

/** How many answers each server keeps, the least recently asked for going first. */
const cacheSize = 1000;

const knownKinds = new Set<string>(searchKinds);

/**
 * The search a request asks for: "q" the text (not empty, at most 200
 * characters), "kind" one or more kinds joined by commas, "level" a level
 * number. A request that asks for anything else gets the problem to tell.
 */
export function readSearchQuery(params: URLSearchParams): SearchQuery | { problem: string } {
  const query = params.get('q') ?? '';
  if (query.trim() === '') return { problem: 'q: expected a text to search for' };
  if ([...query].length > searchQueryLimit)
    return { problem: `q: longer than ${searchQueryLimit} characters` };
  let kinds: SearchKind[] | undefined;
  const kind = params.get('kind');
  if (kind !== null) {
    const named = kind.split(',');
    if (!named.every((name) => knownKinds.has(name)))
      return { problem: `kind: expected one or more of ${searchKinds.join(', ')}` };
    kinds = [...new Set(named as SearchKind[])].sort();
  }
  let level: number | undefined;
  const levelText = params.get('level');
  if (levelText !== null) {
    if (!/^[1-9]$/.test(levelText)) return { problem: 'level: expected a level number' };
    level = Number(levelText);
  }
  return { query, kinds, level };
}

/**
 * One server's answers to searches over one index, with its links under the
 * server's base URL. An answer is kept once made, so a search asked again over
 * the same content is one lookup, and its bytes (and so its ETag) stay the same.
 */
export class SearchAnswers {
  private readonly answers = new Map<string, Prepared>();

  constructor(
    private readonly index: SearchIndex,
    private readonly baseUrl: string,
  ) {}

  /** The answer to a request's search; undefined when the request is refused (see `readSearchQuery`). */
  answer(params: URLSearchParams): Prepared | undefined {
    const query = readSearchQuery(params);
    if ('problem' in query) return undefined;
    // Case, spacing and accents do not change what is found.
    const key = JSON.stringify([
      query.query.normalize('NFKD').toLowerCase().trim().split(/\s+/),
      query.kinds ?? null,
      query.level ?? null,
    ]);
    let answer = this.answers.get(key);
    if (answer === undefined) {
      const hits = this.index.search(query);
      answer = preparedJson(SearchAnswer.toJson({ hits }), this.baseUrl);
      if (this.answers.size >= cacheSize) {
        this.answers.delete(this.answers.keys().next().value as string);
      }
    } else {
      this.answers.delete(key);
    }
    this.answers.set(key, answer);
    return answer;
  }
}
