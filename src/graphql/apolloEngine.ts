import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { parse, type DocumentNode } from 'graphql';

/**
 * Apollo and the GraphQL parser, loaded with the first request rather than with the app: the
 * splash needs neither. One engine per access layer, so every client it builds shares one cache.
 */
export interface ApolloEngine {
  readonly cache: InMemoryCache;
  client(headers: Record<string, string>): ApolloClient;
  parse(text: string): DocumentNode;
}

export function createApolloEngine(endpoint: string, fetchImpl?: typeof fetch): ApolloEngine {
  const cache = new InMemoryCache();
  return {
    cache,
    client(headers) {
      const link = new HttpLink({ uri: endpoint, headers, ...(fetchImpl ? { fetch: fetchImpl } : {}) });
      return new ApolloClient({ link, cache });
    },
    parse,
  };
}
