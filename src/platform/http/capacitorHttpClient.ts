import { CapacitorHttp } from '@capacitor/core';
import { HttpClientClosedError, type HttpClient } from '@/platform/http/HttpClient';

/**
 * The device's client: the native HTTP stack, which the web view's cross-origin rules do not
 * bind (the web services send no CORS headers). A native request cannot be aborted, so after
 * `close` its answer is dropped.
 */
export function createCapacitorHttpClient(timeoutMs = 30_000): HttpClient {
  let closed = false;
  return {
    async get(url, headers = {}) {
      if (closed) throw new HttpClientClosedError();
      const response = await CapacitorHttp.get({
        url,
        headers: { ...headers },
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      if (closed) throw new HttpClientClosedError();
      const { data } = response as { data: unknown };
      return { status: response.status, body: typeof data === 'string' ? data : JSON.stringify(data) };
    },
    close() {
      closed = true;
    },
  };
}
