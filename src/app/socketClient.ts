import io from 'socket.io-client';
import { backendBaseUrl } from '@/config';
import { appState, type AppState, type SocketClient } from '@/utils/appState';

/**
 * The one Socket.IO client of the process. We keep the instance ourselves rather than trusting the
 * library's per-host cache, so a second `initSocket` can never open a second connection.
 */
let client: SocketClient | undefined;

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

/** Creates the client on the first call; later calls hand back the same one. */
export function obtainSocketClient(url: string = backendBaseUrl): SocketClient {
  client ??= io(url, socketOptions);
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
  const socket = obtainSocketClient(url);
  state.socket = socket;
  if (!socket.connected) socket.connect();
  return socket;
}

/** Tests only: forget the client after closing it. */
export function dropSocketClientForTests(): void {
  client?.disconnect();
  client = undefined;
}
