import { readdirSync, readFileSync } from 'node:fs';
import { createSchema } from 'graphql-yoga';
import { resolvers } from '../resolvers/index.ts';
import type { GraphQlContext } from '../resolvers/context.ts';

// Through a name, so that a bundler's asset rewriting (Vitest in a browser-like environment) leaves the path a file.
const here = import.meta.url;
const schemaDirectory = new URL('./', here);

/**
 * The schema's SDL: `common.graphql` (the roots) first, then every other `*.graphql` file of this
 * folder. Plain SDL, so `buildSchema` of any copy of graphql-js reads it.
 */
export function devSchemaSdl(): string {
  const files = readdirSync(schemaDirectory)
    .filter((name) => name.endsWith('.graphql') && name !== 'common.graphql')
    .sort();
  return ['common.graphql', ...files]
    .map((name) => readFileSync(new URL(name, schemaDirectory), 'utf8'))
    .join('\n');
}

/** The executable schema the backend serves. */
export function createDevSchema() {
  return createSchema<GraphQlContext>({ typeDefs: devSchemaSdl(), resolvers });
}
