export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface Connectivity {
  /** The kind of the active connection; fails when the platform cannot tell. */
  connectionKind(): Promise<ConnectionKind>;
  /** Calls `listener` with the new kind whenever the connection changes; returns its teardown. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}
