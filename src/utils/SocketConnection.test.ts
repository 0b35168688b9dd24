/*
 * Checks SocketConnection against a fake socket client that counts handlers, plays server events
 * and records what was sent. setUp puts the fake on a new state, where the connection finds it as
 * state.socket. serverEmit then drives the path from the bound wrapper through the event's decoder
 * to the test's handler. The cases settle which handlers survive a rebinding, which arguments are
 * held back, where a handler's failure goes and when a sent text is written.
 */
import { createFakeSocketClient, type FakeSocketClient } from '@/test/fakeSocketClient';
import { initialAppState, type AppState } from '@/utils/appState';
import { SocketConnection } from '@/utils/SocketConnection';

function setUp(client: FakeSocketClient | undefined = createFakeSocketClient()) {
  const state: AppState = { ...initialAppState(), socket: client };
  const reportError = vi.fn();
  const initSocket = vi.fn(async () => {
    state.socket = client ?? createFakeSocketClient();
    return state.socket;
  });
  const disconnect = async () => void state.socket?.disconnect();
  return {
    state,
    reportError,
    connection: new SocketConnection({ state, reportError, initSocket, disconnect }),
  };
}

describe('SocketConnection', () => {
  it('keeps one handler per name when a name is bound twice', () => {
    const client = createFakeSocketClient();
    const { connection } = setUp(client);
    const first = vi.fn();
    const second = vi.fn();
    connection.listen('tripStatus', 'drv', first);
    connection.listen('tripStatus', 'drv', second);
    client.serverEmit('tripStatus-drv', { data: { bookingLocations: [] } });
    expect(client.handlerCount('tripStatus-drv')).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it.each([
    ['newMessage', [4021, 4022, 4023]],
    ['updateTip', [4021, 4022, 4023]],
    ['driverCancel', ['rider-a', 'rider-b', 'rider-c']],
  ] as const)('keeps one name of %s: the next booking or rider takes the last one off', (event, ids) => {
    const client = createFakeSocketClient();
    const { connection } = setUp(client);
    const handler = vi.fn();
    for (const id of ids) connection.listen(event, id, handler);
    // Binding 4022 takes newMessage-4021 off and binding 4023 takes newMessage-4022 off, because
    // listen remembers the last name per event; that leaves 0, 0 and 1.
    expect(ids.map((id) => client.handlerCount(`${event}-${id}`))).toEqual([0, 0, 1]);
    client.serverEmit(`${event}-${ids[0]}`, { status: 200, data: {} });
    expect(handler).not.toHaveBeenCalled();
  });

  it('runs the engine handler first and the toll screen beside it on tripComplete-', () => {
    const client = createFakeSocketClient();
    const { connection } = setUp(client);
    const order: string[] = [];
    // push returns the new length, and bind treats a truthy result as a promise and calls catch on
    // it, so void discards the number.
    connection.listen('tripComplete', 'drv', () => void order.push('engine'));
    connection.listenBeside('tripComplete', 'drv', () => void order.push('toll'));
    client.serverEmit('tripComplete-drv', { status: 200, data: { driverId: 'drv' } });
    expect(order).toEqual(['engine', 'toll']);
    // listen clears the whole name before binding, so the engine and toll handlers both go and one
    // handler is left, not three.
    connection.listen('tripComplete', 'drv', () => void order.push('next ride'));
    expect(client.handlerCount('tripComplete-drv')).toBe(1);
  });

  it.each([
    ['a string', 'text'],
    ['a list', [1]],
    ['null', null],
    ['an object without status', { data: {} }],
  ])('hands a handler nothing for %s', (_name, argument) => {
    const client = createFakeSocketClient();
    const { connection } = setUp(client);
    const handler = vi.fn();
    // The decoder answers undefined for these arguments, which ends the wrapper before the
    // handler. What is accepted depends on the event: tripStatus takes an answer without status in
    // the first case.
    connection.listen('tripRequest', 'drv', handler);
    expect(() => client.serverEmit('tripRequest-drv', argument)).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });

  it('reports a handler that throws or rejects instead of throwing into the client', async () => {
    const client = createFakeSocketClient();
    const { connection, reportError } = setUp(client);
    connection.listen('cancelTripRequest', 'drv', () => {
      throw new Error('boom');
    });
    connection.listen('updateTip', 7, () => Promise.reject(new Error('late boom')));
    expect(() => client.serverEmit('cancelTripRequest-drv', { status: 200 })).not.toThrow();
    client.serverEmit('updateTip-7', { status: 200 });
    // The throw is reported during serverEmit itself, but the rejection arrives through the
    // promise's catch in a later microtask, so the second report has to be waited for.
    await vi.waitFor(() => expect(reportError).toHaveBeenCalledTimes(2));
    expect(reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'boom' }),
      'cancelTripRequest-drv',
    );
  });

  it('removes every handler of a name', () => {
    const client = createFakeSocketClient();
    const { connection } = setUp(client);
    connection.listen('tripComplete', 'drv', vi.fn());
    connection.listenBeside('tripComplete', 'drv', vi.fn());
    // Takes the full name, id included, and calls off without a handler, which clears the bindings
    // of listen and listenBeside alike.
    connection.disconnectListen('tripComplete-drv');
    expect(client.handlerCount('tripComplete-drv')).toBe(0);
  });

  it('does nothing, and reports nothing, while there is no client', () => {
    const { connection, reportError } = setUp(undefined);
    expect(() => {
      connection.listen('tripRequest', 'drv', vi.fn());
      connection.send({ name: 'tripStatus', auth: 'a', userId: 'u' });
      connection.disconnectListen('tripRequest-drv');
    }).not.toThrow();
    expect(reportError).not.toHaveBeenCalled();
  });

  it('sends one text argument, buffered while disconnected and written once connected', async () => {
    const client = createFakeSocketClient({ connected: false });
    const { connection } = setUp(client);
    connection.send({ name: 'tripStatus', auth: 'tok', userId: 'drv' });
    // send has already emitted; the fake holds the event back until socketConnect finds it
    // unconnected and calls connect.
    expect(client.sent).toEqual([]);
    await connection.socketConnect();
    expect(client.sent).toEqual([
      { event: 'tripStatus', args: ['{"data" : {"auth":"tok","userId":"drv"}}'] },
    ]);
  });

  it('binds its log-only connection handlers once per client', async () => {
    const client = createFakeSocketClient();
    const { connection } = setUp(client);
    await connection.socketConnect();
    // The second call finds this client in the module-wide loggedClients set and skips the
    // binding; otherwise each count would be 2. The set goes by client, so a new fake starts
    // unbound.
    await connection.socketConnect();
    expect(
      ['connect', 'connect_error', 'connect_timeout', 'error'].map((name) => client.handlerCount(name)),
    ).toEqual([1, 1, 1, 1]);
  });
});
