// A slice of the GraphQL engine: Apollo's cache.
export { InMemoryCache } from '@apollo/client/cache';
