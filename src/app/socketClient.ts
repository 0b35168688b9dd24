import { BehaviorSubject, Subject } from 'rxjs';
import { SocketPacketDecoder } from '@/app/socketPacketDecoder';
import { backendBaseUrl } from '@/config';
import { reportNonFatal } from '@/platform/crash';
import {
  appState,
  type AppState,
  type SocketClient,
  type SocketConnectionStatus,
  type SocketStatus,
} from '@/utils/appState';
import { createLogger, describeForLog } from '@/utils/logger';
import { startTimer, type TimerHandle } from '@/utils/timer';

const log = createLogger('Socket');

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

type Library = (url: string, options: SocketIOClient.ConnectOpts) => SocketIOClient.Socket;

/**
 * The connection is named by the sign-in token as the query parameter `auth`, the Socket.IO 2 way;
 * the backend routes driver-addressed events by it. Every (re)connection reads the query anew.
 */
function connectionQuery(token: string | undefined): Record<string, string> {
  return { auth: token ?? '' };
}
type Handler = (...args: unknown[]) => unknown;

/** The library's reports on its connection, which the connection's state is made of. */
const connectionReports: readonly string[] = ['connect', 'connect_error', 'disconnect'];

// The parts of the library's objects this module reaches into; nothing else touches them.
interface EnginePacket {
  type?: string;
  data?: unknown;
}

interface EngineInternals {
  readyState: string;
  onPacket(packet: EnginePacket): void;
  onError(error: Error): void;
  once(event: 'close', handler: () => void): unknown;
}

interface ManagerInternals {
  opts: SocketIOClient.ConnectOpts;
  decoder: unknown;
  engine?: EngineInternals;
  open(...args: unknown[]): unknown;
  connect(...args: unknown[]): unknown;
}

interface SocketInternals {
  io: ManagerInternals;
  sendBuffer?: { data?: unknown }[];
}

export interface SocketClientDeps {
  /** Loads the client library; it is not part of the first load of the app. */
  load: () => Promise<Library>;
  /** Where faults the driver must not see go: crash reporting, as non-fatal. */
  report: (error: unknown, context: string) => void;
}

const defaultDeps: SocketClientDeps = {
  load: () => import('socket.io-client').then((module) => module.default as unknown as Library),
  report: (error, context) => reportNonFatal(error, context),
};

function isHandshake(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  let value: unknown;
  try {
    value = JSON.parse(data) as unknown;
  } catch {
    return false;
  }
  if (typeof value !== 'object' || value === null) return false;
  const { sid, upgrades, pingInterval, pingTimeout } = value as Record<string, unknown>;
  const positive = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n > 0;
  return (
    typeof sid === 'string' &&
    sid !== '' &&
    Array.isArray(upgrades) &&
    upgrades.every((name) => typeof name === 'string') &&
    positive(pingInterval) &&
    positive(pingTimeout)
  );
}

/** The Java client's name for a failed transport; the JavaScript client never reports it. */
export const engineFailureText = 'io.socket.engineio.client.EngineIOException';

/** The one reason a `disconnect` gives when this app closed the connection itself. */
export const ownDisconnectReason = 'io client disconnect';

/**
 * Whether a connection report is a failure of the connection: the Java client's exception text, any
 * `connect_error` of the JavaScript client, or a `disconnect` that this app did not ask for (a lost
 * transport, or the server ending the connection).
 */
export function isEngineFailure(event: 'connect_error' | 'disconnect', argument: unknown): boolean {
  if (event === 'connect_error') return true;
  const text = describeForLog(argument);
  return text.includes(engineFailureText) || text !== ownDisconnectReason;
}

/**
 * The connection's state, owned by its socket client, which alone feeds it the library's reports:
 * the status, "dropped" when a failure ends a connection that was in step, and "came back" when
 * the next connection opens after a failure. A closing the app asked for is no failure, and it
 * does not forget one that came before it. Lives as long as its client.
 */
export class SocketConnectionState implements SocketConnectionStatus {
  private readonly statusSubject: BehaviorSubject<SocketStatus>;
  private readonly droppedSubject = new Subject<void>();
  private readonly cameBackSubject = new Subject<void>();
  private failed = false;
  readonly status;
  readonly dropped = this.droppedSubject.asObservable();
  readonly cameBack = this.cameBackSubject.asObservable();

  constructor(start: SocketStatus = 'connecting') {
    this.statusSubject = new BehaviorSubject<SocketStatus>(start);
    this.status = this.statusSubject.asObservable();
  }

  get currentStatus(): SocketStatus {
    return this.statusSubject.value;
  }

  get inStep(): boolean {
    return !this.failed;
  }

  /** One report of the library: `connect`, `connect_error` or `disconnect` with its argument. */
  report(event: string, argument?: unknown): void {
    if (event === 'connect') {
      const back = this.failed;
      this.failed = false;
      this.move('connected');
      if (back) this.cameBackSubject.next();
    } else if (event === 'connect_error' || event === 'disconnect') {
      if (!isEngineFailure(event, argument)) {
        this.move('disconnected');
        return;
      }
      this.move('reconnecting');
      if (this.failed) return;
      this.failed = true;
      this.droppedSubject.next();
    }
  }

  /** The app asked for a connection. */
  opening(): void {
    if (this.currentStatus === 'disconnected') this.move('connecting');
  }

  /** The app closed the connection (the library says nothing when it was not up). */
  closed(): void {
    this.move('disconnected');
  }

  private move(next: SocketStatus): void {
    const previous = this.currentStatus;
    if (previous === next) return;
    log.debug(`connection ${previous} → ${next}`);
    this.statusSubject.next(next);
  }
}

/**
 * The one Socket.IO client of the process and its listeners by event name. It keeps the driver
 * reachable whatever the server sends: malformed packets are dropped without disturbing the ones
 * after them, a handler that throws fails alone (logged, reported as non-fatal), a disconnect by
 * the server is followed by a fresh connection, and when the library itself fails on a frame the
 * client is replaced by a new one with the same listeners. A fresh connection is announced to the
 * `reconnect` listeners, as the library's own reconnection is. The connection's state
 * (`connection`) is fed here alone, from the library's reports and the app's own connect and
 * disconnect; whatever must happen on a return listens to its `cameBack`. The library is loaded
 * with the first connection. Lives until the process ends.
 */
export class GuardedSocketClient implements SocketClient {
  private readonly url: string;
  private readonly deps: SocketClientDeps;
  private readonly handlers = new Map<string, Handler[]>();
  // One listener per event name on the library's socket, calling the handlers above.
  private bound = new Map<string, (...args: unknown[]) => void>();
  private socket: SocketIOClient.Socket | undefined;
  private library: Library | undefined;
  private loading: Promise<void> | undefined;
  private wanted = true;
  private unsent: unknown[][] = [];
  private retry: TimerHandle | undefined;
  private attempts = 0;
  private announceReconnect = false;
  private malformedReported = false;
  private token: string | undefined;
  readonly connection = new SocketConnectionState();

  constructor(url: string, token?: string, deps: SocketClientDeps = defaultDeps) {
    this.url = url;
    this.token = token;
    this.deps = deps;
    this.start();
  }

  /** The sign-in token the next connection is named by (a driver who signed in since the last). */
  useToken(token: string | undefined): void {
    this.token = token;
    if (this.socket) (this.socket as unknown as SocketInternals).io.opts.query = connectionQuery(token);
  }

  /** Whether the connection (open, opening or to come) is named by `token`. */
  isNamedBy(token: string | undefined): boolean {
    return (this.token ?? '') === (token ?? '');
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** Settles once the library has loaded and the client exists (or the load failed). */
  whenCreated(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  connect(): this {
    this.wanted = true;
    this.connection.opening();
    if (!this.socket) this.start();
    else if (!this.socket.connected) this.socket.connect();
    return this;
  }

  disconnect(): this {
    this.wanted = false;
    this.retry?.cancel();
    this.retry = undefined;
    this.announceReconnect = false;
    this.socket?.disconnect();
    this.connection.closed();
    return this;
  }

  /**
   * Disconnects and settles once the connection is really closed: the library closes the transport
   * only after its last packet is written, and a reconnect before that would open a second
   * connection beside the first.
   */
  disconnectAndWait(): Promise<void> {
    const engine = this.socket && (this.socket as unknown as SocketInternals).io.engine;
    this.disconnect();
    if (!engine || engine.readyState === 'closed') return Promise.resolve();
    return new Promise((resolve) => void engine.once('close', resolve));
  }

  on(event: string, handler: (...args: unknown[]) => void): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    this.bind(event);
    return this;
  }

  /** Without a handler, every handler of the event goes. */
  off(event: string, handler?: (...args: unknown[]) => void): this {
    const left = handler ? (this.handlers.get(event) ?? []).filter((each) => each !== handler) : [];
    if (left.length > 0) this.handlers.set(event, left);
    else {
      this.handlers.delete(event);
      this.unbind(event);
    }
    return this;
  }

  hasListeners(event: string): boolean {
    return (this.handlers.get(event)?.length ?? 0) > 0;
  }

  emit(event: string, ...args: unknown[]): this {
    if (this.socket) this.socket.emit(event, ...args);
    else this.unsent.push([event, ...args]);
    return this;
  }

  private start(): void {
    if (this.socket || this.loading) return;
    if (this.library) {
      this.create(this.library);
      return;
    }
    this.loading = this.deps.load().then(
      (library) => {
        this.loading = undefined;
        this.library = library;
        if (this.wanted && !this.socket) this.create(library);
      },
      (error: unknown) => {
        this.loading = undefined;
        log.debug('socket client not loaded: ', error);
        this.deps.report(error, 'loading the socket client');
        this.later(() => this.start());
      },
    );
  }

  private create(library: Library): void {
    const socket = library(this.url, { ...socketOptions, query: connectionQuery(this.token) });
    this.harden(socket);
    this.socket = socket;
    this.bound = new Map();
    for (const event of [...connectionReports, ...this.handlers.keys()]) this.bind(event);
    const unsent = this.unsent;
    this.unsent = [];
    for (const args of unsent) socket.emit(...(args as [string, ...unknown[]]));
  }

  private bind(event: string): void {
    if (!this.socket || this.bound.has(event)) return;
    const listener = (...args: unknown[]) => this.dispatch(event, args);
    this.bound.set(event, listener);
    this.socket.on(event, listener);
  }

  // A name nobody listens to any more leaves the library's socket: names carry a booking, so
  // every ride would otherwise leave its own behind.
  private unbind(event: string): void {
    const listener = this.bound.get(event);
    if (!listener || connectionReports.includes(event)) return;
    this.bound.delete(event);
    this.socket?.off(event, listener);
  }

  private dispatch(event: string, args: unknown[]): void {
    if (event === 'connect') {
      this.attempts = 0;
      this.malformedReported = false;
    }
    if (event === 'disconnect') this.afterDisconnect(args[0]);
    if (connectionReports.includes(event)) this.connection.report(event, args[0]);
    for (const handler of [...(this.handlers.get(event) ?? [])]) this.run(event, handler, args);
    if (event === 'connect' && this.announceReconnect) {
      this.announceReconnect = false;
      for (const handler of [...(this.handlers.get('reconnect') ?? [])]) this.run('reconnect', handler, [1]);
    }
  }

  private run(event: string, handler: Handler, args: unknown[]): void {
    const failed = (error: unknown) => {
      log.debug(`handler of ${event} failed: `, error);
      this.deps.report(error, `socket event ${event}`);
    };
    try {
      const result = handler(...args);
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  // The library reconnects after a lost connection by itself, but not after the server ended it.
  private afterDisconnect(reason: unknown): void {
    if (reason !== 'io server disconnect' || !this.wanted) return;
    log.debug('the server ended the connection; connecting again');
    this.announceReconnect = true;
    this.later(() => {
      if (this.wanted && this.socket && !this.socket.connected) this.socket.connect();
    });
  }

  /** Runs `step` after the library's reconnection delay for the attempts so far. */
  private later(step: () => void): void {
    this.retry?.cancel();
    const base = socketOptions.reconnectionDelay ?? 1000;
    const most = socketOptions.reconnectionDelayMax ?? 5000;
    const jitter = socketOptions.randomizationFactor ?? 0.5;
    const delay = Math.min(base * 2 ** this.attempts, most) * (1 + jitter * (Math.random() * 2 - 1));
    this.attempts += 1;
    this.retry = startTimer(delay, () => {
      this.retry = undefined;
      step();
    });
  }

  private malformed(reason: string): void {
    log.debug(`malformed packet dropped: ${reason}`);
    if (this.malformedReported) return;
    this.malformedReported = true;
    this.deps.report(new Error(`Malformed socket packet: ${reason}`), 'socket');
  }

  /** Our decoder in place of the library's, and a guard around every Engine.IO connection it opens. */
  private harden(socket: SocketIOClient.Socket): void {
    const manager = (socket as unknown as SocketInternals).io;
    manager.decoder = new SocketPacketDecoder((reason) => this.malformed(reason));
    const guarded = new WeakSet<EngineInternals>();
    const guard = () => {
      const engine = manager.engine;
      if (!engine || guarded.has(engine)) return;
      guarded.add(engine);
      const onPacket = engine.onPacket;
      engine.onPacket = (packet: EnginePacket) => {
        if (packet.type === 'open' && !(engine.readyState === 'opening' && isHandshake(packet.data))) {
          this.malformed('handshake');
          if (engine.readyState === 'opening') engine.onError(new Error('malformed handshake'));
          return;
        }
        // Engine.IO 3 has no error packet: this is its parser naming a frame it could not read,
        // which the library would answer by dropping the connection.
        if (packet.type === 'error' || packet.type === undefined) {
          this.malformed('Engine.IO frame');
          return;
        }
        try {
          onPacket.call(engine, packet);
        } catch (error) {
          log.debug('the socket client failed on a frame; replacing it: ', error);
          this.deps.report(error, 'socket frame');
          startTimer(0, () => this.replace(socket));
        }
      };
    };
    guard();
    const open = manager.open;
    manager.open = manager.connect = function (this: ManagerInternals, ...args: unknown[]) {
      const result = open.apply(this, args);
      guard();
      return result;
    };
  }

  /** A new client with the same listeners; what the old one had not sent yet goes with it. */
  private replace(broken: SocketIOClient.Socket): void {
    if (this.socket !== broken) return;
    const buffered = ((broken as unknown as SocketInternals).sendBuffer ?? [])
      .map((packet) => packet.data)
      .filter((data): data is unknown[] => Array.isArray(data));
    this.socket = undefined;
    for (const [event, listener] of this.bound) broken.off(event, listener);
    broken.disconnect();
    // Its listeners hear of the lost connection as of any other, so the fresh one is restored after.
    this.dispatch('disconnect', ['transport error']);
    this.unsent = [...buffered, ...this.unsent];
    if (!this.wanted || !this.library) return;
    this.announceReconnect = true;
    this.create(this.library);
  }
}

/**
 * The one client of the process. We keep the instance ourselves rather than trusting the library's
 * per-host cache, so a second `initSocket` can never open a second connection.
 */
let client: GuardedSocketClient | undefined;

/** Creates the client on the first call; later calls hand back the same one. */
export function obtainSocketClient(url: string = backendBaseUrl, token?: string): GuardedSocketClient {
  client ??= new GuardedSocketClient(url, token);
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
  // A connection opened before the sign-in was read (or for another one) is opened again under the
  // current token: the backend routes the driver's events by the name a connection opened with.
  if (!socket.isNamedBy(state.authToken)) await socket.disconnectAndWait();
  if (!socket.connected) {
    socket.useToken(state.authToken);
    socket.connect();
  }
  await socket.whenCreated();
  return socket;
}

/** Disconnects the one client and settles once its connection is really closed. */
export function disconnectSocketClient(): Promise<void> {
  return client?.disconnectAndWait() ?? Promise.resolve();
}

/** Tests only: forget the client after closing it. */
export function dropSocketClientForTests(): void {
  client?.disconnect();
  client = undefined;
}
