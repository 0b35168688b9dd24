/**
 * Reading JSON that arrived from outside. Values come in as `unknown`; each read checks the JSON
 * type and fails with the path of the offending field, so one wrong value fails a whole parse.
 * An absent key and JSON null both read as `undefined`.
 */

export type JsonObject = { [key: string]: unknown };

/** A value of the wrong JSON type; `path` names the field, e.g. "getPayouts.results[1].id". */
export class JsonTypeError extends TypeError {
  readonly path: string;

  constructor(path: string, expected: string, actual: unknown) {
    super(`${path || '(root)'}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
    this.path = path;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

/** JSON text to a value that must be checked before use. */
export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fieldPath(parent: string, key: string): string {
  return parent ? `${parent}.${key}` : key;
}

/** Requires a JSON object (not null, not an array). */
export function expectObject(value: unknown, path = ''): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(path, 'an object', value);
  return value;
}

/** Typed reads of the members of one JSON object. */
export interface JsonFields {
  readonly path: string;
  readonly json: JsonObject;
  string(key: string): string | undefined;
  /** A whole number. */
  int(key: string): number | undefined;
  /** Any JSON number. */
  double(key: string): number | undefined;
  bool(key: string): boolean | undefined;
  /** A nested object, built by `parse` with the nested path. */
  object<T>(key: string, parse: (json: unknown, path: string) => T): T | undefined;
  /** An array; each element is built by `parse` with its indexed path. */
  list<T>(key: string, parse: (json: unknown, path: string) => T): T[] | undefined;
}

/** Starts reading an object; fails when `value` is not one. */
export function readFields(value: unknown, path = ''): JsonFields {
  const json = expectObject(value, path);
  const present = (key: string): unknown => {
    const member = Object.hasOwn(json, key) ? json[key] : undefined;
    return member === null ? undefined : member;
  };
  const scalar = <T>(key: string, expected: string, accepts: (member: unknown) => member is T) => {
    const member = present(key);
    if (member === undefined) return undefined;
    if (!accepts(member)) throw new JsonTypeError(fieldPath(path, key), expected, member);
    return member;
  };
  return {
    path,
    json,
    string: (key) => scalar(key, 'a string', (m): m is string => typeof m === 'string'),
    int: (key) => scalar(key, 'a whole number', (m): m is number => Number.isInteger(m)),
    double: (key) => scalar(key, 'a number', (m): m is number => typeof m === 'number' && Number.isFinite(m)),
    bool: (key) => scalar(key, 'a boolean', (m): m is boolean => typeof m === 'boolean'),
    object(key, parse) {
      const member = present(key);
      return member === undefined ? undefined : parse(member, fieldPath(path, key));
    },
    list(key, parse) {
      const member = present(key);
      if (member === undefined) return undefined;
      const memberPath = fieldPath(path, key);
      if (!Array.isArray(member)) throw new JsonTypeError(memberPath, 'an array', member);
      return member.map((element: unknown, index) => parse(element, `${memberPath}[${index}]`));
    },
  };
}
