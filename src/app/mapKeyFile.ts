/** The asset that holds the map-service key; git-ignored, with a committed example beside it. */
export const mapKeyAsset = 'android/local.properties';

/**
 * The key from the key file's text: on every line holding "MAP_API_KEY=", the part between the
 * line's first and second "=" (or its end); the last such line wins. Undefined without one.
 */
export function mapKeyFrom(text: string): string | undefined {
  let key: string | undefined;
  for (const rawLine of text.split('\n')) {
    // A file saved with Windows line ends would otherwise put "\r" into the key.
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    if (line.includes('MAP_API_KEY=')) key = line.split('=')[1] ?? '';
  }
  return key;
}
