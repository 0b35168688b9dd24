import type {
  NavigationDecision,
  WebViewListener,
  WebViewPlatform,
  WebViewSettings,
} from '@/platform/webview/WebView';

/** One web view the fake opened: what it was given, and whether it is still open. */
export interface OpenedWebView {
  readonly settings: WebViewSettings;
  readonly listener: WebViewListener;
  readonly container: HTMLElement;
  closed: boolean;
}

/** A scriptable web view for tests: records each opening; the test plays the pages. */
export interface MemoryWebView extends WebViewPlatform {
  readonly opened: OpenedWebView[];
  /** The last one opened. */
  readonly current: OpenedWebView | undefined;
  /** Plays a page load of `url`: started, progress 10, 99, 100, finished. */
  load(url: string): void;
  navigate(url: string): NavigationDecision;
  post(channel: string, message: string, origin: string): void;
}

export function createMemoryWebView(): MemoryWebView {
  const opened: OpenedWebView[] = [];
  const live = () => {
    const view = opened.at(-1);
    if (!view || view.closed) throw new Error('no open web view');
    return view.listener;
  };
  return {
    opened,
    get current() {
      return opened.at(-1);
    },
    open(container, settings, listener) {
      const view: OpenedWebView = { settings, listener, container, closed: false };
      opened.push(view);
      return {
        close() {
          view.closed = true;
        },
      };
    },
    load(url) {
      const listener = live();
      listener.onPageStarted(url);
      for (const progress of [10, 99, 100]) listener.onProgress(progress);
      listener.onPageFinished(url);
    },
    navigate(url) {
      return live().onNavigationRequest(url);
    },
    post(channel, message, origin) {
      live().onChannelMessage(channel, message, origin);
    },
  };
}
