import { SocketConnectionState } from '@/app/socketClient';
import type { SocketClient } from '@/utils/appState';

type Handler = (...args: unknown[]) => void;

/** A scriptable stand-in for the one socket client: records what is sent, lets a test play the server. */
export interface FakeSocketClient extends SocketClient {
  connected: boolean;
  /** Fed as the real client feeds it: the connection reports the test plays, and `disconnect`. */
  readonly connection: SocketConnectionState;
  /** Events written to the wire, in order (buffered ones once the connection opens). */
  readonly sent: { event: string; args: unknown[] }[];
  /** How many handlers listen on `name`. */
  handlerCount(name: string): number;
  /** The server sends `name` with `args` to every handler of the name, in the order bound. */
  serverEmit(name: string, ...args: unknown[]): void;
}

export function createFakeSocketClient(options: { connected?: boolean } = {}): FakeSocketClient {
  const handlers = new Map<string, Handler[]>();
  const buffer: { event: string; args: unknown[] }[] = [];
  const connected = options.connected ?? true;
  const client: FakeSocketClient = {
    connected,
    connection: new SocketConnectionState(connected ? 'connected' : 'connecting'),
    sent: [],
    connect() {
      client.connection.opening();
      client.connected = true;
      client.sent.push(...buffer.splice(0));
      client.serverEmit('connect');
      return client;
    },
    disconnect() {
      client.connected = false;
      client.connection.closed();
      return client;
    },
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return client;
    },
    off(event, handler) {
      if (handler === undefined) handlers.delete(event);
      else
        handlers.set(
          event,
          (handlers.get(event) ?? []).filter((h) => h !== handler),
        );
      return client;
    },
    emit(event, ...args) {
      (client.connected ? client.sent : buffer).push({ event, args });
      return client;
    },
    handlerCount: (name) => handlers.get(name)?.length ?? 0,
    serverEmit(name, ...args) {
      if (['connect', 'connect_error', 'disconnect'].includes(name)) client.connection.report(name, args[0]);
      for (const handler of [...(handlers.get(name) ?? [])]) handler(...args);
    },
  };
  return client;
}
