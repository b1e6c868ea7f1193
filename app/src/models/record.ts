/** The record reader and writer helpers shared with the content server. */
export * from '@skrivo/contract/record';
