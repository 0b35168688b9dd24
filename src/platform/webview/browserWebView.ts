import { decodePageMessage, frameProtocol, type HostMessage } from '@/platform/webview/frameBridge';
import type { WebViewHandle, WebViewPlatform } from '@/platform/webview/WebView';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export interface BrowserWebViewOptions {
  /** Where the frames' messages arrive; the page's own window unless a test hands in another. */
  messages?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** Told what was dropped and why; nothing by default. */
  onIgnored?: (reason: string) => void;
}

/**
 * The browser's web view: a frame in the page. The frame's page speaks through the frame bridge;
 * a message counts only when it comes from this frame's window, and an address only when it lies
 * on the origin the browser names as the sender's, so no page can pass for another host. The
 * frame may not navigate the app. A user agent of its own, zoom and a fresh cookie jar are the
 * browser's own business, not a frame's.
 */
export function createBrowserWebView(options: BrowserWebViewOptions = {}): WebViewPlatform {
  const ignored = options.onIgnored ?? (() => {});
  return {
    open(container, settings, listener): WebViewHandle {
      const messages = options.messages ?? window;
      const frame = container.ownerDocument.createElement('iframe');
      frame.title = settings.title;
      // Its own origin (for the origin checks) and scripts; no way to the app's window or tabs.
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
      frame.setAttribute('allow', settings.autoplayMedia ? 'autoplay; fullscreen' : 'fullscreen');
      frame.referrerPolicy = 'no-referrer';
      frame.style.cssText =
        'display:block;width:100%;height:100%;border:0;background:transparent;color-scheme:normal';

      const reply = (target: MessageEventSource | null, origin: string, message: HostMessage) => {
        if (target && 'postMessage' in target) (target as Window).postMessage(message, origin);
      };

      const onMessage = (event: MessageEvent) => {
        if (event.source === null || event.source !== frame.contentWindow) return;
        const message = decodePageMessage(event.data);
        if (!message) return;
        // A page says where it is; the browser says where the message came from. They must agree.
        const where =
          message.kind === 'pageStarted' || message.kind === 'pageFinished' ? message.url : undefined;
        if (where !== undefined && originOf(where) !== event.origin) {
          ignored(`${message.kind} claimed another origin than its sender's`);
          return;
        }
        switch (message.kind) {
          case 'pageStarted':
            reply(event.source, event.origin, {
              protocol: frameProtocol,
              kind: 'channels',
              names: [...settings.channels],
            });
            listener.onPageStarted(message.url);
            break;
          case 'pageFinished':
            listener.onPageFinished(message.url);
            break;
          case 'progress':
            listener.onProgress(message.value);
            break;
          case 'navigationRequest': {
            const navigate = listener.onNavigationRequest(message.url) === 'navigate';
            reply(event.source, event.origin, {
              protocol: frameProtocol,
              kind: 'navigationDecision',
              id: message.id,
              navigate,
            });
            break;
          }
          case 'channelMessage':
            if (settings.channels.includes(message.channel))
              listener.onChannelMessage(message.channel, message.message, event.origin);
            else ignored(`no channel ${message.channel}`);
            break;
        }
      };
      // A page that does not speak the bridge still ends its loading.
      const onLoad = () => listener.onProgress(100);

      messages.addEventListener('message', onMessage as EventListener);
      frame.addEventListener('load', onLoad);
      frame.src = settings.url;
      container.appendChild(frame);
      listener.onProgress(0);

      let open = true;
      return {
        close() {
          if (!open) return;
          open = false;
          messages.removeEventListener('message', onMessage as EventListener);
          frame.removeEventListener('load', onLoad);
          frame.remove();
        },
      };
    },
  };
}
