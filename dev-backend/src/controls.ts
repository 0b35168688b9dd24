import type { IncomingMessage, ServerResponse } from 'node:http';
import { resetDevContext, type DevContext } from './context.ts';

/** A control answers with a JSON value, or with nothing (204). `body` is the parsed JSON body, if any. */
type Control = (context: DevContext, body: unknown) => unknown;

/** The control API, by "METHOD path"; rider and operator controls are added here. */
const controls: Record<string, Control> = {
  'POST /dev/reset': (context) => resetDevContext(context),
  'GET /dev/graphql-log': (context) => context.logs.graphql,
  'GET /dev/socket-log': (context) => context.logs.socket,
};

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString('utf8');
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
}

export async function handleControl(
  context: DevContext,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
): Promise<void> {
  const control = controls[`${request.method ?? 'GET'} ${pathname}`];
  if (!control) return sendJson(response, 404, { error: `no control ${request.method} ${pathname}` });
  const text = await readBody(request);
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    return sendJson(response, 400, { error: 'the body is not JSON' });
  }
  const answer = await control(context, body);
  if (answer === undefined) response.writeHead(204).end();
  else sendJson(response, 200, answer);
}
