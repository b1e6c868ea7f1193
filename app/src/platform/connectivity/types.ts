/** The kind of connection the device has at the moment. */
export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Asks the platform for the current connection. */
export interface Connectivity {
  currentConnection(): Promise<ConnectionKind>;
}
