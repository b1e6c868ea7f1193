import { nested, record, text } from './record';

/** An error log as the server recorded it. */
export interface ErrorInfo {
  date: string;
  email: string;
  os: string;
  log: string;
}
export const ErrorInfo = record<ErrorInfo>('ErrorInfo', {
  date: text('date'),
  email: text('email'),
  os: text('os'),
  log: text('log'),
});

/** The error-log endpoint's answer. */
export interface LogErrorModel {
  errorInfo: ErrorInfo;
  status: string;
}
export const LogErrorModel = record<LogErrorModel>('LogErrorModel', {
  errorInfo: nested('errorInfo', ErrorInfo),
  status: text('status'),
});
