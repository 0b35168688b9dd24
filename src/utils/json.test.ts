/*
 * Checks the typed reads of outside JSON: which values each read accepts, what counts as absent,
 * and which path a failure reports. Failures are compared by path, so a read that fails at the
 * wrong field is noticed too.
 */
import { JsonTypeError, parseJson, readFields } from '@/utils/json';

/**
 * Gives undefined when the read succeeds, so a missing failure shows up as a mismatch with the
 * expected path. Other errors are rethrown and not mistaken for a type failure.
 */
function failurePath(read: () => unknown): string | undefined {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonTypeError) return error.path;
    throw error;
  }
  return undefined;
}

describe('readFields', () => {
  it.each([
    ['an array', []],
    ['null', null],
    ['a string', 'text'],
    ['a number', 3],
  ])('rejects %s where an object is required', (_name, value) => {
    expect(() => readFields(value, 'root')).toThrow(JsonTypeError);
  });

  it('reads absent keys and null as undefined', () => {
    const fields = readFields({ a: null });
    expect([fields.string('a'), fields.int('b'), fields.bool('a'), fields.list('a', String)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['a number for a string', { v: 1 }, (f: ReturnType<typeof readFields>) => f.string('v')],
    ['a string for an int', { v: '1' }, (f: ReturnType<typeof readFields>) => f.int('v')],
    ['a fraction for an int', { v: 1.5 }, (f: ReturnType<typeof readFields>) => f.int('v')],
    ['a string for a bool', { v: 'true' }, (f: ReturnType<typeof readFields>) => f.bool('v')],
    ['a number for a bool', { v: 0 }, (f: ReturnType<typeof readFields>) => f.bool('v')],
    ['an object for a list', { v: {} }, (f: ReturnType<typeof readFields>) => f.list('v', String)],
  ])('fails on %s', (_name, json, read) => {
    expect(failurePath(() => read(readFields(json, 'top')))).toBe('top.v');
  });

  it('accepts a fraction as a double and a whole number as an int', () => {
    const fields = readFields({ d: 1.25, i: 4 });
    expect([fields.double('d'), fields.int('i'), fields.double('i')]).toEqual([1.25, 4, 4]);
  });

  it('names the failing element inside nested objects and lists', () => {
    const json = { outer: { items: [{ id: 1 }, { id: 'two' }] } };
    // The path grows at each step: "outer", then "outer.items", then "outer.items[1]", and `int`
    // adds ".id" when it meets the string "two".
    const read = () =>
      readFields(json).object('outer', (outer, path) =>
        readFields(outer, path).list('items', (item, itemPath) => readFields(item, itemPath).int('id')),
      );
    expect(failurePath(read)).toBe('outer.items[1].id');
  });

  // Without the own-key check, `toString` would yield the inherited function and the read would
  // throw instead of giving undefined.
  it('does not read inherited members as fields', () => {
    expect(readFields(parseJson('{}')).string('toString')).toBeUndefined();
  });
});
