import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { parse } from 'graphql';
import { BehaviorSubject } from 'rxjs';
import { graphQlEndpointUrl } from '@/config';
import { AppPreferences } from '@/databases/AppPreferences';
import { readAssetText } from '@/platform/assets/readAssetText';
import { appState, loadingController } from '@/utils/appState';
import { isJsonObject, parseJson, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { startTimer } from '@/utils/timer';

const log = createLogger('GraphQL');

export const graphQlDocumentsAsset = 'res/graphql/login_graphql.json';

/** A mutation that got no answer within this time fails; queries have no limit. */
export const mutationTimeLimitMs = 50_000;

export type Variables = Record<string, unknown>;

export interface MutationOptions {
  /** False: no loading signal for this request (default true). */
  loader?: boolean;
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

/**
 * The one GraphQL access layer: a plain client and an `auth`-header client over one shared cache,
 * the table of operation documents, and the two calls all traffic goes through, which also drive
 * the app-wide loading signal. Lives for the whole process.
 */
export class GraphQlObject {
  graphQLClient: ApolloClient | undefined;
  graphQLClientWithHeader: ApolloClient | undefined;
  graphQLJson: Record<string, string> | undefined;
  readonly graphQLCache = new InMemoryCache();
  private readonly deps: GraphQlObjectDeps;

  constructor(deps: GraphQlObjectDeps) {
    this.deps = deps;
  }

  get preferences(): AppPreferences {
    return (this.deps.preferences ?? (() => AppPreferences.instance))();
  }

  private buildClient(headers: Record<string, string>): ApolloClient {
    const link = new HttpLink({
      uri: this.deps.endpoint,
      headers,
      ...(this.deps.fetch ? { fetch: this.deps.fetch } : {}),
    });
    return new ApolloClient({ link, cache: this.graphQLCache });
  }

  /** Builds the plain client; start-up calls this once. */
  getGraphQlClient(): BehaviorSubject<ApolloClient> {
    this.graphQLClient = this.buildClient({});
    return new BehaviorSubject(this.graphQLClient);
  }

  /**
   * Builds a new header client with the token as it stands now. The stored token is read on the
   * side and taken over when it is not empty; the client just built keeps the header it has.
   */
  getGraphQlClientWithHeader(): BehaviorSubject<ApolloClient> {
    void (async () => {
      try {
        const stored = await this.preferences.getAuthToken();
        if (stored !== '') appState.authToken = stored;
      } catch (error) {
        log.debug('stored sign-in token not read: ', error);
      }
    })();
    this.graphQLClientWithHeader = this.buildClient({ auth: appState.authToken ?? '' });
    return new BehaviorSubject(this.graphQLClientWithHeader);
  }

  /**
   * A header client for one given token, leaving the app-wide token and the stored one alone:
   * for requests that must go out under a token the app no longer holds (a sign-out).
   */
  headerClientFor(token: string): ApolloClient {
    return this.buildClient({ auth: token });
  }

  /** Empties the shared cache, so nothing of a signed-out driver is answered from it. */
  async clearCache(): Promise<void> {
    const clients = [this.graphQLClient, this.graphQLClientWithHeader];
    await Promise.all(clients.map((client) => client?.clearStore()));
    await this.graphQLCache.reset();
  }

  async loadGraphQLJson(): Promise<void> {
    this.graphQLJson = decodeDocuments(await this.deps.readAsset(graphQlDocumentsAsset));
  }

  async getGraphqlQuery(key: string): Promise<string> {
    // A lookup during the start-up load reads the asset once more; both reads hold the same table.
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

  async getQueryValues(
    client: ApolloClient,
    key: string,
    variables?: Variables,
  ): Promise<JsonObject | undefined> {
    log.debug('query: ', key, ' ');
    this.loaderBefore();
    const query = parse(await this.getGraphqlQuery(key));
    let data: JsonObject | undefined;
    try {
      const result = await client.query({
        query,
        variables: variables ?? {},
        fetchPolicy: 'cache-first',
        errorPolicy: 'none',
      });
      data = result.error || !isJsonObject(result.data) ? undefined : result.data;
    } catch (error) {
      log.debug(key, ' failed: ', error);
    }
    log.debug('Query response:  ---', data ?? null);
    this.loaderAfter();
    return data;
  }

  /** `options.loader` false: a request of the app's own, which no screen waits for, sends no 0 and no 1. */
  async getMutationValues(
    client: ApolloClient,
    key: string,
    variables?: Variables,
    options: MutationOptions = {},
  ): Promise<JsonObject | undefined> {
    const loader = options.loader ?? true;
    log.debug('Mutation variables: ', variables ?? {});
    if (loader) this.loaderBefore();
    const mutation = parse(await this.getGraphqlQuery(key));
    const abort = new AbortController();
    const answer = client
      .mutate({
        mutation,
        variables: variables ?? {},
        errorPolicy: 'none',
        context: { fetchOptions: { signal: abort.signal } },
      })
      .then(
        (result) => (result.error || !isJsonObject(result.data) ? undefined : result.data),
        (error: unknown) => {
          if (!abort.signal.aborted) log.debug(key, ' failed: ', error);
          return undefined;
        },
      );
    const data = await new Promise<JsonObject | undefined>((resolve, reject) => {
      const timer = startTimer(mutationTimeLimitMs, () => {
        abort.abort();
        reject(new GraphQlTimeoutError(key));
      });
      void answer.then((value) => {
        timer.cancel();
        resolve(value);
      });
    });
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
