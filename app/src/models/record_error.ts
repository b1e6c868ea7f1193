/** The failure of a record that does not read, without the readers themselves. */
export * from '@skrivo/contract/record_error';
