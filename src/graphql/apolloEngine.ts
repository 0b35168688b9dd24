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
  // Each answer is read back about once: keeping read results for a later equal read costs more
  // (dependency tracking of every field) than it ever saves.
  const cache = new InMemoryCache({ resultCaching: false });
  // One document per operation text: Apollo prepares a document once (its transforms, its
  // printed form) and knows it again by identity, so an operation sent again costs no new work.
  const documents = new Map<string, DocumentNode>();
  return {
    cache,
    client(headers) {
      const link = new HttpLink({ uri: endpoint, headers, ...(fetchImpl ? { fetch: fetchImpl } : {}) });
      return new ApolloClient({ link, cache });
    },
    parse(text) {
      let document = documents.get(text);
      if (!document) {
        document = parse(text);
        documents.set(text, document);
      }
      return document;
    },
  };
}
