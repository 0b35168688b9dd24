/** The address kinds the app hands to other apps: web pages, the store, the dialer, mail, maps, Skype. */
export const launchableSchemes = [
  'https:',
  'http:',
  'market:',
  'tel:',
  'mailto:',
  'geo:',
  'google.navigation:',
  'skype:',
] as const;

export type LaunchableScheme = (typeof launchableSchemes)[number];

/** Opens addresses in the app that owns them (browser, store, dialer, mail, maps). */
export interface UrlLauncher {
  /**
   * Hands `url` to the system; false when it is not a well-formed address of one of the
   * `launchableSchemes`, or the system could not open it.
   */
  open(url: string): Promise<boolean>;
}

/** The scheme of `url` when it is a well-formed address the launcher takes; undefined otherwise. */
export function launchableScheme(url: string): LaunchableScheme | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.toLowerCase();
  return (launchableSchemes as readonly string[]).includes(scheme) ? (scheme as LaunchableScheme) : undefined;
}
