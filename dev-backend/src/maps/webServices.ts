import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultBook } from '../faults.ts';

// What the stand-ins of the map web services share: their path prefix, the reply and the faults
// armed for them through `POST /dev/fault` (target: the service's name).

export function sendServiceJson(
  response: ServerResponse,
  cors: Record<string, string>,
  status: number,
  body: unknown,
): void {
  response
    .writeHead(status, { ...cors, 'content-type': 'application/json; charset=UTF-8' })
    .end(JSON.stringify(body));
}

/**
 * Plays the next fault of `target`, if one is armed: an answer in its place (true), a wait before
 * the real answer, or nothing (false). A "not-ok" fault is the service's own refusal, which the
 * caller writes with its service's body.
 */
export async function playServiceFault(
  faults: FaultBook,
  target: string,
  request: IncomingMessage,
  response: ServerResponse,
  cors: Record<string, string>,
  notOkBody: unknown,
): Promise<boolean> {
  const fault = faults.take(target);
  if (!fault) return false;
  switch (fault.mode) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.ms).unref());
      return false;
    case 'no-reply':
      request.socket.destroy();
      return true;
    case 'malformed':
      response.writeHead(200, { ...cors, 'content-type': 'text/html' }).end('<html><body>Busy</body></html>');
      return true;
    case 'not-ok':
      sendServiceJson(response, cors, 200, notOkBody);
      return true;
    case 'status-400':
      sendServiceJson(response, cors, 400, { error_message: 'Bad request', status: 'INVALID_REQUEST' });
      return true;
    case 'status-400-unworded':
    case 'status-400-blank':
      sendServiceJson(response, cors, 400, { status: 'INVALID_REQUEST' });
      return true;
    case 'status-404':
      response
        .writeHead(404, { ...cors, 'content-type': 'text/html' })
        .end('<html><body>Not Found</body></html>');
      return true;
    case 'status-500':
    case 'graphql-error':
      response
        .writeHead(500, { ...cors, 'content-type': 'text/html' })
        .end('<html><body>Server Error</body></html>');
      return true;
  }
}
