import { readFileSync } from 'node:fs';

/** The app's GraphQL documents asset, the one file both the app and this backend read. */
// Through a name, so that a bundler's asset rewriting (Vitest in a browser-like environment) leaves the path a file.
const here = import.meta.url;
export const documentsAssetUrl = new URL('../../public/res/graphql/login_graphql.json', here);

/** The documents by operation key; fails, naming what is wrong, on a file that is not that table. */
export function readAppDocuments(): Record<string, string> {
  const table: unknown = JSON.parse(readFileSync(documentsAssetUrl, 'utf8'));
  if (table === null || typeof table !== 'object' || Array.isArray(table)) {
    throw new Error('the documents asset is not an object');
  }
  const documents: Record<string, string> = {};
  for (const [key, text] of Object.entries(table)) {
    if (typeof text !== 'string') throw new Error(`the documents asset: ${key} is not a text`);
    documents[key] = text;
  }
  return documents;
}
