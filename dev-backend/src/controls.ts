import type { IncomingMessage, ServerResponse } from 'node:http';
import { resetDevContext, type DevContext } from './context.ts';

/** A control answers with a JSON value, or with nothing (204). */
type Control = (context: DevContext) => unknown;

/** The control API, by "METHOD path"; rider and operator controls are added here. */
const controls: Record<string, Control> = {
  'POST /dev/reset': (context) => resetDevContext(context),
  'GET /dev/graphql-log': (context) => context.logs.graphql,
  'GET /dev/socket-log': (context) => context.logs.socket,
};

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
  const answer = await control(context);
  if (answer === undefined) response.writeHead(204).end();
  else sendJson(response, 200, answer);
}
