/*
 * Describes the form of the JSON content files, as runtime shapes built from the helpers of
 * `./shape` and, for the tree and notice files, as hand-written interfaces. Nothing here derives
 * one from the other, so a field changed in a shape has to be changed in its interface too.
 */
import { anyValue, boolean, integer, list, optional, record, text } from './shape';

/*
 * The records as the content files hold them. The configuration document is
 * served as it is written (in this key order); the trees nest their inner
 * levels, and the server derives each level's "route" from the names.
 */

const server = record({ live_api_url: text, note_api_url: text, lab_api_url: text });
const alertText = optional(text, true);

/**
 * A sponsored item's `url` is not plain text because `false` stands for no link;
 * `checkAppAddresses` in load.ts narrows it to `false` or a web address.
 */
export const baseRequest = record({
  adStatus: boolean,
  'app-version': text,
  apiInfo: record({ isApiLive: boolean, primary: server, secondary: server }),
  inMemoryOf: list(record({ name: text, about: text, diedIn: integer })),
  sponsoredContent: list(
    record({
      title: text,
      description: text,
      url: optional(anyValue, true),
      imgUrl: text,
      type: text,
      accentColor: list(text),
    }),
  ),
  communities: list(
    record({ title: text, description: text, url: text, imgUrl: text, category: list(text) }),
  ),
  tools: list(record({ title: text, url: text, imgUrl: text })),
  results: list(record({ date: text, title: text, url: text })),
  routines: list(record({ date: text, type: text, title: text, url: text })),
  alerts: record({
    notesSectionAlert: alertText,
    labsSectionAlert: alertText,
    noticeSectionAlert: alertText,
    gamesSectionAlert: alertText,
  }),
});

const documentEntry = record({ title: text, url: text });

/**
 * Only a subject with `topics` gets a route in `Loader.notes`; an empty list still counts and is
 * served as an empty list.
 */
export const notesLevel = list(
  record({
    subName: text,
    url: optional(text),
    topics: optional(
      list(record({ topic: text, url: optional(text), contents: optional(list(documentEntry)) })),
    ),
  }),
);

/**
 * Unlike in notes, `topics` is required, since `Loader.labs` registers a route for every subject.
 */
export const labsLevel = list(
  record({
    subName: text,
    topics: list(
      record({ topic: text, url: optional(text), reports: optional(list(documentEntry)) }),
    ),
  }),
);

/**
 * Names become route pieces: batch "19" with dept "CSE" is served at `app/syllabus/19/cse`.
 */
export const syllabus = list(
  record({
    batch: text,
    departments: list(record({ dept: text, levelTerms: list(record({ topic: text, url: text })) })),
  }),
);

export const jokes = list(text, true);

export const notices = list(
  record({ title: text, pubDate: text, description: text, link: optional(text) }),
);

export interface DocumentEntry {
  title: string;
  url: string;
}
export interface NotesSubjectSource {
  subName: string;
  url?: string;
  topics?: { topic: string; url?: string; contents?: DocumentEntry[] }[];
}
export interface LabSubjectSource {
  subName: string;
  topics: { topic: string; url?: string; reports?: DocumentEntry[] }[];
}
export interface BatchSource {
  batch: string;
  departments: { dept: string; levelTerms: { topic: string; url: string }[] }[];
}
export interface NoticeSource {
  title: string;
  pubDate: string;
  description: string;
  /**
   * When absent, `searchEntries` links the hit to the notice's own page.
   */
  link?: string;
}
