/** The search records: the hits of a search and their marked words. */
export * from '@skrivo/contract/search';
