import { readFileSync } from 'node:fs';
import { parse, print, visit } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import type { GraphQlLogEntry } from './logs.ts';

const documentsAsset = new URL('../../public/res/graphql/login_graphql.json', import.meta.url);

/** Layout-free text of a document; the `__typename` fields that Apollo adds are left out. */
function normalizeDocument(text: string): string | undefined {
  try {
    return print(
      visit(parse(text), { Field: (node) => (node.name.value === '__typename' ? null : undefined) }),
    );
  } catch {
    return undefined;
  }
}

/** Normalized document text to operation key, from the app's documents asset (empty when unreadable). */
export function readOperationKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  let table: unknown;
  try {
    table = JSON.parse(readFileSync(documentsAsset, 'utf8'));
  } catch {
    return keys;
  }
  if (table === null || typeof table !== 'object') return keys;
  for (const [key, text] of Object.entries(table)) {
    const normalized = typeof text === 'string' ? normalizeDocument(text) : undefined;
    if (normalized !== undefined) keys.set(normalized, key);
  }
  return keys;
}

/** Records each GraphQL request before it runs, with its `auth` header. */
export function graphQlLogPlugin(log: GraphQlLogEntry[], operationKeys: Map<string, string>): Plugin {
  return {
    onParams({ params, request }) {
      const normalized = params.query === undefined ? undefined : normalizeDocument(params.query);
      log.push({
        operationName: params.operationName ?? null,
        operationKey: (normalized !== undefined && operationKeys.get(normalized)) || null,
        variables: { ...params.variables },
        auth: request.headers.get('auth'),
      });
    },
  };
}
