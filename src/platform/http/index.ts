/*
 * Picks the Capacitor client in the device shell and the fetch client otherwise, asking afresh on
 * each call, and passes on the client's types and errors so that callers can import them from one
 * place.
 */
import { createCapacitorHttpClient } from '@/platform/http/capacitorHttpClient';
import { createFetchHttpClient } from '@/platform/http/fetchHttpClient';
import type { HttpClient } from '@/platform/http/HttpClient';
import { isNativePlatform } from '@/platform/isNative';

export type { HttpClient, HttpTextResponse } from '@/platform/http/HttpClient';
export { HttpClientClosedError, HttpTimeoutError } from '@/platform/http/HttpClient';
export { createFetchHttpClient } from '@/platform/http/fetchHttpClient';

/** A new client of the platform's default kind; each owner closes its own. */
export function createHttpClient(): HttpClient {
  return isNativePlatform() ? createCapacitorHttpClient() : createFetchHttpClient();
}
