/** The kind of connection the device has at the moment. */
export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Asks the platform for the current connection. */
export interface Connectivity {
  currentConnection(): Promise<ConnectionKind>;
  /** Calls the listener with the new kind whenever the connection changes; the result stops it. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}
