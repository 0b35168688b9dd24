// The conversation between the browser's web-view frame and the page inside it. A browser cannot
// reach into a page of another origin the way a device web view does, so the page runs this
// bridge instead: it reports its address, its progress and each link it is about to follow, and
// carries the script channels. The frame trusts only what the browser itself vouches for: the
// sender window and its origin. This module imports nothing, so the development backend's pages
// can carry the same script.

/** Tag of every message of the conversation, both ways. */
export const frameProtocol = 'webview-frame/1';

/** What a page tells the frame. */
export type PageMessage =
  | { kind: 'pageStarted'; url: string }
  | { kind: 'pageFinished'; url: string }
  | { kind: 'progress'; value: number }
  | { kind: 'navigationRequest'; id: number; url: string }
  | { kind: 'channelMessage'; channel: string; message: string };

/** What the frame tells a page. */
export type HostMessage =
  | { protocol: typeof frameProtocol; kind: 'channels'; names: string[] }
  | { protocol: typeof frameProtocol; kind: 'navigationDecision'; id: number; navigate: boolean };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A page's message, or undefined for anything else (other senders' messages included). */
export function decodePageMessage(data: unknown): PageMessage | undefined {
  if (!isRecord(data) || data.protocol !== frameProtocol) return undefined;
  const { kind } = data;
  if ((kind === 'pageStarted' || kind === 'pageFinished') && typeof data.url === 'string')
    return { kind, url: data.url };
  if (kind === 'progress' && typeof data.value === 'number' && Number.isFinite(data.value))
    return { kind, value: Math.min(100, Math.max(0, Math.round(data.value))) };
  if (kind === 'navigationRequest' && Number.isInteger(data.id) && typeof data.url === 'string')
    return { kind, id: data.id as number, url: data.url };
  if (kind === 'channelMessage' && typeof data.channel === 'string' && typeof data.message === 'string')
    return { kind, channel: data.channel, message: data.message };
  return undefined;
}

/**
 * The page side, as one classic script to put in the page's head. Links are followed only once
 * the frame allows it; each channel named by the frame becomes an object with `postMessage`.
 */
export const frameBridgeScript = `(function () {
  var protocol = ${JSON.stringify(frameProtocol)};
  var host = window.parent;
  if (!host || host === window) return;
  var hostOrigin = '*';
  var pending = {};
  var nextId = 0;
  function post(message) {
    message.protocol = protocol;
    host.postMessage(message, hostOrigin);
  }
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== host || !data || data.protocol !== protocol) return;
    if (data.kind === 'channels' && Array.isArray(data.names)) {
      hostOrigin = event.origin;
      data.names.forEach(function (name) {
        window[name] = {
          postMessage: function (text) {
            post({ kind: 'channelMessage', channel: name, message: String(text) });
          }
        };
      });
    } else if (data.kind === 'navigationDecision') {
      var url = pending[data.id];
      delete pending[data.id];
      if (url && data.navigate === true) window.location.assign(url);
    }
  });
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    nextId += 1;
    pending[nextId] = link.href;
    post({ kind: 'navigationRequest', id: nextId, url: link.href });
  }, true);
  post({ kind: 'pageStarted', url: window.location.href });
  post({ kind: 'progress', value: 10 });
  document.addEventListener('readystatechange', function () {
    if (document.readyState === 'interactive') post({ kind: 'progress', value: 70 });
  });
  window.addEventListener('load', function () {
    post({ kind: 'progress', value: 100 });
    post({ kind: 'pageFinished', url: window.location.href });
  });
})();
`;
