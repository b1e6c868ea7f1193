/**
 * A JSON body that does not have the shape of the record it should hold. Its own
 * module, without the schema library, so that code can tell this failure apart
 * without loading the readers.
 */
export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly issues: string,
  ) {
    super(`${record} does not read: ${issues}`);
    this.name = 'RecordReadError';
  }
}
