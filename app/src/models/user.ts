/** The user records of the user-data endpoint. */
export * from '@skrivo/contract/user';
