import { Kind, parse, print, visit, type DocumentNode, type SelectionSetNode } from 'graphql';
import documentsAsset from '@/../public/res/graphql/login_graphql.json?raw';
import { AppPreferences } from '@/databases/AppPreferences';
import { GraphQlObject } from '@/graphql/GraphQlObject';
import { createMemoryStore } from '@/platform/preferences/memoryStore';

/** One request as the fake backend saw it. */
export interface FakeGraphQlRequest {
  /** The app's operation key whose document was sent; undefined for a document the asset lacks. */
  key: string | undefined;
  operationName: string | undefined;
  variables: Record<string, unknown>;
  /** The `auth` header, or null without one. */
  auth: string | null;
}

/**
 * What the backend does with a request: answers with this GraphQL reply body (`{ data }` gets
 * `__typename` filled in where missing), fails the fetch as a lost network ('offline'), answers
 * nothing until the request is aborted ('never'), or answers with an HTTP error status.
 */
export type FakeGraphQlAnswer =
  | { data: unknown; errors?: unknown[] }
  | { errors: unknown[] }
  | { httpStatus: number }
  | 'offline'
  | 'never';

export type FakeGraphQlScript = FakeGraphQlAnswer | ((request: FakeGraphQlRequest) => FakeGraphQlAnswer);

function withoutTypenames(document: DocumentNode): string {
  return print(visit(document, { Field: (node) => (node.name.value === '__typename' ? null : undefined) }));
}

function operationName(document: DocumentNode): string | undefined {
  for (const definition of document.definitions) {
    if (definition.kind === Kind.OPERATION_DEFINITION) return definition.name?.value;
  }
  return undefined;
}

// Apollo's cache wants a type name on every object; a fake reply names each after its field. A
// field the document selects and the script leaves out comes back null, as a server sends it, so
// the cache holds whole replies (and answers the same query again from them).
function completed(value: unknown, selection: SelectionSetNode | undefined, field = 'Reply'): unknown {
  if (Array.isArray(value)) return value.map((item) => completed(item, selection, field));
  if (value === null || typeof value !== 'object') return value;
  const typed: Record<string, unknown> = {
    __typename: `${field.charAt(0).toUpperCase()}${field.slice(1)}`,
  };
  const members = value as Record<string, unknown>;
  for (const node of selection?.selections ?? []) {
    if (node.kind !== Kind.FIELD || node.name.value === '__typename') continue;
    const key = node.alias?.value ?? node.name.value;
    if (!(key in members)) typed[key] = null;
  }
  const selected = new Map(
    (selection?.selections ?? []).flatMap((node) =>
      node.kind === Kind.FIELD ? [[node.alias?.value ?? node.name.value, node.selectionSet] as const] : [],
    ),
  );
  for (const [key, member] of Object.entries(members)) typed[key] = completed(member, selected.get(key), key);
  return typed;
}

function operationSelection(document: DocumentNode | undefined): SelectionSetNode | undefined {
  for (const definition of document?.definitions ?? []) {
    if (definition.kind === Kind.OPERATION_DEFINITION) return definition.selectionSet;
  }
  return undefined;
}

/** The app's documents asset, by operation key. */
export function appDocuments(): Record<string, string> {
  const table = JSON.parse(documentsAsset) as Record<string, string>;
  return { ...table };
}

/**
 * The one fake GraphQL backend of the unit tests: it takes the app's real HTTP requests (as a
 * `fetch`), tells each operation by its document in the app's asset, answers as scripted per
 * operation key and records every request with its variables and `auth` header.
 */
export class FakeGraphQlBackend {
  readonly sent: FakeGraphQlRequest[] = [];
  readonly documents: Record<string, string>;
  private readonly keysByText = new Map<string, string>();
  private readonly keysByName = new Map<string, string>();
  private readonly standing = new Map<string, FakeGraphQlScript>();
  private readonly once = new Map<string, FakeGraphQlScript[]>();

  constructor(documents: Record<string, string> = appDocuments()) {
    this.documents = documents;
    for (const [key, text] of Object.entries(documents)) {
      const document = parse(text);
      this.keysByText.set(withoutTypenames(document), key);
      const name = operationName(document);
      if (name !== undefined && !this.keysByName.has(name)) this.keysByName.set(name, key);
    }
  }

  /** From now on `key` is answered so, once the answers given with `answerOnce` are used up. */
  answer(key: string, script: FakeGraphQlScript): this {
    this.standing.set(key, script);
    return this;
  }

  /** The next request of `key` is answered so (several calls queue in order). */
  answerOnce(key: string, script: FakeGraphQlScript): this {
    this.once.set(key, [...(this.once.get(key) ?? []), script]);
    return this;
  }

  /** The requests of one operation key. */
  sentOf(key: string): FakeGraphQlRequest[] {
    return this.sent.filter((request) => request.key === key);
  }

  readonly fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as {
      query?: string;
      operationName?: string;
      variables?: Record<string, unknown>;
    };
    const document = body.query === undefined ? undefined : parse(body.query);
    const name = body.operationName ?? (document && operationName(document));
    const key =
      (document && this.keysByText.get(withoutTypenames(document))) ??
      (name === undefined ? undefined : this.keysByName.get(name));
    const request: FakeGraphQlRequest = {
      key,
      operationName: name,
      variables: body.variables ?? {},
      auth: new Headers(init?.headers).get('auth'),
    };
    this.sent.push(request);
    const answer = this.next(request);
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    if (answer === 'never') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if ('httpStatus' in answer) return new Response('', { status: answer.httpStatus });
    const reply =
      'data' in answer
        ? { ...answer, data: completed(answer.data, operationSelection(document), 'Query') }
        : answer;
    return new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;

  private next(request: FakeGraphQlRequest): FakeGraphQlAnswer {
    const key = request.key ?? '';
    const script = this.once.get(key)?.shift() ?? this.standing.get(key);
    if (script === undefined) {
      return {
        errors: [{ message: `the fake backend has no answer for ${request.key ?? request.operationName}` }],
      };
    }
    return typeof script === 'function' ? script(request) : script;
  }

  /** A GraphQL access layer over this backend, with its plain client built. */
  graphQl(preferences?: AppPreferences): GraphQlObject {
    const store =
      preferences ?? new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
    const object = new GraphQlObject({
      endpoint: 'http://backend.test/api/graphql',
      readAsset: async () => JSON.stringify(this.documents),
      fetch: this.fetch,
      preferences: () => store,
    });
    object.getGraphQlClient();
    return object;
  }
}
