import {
  webView as platformWebView,
  type WebViewHandle,
  type WebViewListener,
  type WebViewPlatform,
  type WebViewSettings,
} from '@/platform/webview';

export type { NavigationDecision, WebViewListener, WebViewSettings } from '@/platform/webview';

/** The web view screens open; views do not reach the platform themselves. */
let source: WebViewPlatform = platformWebView;

/** Test helper: the web view opened from now on; returns the way back. */
export function setWebViewForTests(next: WebViewPlatform): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}

/** Opens a web view inside `container` (or over the app, on the device). */
export function openWebView(
  container: HTMLElement,
  settings: WebViewSettings,
  listener: WebViewListener,
): WebViewHandle {
  return source.open(container, settings, listener);
}
