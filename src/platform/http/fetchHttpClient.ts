import { HttpClientClosedError, type HttpClient } from '@/platform/http/HttpClient';

/** The browser's client: `fetch`, every request of the client aborted by `close`. */
export function createFetchHttpClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  const abort = new AbortController();
  return {
    async get(url, headers = {}) {
      if (abort.signal.aborted) throw new HttpClientClosedError();
      const response = await fetchImpl(url, { method: 'GET', headers, signal: abort.signal });
      return { status: response.status, body: await response.text() };
    },
    close() {
      abort.abort(new HttpClientClosedError());
    },
  };
}
