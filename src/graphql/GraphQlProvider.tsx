import { createContext, type ReactNode } from 'react';
import type { GraphQlClient } from '@/graphql/GraphQlClient';

const GraphQlClientContext = createContext<GraphQlClient | undefined>(undefined);

export interface Props {
  client: GraphQlClient;
  children: ReactNode;
}

/** Hands the plain client to the views below, as start-up does once around the root view. */
export function GraphQlProvider({ client, children }: Props) {
  return <GraphQlClientContext value={client}>{children}</GraphQlClientContext>;
}
