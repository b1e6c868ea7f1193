import * as z from 'zod/mini';
import { BaseRequest, LevelAndTerm, TopicContent } from '@skrivo/contract';

/*
 * The content files as they are written by hand. The configuration document is
 * the app's own record; the trees nest their inner levels, whose entries are
 * the app's records less the "route" that the server derives from the names.
 * No file may hold a key that nothing reads: it is nearly always a misspelling.
 */

const optionalText = z.optional(z.string());

export const configFile = BaseRequest.strict;

export const notesLevelFile = z.array(
  z.strictObject({
    subName: z.string(),
    url: optionalText,
    topics: z.optional(
      z.array(
        z.strictObject({
          topic: z.string(),
          url: optionalText,
          contents: z.optional(z.array(TopicContent.strict)),
        }),
      ),
    ),
  }),
);

export const labsLevelFile = z.array(
  z.strictObject({
    subName: z.string(),
    topics: z.array(
      z.strictObject({
        topic: z.string(),
        url: optionalText,
        reports: z.optional(z.array(TopicContent.strict)),
      }),
    ),
  }),
);

export const syllabusFile = z.array(
  z.strictObject({
    batch: z.string(),
    departments: z.array(
      z.strictObject({ dept: z.string(), levelTerms: z.array(LevelAndTerm.strict) }),
    ),
  }),
);

export const jokesFile = z.array(z.string()).check(z.minLength(1));

/*
 * A notice may lack a title or a date. Without "link" it links to the page the
 * server makes for it; with "link": null it is published without a link.
 */
export const noticesFile = z.array(
  z.strictObject({
    title: optionalText,
    pubDate: optionalText,
    description: z.string(),
    link: z.optional(z.nullable(z.string())),
  }),
);

export type DocumentEntry = TopicContent;
export type NotesSubjectSource = z.infer<typeof notesLevelFile>[number];
export type LabSubjectSource = z.infer<typeof labsLevelFile>[number];
export type BatchSource = z.infer<typeof syllabusFile>[number];
export type NoticeSource = z.infer<typeof noticesFile>[number];
