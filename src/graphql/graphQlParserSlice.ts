// A slice of the GraphQL engine: the query parser.
export { parse } from 'graphql';
