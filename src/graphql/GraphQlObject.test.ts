import { fc, test } from '@fast-check/vitest';
import { print } from '@apollo/client/utilities';
import type { DocumentNode } from 'graphql';
import type { ApolloEngine } from '@/graphql/apolloEngine';
import {
  GraphQlObject,
  GraphQlTimeoutError,
  mutationTimeLimitMs,
  queryTimeLimitMs,
} from '@/graphql/GraphQlObject';
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import { setLogSink } from '@/utils/logger';

// Every document text the engine parses, in order.
const parsed = vi.hoisted(() => ({
  texts: [] as string[],
  documents: [] as DocumentNode[],
  engines: [] as ApolloEngine[],
}));
vi.mock('@/graphql/apolloEngine', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/graphql/apolloEngine')>();
  return {
    ...original,
    createApolloEngine: (...args: Parameters<typeof original.createApolloEngine>) => {
      const engine = original.createApolloEngine(...args);
      const spied = {
        ...engine,
        parse: (text: string) => {
          const document = engine.parse(text);
          parsed.texts.push(text);
          parsed.documents.push(document);
          return document;
        },
      };
      parsed.engines.push(spied);
      return spied;
    },
  };
});

const documents = {
  userAccount_query: 'query userAccount { userAccount { status errorMessage result { id firstName } } }',
  user_logout:
    'mutation userLogout($deviceType: String!, $deviceId: String!) { userLogout(deviceType: $deviceType, deviceId: $deviceId) { status errorMessage } }',
  update_Password:
    'mutation updatePassword($oldPassword: String!, $newPassword: String!) { updatePassword(oldPassword: $oldPassword, newPassword: $newPassword) { status errorMessage } }',
};

interface SentRequest {
  operationName: string | undefined;
  variables: Record<string, unknown>;
  headers: Record<string, string>;
}

type Reply = { data?: unknown; errors?: unknown[] } | 'never';

function fakeBackend(reply: (request: SentRequest) => Reply) {
  const sent: SentRequest[] = [];
  const fetchImpl = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as {
      operationName?: string;
      variables?: Record<string, unknown>;
    };
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const request = { operationName: body.operationName, variables: body.variables ?? {}, headers };
    sent.push(request);
    const answer = reply(request);
    if (answer === 'never') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return { sent, fetchImpl };
}

const accountReply = {
  data: {
    userAccount: {
      __typename: 'UserAccount',
      status: 200,
      errorMessage: null,
      result: { __typename: 'User', id: 'd1', firstName: 'Ana' },
    },
  },
};

function makeObject(
  reply: (request: SentRequest) => Reply = () => accountReply,
  readAsset?: () => Promise<string>,
) {
  const backend = fakeBackend(reply);
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
  const object = new GraphQlObject({
    endpoint: 'http://backend.test/api/graphql',
    readAsset: readAsset ?? (async () => JSON.stringify(documents)),
    fetch: backend.fetchImpl,
    preferences: () => preferences,
  });
  return { object, preferences, ...backend };
}

function recordLoader() {
  const seen: number[] = [];
  const subscription = loadingController.subscribe((value) => seen.push(value));
  return { seen, stop: () => subscription.unsubscribe() };
}

beforeEach(() => resetAppState());
afterEach(() => vi.useRealTimers());

describe('GraphQlObject loader protocol', () => {
  it('sends 0 before and 1 after a call', async () => {
    const { object } = makeObject();
    const loader = recordLoader();
    await object.getQueryValues(object.getGraphQlClient().value, 'userAccount_query');
    expect(loader.seen).toEqual([0, 1]);
    loader.stop();
  });

  it('consumes showLoader=false and keepLoader=true in one call and resets both', async () => {
    const { object } = makeObject();
    const loader = recordLoader();
    appState.showLoader = false;
    appState.keepLoader = true;
    await object.getQueryValues(object.getGraphQlClient().value, 'userAccount_query');
    expect(loader.seen).toEqual([]);
    expect([appState.showLoader, appState.keepLoader]).toEqual([true, false]);
    await object.getQueryValues(object.getGraphQlClient().value, 'userAccount_query', { other: 1 });
    expect(loader.seen).toEqual([0, 1]);
    loader.stop();
  });

  it('hands back no data for a reply with GraphQL errors, and still sends 1', async () => {
    const { object } = makeObject(() => ({ errors: [{ message: 'Cannot query field' }] }));
    const loader = recordLoader();
    const data = await object.getQueryValues(object.getGraphQlClient().value, 'userAccount_query');
    expect(data).toBeUndefined();
    expect(loader.seen).toEqual([0, 1]);
    loader.stop();
  });

  it('hands back no data when the network fails', async () => {
    const object = new GraphQlObject({
      endpoint: 'http://backend.test/api/graphql',
      readAsset: async () => JSON.stringify(documents),
      fetch: (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
    });
    await expect(
      object.getMutationValues(object.getGraphQlClient().value, 'user_logout', {}),
    ).resolves.toBeUndefined();
  });
});

describe('GraphQlObject documents', () => {
  it('answers a query made before the start-up load finished from that one read', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const { object, sent } = makeObject(undefined, async () => {
      reads += 1;
      await gate;
      return JSON.stringify(documents);
    });
    const startUpLoad = object.loadGraphQLJson();
    const query = object.getQueryValues(object.getGraphQlClient().value, 'userAccount_query');
    release();
    await startUpLoad;
    await expect(query).resolves.toMatchObject({ userAccount: { status: 200 } });
    expect(reads).toBe(1);
    expect(sent).toHaveLength(1);
  });

  it('reads the asset again after a read that failed', async () => {
    const answers = [Promise.reject(new Error('asset gone')), Promise.resolve(JSON.stringify(documents))];
    const { object } = makeObject(undefined, () => answers.shift()!);
    await expect(object.loadGraphQLJson()).rejects.toThrow('asset gone');
    await expect(object.getGraphqlQuery('userAccount_query')).resolves.toContain('userAccount');
  });

  it.each([
    ['an unknown key', async () => JSON.stringify(documents), 'tripStatus_query', /No GraphQL document/],
    ['an asset that is not an object', async () => '[1,2]', 'userAccount_query', /not a JSON object/],
    [
      'an asset that cannot be read',
      () => Promise.reject(new Error('Asset res/graphql/login_graphql.json could not be read (HTTP 404)')),
      'userAccount_query',
      /could not be read/,
    ],
    [
      'a document that does not parse',
      async () => JSON.stringify({ userAccount_query: 'query {' }),
      'userAccount_query',
      /Syntax Error/,
    ],
  ])('fails before any request for %s, and closes the loader it opened', async (_name, asset, key, error) => {
    const { object, sent } = makeObject(undefined, asset);
    const loader = recordLoader();
    appState.keepLoader = true;
    await expect(object.getQueryValues(object.getGraphQlClient().value, key)).rejects.toThrow(error);
    expect(sent).toHaveLength(0);
    expect(loader.seen).toEqual([0, 1]);
    expect(appState.keepLoader).toBe(false);
    loader.stop();
  });
});

describe('GraphQlObject cache', () => {
  it('answers a repeated query from the shared cache until the store is reset through either client', async () => {
    const { object, sent } = makeObject();
    const plain = object.getGraphQlClient().value;
    const withHeader = object.getGraphQlClientWithHeader().value;
    await object.getQueryValues(plain, 'userAccount_query');
    await object.getQueryValues(withHeader, 'userAccount_query');
    expect(sent).toHaveLength(1);

    await withHeader.resetStore();
    await object.getQueryValues(plain, 'userAccount_query');
    expect(sent).toHaveLength(2);
  });

  it('forgets every answer on a reset of the response cache, and keeps the documents Apollo derived and printed', async () => {
    const { object, sent } = makeObject();
    const client = object.getGraphQlClient().value;
    await object.getQueryValues(client, 'userAccount_query');
    const engine = parsed.engines.at(-1)!;
    const document = parsed.documents.at(-1)!;
    const derived = engine.cache.transformDocument(document);
    const printedAgain = vi.spyOn(print, 'reset');
    await object.graphQLCache.reset();
    expect(engine.cache.extract()).toEqual({});
    // A new derived document per reset stayed in Apollo's own table of documents for good.
    expect(engine.cache.transformDocument(document)).toBe(derived);
    // Apollo's garbage collection forgets every printed document: each was printed again.
    expect(printedAgain).not.toHaveBeenCalled();
    printedAgain.mockRestore();
    await expect(object.getQueryValues(client, 'userAccount_query')).resolves.toMatchObject({
      userAccount: { result: { firstName: 'Ana' } },
    });
    expect(sent).toHaveLength(2);
  });

  it('reads an answer from the cache afresh: no result is kept against the entities it was read from', async () => {
    // Apollo's table of what each kept result depends on is never emptied of the entities a reset
    // evicted: with kept results it grew by every trip of every ride.
    const { object, sent } = makeObject();
    const client = object.getGraphQlClient().value;
    const first = await object.getQueryValues(client, 'userAccount_query');
    const second = await object.getQueryValues(client, 'userAccount_query');
    expect(sent).toHaveLength(1);
    expect(second).toEqual(first);
    expect(second?.userAccount).not.toBe(first?.userAccount);
  });

  it('a query asked after a reset, while the same one sent before it is in flight, goes to the server itself', async () => {
    let firstName = 'old';
    const held: (() => void)[] = [];
    // Each reply is read when its request arrives and sent back only when the test lets it go.
    const fetchImpl = (async () => {
      const body = JSON.stringify({
        data: {
          userAccount: {
            ...accountReply.data.userAccount,
            result: { __typename: 'User', id: 'd1', firstName },
          },
        },
      });
      await new Promise<void>((resolve) => held.push(resolve));
      return new Response(body, { headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
    const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
    const object = new GraphQlObject({
      endpoint: 'http://backend.test/api/graphql',
      readAsset: async () => JSON.stringify(documents),
      fetch: fetchImpl,
      preferences: () => preferences,
    });
    const client = object.getGraphQlClientWithHeader().value;
    const first = object.getQueryValues(client, 'userAccount_query');
    await vi.waitFor(() => expect(held).toHaveLength(1));
    firstName = 'new';
    await object.graphQLCache.reset();
    const second = object.getQueryValues(client, 'userAccount_query');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held.forEach((release) => release());
    const answers = await Promise.all([first, second]);
    expect(
      answers.map((data) => (data?.userAccount as { result: { firstName: string } }).result.firstName),
    ).toEqual(['old', 'new']);
  });

  it('a query in flight gets its answer when a caller empties the cache of the same client before its own query', async () => {
    const held: (() => void)[] = [];
    const fetchImpl = (async () => {
      await new Promise<void>((resolve) => held.push(resolve));
      return new Response(JSON.stringify(accountReply), { headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
    const object = new GraphQlObject({
      endpoint: 'http://backend.test/api/graphql',
      readAsset: async () => JSON.stringify(documents),
      fetch: fetchImpl,
    });
    const client = object.getGraphQlClient().value;
    const first = object.getQueryValues(client, 'userAccount_query');
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Another start-up query: it wants no cached answer, and must not take the first one's.
    await client.clearStore();
    held.forEach((release) => release());
    await expect(first).resolves.toMatchObject({ userAccount: { result: { firstName: 'Ana' } } });
  });

  it('always sends mutations', async () => {
    const { object, sent } = makeObject(() => ({
      data: { userLogout: { __typename: 'Status', status: 200, errorMessage: null } },
    }));
    const client = object.getGraphQlClient().value;
    await object.getMutationValues(client, 'user_logout', { deviceType: 'android', deviceId: 'p' });
    await object.getMutationValues(client, 'user_logout', { deviceType: 'android', deviceId: 'p' });
    expect(sent).toHaveLength(2);
  });
});

describe('GraphQlObject documents handed to Apollo', () => {
  it('parses each operation once, however often it is sent', async () => {
    const { object, sent } = makeObject(() => ({
      data: { userLogout: { __typename: 'Status', status: 200, errorMessage: null } },
    }));
    const client = object.getGraphQlClient().value;
    const before = parsed.texts.length;
    for (const deviceId of ['p', 'q', 'r'])
      await object.getMutationValues(client, 'user_logout', { deviceType: 'android', deviceId });
    await object.getQueryValues(client, 'userAccount_query');
    expect(sent).toHaveLength(4);
    expect(parsed.texts.slice(before)).toEqual([documents.user_logout, documents.userAccount_query]);
  });
});

describe('GraphQlObject header client', () => {
  it('sends the token it was built with as "auth", and none on the plain client', async () => {
    const { object, sent } = makeObject();
    appState.authToken = 'token-1';
    const withHeader = object.getGraphQlClientWithHeader().value;
    appState.authToken = 'token-2';
    await object.getQueryValues(withHeader, 'userAccount_query');
    await object.getQueryValues(object.getGraphQlClient().value, 'userAccount_query', { fresh: true });
    expect(sent[0]?.headers.auth).toBe('token-1');
    expect(sent[1]?.headers.auth).toBeUndefined();
  });

  it.each([
    ['an empty stored token keeps the value in memory', '', 'in-memory', 'in-memory'],
    ['a stored token is taken over', 'stored', undefined, 'stored'],
  ])('%s', async (_name, stored, before, after) => {
    const { object, preferences } = makeObject();
    await preferences._isPreferenceInstanceReady;
    preferences.setAuthToken(stored);
    appState.authToken = before;
    object.getGraphQlClientWithHeader();
    await vi.waitFor(async () => expect(appState.authToken).toBe(after));
  });
});

describe('GraphQlObject time limits', () => {
  it('fails a mutation after exactly 50 seconds without an answer, and closes the loader', async () => {
    vi.useFakeTimers();
    const { object } = makeObject(() => 'never');
    const loader = recordLoader();
    appState.keepLoader = true;
    const outcome = object
      .getMutationValues(object.getGraphQlClient().value, 'user_logout', {
        deviceType: 'android',
        deviceId: 'p',
      })
      .then(
        () => 'answered',
        (error: unknown) => error,
      );
    await vi.advanceTimersByTimeAsync(mutationTimeLimitMs - 1);
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(GraphQlTimeoutError);
    expect(loader.seen).toEqual([0, 1]);
    expect(appState.keepLoader).toBe(false);
    loader.stop();
  });

  it('counts a query without an answer after exactly 60 seconds as one without a reply', async () => {
    vi.useFakeTimers();
    const { object } = makeObject(() => 'never');
    const loader = recordLoader();
    const outcome = object
      .getQueryValues(object.getGraphQlClient().value, 'userAccount_query')
      .then((data) => ({ data }));
    await vi.advanceTimersByTimeAsync(queryTimeLimitMs - 1);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ data: undefined });
    expect(loader.seen).toEqual([0, 1]);
    loader.stop();
  });
});

describe('GraphQlObject without its client library', () => {
  afterEach(() => {
    vi.doUnmock('@/graphql/apolloEngine');
    vi.resetModules();
  });

  it('answers no reply and closes the loader when the library cannot be loaded, and loads it at the next call', async () => {
    vi.resetModules();
    let available = false;
    vi.doMock('@/graphql/apolloEngine', async (original) => {
      if (!available) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    const { GraphQlObject: FreshObject } = await import('@/graphql/GraphQlObject');
    const { loadingController: freshLoader } = await import('@/utils/appState');
    const backend = fakeBackend(() => accountReply);
    const object = new FreshObject({
      endpoint: 'http://backend.test/api/graphql',
      readAsset: async () => JSON.stringify(documents),
      fetch: backend.fetchImpl,
    });
    const seen: number[] = [];
    const subscription = freshLoader.subscribe((value) => seen.push(value));
    const client = object.getGraphQlClient().value;

    await expect(object.getQueryValues(client, 'userAccount_query')).resolves.toBeUndefined();
    expect(seen).toEqual([0, 1]);
    expect(backend.sent).toHaveLength(0);

    available = true;
    vi.resetModules();
    await expect(object.getQueryValues(client, 'userAccount_query')).resolves.toMatchObject({
      userAccount: { status: 200 },
    });
    subscription.unsubscribe();
  });
});

describe('GraphQlObject debug log', () => {
  it('masks passwords in variables and tokens in replies', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const { object } = makeObject(() => ({
      data: {
        updatePassword: { __typename: 'Status', status: 200, errorMessage: null, userToken: 'reply-secret' },
      },
    }));
    await object.getMutationValues(object.getGraphQlClient().value, 'update_Password', {
      oldPassword: 'old-secret',
      newPassword: 'new-secret',
    });
    restore();
    const log = lines.join('\n');
    expect(log).toContain('Mutation variables: ');
    expect(log).not.toMatch(/old-secret|new-secret|reply-secret/);
  });
});

// Whatever comes back over HTTP, a call ends with data or none, never throws, and closes the loader.
const replyBodies = fc.oneof(
  fc.json({ depthSize: 'small' }),
  fc.string(),
  fc.record({ data: fc.jsonValue({ depthSize: 'small' }) }).map((reply) => JSON.stringify(reply)),
  fc
    .record({ data: fc.constant(null), errors: fc.array(fc.jsonValue({ depthSize: 'small' })) })
    .map((reply) => JSON.stringify(reply)),
  fc.constantFrom('', '{', 'null', '[]', '{"data":', '<html>502</html>'),
);

describe('GraphQlObject against generated replies', () => {
  test.prop([replyBodies, fc.constantFrom(200, 400, 401, 500, 502), fc.boolean()], {
    numRuns: 200,
    seed: 11,
  })(
    'never throws, hands back an object or nothing, and sends 0 then 1',
    async (body, status, asMutation) => {
      const fetchImpl = (async () =>
        new Response(body, { status, headers: { 'content-type': 'application/json' } })) as typeof fetch;
      const object = new GraphQlObject({
        endpoint: 'http://backend.test/api/graphql',
        readAsset: async () => JSON.stringify(documents),
        fetch: fetchImpl,
      });
      const loader = recordLoader();
      const client = object.getGraphQlClient().value;
      const data = asMutation
        ? await object.getMutationValues(client, 'user_logout', { deviceType: 'android', deviceId: 'p' })
        : await object.getQueryValues(client, 'userAccount_query');
      loader.stop();
      expect(data === undefined || (typeof data === 'object' && data !== null && !Array.isArray(data))).toBe(
        true,
      );
      expect(loader.seen).toEqual([0, 1]);
    },
  );
});
