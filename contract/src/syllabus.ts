/*
 * Pairs each syllabus type with a codec constant of the same name, so one import serves as type
 * and as reader and writer. Batches and departments lead on by `route`; a level-and-term entry
 * ends in a document `url`.
 */
import { record, text } from './record';

export interface SyllabusBatch {
  readonly batch: string;
  readonly route: string;
}
export const SyllabusBatch = record<SyllabusBatch>('SyllabusBatch', {
  batch: text('batch'),
  route: text('route'),
});

/** One department of a batch. */
export interface Departments {
  readonly dept: string;
  readonly route: string;
}
export const Departments = record<Departments>('Departments', {
  dept: text('dept'),
  route: text('route'),
});

/** One level-and-term syllabus document. */
export interface LevelAndTerm {
  readonly topic: string;
  readonly url: string;
}
export const LevelAndTerm = record<LevelAndTerm>('LevelAndTerm', {
  topic: text('topic'),
  url: text('url'),
});
