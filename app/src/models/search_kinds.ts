/** The kinds that search finds, by section; without the records' readers. */
export * from '@skrivo/contract/search_kinds';
