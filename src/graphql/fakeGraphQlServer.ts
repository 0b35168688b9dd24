import { Kind, parse, type OperationDefinitionNode, type SelectionSetNode } from 'graphql';
import { AppPreferences } from '@/databases/AppPreferences';
import { GraphQlObject } from '@/graphql/GraphQlObject';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { isJsonObject } from '@/utils/json';

/** One request as the fake server received it. */
export interface SentOperation {
  operationName: string | undefined;
  variables: Record<string, unknown>;
  auth: string | undefined;
}

/**
 * What the fake answers: the reply's `data` object, `'no-reply'` (the request fails in the network),
 * `'never'` (no answer until the request is given up) or `'graphql-error'`.
 */
export type FakeAnswer = Record<string, unknown> | 'no-reply' | 'never' | 'graphql-error';

// The reply shaped as a server shapes it: exactly the selected fields, null where the script gave
// none, and a type name after each object's place, so the cache never takes two different objects
// with the same id for one.
function shaped(value: unknown, selection: SelectionSetNode | undefined, path: string): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map((item) => shaped(item, selection, path));
  if (!selection || !isJsonObject(value)) return value;
  const reply: Record<string, unknown> = { __typename: path };
  for (const field of selection.selections) {
    if (field.kind !== Kind.FIELD || field.name.value === '__typename') continue;
    const key = field.alias?.value ?? field.name.value;
    reply[key] = shaped(value[key], field.selectionSet, `${path}_${key}`);
  }
  return reply;
}

function shapedData(query: string, data: Record<string, unknown>): Record<string, unknown> {
  const operation = parse(query).definitions.find(
    (definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION,
  );
  return shaped(data, operation?.selectionSet, 'Root') as Record<string, unknown>;
}

/**
 * A `GraphQlObject` over a scriptable server that answers by operation name, with the given
 * documents table. Records every request. For tests of code that talks GraphQL.
 */
export function fakeGraphQlServer(documents: string, answer: (operation: SentOperation) => FakeAnswer) {
  const sent: SentOperation[] = [];
  const fetchImpl = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as {
      query: string;
      operationName?: string;
      variables?: Record<string, unknown>;
    };
    const headers = new Headers(init?.headers);
    const operation: SentOperation = {
      operationName: body.operationName,
      variables: body.variables ?? {},
      auth: headers.get('auth') ?? undefined,
    };
    sent.push(operation);
    const reply = answer(operation);
    if (reply === 'no-reply') throw new TypeError('Failed to fetch');
    if (reply === 'never') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const json =
      reply === 'graphql-error'
        ? { errors: [{ message: 'Cannot query field' }] }
        : { data: shapedData(body.query, reply) };
    return new Response(JSON.stringify(json), { headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  const graphQl = new GraphQlObject({
    endpoint: 'http://backend.test/api/graphql',
    readAsset: async () => documents,
    fetch: fetchImpl,
    preferences: () => new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() }),
  });
  return { graphQl, sent };
}
