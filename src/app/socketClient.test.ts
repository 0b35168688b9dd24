// @vitest-environment node
import { dropSocketClientForTests, initSocket } from '@/app/socketClient';
import { initialAppState } from '@/utils/appState';
import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  // The client goes first: with unlimited reconnection attempts, it would otherwise keep trying to
  // reach the closed backend.
  dropSocketClientForTests();
  await backend.close();
});

/** The library's transport under the client: a second connection would be a second one. */
function transportOf(socket: unknown): unknown {
  // Undefined until the library has loaded; a fresh connection gets a new engine object, so
  // identity tells whether one was opened.
  return (socket as { socket?: { io: { engine: unknown } } }).socket?.io.engine;
}

function connections() {
  return backend.logs.socket.filter((entry) => entry.type === 'connect');
}

describe('initSocket against the development backend', () => {
  it('opens one Engine.IO 3 websocket connection for two calls, and reconnects the same client after a disconnect', async () => {
    const state = initialAppState();
    const first = await initSocket(state, backend.url);
    const transport = transportOf(first);
    expect(transport).toBeDefined();
    // The first connection may still be opening here, so this call can reach `connect()` again and
    // must not open another transport.
    const second = await initSocket(state, backend.url);
    expect(second).toBe(first);
    expect(state.socket).toBe(first);
    expect(transportOf(second)).toBe(transport);
    await vi.waitFor(() => expect(first.connected).toBe(true));
    expect(transportOf(first)).toBe(transport);
    expect(connections()).toEqual([expect.objectContaining({ protocol: 3, transport: 'websocket' })]);

    first.disconnect();
    // Both tokens are empty, so `initSocket` skips `disconnectAndWait`; without this wait the
    // reconnect could overlap the closing transport.
    await vi.waitFor(() =>
      expect(backend.logs.socket.some((entry) => entry.type === 'disconnect')).toBe(true),
    );
    const again = await initSocket(state, backend.url);
    expect(again).toBe(first);
    await vi.waitFor(() => expect(again.connected).toBe(true));
    expect(connections()).toHaveLength(2);
  });

  it('opens a connection made before the sign-in again under the token, so the driver is named by it', async () => {
    // The previous test leaves the shared client connected, and `initSocket` would hand it back.
    dropSocketClientForTests();
    backend.logs.socket.length = 0;
    const state = initialAppState();
    const socket = await initSocket(state, backend.url);
    await vi.waitFor(() => expect(socket.connected).toBe(true));
    state.authToken = 'dev-driver-token-7f3a9c2e';
    // The name changes from '' to the token, so this call waits for the close, sets the new query
    // and reconnects: first entry null, second the driver's id.
    await initSocket(state, backend.url);
    await vi.waitFor(() =>
      expect(connections().map((entry) => entry.type === 'connect' && entry.driverId)).toEqual([
        null,
        '3f6c2a8e-9b1d-4e57-8a0c-5d2f7b4e1a90',
      ]),
    );
    const transport = transportOf(socket);
    // Same token and already connected: neither the close nor the connect branch runs, so the
    // count stays at 2.
    await initSocket(state, backend.url);
    expect(transportOf(socket)).toBe(transport);
    expect(socket.connected).toBe(true);
    expect(connections()).toHaveLength(2);
  });
});
