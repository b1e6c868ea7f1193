/** The records of the lab reports section. */
export * from '@skrivo/contract/lab_reports';
