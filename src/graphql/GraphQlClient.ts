import type { ApolloClient } from '@apollo/client';
import type { ApolloEngine } from '@/graphql/apolloEngine';

/**
 * One of the access layer's two clients: its headers are fixed when it is made, the Apollo client
 * behind it is built with the first request that goes through it.
 */
export class GraphQlClient {
  readonly headers: Readonly<Record<string, string>>;
  private readonly engine: () => Promise<ApolloEngine>;
  private readonly loadedEngine: () => ApolloEngine | undefined;
  private readonly forget: () => Promise<void>;
  private apollo: ApolloClient | undefined;

  constructor(
    headers: Record<string, string>,
    engine: () => Promise<ApolloEngine>,
    loadedEngine: () => ApolloEngine | undefined,
    forget: () => Promise<void>,
  ) {
    this.headers = { ...headers };
    this.engine = engine;
    this.loadedEngine = loadedEngine;
    this.forget = forget;
  }

  /** The Apollo client; the first call loads the engine. */
  async apolloClient(): Promise<ApolloClient> {
    this.apollo ??= (await this.engine()).client({ ...this.headers });
    return this.apollo;
  }

  /**
   * Forgets every cached result (the shared cache's) without refetching anything. A request on its
   * way still gets its answer: Apollo's own `clearStore` would fail every query in flight on this
   * client, and another caller's (the version check beside a start-up query) would read as no reply.
   */
  clearStore(): Promise<void> {
    return this.forget();
  }

  /** Fails every request of this client on its way and forgets every cached result: a sign-out. */
  async stopAndClearStore(): Promise<void> {
    if (this.apollo) await this.apollo.clearStore();
    else await this.loadedEngine()?.cache.reset();
  }

  /** Forgets every cached result of both clients (they share one cache). */
  async resetStore(): Promise<void> {
    if (this.apollo) await this.apollo.resetStore();
    else await this.loadedEngine()?.cache.reset();
  }
}
