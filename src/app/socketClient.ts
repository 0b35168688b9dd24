import io from 'socket.io-client';
import { backendBaseUrl } from '@/config';
import { appState, type AppState, type SocketClient } from '@/utils/appState';

/**
 * The one Socket.IO client of the process. We keep the instance ourselves rather than trusting the
 * library's per-host cache, so a second `initSocket` can never open a second connection.
 */
let client: SocketIOClient.Socket | undefined;

/** The backend speaks Engine.IO 3: websocket only, the library's reconnection defaults made explicit. */
export const socketOptions: SocketIOClient.ConnectOpts = {
  transports: ['websocket'],
  autoConnect: true,
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
  timeout: 20000,
  forceNew: true,
};

/**
 * The connection is named by the sign-in token as the query parameter `auth`, the Socket.IO 2 way;
 * the backend routes driver-addressed events by it. Every (re)connection reads the query anew.
 */
function connectionQuery(token: string | undefined): Record<string, string> {
  return { auth: token ?? '' };
}

/** Creates the client on the first call; later calls hand back the same one. */
export function obtainSocketClient(url: string = backendBaseUrl, token?: string): SocketClient {
  client ??= io(url, { ...socketOptions, query: connectionQuery(token) });
  return client;
}

/**
 * Stores the one client in the app-wide values and connects it when it is not connected (after
 * sign-out's disconnect it reopens with its handlers still bound).
 */
export async function initSocket(
  state: AppState = appState,
  url: string = backendBaseUrl,
): Promise<SocketClient> {
  const socket = obtainSocketClient(url, state.authToken);
  state.socket = socket;
  if (!socket.connected) {
    // A driver who signed in since the last connection is named by the new token.
    if (client) client.io.opts.query = connectionQuery(state.authToken);
    socket.connect();
  }
  return socket;
}

/** The engine under the manager, which the library's types leave out. */
interface EngineLike {
  readyState: string;
  once(event: 'close', handler: () => void): unknown;
}

/**
 * Disconnects the one client and settles once its connection is really closed. The library closes
 * the transport only after its last packet is written; a reconnect before that would open a second
 * connection beside the first.
 */
export function disconnectSocketClient(): Promise<void> {
  const socket = client;
  if (!socket) return Promise.resolve();
  const engine = (socket.io as unknown as { engine?: EngineLike }).engine;
  socket.disconnect();
  if (!engine || engine.readyState === 'closed') return Promise.resolve();
  return new Promise((resolve) => void engine.once('close', resolve));
}

/** Tests only: forget the client after closing it. */
export function dropSocketClientForTests(): void {
  client?.disconnect();
  client = undefined;
}
