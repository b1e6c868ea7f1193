import { optionalText, record, text } from './record';

/** A subject of the notes section: a folder (`route`) or itself a link (`url`). */
export interface Subject {
  readonly subName: string;
  readonly route?: string;
  readonly url?: string;
}
export const Subject = record<Subject>('Subject', {
  subName: text('subName'),
  route: optionalText('route'),
  url: optionalText('url'),
});

export interface Topic {
  readonly topic: string;
  readonly route?: string;
  readonly url?: string;
}
export const Topic = record<Topic>('Topic', {
  topic: text('topic'),
  route: optionalText('route'),
  url: optionalText('url'),
});

/** A document of a notes topic. */
export interface TopicContent {
  readonly title: string;
  readonly url: string;
}
export const TopicContent = record<TopicContent>('TopicContent', {
  title: text('title'),
  url: text('url'),
});
