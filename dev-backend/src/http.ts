import type { IncomingMessage, ServerResponse } from 'node:http';

/** No request body beyond this is read: the backend refuses it with 413. */
export const maxBodyBytes = 1024 * 1024;

// The app is served from another loopback port (or from the web view's http://localhost).
const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

export function isLoopbackOrigin(origin: string | null | undefined): origin is string {
  return origin != null && loopbackOrigin.test(origin);
}

/**
 * Whether a request may drive the controls: tools and tests send no Origin, the app's pages send
 * their own loopback one; a page of any other site may not reset or play the backend.
 */
export function isAllowedControlOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  return origin === undefined || isLoopbackOrigin(origin);
}

/** A request that the backend refuses, with the status it answers. */
export class RequestRefused extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/** The request's body, refused (413) beyond `maxBodyBytes` whether or not its length was declared. */
export async function readBody(request: IncomingMessage): Promise<Buffer> {
  const tooLarge = () => new RequestRefused(413, `the body is larger than ${maxBodyBytes} bytes`);
  if (Number(request.headers['content-length']) > maxBodyBytes) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > maxBodyBytes) throw tooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Writes a JSON answer; the value is serialised before the head goes out, so a failure can still answer 500. */
export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(status, { 'content-type': 'application/json' }).end(body);
}

/**
 * Answers a request whose handling failed: the refusal's own status, else 500; logged either way.
 * When the head is already out there is nothing left to say, and the connection is closed.
 */
export function answerFailure(request: IncomingMessage, response: ServerResponse, error: unknown): void {
  const status = error instanceof RequestRefused ? error.status : 500;
  const what = `${request.method} ${(request.url ?? '').slice(0, 120)}`;
  if (status >= 500) console.error(`[dev-backend] ${what} failed:`, error);
  else console.warn(`[dev-backend] ${what} refused (${status}): ${String(error)}`);
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const message = error instanceof Error ? error.message : String(error);
  // A body the backend did not read to its end is not waited for.
  if (!request.complete) response.setHeader('connection', 'close');
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ error: message }));
}
