import { reportNonFatal } from '@/platform/crash';
import { disconnectSocketClient, initSocket } from '@/app/socketClient';
import { appState, type AppState, type SocketClient } from '@/utils/appState';
import { createLogger, describeForLog } from '@/utils/logger';
import { encodeSentEvent, type SentEvent, type SentEventName } from '@/utils/socketPayload';
import { eventDecoders, listenName, type DecodedEvents, type ListenedEvent } from '@/utils/socketEvents';

const log = createLogger('RideSocket');

export interface SocketConnectionDeps {
  state: AppState;
  /** Creates the one client or hands back the existing one, connecting it. */
  initSocket: () => Promise<SocketClient>;
  /** Disconnects the one client; settles when the connection is closed. */
  disconnect: () => Promise<void>;
  reportError: (error: unknown, context?: string) => void;
}

function defaultDeps(): SocketConnectionDeps {
  return {
    state: appState,
    initSocket: () => initSocket(),
    disconnect: disconnectSocketClient,
    reportError: reportNonFatal,
  };
}

// Log-only handlers of the connection events, once per client however often we connect.
const loggedClients = new WeakSet<SocketClient>();

export type EventHandler<K extends ListenedEvent> = (answer: DecodedEvents[K]) => void | Promise<void>;

/**
 * The thin wrapper over the one socket client that every ride event goes through: connect,
 * disconnect, send, and listen. Each operation acts on the app-wide client and does nothing while
 * there is none. Handlers are bound only through `listen`, which removes the name first (one
 * handler per name) and the name it last bound the same event under (one booking, one rider at a
 * time), and hands the handler only answers its event's decoder accepted.
 */
export class SocketConnection {
  private readonly deps: SocketConnectionDeps;
  // A name carries a booking or a rider: without this each ride left its names' handlers behind.
  private readonly listenedNames = new Map<ListenedEvent, string>();

  constructor(deps: Partial<SocketConnectionDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get client(): SocketClient | undefined {
    return this.deps.state.socket;
  }

  async socketConnect(): Promise<void> {
    const socket = await this.deps.initSocket();
    log.debug('socket --------> ', socket.connected ? 'connected' : 'connecting');
    if (!loggedClients.has(socket)) {
      loggedClients.add(socket);
      socket.on('connect', () => log.debug('connected... '));
      socket.on('connect_error', (error) => log.debug('onConnectError ------> ', describeForLog(error)));
      socket.on('connect_timeout', (error) => log.debug('onConnectTimeout ------> ', describeForLog(error)));
      socket.on('error', (error) => log.debug('onError ------> ', describeForLog(error)));
    }
    if (!socket.connected) socket.connect();
  }

  async socketDisconnect(): Promise<void> {
    log.debug('socketDisconnect');
    if (this.client) await this.deps.disconnect();
  }

  /** Sends `event` with its one payload text; while disconnected the client buffers it. */
  onsendMessage(event: SentEventName, args: [payload: string]): void {
    const socket = this.client;
    if (!socket) return;
    socket.emit(event, ...args);
  }

  /** Encodes and sends one event of the protocol. */
  send(event: SentEvent): void {
    this.onsendMessage(event.name, [encodeSentEvent(event)]);
  }

  /** Removes every handler of `name`. */
  disconnectListen(name: string): void {
    this.client?.off(name);
  }

  /**
   * Binds the one handler of "<event>-<id>", removing whatever listened there before. Answers the
   * teardown of this handler alone, for an owner that leaves before anyone binds the name again.
   */
  listen<K extends ListenedEvent>(event: K, id: string | number, handler: EventHandler<K>): () => void {
    const name = listenName(event, id);
    const before = this.listenedNames.get(event);
    if (before !== undefined && before !== name) this.disconnectListen(before);
    this.listenedNames.set(event, name);
    this.disconnectListen(name);
    return this.bind(event, name, handler);
  }

  /**
   * Binds a handler beside those already on the name. Only the toll-fee screen does this, on the
   * driver's `tripComplete-`, which therefore carries the engine's handler and its own.
   */
  listenBeside<K extends ListenedEvent>(event: K, id: string | number, handler: EventHandler<K>): () => void {
    return this.bind(event, listenName(event, id), handler);
  }

  private bind<K extends ListenedEvent>(event: K, name: string, handler: EventHandler<K>): () => void {
    const socket = this.client;
    if (!socket) return () => undefined;
    const decode = eventDecoders[event];
    const bound = (argument: unknown) => {
      const answer = decode(argument);
      if (answer === undefined) {
        log.debug(name, ' ignored: not an answer of its form: ', describeForLog(argument));
        return;
      }
      // A handler's failure is reported, never thrown back into the socket client.
      try {
        const done = handler(answer);
        if (done) done.catch((error: unknown) => this.deps.reportError(error, name));
      } catch (error) {
        this.deps.reportError(error, name);
      }
    };
    socket.on(name, bound);
    return () => socket.off(name, bound);
  }
}
