/** What the backend received, kept for tests to read back through `/dev/graphql-log` and `/dev/socket-log`. */
export interface DevLogs {
  graphql: GraphQlLogEntry[];
  socket: SocketLogEntry[];
}

export interface GraphQlLogEntry {
  operationName: string | null;
  /** The app's key for the document, when the request's text matches one in the app's documents asset. */
  operationKey: string | null;
  variables: Record<string, unknown>;
  /** The `auth` request header as it arrived; null when the request had none. */
  auth: string | null;
}

export type SocketLogEntry =
  | {
      type: 'connect';
      socketId: string;
      protocol: number;
      transport: string;
      /** The driver the connection's `auth` query names, or null. */
      driverId: string | null;
    }
  | { type: 'event'; socketId: string; event: string; args: unknown[] }
  | { type: 'disconnect'; socketId: string; reason: string }
  /** A sent event the backend would not act on, and why. */
  | { type: 'refused'; socketId: string; event: string; reason: string }
  /** An event the backend sent to a driver's sockets. */
  | { type: 'emitted'; driverId: string; event: string; args: unknown[] };

export function createLogs(): DevLogs {
  return { graphql: [], socket: [] };
}
