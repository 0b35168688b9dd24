// The rules of the onboarding web view: which finished pages end the onboarding, which navigations
// are refused, whose messages are shown and what the progress reports mean for the loader.

export type PageOutcome = 'success' | 'failure' | 'none';

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * What a finished page means: only pages on the return origin count, by their path ("success"
 * wins when the path holds both). An address elsewhere that merely mentions the markers, in its
 * host, query or fragment, means nothing.
 */
export function pageOutcome(url: string, returnOrigin: string): PageOutcome {
  const page = parsed(url);
  if (!page || page.origin !== returnOrigin) return 'none';
  if (page.pathname.includes('/payout/success')) return 'success';
  if (page.pathname.includes('/payout/failure')) return 'failure';
  return 'none';
}

/** Only a web address opens in the web view: a `javascript:` or `data:` one would run in the app's own origin. */
export function isWebAddress(url: string): boolean {
  const page = parsed(url);
  return page?.protocol === 'https:' || page?.protocol === 'http:';
}

/** Navigations to the refused prefix are prevented; every other one goes ahead. */
export function navigationDecision(url: string, refusedPrefix: string): 'navigate' | 'prevent' {
  return refusedPrefix !== '' && url.startsWith(refusedPrefix) ? 'prevent' : 'navigate';
}

/** The loader covers the page from any progress report until one reports 100. */
export function loadingAt(progress: number): boolean {
  return progress !== 100;
}

/** Page messages are shown only from the return origin's pages. */
export function acceptsMessageFrom(origin: string, returnOrigin: string): boolean {
  return origin === returnOrigin;
}

/** An address as the debug log may show it: without its query and fragment, where links carry secrets. */
export function addressForLog(url: string): string {
  const page = parsed(url);
  return page ? `${page.origin}${page.pathname}` : '(not an address)';
}
