// @vitest-environment node
import io from 'socket.io-client';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { getJson } from './backendClient.ts';

/**
 * Connects real Socket.IO clients to the dev backend and reads back, through /dev/socket-log, what
 * the server noted about them. The current client is kept in a variable shared by the tests, so
 * the hook after each test can close it even when an assertion failed half-way.
 */
let backend: DevBackend;
let client: SocketIOClient.Socket | undefined;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});
afterEach(() => {
  client?.close();
  client = undefined;
});

/** A client as the app makes it: socket.io-client 2 (Engine.IO 3), websocket only, default namespace. */
function connect(url: string): Promise<SocketIOClient.Socket> {
  // forceNew keeps the library from reusing a cached connection to the same URL, and without
  // reconnection a closed socket stays closed.
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  client = socket;
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

describe('Socket.IO for the app', () => {
  it('accepts an Engine.IO 3 client over websocket and logs the connection', async () => {
    const socket = await connect(backend.url);

    expect(await getJson(`${backend.url}/dev/socket-log`)).toEqual([
      { type: 'connect', socketId: expect.any(String), protocol: 3, transport: 'websocket', driverId: null },
    ]);
    expect(socket.connected).toBe(true);
  });

  it('logs an event with its payload text exactly as sent, then the disconnection', async () => {
    const socket = await connect(backend.url);
    // The uneven spacing matters: parsing the text and writing it again would drop it and fail the
    // comparison.
    const payload = '{"data" : {"auth": "token","userId" : "driver"}}';
    socket.emit('tripStart', payload);

    // emit returns before the server has handled the event, so the log is polled until the entry
    // appears.
    await vi.waitFor(async () =>
      expect(await getJson(`${backend.url}/dev/socket-log`)).toContainEqual(
        expect.objectContaining({ type: 'event', event: 'tripStart', args: [payload] }),
      ),
    );
    socket.close();
    await vi.waitFor(async () =>
      expect(await getJson(`${backend.url}/dev/socket-log`)).toContainEqual(
        expect.objectContaining({ type: 'disconnect' }),
      ),
    );
  });
});

describe('closing the backend', () => {
  it('completes with a client connected, frees the port and ends the connection', async () => {
    const other = await startDevBackend({ port: 0 });
    const socket = await connect(other.url);
    // Listens before the close starts; attached later, it could miss the event and wait until the
    // test times out.
    const disconnected = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));

    await other.close();

    await disconnected;
    await expect(fetch(`${other.url}/dev/socket-log`)).rejects.toThrow();
  });
});
