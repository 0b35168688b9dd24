import { createHttpClient, type HttpClient } from '@/platform/http';

export type { HttpClient, HttpTextResponse } from '@/platform/http';
export { HttpClientClosedError } from '@/platform/http';

/** A new HTTP client for the web services; the owner closes it when it is done. */
export function createWebServiceClient(): HttpClient {
  return createHttpClient();
}
