/*
 * Tests the frame-based web view by playing the part of the framed page. `opened` opens a web view
 * in a real container, records the listener's calls, the replies posted to the frame and the
 * reasons for ignored messages, and returns `deliver`, which dispatches message events on the
 * test's window with a chosen origin and source. The tests then compare the recorded lists, so
 * both the content and the order of reports count.
 */
import { createBrowserWebView } from '@/platform/webview/browserWebView';
import { frameProtocol } from '@/platform/webview/frameBridge';
import type { WebViewListener, WebViewSettings } from '@/platform/webview/WebView';

const pageOrigin = 'http://127.0.0.1:4000';
const settings: WebViewSettings = {
  url: `${pageOrigin}/connect/onboarding/acct_1`,
  title: 'Stripe Verification',
  userAgent: 'User_Agent',
  channels: ['Snackbar'],
  zoom: true,
  autoplayMedia: true,
};

function recordingListener() {
  const events: unknown[][] = [];
  const listener: WebViewListener = {
    onPageStarted: (url) => events.push(['started', url]),
    onPageFinished: (url) => events.push(['finished', url]),
    onProgress: (progress) => events.push(['progress', progress]),
    onNavigationRequest: (url) => {
      events.push(['request', url]);
      // Gives the tests both answers: an address containing "refused" is prevented, any other may
      // be navigated to.
      return url.includes('refused') ? 'prevent' : 'navigate';
    },
    onChannelMessage: (channel, message, origin) => events.push(['message', channel, message, origin]),
    onClosed: () => events.push(['closed']),
  };
  return { events, listener };
}

function opened() {
  const container = document.createElement('div');
  // The container has to be in the document before the web view opens, since a frame has a
  // `contentWindow` only while it is attached.
  document.body.append(container);
  const ignored: string[] = [];
  const { events, listener } = recordingListener();
  const handle = createBrowserWebView({ onIgnored: (reason) => ignored.push(reason) }).open(
    container,
    settings,
    listener,
  );
  const frame = container.querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no frame');
  const frameWindow = frame.contentWindow;
  const replies: unknown[][] = [];
  // Records each reply with its target origin instead of posting it, so a test can check that
  // answers are addressed to the sender's origin.
  vi.spyOn(frameWindow, 'postMessage').mockImplementation(((message: unknown, target: unknown) => {
    replies.push([message, target]);
  }) as typeof frameWindow.postMessage);
  // Drops the progress report of 0 made while opening, so tests see only what their own messages
  // cause.
  events.length = 0;
  /** A message as the browser delivers it: from `source`, sent by a page of `origin`. */
  const deliver = (data: unknown, origin = pageOrigin, source: Window | null = frameWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  return { container, frame, handle, events, replies, ignored, deliver };
}

/**
 * Wraps a message in the bridge's protocol mark; a spread `message` comes last, so its fields
 * would win over the mark.
 */
const page = (message: Record<string, unknown>) => ({ protocol: frameProtocol, ...message });

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('createBrowserWebView', () => {
  it('shows the first address in a frame that cannot reach the app, and reports the start of loading', () => {
    const container = document.createElement('div');
    const { events, listener } = recordingListener();
    createBrowserWebView().open(container, settings, listener);
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(settings.url);
    expect(frame?.title).toBe('Stripe Verification');
    // Sorted before comparing, because the order of sandbox tokens has no meaning. The exact list
    // also fails the test if a further permission is added.
    expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(events).toEqual([['progress', 0]]);
  });

  it('reports what its page says, answers the channels and each navigation request', () => {
    const { events, replies, deliver } = opened();
    deliver(page({ kind: 'pageStarted', url: settings.url }));
    // The fraction is reported as a whole number: 99.6 arrives at the listener as 100.
    deliver(page({ kind: 'progress', value: 99.6 }));
    deliver(page({ kind: 'pageFinished', url: settings.url }));
    deliver(page({ kind: 'navigationRequest', id: 1, url: `${pageOrigin}/payout/success` }));
    deliver(page({ kind: 'navigationRequest', id: 2, url: 'https://refused.example/' }));
    deliver(page({ kind: 'channelMessage', channel: 'Snackbar', message: 'Saved' }));
    expect(events).toEqual([
      ['started', settings.url],
      ['progress', 100],
      ['finished', settings.url],
      ['request', `${pageOrigin}/payout/success`],
      ['request', 'https://refused.example/'],
      ['message', 'Snackbar', 'Saved', pageOrigin],
    ]);
    // The channel names come first because `pageStarted` triggers that reply. Each decision
    // carries the id of its request, so the page can match the answers: 1 is allowed, 2 is not.
    expect(replies).toEqual([
      [{ protocol: frameProtocol, kind: 'channels', names: ['Snackbar'] }, pageOrigin],
      [{ protocol: frameProtocol, kind: 'navigationDecision', id: 1, navigate: true }, pageOrigin],
      [{ protocol: frameProtocol, kind: 'navigationDecision', id: 2, navigate: false }, pageOrigin],
    ]);
  });

  // Each row breaks one condition and keeps the rest valid, so the message can only be dropped for
  // the reason in its name. The last column picks the source window.
  it.each([
    ['another window', () => page({ kind: 'pageFinished', url: settings.url }), pageOrigin, 'other'],
    ['no window at all', () => page({ kind: 'pageFinished', url: settings.url }), pageOrigin, 'none'],
    [
      'a page that claims another host',
      () => page({ kind: 'pageFinished', url: `${pageOrigin}/payout/success` }),
      'https://evil.example',
      'frame',
    ],
    [
      'another protocol',
      () => ({ protocol: 'x', kind: 'pageFinished', url: settings.url }),
      pageOrigin,
      'frame',
    ],
    ['a malformed message', () => page({ kind: 'progress', value: 'half' }), pageOrigin, 'frame'],
    [
      'a channel it was not given',
      () => page({ kind: 'channelMessage', channel: 'Toast', message: 'x' }),
      pageOrigin,
      'frame',
    ],
  ] as const)('ignores %s', (_name, data, origin, sender) => {
    const { events, deliver } = opened();
    // `undefined` makes `deliver` fall back to the frame's window, while `null` is passed on as it
    // is, since default parameters replace only `undefined`. The test's own window stands for a
    // foreign sender.
    const source = sender === 'frame' ? undefined : sender === 'none' ? null : window;
    deliver(data(), origin, source);
    expect(events).toEqual([]);
  });

  it('ends a load of a page without the bridge, and after closing reports nothing and leaves no frame', () => {
    const { frame, container, events, handle, deliver } = opened();
    // The frame's load event alone, with no bridge message, has to bring the progress to 100.
    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual([['progress', 100]]);
    handle.close();
    // The second call checks that closing twice does no harm.
    handle.close();
    deliver(page({ kind: 'pageFinished', url: settings.url }));
    // The one event is the progress of 100 from before closing; the late message added nothing.
    expect(events).toHaveLength(1);
    expect(container.querySelector('iframe')).toBeNull();
  });
});
