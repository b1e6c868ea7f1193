/** What the notice board reads of a feed item. */
export * from '@skrivo/contract/feed';
