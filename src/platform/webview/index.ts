/*
 * Gathers the web view's types and the in-memory fake for importers, and picks the real
 * implementation while the module loads, so the native check has to give its final answer by the
 * first import. Passing undefined as the plugin keeps the adapter's default, `InAppBrowser`.
 */
import { isNativePlatform } from '@/platform/isNative';
import { createBrowserWebView } from '@/platform/webview/browserWebView';
import { createInAppBrowserWebView } from '@/platform/webview/inAppBrowserWebView';
import type { WebViewPlatform } from '@/platform/webview/WebView';
import { createLogger } from '@/utils/logger';

const log = createLogger('WebView');

export type {
  NavigationDecision,
  WebViewHandle,
  WebViewListener,
  WebViewPlatform,
  WebViewSettings,
} from '@/platform/webview/WebView';
export {
  createMemoryWebView,
  type MemoryWebView,
  type OpenedWebView,
} from '@/platform/webview/memoryWebView';

/** The platform's web view, chosen once for the process. */
export const webView: WebViewPlatform = isNativePlatform()
  ? createInAppBrowserWebView(undefined, (error) => log.debug('in-app browser: ', error))
  : createBrowserWebView({ onIgnored: (reason) => log.debug('frame message ignored: ', reason) });
