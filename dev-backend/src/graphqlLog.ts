import { Kind, parse, print, visit, type DocumentNode } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { readAppDocuments } from './documentsAsset.ts';
import type { GraphQlLogEntry } from './logs.ts';

function parseOrUndefined(text: string | undefined): DocumentNode | undefined {
  if (text === undefined) return undefined;
  try {
    return parse(text);
  } catch {
    return undefined;
  }
}

/** Layout-free text of a document; the `__typename` fields that Apollo adds are left out. */
function normalizeDocument(document: DocumentNode): string {
  return print(visit(document, { Field: (node) => (node.name.value === '__typename' ? null : undefined) }));
}

function operationNameOf(document: DocumentNode): string | undefined {
  for (const definition of document.definitions) {
    if (definition.kind === Kind.OPERATION_DEFINITION && definition.name) return definition.name.value;
  }
  return undefined;
}

/** Normalized document text to operation key, from the app's documents asset (empty when unreadable). */
export function readOperationKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  let documents: Record<string, string>;
  try {
    documents = readAppDocuments();
  } catch {
    return keys;
  }
  for (const [key, text] of Object.entries(documents)) {
    const document = parseOrUndefined(text);
    if (document) keys.set(normalizeDocument(document), key);
  }
  return keys;
}

// Variables whose values never reach a log, not even the development backend's.
const secretVariables = new Set(['securityKey', 'password', 'oldPassword', 'newPassword']);

function maskedVariables(variables: Record<string, unknown> | undefined): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(variables ?? {}))
    copy[key] = secretVariables.has(key) ? '***' : value;
  return copy;
}

/** The app's key of a request's document text, when it is one of the app's documents. */
export function operationKeyOf(
  query: string | undefined,
  operationKeys: Map<string, string>,
): string | undefined {
  const document = parseOrUndefined(query);
  return document && operationKeys.get(normalizeDocument(document));
}

/** Records each GraphQL request before it runs, with its `auth` header. */
export function graphQlLogPlugin(log: GraphQlLogEntry[], operationKeys: Map<string, string>): Plugin {
  return {
    onParams({ params, request }) {
      const document = parseOrUndefined(params.query);
      log.push({
        operationName: params.operationName ?? (document && operationNameOf(document)) ?? null,
        operationKey: (document && operationKeys.get(normalizeDocument(document))) ?? null,
        variables: maskedVariables(params.variables),
        auth: request.headers.get('auth'),
      });
    },
  };
}
