/*
 * Feeds generated JSON to four model readers and checks that each one either reads it or throws a
 * `JsonTypeError`. The inputs mix arbitrary JSON with a realistic reply in which one value has
 * been swapped, because purely random JSON would seldom get past the outer members. Whatever reads
 * must also survive being written and read again.
 */
import { fc, test } from '@fast-check/vitest';
import { ALLThreads } from '@/models/ALLThreads';
import { EditProfileModel } from '@/models/EditProfileModel';
import { GetCancelReasonModel } from '@/models/GetCancelReasonModel';
import { PayoutListModel } from '@/models/PayoutListModel';
import { JsonTypeError } from '@/utils/json';
import { makeCancelReasons, makeDriverProfile, makePayout } from '../../dev-backend/src/seed/index.ts';

interface Reader {
  fromJson(json: unknown): { toJson(): unknown };
}

// A realistic reply per reader, so the generated changes reach its nested records.
const readers: [string, Reader, unknown][] = [
  [
    'EditProfileModel',
    EditProfileModel,
    { userAccount: { status: 200, errorMessage: null, result: makeDriverProfile() } },
  ],
  [
    'PayoutListModel',
    PayoutListModel,
    { getPayouts: { status: 200, errorMessage: null, results: [makePayout()] } },
  ],
  [
    'GetCancelReasonModel',
    GetCancelReasonModel,
    { getCancelReason: { status: 200, errorMessage: null, result: makeCancelReasons() } },
  ],
  [
    'ALLThreads',
    ALLThreads,
    {
      getAllThreadItems: {
        status: 200,
        errorMessage: null,
        result: { id: 1, threadItems: [{ id: 1, content: 'Hi', authorId: 'r1', createdAt: '2024-01-01' }] },
      },
    },
  ],
];

type Json = unknown;

/** Every path to a value inside `json`, the root included. */
function pathsOf(json: Json, prefix: (string | number)[] = []): (string | number)[][] {
  const paths = [prefix];
  // Containers are listed as well as leaves: `{ a: [1] }` gives [], ['a'] and ['a', 0].
  if (Array.isArray(json)) json.forEach((item, index) => paths.push(...pathsOf(item, [...prefix, index])));
  else if (json !== null && typeof json === 'object') {
    for (const [key, value] of Object.entries(json)) paths.push(...pathsOf(value, [...prefix, key]));
  }
  return paths;
}

/**
 * Copies each container along the path and shares the rest, so the reply that all runs start from
 * stays unchanged. The path must come from `pathsOf` on the same value, since no step is checked
 * here.
 */
function replaced(json: Json, path: (string | number)[], value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string | number, ...(string | number)[]];
  if (Array.isArray(json)) {
    const items: Json[] = [...json];
    items[head as number] = replaced(items[head as number], rest, value);
    return items;
  }
  const members = { ...(json as Record<string, Json>) };
  members[head] = replaced(members[head], rest, value);
  return members;
}

/** The realistic reply with one value, anywhere in it, swapped for any JSON value. */
const mutated = (reply: Json) =>
  fc
    .tuple(fc.constantFrom(...pathsOf(reply)), fc.jsonValue({ maxDepth: 3 }))
    .map(([path, value]) => replaced(reply, path, value));

describe.each(readers)('%s.fromJson against generated replies', (_name, reader, reply) => {
  // The fixed seed makes every run try the same 300 inputs, so a failure can be repeated.
  test.prop([fc.oneof(mutated(reply), fc.jsonValue({ maxDepth: 4 }))], { numRuns: 300, seed: 11 })(
    'reads a record or names the failing field; what it reads writes back and reads the same',
    (json) => {
      let model: { toJson(): unknown };
      try {
        model = reader.fromJson(json);
      } catch (error) {
        // Any other error, such as one from reading a member of null, fails the property.
        expect(error).toBeInstanceOf(JsonTypeError);
        return;
      }
      const written = model.toJson();
      // Compared with the first written form and not with the input, because reading may drop
      // unknown members and writing may add nulls for absent ones.
      expect(reader.fromJson(written).toJson()).toEqual(written);
    },
  );
});
