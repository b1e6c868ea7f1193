/** The records of the syllabus section. */
export * from '@skrivo/contract/syllabus';
