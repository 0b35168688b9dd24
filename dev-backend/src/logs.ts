/** What the backend received, kept for tests to read back through `/dev/graphql-log` and `/dev/socket-log`. */
export interface DevLogs {
  graphql: GraphQlLogEntry[];
  socket: SocketLogEntry[];
  places: PlacesLogEntry[];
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

/** One request to the Places stand-in: its parameters as `[name, value]` in the order sent. */
export interface PlacesLogEntry {
  service: 'autocomplete' | 'details';
  params: [string, string][];
  sessionToken: string | null;
}

/** A log keeps its last entries only: a backend left running for days stays the size it was. */
export const logLimit = 1000;

const maxDepth = 32;

// An entry is kept as JSON can write it: values deeper than this, or that hold themselves, are cut,
// so reading the log back can never fail.
function loggable(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= maxDepth) return '[too deep]';
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  let copy: unknown = value;
  if (Array.isArray(value)) copy = value.map((item: unknown) => loggable(item, depth + 1, seen));
  else if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
    copy = Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, loggable(item, depth + 1, seen)]),
    );
  }
  seen.delete(value);
  return copy;
}

/** An array that keeps the last `logLimit` entries, each one cut to what JSON can write. */
class BoundedLog<T> extends Array<T> {
  override push(...items: T[]): number {
    super.push(...items.map((item) => loggable(item) as T));
    if (this.length > logLimit) this.splice(0, this.length - logLimit);
    return this.length;
  }
}

/** A log list: read and emptied as an array, bounded and always serialisable. */
export function boundedLog<T>(): T[] {
  return new BoundedLog<T>();
}

export function createLogs(): DevLogs {
  return { graphql: boundedLog(), socket: boundedLog(), places: boundedLog() };
}
