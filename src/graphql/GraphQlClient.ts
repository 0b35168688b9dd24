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
  private apollo: ApolloClient | undefined;

  constructor(
    headers: Record<string, string>,
    engine: () => Promise<ApolloEngine>,
    loadedEngine: () => ApolloEngine | undefined,
  ) {
    this.headers = { ...headers };
    this.engine = engine;
    this.loadedEngine = loadedEngine;
  }

  /** The Apollo client; the first call loads the engine. */
  async apolloClient(): Promise<ApolloClient> {
    this.apollo ??= (await this.engine()).client({ ...this.headers });
    return this.apollo;
  }

  /** Forgets every cached result without refetching anything (the shared cache included). */
  async clearStore(): Promise<void> {
    if (this.apollo) await this.apollo.clearStore();
    else await this.loadedEngine()?.cache.reset();
  }

  /** Forgets every cached result of both clients (they share one cache). */
  async resetStore(): Promise<void> {
    if (this.apollo) await this.apollo.resetStore();
    else await this.loadedEngine()?.cache.reset();
  }
}
