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

/** Roughly how many characters of JSON one entry may take; beyond it texts and lists are cut, with a mark. */
export const maxEntryChars = 64 * 1024;

/** Roughly how many characters of JSON a whole log may take; the oldest entries go first. */
export const maxLogChars = 8 * 1024 * 1024;

const maxDepth = 32;

/** What is left of an entry's allowance while it is copied. */
interface Allowance {
  left: number;
}

const cutText = (count: number) => `…[${count} more characters cut]`;

// An entry is kept as JSON can write it: values deeper than this, or that hold themselves, are cut,
// and so is whatever goes beyond the entry's allowance, so reading the log back can never fail.
function loggable(
  value: unknown,
  allowance: Allowance,
  depth = 0,
  seen: WeakSet<object> = new WeakSet(),
): unknown {
  if (typeof value === 'string') {
    if (value.length <= allowance.left) {
      allowance.left -= value.length + 2;
      return value;
    }
    const kept = Math.max(0, allowance.left);
    allowance.left = -1;
    return `${value.slice(0, kept)}${cutText(value.length - kept)}`;
  }
  if (value === null || typeof value !== 'object') {
    allowance.left -= 8;
    return value;
  }
  if (allowance.left <= 0) return '[cut]';
  if (depth >= maxDepth) return '[too deep]';
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  let copy: unknown = value;
  if (Array.isArray(value)) {
    const items: unknown[] = [];
    for (const [index, item] of value.entries()) {
      if (allowance.left <= 0) {
        items.push(`[${value.length - index} more items cut]`);
        break;
      }
      allowance.left -= 1;
      items.push(loggable(item, allowance, depth + 1, seen));
    }
    copy = items;
  } else if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
    const fields: Record<string, unknown> = {};
    const entries = Object.entries(value);
    for (const [index, [key, item]] of entries.entries()) {
      if (allowance.left <= 0) {
        fields['…'] = `[${entries.length - index} more fields cut]`;
        break;
      }
      allowance.left -= key.length + 4;
      fields[key] = loggable(item, allowance, depth + 1, seen);
    }
    copy = fields;
  }
  seen.delete(value);
  return copy;
}

// Beside the entries, not on the array: a log's copies (filter, map) stay plain lists of entries.
const entrySizes = new WeakMap<object, number>();

/**
 * An array that keeps the last `logLimit` entries within `maxLogChars`, each one cut to its
 * allowance and to what JSON can write. Sizes are kept by entry, as tests empty a log by its length.
 */
class BoundedLog<T> extends Array<T> {
  override push(...items: T[]): number {
    for (const item of items) {
      const allowance = { left: maxEntryChars };
      const kept = loggable(item, allowance) as T;
      if (kept !== null && typeof kept === 'object') entrySizes.set(kept, maxEntryChars - allowance.left);
      super.push(kept);
    }
    let size = 0;
    for (const entry of this) size += this.sizeOf(entry);
    let drop = Math.max(0, this.length - logLimit);
    for (let index = 0; index < drop; index += 1) size -= this.sizeOf(this[index]);
    while (size > maxLogChars && drop < this.length - 1) {
      size -= this.sizeOf(this[drop]);
      drop += 1;
    }
    if (drop > 0) this.splice(0, drop);
    return this.length;
  }

  private sizeOf(entry: T | undefined): number {
    return (entry !== null && typeof entry === 'object' && entrySizes.get(entry)) || 0;
  }
}

/** A log list: read and emptied as an array, bounded and always serialisable. */
export function boundedLog<T>(): T[] {
  return new BoundedLog<T>();
}

export function createLogs(): DevLogs {
  return { graphql: boundedLog(), socket: boundedLog(), places: boundedLog() };
}
