/** The asset that holds the map-service key; git-ignored, with a committed example beside it. */
export const mapKeyAsset = 'android/local.properties';

const keyLinePrefix = 'MAP_API_KEY=';

/**
 * The key from the key file's text: the first line that starts with "MAP_API_KEY=" counts (a
 * commented or `OLD_MAP_API_KEY=` line does not), and the key is the part between the line's
 * first and second "=" (or its end). Undefined without such a line.
 */
export function mapKeyFrom(text: string): string | undefined {
  for (const rawLine of text.split('\n')) {
    // A file saved with Windows line ends would otherwise put "\r" into the key.
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    if (line.startsWith(keyLinePrefix)) return line.split('=')[1] ?? '';
  }
  return undefined;
}

/** The key file is not there: what came back is something else (a page, an empty answer, …). */
export class MissingMapKeyFileError extends Error {
  constructor(detail: string) {
    super(`${mapKeyAsset} is missing: ${detail}`);
    this.name = 'MissingMapKeyFileError';
  }
}

/**
 * The key of an answer that must be the key file. A development server answers a missing file
 * with the app's own page and status 200, so an answer that looks like HTML, or that has no key
 * line, is the missing file it is.
 */
export function mapKeyOfKeyFile(text: string): string {
  if (/^\s*</.test(text)) throw new MissingMapKeyFileError('the answer is an HTML page');
  const key = mapKeyFrom(text);
  if (key === undefined) throw new MissingMapKeyFileError(`the answer has no "${keyLinePrefix}" line`);
  return key;
}
