/** The records of the notes section. */
export * from '@skrivo/contract/notes';
