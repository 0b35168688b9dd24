import DOMPurify from 'dompurify';
import type { S } from '@/generated/S';
import type { UrlLauncher } from '@/platform/launcher';
import { createLogger } from '@/utils/logger';

const log = createLogger('LegalInfo');

/** The two static pages: the id asked for and the title's message. */
export const legalPages = {
  legal: { id: 5, title: (s: S) => s.legal_information },
  privacy: { id: 4, title: (s: S) => s.privacy_policy },
} as const;

export function legalPageOf(legal: boolean): (typeof legalPages)[keyof typeof legalPages] {
  return legal ? legalPages.legal : legalPages.privacy;
}

// Text structure, lists, headings and links; nothing that runs, frames, styles or loads.
const allowedTags = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'small',
  'sub',
  'sup',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'a',
];

/** The only link kinds a page may open, and only outside the app. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The scheme of `href` when a page's link may open it; undefined for anything else. */
export function openableLink(href: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(href);
  } catch {
    return undefined;
  }
  return openableSchemes.has(parsed.protocol) ? parsed.href : undefined;
}

/**
 * A page text from the backend made fit to show: every double quote removed (as the page is
 * meant to be read), then cut down to the allow-list. The removal comes first because it can
 * turn an attribute's text into new attributes; whatever it makes is sanitised after it.
 */
export function legalPageHtml(text: string): string {
  const unquoted = text.replaceAll('"', '');
  return DOMPurify.sanitize(unquoted, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}

/**
 * A tap on a link of the page: it opens outside the app only when it is an http(s), mailto or tel
 * address; anything else does nothing. The tap is handled either way, so the page never navigates.
 */
export function openLegalLink(href: string | null, launcher: UrlLauncher): void {
  const url = href === null ? undefined : openableLink(href);
  if (url === undefined) {
    log.debug('link not opened');
    return;
  }
  launcher.open(url).then(
    (opened) => {
      if (!opened) log.debug('no app opened the link');
    },
    (error: unknown) => log.debug('link not opened: ', error),
  );
}
