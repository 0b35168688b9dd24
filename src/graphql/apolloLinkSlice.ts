// A slice of the GraphQL engine: Apollo's HTTP link.
export { HttpLink } from '@apollo/client/link/http';
