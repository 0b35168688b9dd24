/** The system's light or dark preference, as the page's colour-scheme query reports it. */
export type Brightness = 'light' | 'dark';

export interface PlatformBrightness {
  current(): Brightness;
  /** Calls `handler` with each new brightness; returns its own teardown. */
  onChange(handler: (brightness: Brightness) => void): () => void;
}

const darkQuery = '(prefers-color-scheme: dark)';

/** Over `matchMedia`; without one (tests, old engines) the system is light and never changes. */
export function createPlatformBrightness(
  match: ((query: string) => MediaQueryList) | undefined,
): PlatformBrightness {
  const list = match?.(darkQuery);
  return {
    current: () => (list?.matches ? 'dark' : 'light'),
    onChange(handler) {
      if (!list) return () => undefined;
      const listener = (event: MediaQueryListEvent) => handler(event.matches ? 'dark' : 'light');
      list.addEventListener('change', listener);
      return () => list.removeEventListener('change', listener);
    },
  };
}

/** The platform's brightness; the web view follows the system's dark mode on the device too. */
export const platformBrightness: PlatformBrightness = createPlatformBrightness(
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? (query) => window.matchMedia(query)
    : undefined,
);
