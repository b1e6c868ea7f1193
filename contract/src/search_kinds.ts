/* Kept apart from the records, so that a screen can name them without loading the readers. */

/**
 * The kinds of entry that search finds, by section: the three levels of the
 * notes and lab trees, the three of the syllabus, and the notices.
 */
export const searchSections = {
  notes: ['subject', 'topic', 'document'],
  labs: ['labSubject', 'labTopic', 'labReport'],
  syllabus: ['batch', 'department', 'term'],
  notices: ['notice'],
} as const;

export type SearchSection = keyof typeof searchSections;
export type SearchKind = (typeof searchSections)[SearchSection][number];
export const searchKinds: readonly SearchKind[] = Object.values(searchSections).flat();

/** The longest query the server takes, in characters. */
export const searchQueryLimit = 200;

/** The most hits one answer holds. */
export const searchHitLimit = 30;
