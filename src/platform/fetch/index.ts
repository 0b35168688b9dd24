import { browserFetch } from '@/platform/fetch/browserFetch';

/** Sends one request the app builds itself and answers the response: the `fetch` signature. */
export type FetchRequest = typeof fetch;

/**
 * The app's own requests: uploads and the online test, the marker picture, directions. The device
 * shell's web view has the browser's `fetch`, and those requests go out from it as they do in a
 * browser (the multipart bodies, `no-cors` and the abort signals included), so the device needs no
 * other implementation; the native HTTP stack serves the web services' GETs (`@/platform/http`).
 */
export const platformFetch: FetchRequest = browserFetch;
