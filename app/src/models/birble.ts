/** The score and hall-of-fame records. */
export * from '@skrivo/contract/birble';
