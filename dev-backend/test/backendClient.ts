import io from 'socket.io-client';
import { readAppDocuments } from '../src/documentsAsset.ts';

/** The app's GraphQL documents, by operation key. */
export const appDocuments = readAppDocuments;

export function appDocument(key: string): string {
  const text = appDocuments()[key];
  if (text === undefined) throw new Error(`no document ${key}`);
  return text;
}

/** Posts one GraphQL request as the app's clients do; `auth` undefined sends no header. */
export async function postGraphQl(
  baseUrl: string,
  query: string,
  options: { variables?: Record<string, unknown>; auth?: string } = {},
): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.auth !== undefined) headers.auth = options.auth;
  const response = await fetch(`${baseUrl}/api/graphql`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ query, variables: options.variables ?? {} }),
  });
  return response.json();
}

export async function getJson(url: string): Promise<unknown> {
  return (await fetch(url)).json();
}

/** One app operation's answer (its first field); a reply without data throws with its errors. */
export async function callOperation<T = Record<string, unknown>>(
  baseUrl: string,
  key: string,
  variables: Record<string, unknown>,
  auth: string | undefined,
): Promise<T> {
  const reply = (await postGraphQl(baseUrl, appDocument(key), {
    variables,
    ...(auth === undefined ? {} : { auth }),
  })) as { data?: Record<string, T>; errors?: unknown };
  if (!reply.data) throw new Error(`${key}: ${JSON.stringify(reply.errors)}`);
  return Object.values(reply.data)[0] as T;
}

/** Posts JSON to one of the backend's own routes; a 204 brings no body. */
export async function postJson(
  baseUrl: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: response.status === 204 ? undefined : await response.json() };
}

/** A socket as the app opens it, signed in by `token`; kept in `clients` so the test can close it. */
export function connectSocket(
  baseUrl: string,
  token: string,
  clients: SocketIOClient.Socket[],
  options: Partial<SocketIOClient.ConnectOpts> = {},
): Promise<SocketIOClient.Socket> {
  const socket = io(baseUrl, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { auth: token },
    ...options,
  });
  clients.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}
