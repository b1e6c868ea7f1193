/** The error-log records. */
export * from '@skrivo/contract/log_error_model';
