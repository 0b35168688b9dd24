import { readFileSync } from 'node:fs';

const documentsAsset = new URL('../../public/res/graphql/login_graphql.json', import.meta.url);

/** The app's GraphQL documents, by operation key. */
export function appDocuments(): Record<string, string> {
  const table: unknown = JSON.parse(readFileSync(documentsAsset, 'utf8'));
  if (table === null || typeof table !== 'object') throw new Error('the documents asset is not an object');
  const documents: Record<string, string> = {};
  for (const [key, text] of Object.entries(table)) {
    if (typeof text !== 'string') throw new Error(`${key} is not a text`);
    documents[key] = text;
  }
  return documents;
}

export function appDocument(key: string): string {
  const text = appDocuments()[key];
  if (text === undefined) throw new Error(`no document ${key}`);
  return text;
}

/** Posts one GraphQL request as the app's clients do; `auth` undefined sends no header. */
export async function postGraphQl(
  baseUrl: string,
  query: string,
  options: { variables?: Record<string, unknown>; auth?: string } = {},
): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.auth !== undefined) headers.auth = options.auth;
  const response = await fetch(`${baseUrl}/api/graphql`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ query, variables: options.variables ?? {} }),
  });
  return response.json();
}

export async function getJson(url: string): Promise<unknown> {
  return (await fetch(url)).json();
}
