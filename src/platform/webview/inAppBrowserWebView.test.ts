/*
 * Runs the in-app browser adapter against a fake plugin and checks the options it opens with, the
 * way plugin events become listener calls, and what closing or a failed opening does. The fake
 * keeps the callbacks the adapter registers, so a test plays the browser by firing them by hand.
 * The listener writes its calls into one list, which lets a test compare content and order
 * together.
 */
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { createInAppBrowserWebView, inAppBrowserOptions } from '@/platform/webview/inAppBrowserWebView';
import type { WebViewListener, WebViewSettings } from '@/platform/webview/WebView';

const settings: WebViewSettings = {
  url: 'https://connect.example/onboarding/acct_1',
  title: 'Stripe Verification',
  userAgent: 'User_Agent',
  channels: ['Snackbar'],
  zoom: true,
  autoplayMedia: true,
};

/**
 * With `openFails` the opening rejects while listening still works, so the adapter's failure path
 * runs alone.
 */
function fakePlugin(openFails = false) {
  const listeners = new Map<string, (data?: unknown) => void>();
  const removed: string[] = [];
  const plugin = {
    openInWebView: vi.fn(async () => {
      if (openFails) throw new Error('no browser');
    }),
    close: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, callback: (data?: unknown) => void) => {
      // One callback is kept for each event name; a second `open` on the same fake would replace
      // the first one's callbacks.
      listeners.set(name, callback);
      // Removal only notes the name and leaves the callback in the map, so a test can still fire
      // an event after `close`.
      return { remove: async () => void removed.push(name) };
    }),
  };
  // Both names are the same object: `plugin` has the type the adapter takes, `calls` keeps the
  // mock types for assertions.
  return { plugin: plugin as unknown as InAppBrowserPlugin, calls: plugin, listeners, removed };
}

function recordingListener() {
  const events: unknown[][] = [];
  const listener: WebViewListener = {
    onPageStarted: (url) => events.push(['started', url]),
    onPageFinished: (url) => events.push(['finished', url]),
    onProgress: (progress) => events.push(['progress', progress]),
    onNavigationRequest: () => 'navigate',
    onChannelMessage: () => events.push(['message']),
    onClosed: () => events.push(['closed']),
  };
  return { events, listener };
}

describe('createInAppBrowserWebView', () => {
  it('opens the address with a fresh cookie jar, the agent, zoom and media playing at once', async () => {
    const { plugin, calls } = fakePlugin();
    createInAppBrowserWebView(plugin).open(
      document.createElement('div'),
      settings,
      recordingListener().listener,
    );
    await Promise.resolve();
    expect(calls.openInWebView).toHaveBeenCalledWith({
      url: settings.url,
      options: inAppBrowserOptions(settings),
    });
    expect(inAppBrowserOptions(settings)).toMatchObject({
      clearCache: true,
      clearSessionCache: true,
      mediaPlaybackRequiresUserAction: false,
      customWebViewUserAgent: 'User_Agent',
      android: { allowZoom: true },
      iOS: { allowInLineMediaPlayback: true, allowsBackForwardNavigationGestures: false },
    });
  });

  it('reports finished pages, the end of loading and the closing; after close, nothing', async () => {
    const { plugin, calls, listeners, removed } = fakePlugin();
    const { events, listener } = recordingListener();
    const handle = createInAppBrowserWebView(plugin).open(document.createElement('div'), settings, listener);
    await Promise.resolve();
    listeners.get('browserPageNavigationCompleted')?.({ url: 'https://x.example/payout/success' });
    // An event without an address is dropped by the adapter's type check, so it adds no row below.
    listeners.get('browserPageNavigationCompleted')?.({ url: undefined });
    listeners.get('browserPageLoaded')?.();
    listeners.get('browserClosed')?.();
    expect(events).toEqual([
      ['progress', 0],
      ['finished', 'https://x.example/payout/success'],
      ['progress', 100],
      ['closed'],
    ]);
    handle.close();
    // The second call returns at the adapter's `open` flag, hence the single plugin close expected
    // below.
    handle.close();
    listeners.get('browserPageLoaded')?.();
    // Listeners are removed once their `addListener` promises resolve, so the names arrive after
    // `close` returns; sorting makes their order irrelevant.
    await vi.waitFor(() =>
      expect(removed.sort()).toEqual([
        'browserClosed',
        'browserPageLoaded',
        'browserPageNavigationCompleted',
      ]),
    );
    expect(calls.close).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(4);
  });

  it('ends the loading when the browser cannot open', async () => {
    const { plugin } = fakePlugin(true);
    const errors: unknown[] = [];
    const { events, listener } = recordingListener();
    createInAppBrowserWebView(plugin, (error) => errors.push(error)).open(
      document.createElement('div'),
      settings,
      listener,
    );
    // Progress 0 is reported during `open`, 100 only when the rejection is handled. The error is
    // handed over just before that 100, so it is already recorded when this wait ends.
    await vi.waitFor(() =>
      expect(events).toEqual([
        ['progress', 0],
        ['progress', 100],
      ]),
    );
    expect(errors).toHaveLength(1);
  });
});
