import { optionalText, record, text } from './record';

export interface LabSubject {
  readonly subName: string;
  readonly route: string;
}
export const LabSubject = record<LabSubject>('LabSubject', {
  subName: text('subName'),
  route: text('route'),
});

/** One lab topic: itself a link (`url`) or a folder of reports (`route`). */
export interface LabTopics {
  readonly topic: string;
  readonly url?: string;
  readonly route?: string;
}
export const LabTopics = record<LabTopics>('LabTopics', {
  topic: text('topic'),
  url: optionalText('url', { absentAs: null }),
  route: optionalText('route', { absentAs: null }),
});

/** One lab report. */
export interface LabTopicContent {
  readonly title: string;
  readonly url: string;
}
export const LabTopicContent = record<LabTopicContent>('LabTopicContent', {
  title: text('title'),
  url: text('url'),
});
