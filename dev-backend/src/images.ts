import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevState } from './state.ts';

export const imagesPrefix = '/api/images/';

/**
 * Serves a stored picture (or the request tone) under `/api/images/<folder>/<file>`; 404 for any
 * other path. Pages on a loopback origin may read the bytes, as the app caches them.
 */
export function serveImage(
  state: DevState,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  corsOrigin: string | undefined,
): void {
  const cors: Record<string, string> = corsOrigin ? { 'access-control-allow-origin': corsOrigin } : {};
  let path: string;
  try {
    path = decodeURIComponent(pathname.slice(imagesPrefix.length));
  } catch {
    response.writeHead(400, cors).end();
    return;
  }
  const image = Object.hasOwn(state.images, path) ? state.images[path] : undefined;
  if (!image || (request.method !== 'GET' && request.method !== 'HEAD')) {
    response.writeHead(image ? 405 : 404, cors).end();
    return;
  }
  response.writeHead(200, {
    ...cors,
    'content-type': image.contentType,
    'content-length': image.bytes.length,
    // An uploaded file is served as the type it was stored with, never as what its bytes look like.
    'x-content-type-options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : image.bytes);
}
