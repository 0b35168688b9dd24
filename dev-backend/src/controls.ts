/*
 * Routes development control requests to the functions that read or change the running backend's
 * state. A request passes the origin check, is looked up by method and path, has its body parsed
 * and bounded, and then reaches its control with the shared context. What the control returns or
 * throws decides the reply, so controls themselves need not touch the response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resetDevContext, type DevContext } from './context.ts';
import { ControlInputError } from './controlInput.ts';
import { isAllowedControlOrigin, readBody, RequestRefused, sendJson } from './http.ts';
import { seededDrivers } from './seed/index.ts';
import { rideControls } from './ride/rideControls.ts';
import { historyControls } from './ride/historyControls.ts';
import { chatControls } from './ride/chatControls.ts';
import { riderControls } from './ride/riderControls.ts';
import { setAppVersion, setSiteSettings } from './startupControls.ts';
import { setPaymentMethods, setPayouts } from './payoutControls.ts';
import { pushControls } from './pushControls.ts';

/** A control answers with a JSON value, or with nothing (204). `body` is the request's JSON, if any. */
export type Control = (context: DevContext, body: unknown) => unknown;

/** The control API, by "METHOD path"; rider and operator controls are added here. */
const controls: Record<string, Control> = {
  'POST /dev/reset': (context) => resetDevContext(context),
  'GET /dev/graphql-log': (context) => context.logs.graphql,
  'GET /dev/socket-log': (context) => context.logs.socket,
  'GET /dev/places-log': (context) => context.logs.places,
  'GET /dev/drivers': () => Object.values(seededDrivers),
  'POST /dev/app-version': (context, body) => setAppVersion(context.state, body),
  'POST /dev/site-settings': (context, body) => setSiteSettings(context.state, body),
  ...rideControls,
  'GET /dev/sms-log': (context) => context.state.smsLog,
  'GET /dev/payouts': (context) => context.state.payouts,
  'POST /dev/payouts': (context, body) => setPayouts(context.state, body),
  'POST /dev/payment-methods': (context, body) => setPaymentMethods(context.state, body),
  ...historyControls,
  'GET /dev/uploads': (context) => context.state.uploads,
  ...chatControls,
  ...pushControls,
  ...riderControls,
};

// No control takes a body nested deeper than this; a deeper one would overflow the socket's encoder.
const maxBodyDepth = 64;

/**
 * Counts nested objects and arrays; plain values add no level. With `levels` 1, `[1]` passes and
 * `[[1]]` does not, so a limit of 64 accepts 64 containers inside one another and refuses the
 * 65th, even an empty one. Stopping at zero also bounds this function's own recursion.
 */
function deeperThan(value: unknown, levels: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (levels === 0) return true;
  return Object.values(value).some((item) => deeperThan(item, levels - 1));
}

async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const text = (await readBody(request)).toString('utf8');
  // An empty or blank body is no error: the control gets undefined and decides for itself whether
  // it needs input.
  if (text.trim() === '') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    // Rethrown as the caller's mistake, so that `handleControl` answers 400 instead of passing a
    // syntax error on.
    throw new ControlInputError('the body is not JSON');
  }
  if (deeperThan(body, maxBodyDepth)) {
    throw new ControlInputError(`the body is nested deeper than ${maxBodyDepth} levels`);
  }
  return body;
}

export async function handleControl(
  context: DevContext,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
): Promise<void> {
  // Comes before the lookup and the body, so a refused origin runs no control. The error is thrown
  // outside the try below and is left to the caller of this function to answer.
  if (!isAllowedControlOrigin(request)) {
    throw new RequestRefused(403, `controls take no requests from ${request.headers.origin}`);
  }
  // The match is exact: `GET /dev/reset` finds nothing, though `POST /dev/reset` exists.
  const control = controls[`${request.method ?? 'GET'} ${pathname}`];
  if (!control) return sendJson(response, 404, { error: `no control ${request.method} ${pathname}` });
  let answer: unknown;
  try {
    // The body is read for GET controls too, so a malformed one gets 400 there as well. The outer
    // await lets a control be plain or asynchronous, and brings a rejection into this catch.
    answer = await control(context, await readJsonBody(request));
  } catch (error) {
    if (error instanceof ControlInputError) return sendJson(response, 400, { error: error.message });
    throw error;
  }
  // Only undefined means no content; an empty log is still sent as `[]` with 200.
  if (answer === undefined) response.writeHead(204).end();
  else sendJson(response, 200, answer);
}
