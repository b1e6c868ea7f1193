import { integer, listOf, optionalInteger, optionalText, record, text } from './record';

export * from './search_kinds';

/** A matched stretch of a text: from `start` up to `end`, in UTF-16 code units as JavaScript counts them. */
export interface SearchMark {
  readonly start: number;
  readonly end: number;
}
export const SearchMark = record<SearchMark>('SearchMark', {
  start: integer('start'),
  end: integer('end'),
});

/**
 * One entry that a search found. `title` is the name its list shows; `text`
 * is the text around the match (a notice's description, or for an entry of a
 * tree the way to it: section, level and the folders above it). The marks are
 * the matched words of each, in order and without overlap. A folder has the
 * `route` of the list it opens, exactly as the walk would ask for it; a link
 * has its `url`.
 */
export interface SearchHit {
  readonly kind: string;
  readonly title: string;
  readonly titleMarks: SearchMark[];
  readonly text: string;
  readonly textMarks: SearchMark[];
  readonly level?: number;
  readonly route?: string;
  readonly url?: string;
}
export const SearchHit = record<SearchHit>('SearchHit', {
  kind: text('kind'),
  title: text('title'),
  titleMarks: listOf('titleMarks', SearchMark),
  text: text('text'),
  textMarks: listOf('textMarks', SearchMark),
  level: optionalInteger('level'),
  route: optionalText('route'),
  url: optionalText('url'),
});

/** The answer to a search: the best hits, best first. */
export interface SearchAnswer {
  readonly hits: SearchHit[];
}
export const SearchAnswer = record<SearchAnswer>('SearchAnswer', {
  hits: listOf('hits', SearchHit),
});
