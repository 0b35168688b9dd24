import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import type { ReactNode } from 'react';

export interface Props {
  client: ApolloClient;
  children: ReactNode;
}

/** Hands the plain client to the views below, as start-up does once around the root view. */
export function GraphQlProvider({ client, children }: Props) {
  return <ApolloProvider client={client}>{children}</ApolloProvider>;
}
