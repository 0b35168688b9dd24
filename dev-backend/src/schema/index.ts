import { readdirSync, readFileSync } from 'node:fs';
import { createSchema } from 'graphql-yoga';
import { resolvers } from '../resolvers/index.ts';
import type { GraphQlContext } from '../resolvers/context.ts';

const schemaDirectory = new URL('./', import.meta.url);

/** The SDL of every area, each `*.graphql` file of this folder; same-named root types are merged. */
export function devTypeDefs(): string[] {
  return readdirSync(schemaDirectory)
    .filter((name) => name.endsWith('.graphql'))
    .sort()
    .map((name) => readFileSync(new URL(name, schemaDirectory), 'utf8'));
}

/** The executable schema the backend serves, and that the app's documents are validated against. */
export function createDevSchema() {
  return createSchema<GraphQlContext>({ typeDefs: devTypeDefs(), resolvers });
}
