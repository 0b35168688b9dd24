import type { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultAndroidWebViewOptions,
  DefaultiOSWebViewOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  type InAppBrowserPlugin,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import type { WebViewHandle, WebViewPlatform, WebViewSettings } from '@/platform/webview/WebView';

/** The plugin's options for `settings`: a fresh cookie jar, no address bar, the given agent. */
export function inAppBrowserOptions(settings: WebViewSettings): WebViewOptions {
  return {
    ...DefaultWebViewOptions,
    showURL: false,
    clearCache: true,
    clearSessionCache: true,
    mediaPlaybackRequiresUserAction: !settings.autoplayMedia,
    customWebViewUserAgent: settings.userAgent,
    android: { ...DefaultAndroidWebViewOptions, allowZoom: settings.zoom },
    iOS: {
      ...DefaultiOSWebViewOptions,
      allowInLineMediaPlayback: settings.autoplayMedia,
      allowsBackForwardNavigationGestures: false,
    },
  };
}

/**
 * The device's web view: the in-app browser, a window of its own over the app. It reports each
 * finished page with its address, the end of the first load and its closing; it has no script
 * channels, no page-started reports and no say over navigations, so those never arrive.
 */
export function createInAppBrowserWebView(
  plugin: InAppBrowserPlugin = InAppBrowser,
  onError: (error: unknown) => void = () => {},
): WebViewPlatform {
  return {
    open(_container, settings, listener): WebViewHandle {
      let open = true;
      const handles: Promise<PluginListenerHandle>[] = [
        plugin.addListener('browserPageNavigationCompleted', (data) => {
          if (open && typeof data?.url === 'string') listener.onPageFinished(data.url);
        }),
        plugin.addListener('browserPageLoaded', () => {
          if (open) listener.onProgress(100);
        }),
        plugin.addListener('browserClosed', () => {
          if (open) listener.onClosed();
        }),
      ];
      const removeListeners = () => {
        for (const handle of handles) handle.then((listening) => listening.remove()).catch(onError);
      };
      listener.onProgress(0);
      plugin.openInWebView({ url: settings.url, options: inAppBrowserOptions(settings) }).catch((error) => {
        onError(error);
        if (open) listener.onProgress(100);
      });
      return {
        close() {
          if (!open) return;
          open = false;
          removeListeners();
          plugin.close().catch(onError);
        },
      };
    },
  };
}
