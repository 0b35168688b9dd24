import { readAppDocuments } from '../src/documentsAsset.ts';

/** The app's GraphQL documents, by operation key. */
export const appDocuments = readAppDocuments;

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
