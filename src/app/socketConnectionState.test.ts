// @vitest-environment node
import { GuardedSocketClient, SocketConnectionState } from '@/app/socketClient';
import type { SocketStatus } from '@/utils/appState';

type Listener = (...args: unknown[]) => void;

/** The library's socket as far as the client reaches it; the test plays its connection reports. */
class LibrarySocket {
  connected = false;
  /**
   * Counts calls to `connect`, which is how a test notices a retry the client makes by itself.
   */
  connects = 0;
  /**
   * `open` and `connect` do nothing, so no step here reaches the network.
   */
  readonly io = { opts: {}, decoder: undefined, open() {}, connect() {} };
  private readonly listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): void {
    // Stores a new array instead of changing the old one, so a listener that adds or removes
    // another during `report` does not disturb the loop in progress.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  off(event: string, listener: Listener): void {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((each) => each !== listener),
    );
  }
  emit(): void {}
  /**
   * Reports nothing by itself: a test decides when the connection opens with a `connect` step.
   */
  connect(): void {
    this.connects += 1;
  }
  disconnect(): void {
    // Silent when already down. In the row with `ping timeout`, the later `disconnected` status
    // therefore cannot come from a library event.
    if (this.connected) this.report('disconnect', 'io client disconnect');
  }
  report(event: string, argument?: unknown): void {
    // `connect` sets it, `disconnect` clears it, and other events leave it alone: a
    // `connect_error` while down keeps it false. It changes before the listeners run, so they read
    // the new value.
    this.connected = event === 'connect' || (this.connected && event !== 'disconnect');
    for (const listener of this.listeners.get(event) ?? []) listener(argument);
  }
}

/**
 * Returns a client whose library socket exists but has reported nothing. Subscribing here, before
 * the first step, is why each expected list starts with `connecting`.
 */
async function watchedClient() {
  let library: LibrarySocket | undefined;
  const client = new GuardedSocketClient('http://127.0.0.1:1', 'token-1', {
    load: () =>
      Promise.resolve(() => {
        library = new LibrarySocket();
        return library as unknown as SocketIOClient.Socket;
      }),
    report: () => undefined,
  });
  // `library` is assigned when the client calls the loaded function, so it cannot be used before
  // this resolves.
  await client.whenCreated();
  const seen = { statuses: [] as SocketStatus[], dropped: 0, cameBack: 0 };
  client.connection.status.subscribe((status) => seen.statuses.push(status));
  client.connection.dropped.subscribe(() => (seen.dropped += 1));
  client.connection.cameBack.subscribe(() => (seen.cameBack += 1));
  return { client, library: library!, seen };
}

type Step =
  | readonly ['library', string, unknown?]
  | readonly ['app disconnects']
  | readonly ['app connects']
  | readonly ['client retries'];

// Puts the client's retry delay on a clock the test moves, so no case really waits for it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the connection state the socket client publishes', () => {
  // After the steps come the statuses in order, then how often `dropped` and `cameBack` fire.
  // Repeats are not published: two `connect_error` reports in a row give one `reconnecting` and
  // one drop.
  it.each<[string, Step[], SocketStatus[], number, number]>([
    [
      'a lost transport, back through the library',
      [
        ['library', 'connect'],
        ['library', 'disconnect', 'transport close'],
        ['library', 'connect_error', new Error('refused')],
        ['library', 'connect'],
      ],
      ['connecting', 'connected', 'reconnecting', 'connected'],
      1,
      1,
    ],
    [
      'the server ending it, back through the client itself',
      [
        ['library', 'connect'],
        ['library', 'disconnect', 'io server disconnect'],
        ['client retries'],
        ['library', 'connect'],
      ],
      ['connecting', 'connected', 'reconnecting', 'connected'],
      1,
      1,
    ],
    [
      'a first connection that fails before it opens',
      [
        ['library', 'connect_error', new Error('refused')],
        ['library', 'connect_error', new Error('refused')],
        ['library', 'connect'],
      ],
      ['connecting', 'reconnecting', 'connected'],
      1,
      1,
    ],
    [
      'a disconnect the app asked for, then a connection',
      [['library', 'connect'], ['app disconnects'], ['app connects'], ['library', 'connect']],
      ['connecting', 'connected', 'disconnected', 'connecting', 'connected'],
      0,
      0,
    ],
    [
      'a failure, a disconnect the app asked for while down, then a connection',
      [
        ['library', 'connect'],
        ['library', 'disconnect', 'ping timeout'],
        ['app disconnects'],
        ['app connects'],
        ['library', 'connect'],
      ],
      ['connecting', 'connected', 'reconnecting', 'disconnected', 'connecting', 'connected'],
      1,
      1,
    ],
  ])('%s', async (_name, steps, statuses, dropped, cameBack) => {
    const { client, library, seen } = await watchedClient();
    for (const step of steps) {
      if (step[0] === 'library') library.report(step[1], step[2]);
      else if (step[0] === 'app disconnects') client.disconnect();
      else if (step[0] === 'app connects') client.connect();
      else {
        const before = library.connects;
        // The async form also lets promise callbacks run between timers. Ten seconds must bring
        // exactly one more `connect` call.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(library.connects).toBe(before + 1);
      }
    }
    expect(seen).toEqual({ statuses, dropped, cameBack });
    // Each sequence ends connected, so the state has to be in step again whatever came before.
    expect(client.connection.inStep).toBe(true);
  });

  it('is out of step from a failure until the connection is back', () => {
    // Starting as `connected` makes the first reading true without a report.
    const state = new SocketConnectionState('connected');
    const readings = [state.inStep];
    state.report('disconnect', 'transport close');
    readings.push(state.inStep);
    state.report('connect_error', 'timeout');
    readings.push(state.inStep);
    state.report('connect');
    readings.push(state.inStep);
    expect(readings).toEqual([true, false, false, true]);
  });

  it('a late subscriber starts from the current status', () => {
    const state = new SocketConnectionState();
    state.report('connect');
    const seen: SocketStatus[] = [];
    // Unsubscribes at once, so the status has to be delivered during `subscribe` itself; a later
    // delivery would leave `seen` empty.
    state.status.subscribe((status) => seen.push(status)).unsubscribe();
    expect([seen, state.currentStatus]).toEqual([['connected'], 'connected']);
  });
});
