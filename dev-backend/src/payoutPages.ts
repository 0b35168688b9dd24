/*
 * Plays the onboarding site as plain HTML pages built by one template. The account is read from
 * the path and looked up among the payouts in the state; its page links to the success and failure
 * paths, which carry the account in their query. Those two pages are fixed texts that neither read
 * the query nor change the state.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { frameBridgeScript } from '../../src/platform/webview/frameBridge.ts';
import { stripeMethodId } from './seed/payouts.ts';
import type { DevState } from './state.ts';

// The payment provider's hosted onboarding as the development backend plays it: one page per
// Stripe account at the `connectUrl` its add or verify reply gave, and the two return pages.
// Each page carries the browser web view's frame bridge, which a device web view does without.

export const onboardingPrefix = '/connect/onboarding/';
export const successPath = '/payout/success';
export const failurePath = '/payout/failure';

export function isPayoutPage(pathname: string): boolean {
  return pathname.startsWith(onboardingPrefix) || pathname === successPath || pathname === failurePath;
}

/**
 * Numeric references serve for all five characters, in text and in quoted attributes alike: `&`
 * becomes `&#38;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * The title is escaped here, but `content` goes in as it is, so callers must escape any value they
 * put into it.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<script>${frameBridgeScript}</script>
<style>
body { font-family: system-ui, sans-serif; margin: 24px; color: #1a1a2e; background: #fff; }
a, button { display: block; margin: 16px 0; font-size: 16px; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${content}
</body>
</html>
`;
}

/**
 * The account is written in two forms: percent-encoded in the links' query, where `@` becomes
 * `%40`, and HTML-escaped in the visible text.
 */
function onboardingPage(account: string): string {
  const query = `?account=${encodeURIComponent(account)}`;
  return page(
    'Connect your bank account',
    `<p>Development onboarding of ${escapeHtml(account)}.</p>
<a href="${successPath}${query}">Finish onboarding</a>
<a href="${failurePath}${query}">Leave onboarding</a>
<a href="https://www.youtube.com/watch?v=payouts">Watch how payouts work</a>
<button type="button" onclick="window.Snackbar &amp;&amp; Snackbar.postMessage('Your progress is saved')">Save for later</button>`,
  );
}

/**
 * An account is known by its `payEmail`, and only under the Stripe method; the same text on an
 * account of another method does not count. All drivers' accounts are searched.
 */
const isStripeAccount = (state: DevState, account: string) =>
  Object.values(state.payouts).some((accounts) =>
    accounts.some((entry) => entry.methodId === stripeMethodId && entry.payEmail === account),
  );

/** Serves the onboarding and return pages, framed only by loopback pages (the app's web view). */
export function servePayoutPage(
  state: DevState,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
): void {
  // A HEAD request gets the same status and headers as GET, without the page.
  const send = (status: number, html: string) =>
    response
      .writeHead(status, {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': 'frame-ancestors http://127.0.0.1:* http://localhost:*',
        'cache-control': 'no-store',
      })
      .end(request.method === 'HEAD' ? undefined : html);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  if (pathname === successPath) {
    send(200, page('Your bank account is connected', '<p>You can return to the app.</p>'));
    return;
  }
  if (pathname === failurePath) {
    send(200, page('Your bank account is not connected', '<p>Onboarding was not completed.</p>'));
    return;
  }
  let account: string;
  try {
    // decodeURIComponent throws on a broken escape such as `%zz`; that is answered with 400 rather
    // than left to fail the request.
    account = decodeURIComponent(pathname.slice(onboardingPrefix.length));
  } catch {
    send(400, page('Bad address', '<p>This onboarding address cannot be read.</p>'));
    return;
  }
  // The state is read on each request, so a link stops working once its account has been replaced.
  if (!isStripeAccount(state, account)) {
    send(404, page('Link expired', '<p>This onboarding link is not valid.</p>'));
    return;
  }
  send(200, onboardingPage(account));
}
