import type { ApolloClient } from '@apollo/client';
import type { DocumentNode } from 'graphql';
import { BehaviorSubject } from 'rxjs';
import { graphQlEndpointUrl } from '@/config';
import { AppPreferences } from '@/databases/AppPreferences';
import type { ApolloEngine } from '@/graphql/apolloEngine';
import { GraphQlClient } from '@/graphql/GraphQlClient';
import { readAssetText } from '@/platform/assets/readAssetText';
import { appState, loadingController } from '@/utils/appState';
import { isJsonObject, parseJson, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { readBackSignInToken, signInHeader } from '@/utils/signInToken';
import { startTimer } from '@/utils/timer';

export { GraphQlClient } from '@/graphql/GraphQlClient';

const log = createLogger('GraphQL');

export const graphQlDocumentsAsset = 'res/graphql/login_graphql.json';

/** A mutation that got no answer within this time fails. */
export const mutationTimeLimitMs = 50_000;

/** A query that got no answer within this time counts as one without a reply. */
export const queryTimeLimitMs = 60_000;

export type Variables = Record<string, unknown>;

export interface MutationOptions {
  /** False: no loading signal for this request (default true). */
  loader?: boolean;
}

/** What callers do with the shared cache: forget every cached answer. */
export interface ResponseCache {
  reset(): Promise<void>;
}

export class GraphQlTimeoutError extends Error {
  constructor(key: string) {
    super(`${key} got no answer within ${mutationTimeLimitMs / 1000} seconds`);
    this.name = 'GraphQlTimeoutError';
  }
}

export interface GraphQlObjectDeps {
  endpoint: string;
  readAsset: (path: string) => Promise<string>;
  /** The HTTP transport; the platform's fetch unless a test puts in its own. */
  fetch?: typeof fetch;
  preferences?: () => AppPreferences;
}

function decodeDocuments(text: string): Record<string, string> {
  const value = parseJson(text);
  if (!isJsonObject(value)) {
    throw new Error(`${graphQlDocumentsAsset} is not a JSON object`);
  }
  const documents: Record<string, string> = {};
  for (const [key, member] of Object.entries(value)) {
    if (typeof member !== 'string') throw new Error(`${graphQlDocumentsAsset}: ${key} is not a text`);
    documents[key] = member;
  }
  return documents;
}

interface ApolloResult {
  data?: unknown;
  error?: unknown;
}

function replyData(result: ApolloResult): JsonObject | undefined {
  return result.error || !isJsonObject(result.data) ? undefined : result.data;
}

/**
 * The one GraphQL access layer: a plain client and an `auth`-header client over one shared cache,
 * the table of operation documents, and the two calls all traffic goes through, which also drive
 * the app-wide loading signal. Apollo itself is loaded with the first request. Lives for the whole
 * process.
 */
export class GraphQlObject {
  graphQLClient: GraphQlClient | undefined;
  graphQLClientWithHeader: GraphQlClient | undefined;
  graphQLJson: Record<string, string> | undefined;
  private documentsRead: Promise<void> | undefined;
  /** The one response cache of both clients; nothing is in it before the first request. */
  readonly graphQLCache: ResponseCache = {
    reset: async () => {
      this.cacheResets += 1;
      const cache = this.loadedEngine?.cache;
      if (!cache) return;
      // Evicted rather than reset: a reset makes the cache's document transforms anew, and Apollo
      // keeps what it derived from the old ones, so every ride's reset grew the heap. Every entry is
      // evicted, without a garbage collection: that also empties Apollo's printed documents, and
      // each of the resets of a start or a ride printed every document again.
      cache.batch({
        update: (store) => {
          for (const id of Object.keys(store.extract())) store.evict({ id });
        },
      });
    },
  };
  /**
   * Emptying the cache does not stop a query already on its way, and the client answers a query
   * asked while the same one is in flight from that one's reply: a query asked after a reset (to
   * read what changed) would get the answer read before it. The resets so far, and the reset count
   * of each query in flight by document and variables, keep such a query off the older one.
   */
  private cacheResets = 0;
  private readonly queriesInFlight = new Map<string, number[]>();
  private readonly deps: GraphQlObjectDeps;
  private engine: Promise<ApolloEngine> | undefined;
  private loadedEngine: ApolloEngine | undefined;
  /**
   * Each document text parsed once: Apollo keeps what it derives from every document object it
   * is handed, so a fresh parse per call grew the heap with each location sample.
   */
  private readonly parsedDocuments = new Map<string, DocumentNode>();

  constructor(deps: GraphQlObjectDeps) {
    this.deps = deps;
  }

  get preferences(): AppPreferences {
    return (this.deps.preferences ?? (() => AppPreferences.instance))();
  }

  private loadEngine(): Promise<ApolloEngine> {
    this.engine ??= import('@/graphql/apolloEngine').then(
      ({ createApolloEngine }) => {
        this.loadedEngine = createApolloEngine(this.deps.endpoint, this.deps.fetch);
        return this.loadedEngine;
      },
      (error: unknown) => {
        // Offline before the first request: the next request tries the load again.
        this.engine = undefined;
        throw error;
      },
    );
    return this.engine;
  }

  private buildClient(headers: Record<string, string>): GraphQlClient {
    return new GraphQlClient(
      headers,
      () => this.loadEngine(),
      () => this.loadedEngine,
      () => this.graphQLCache.reset(),
    );
  }

  /** Builds the plain client; start-up calls this once. */
  getGraphQlClient(): BehaviorSubject<GraphQlClient> {
    this.graphQLClient = this.buildClient({});
    return new BehaviorSubject(this.graphQLClient);
  }

  /**
   * Builds a new header client with the token as it stands now. The stored token is read on the
   * side and taken over when it is not empty; the client just built keeps the header it has.
   */
  getGraphQlClientWithHeader(): BehaviorSubject<GraphQlClient> {
    readBackSignInToken(appState, this.preferences);
    this.graphQLClientWithHeader = this.buildClient({ auth: signInHeader(appState) });
    return new BehaviorSubject(this.graphQLClientWithHeader);
  }

  /**
   * A header client for one given token, leaving the app-wide token and the stored one alone:
   * for requests that must go out under a token the app no longer holds (a sign-out).
   */
  headerClientFor(token: string): GraphQlClient {
    return this.buildClient({ auth: token });
  }

  /** Empties the shared cache, so nothing of a signed-out driver is answered from it. */
  async clearCache(): Promise<void> {
    const clients = [this.graphQLClient, this.graphQLClientWithHeader];
    await Promise.all(clients.map((client) => client?.stopAndClearStore()));
    await this.graphQLCache.reset();
  }

  /** Reads the documents asset; a read asked for while one is on its way shares that one. */
  loadGraphQLJson(): Promise<void> {
    this.documentsRead ??= this.deps
      .readAsset(graphQlDocumentsAsset)
      .then((text) => void (this.graphQLJson = decodeDocuments(text)))
      .finally(() => (this.documentsRead = undefined));
    return this.documentsRead;
  }

  async getGraphqlQuery(key: string): Promise<string> {
    if (!this.graphQLJson) await this.loadGraphQLJson();
    const document = this.graphQLJson?.[key];
    if (document === undefined) throw new Error(`No GraphQL document for ${key}`);
    return document;
  }

  private loaderBefore(): void {
    if (appState.showLoader) loadingController.next(0);
    else appState.showLoader = true;
  }

  private loaderAfter(): void {
    if (appState.keepLoader) appState.keepLoader = false;
    else loadingController.next(1);
  }

  // A call that fails breaks any chain its caller meant to keep the loader up for: close it.
  private loaderAfterFailure(): void {
    appState.keepLoader = false;
    loadingController.next(1);
  }

  /**
   * Runs one operation under the loader protocol and the time limit. Absent data for no reply;
   * a missing document or an unreadable asset throws, and so may `onLate`. The closing value is
   * sent on every path.
   */
  private async send(
    key: string,
    client: GraphQlClient,
    run: (apollo: ApolloClient, document: DocumentNode, signal: AbortSignal) => Promise<ApolloResult>,
    limitMs: number,
    onLate: () => undefined,
    loader = true,
  ): Promise<JsonObject | undefined> {
    if (loader) this.loaderBefore();
    let data: JsonObject | undefined;
    try {
      const text = await this.getGraphqlQuery(key);
      const apollo = await client.apolloClient().catch((error: unknown) => {
        log.debug(key, ' not sent, the GraphQL client did not load: ', error);
        return undefined;
      });
      if (apollo && this.loadedEngine) {
        const document = this.parsedDocuments.get(text) ?? this.loadedEngine.parse(text);
        this.parsedDocuments.set(text, document);
        const abort = new AbortController();
        const answer = run(apollo, document, abort.signal).then(replyData, (error: unknown) => {
          if (!abort.signal.aborted) log.debug(key, ' failed: ', error);
          return undefined;
        });
        data = await new Promise<JsonObject | undefined>((resolve, reject) => {
          const timer = startTimer(limitMs, () => {
            abort.abort();
            try {
              resolve(onLate());
            } catch (error) {
              reject(error);
            }
          });
          void answer.then((value) => {
            timer.cancel();
            resolve(value);
          });
        });
      }
    } catch (error) {
      if (loader) this.loaderAfterFailure();
      throw error;
    }
    return data;
  }

  async getQueryValues(
    client: GraphQlClient,
    key: string,
    variables?: Variables,
  ): Promise<JsonObject | undefined> {
    log.debug('query: ', key, ' ');
    const asked = `${key} ${JSON.stringify(variables ?? {})}`;
    const resets = this.cacheResets;
    const inFlight = this.queriesInFlight.get(asked) ?? [];
    const beforeReset = inFlight.some((sentAt) => sentAt < resets);
    this.queriesInFlight.set(asked, [...inFlight, resets]);
    let data: JsonObject | undefined;
    try {
      data = await this.send(
        key,
        client,
        (apollo, query, signal) =>
          apollo.query({
            query,
            variables: variables ?? {},
            fetchPolicy: 'cache-first',
            errorPolicy: 'none',
            context: { fetchOptions: { signal }, ...(beforeReset ? { queryDeduplication: false } : {}) },
          }),
        queryTimeLimitMs,
        () => {
          log.debug(key, ` got no answer within ${queryTimeLimitMs / 1000} seconds`);
          return undefined;
        },
      );
    } finally {
      const left = this.queriesInFlight.get(asked) ?? [];
      left.splice(left.indexOf(resets), 1);
      if (left.length === 0) this.queriesInFlight.delete(asked);
    }
    log.debug('Query response:  ---', data ?? null);
    this.loaderAfter();
    return data;
  }

  /** `options.loader` false: a request of the app's own, which no screen waits for, sends no 0 and no 1. */
  async getMutationValues(
    client: GraphQlClient,
    key: string,
    variables?: Variables,
    options: MutationOptions = {},
  ): Promise<JsonObject | undefined> {
    const loader = options.loader ?? true;
    log.debug('Mutation variables: ', variables ?? {});
    const data = await this.send(
      key,
      client,
      (apollo, mutation, signal) =>
        apollo.mutate({
          mutation,
          variables: variables ?? {},
          errorPolicy: 'none',
          context: { fetchOptions: { signal } },
        }),
      mutationTimeLimitMs,
      () => {
        throw new GraphQlTimeoutError(key);
      },
      loader,
    );
    log.debug('Mutation response: ', data ?? null, '--%');
    if (loader) this.loaderAfter();
    return data;
  }
}

/** The process-wide access layer. */
export const graphQlObject = new GraphQlObject({
  endpoint: graphQlEndpointUrl,
  readAsset: readAssetText,
});
