import { HttpClientClosedError, HttpTimeoutError, type HttpClient } from '@/platform/http/HttpClient';

/**
 * The browser's client: `fetch`, every request of the client aborted by `close`, and a request
 * without an answer after `timeoutMs` given up as a transport failure.
 */
export function createFetchHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs = 30_000,
): HttpClient {
  const closing = new AbortController();
  return {
    async get(url, headers = {}) {
      if (closing.signal.aborted) throw new HttpClientClosedError();
      const request = new AbortController();
      const stop = () => request.abort(new HttpClientClosedError());
      closing.signal.addEventListener('abort', stop);
      const timer = setTimeout(() => request.abort(new HttpTimeoutError(timeoutMs)), timeoutMs);
      try {
        const response = await fetchImpl(url, { method: 'GET', headers, signal: request.signal });
        return { status: response.status, body: await response.text() };
      } catch (error) {
        throw request.signal.aborted ? request.signal.reason : error;
      } finally {
        clearTimeout(timer);
        closing.signal.removeEventListener('abort', stop);
      }
    },
    close() {
      closing.abort();
    },
  };
}
