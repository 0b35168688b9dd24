import type { GraphQlObject } from '@/graphql/GraphQlObject';
import type { JsonObject } from '@/utils/json';

/** One scripted answer: a reply's data, no reply (undefined), or a failure to throw. */
export type FakeAnswer = JsonObject | undefined | Error;

export interface FakeGraphQl {
  graphQl: GraphQlObject;
  /** Every call: the operation key, its variables and which client carried it. */
  calls: { key: string; variables: Record<string, unknown> | undefined; client: 'plain' | 'header' }[];
  /** Answers by key; a list is used up one answer per call, its last answer repeating. */
  answers: Record<string, FakeAnswer | FakeAnswer[]>;
  reloads: number;
}

/** The GraphQL layer at the level of its calls, answering from a script (`fakeGraphQlBackend` fakes the wire instead). */
export function makeFakeGraphQl(answers: FakeGraphQl['answers'] = {}): FakeGraphQl {
  const plain = { name: 'plain', clearStore: async () => [], resetStore: async () => null };
  const header = { name: 'header', clearStore: async () => [], resetStore: async () => null };
  const fake: FakeGraphQl = {
    graphQl: undefined as unknown as GraphQlObject,
    calls: [],
    answers,
    reloads: 0,
  };
  const next = (key: string): FakeAnswer => {
    const script = fake.answers[key];
    if (!Array.isArray(script)) return script;
    return script.length > 1 ? script.shift() : script[0];
  };
  const query = async (client: { name: string }, key: string, variables?: Record<string, unknown>) => {
    fake.calls.push({ key, variables, client: client.name as 'plain' | 'header' });
    const answer = next(key);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  fake.graphQl = {
    graphQLClient: plain,
    graphQLClientWithHeader: header,
    getGraphQlClient: () => ({ value: plain }),
    getGraphQlClientWithHeader: () => ({ value: header }),
    getQueryValues: query,
    getMutationValues: query,
    loadGraphQLJson: async () => {
      fake.reloads += 1;
    },
  } as unknown as GraphQlObject;
  return fake;
}
