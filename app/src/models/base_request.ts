/** The remote configuration document and its records. */
export * from '@skrivo/contract/base_request';
